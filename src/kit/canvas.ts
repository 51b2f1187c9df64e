// 2D canvases placed inside page elements, sized for the device's pixel
// ratio so drawings stay sharp. Callers draw in CSS pixels.

/** The part of the 2D context that the app's drawings use. */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'stroke'
  | 'fill'
  | 'arc'
  | 'fillText'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
>

export interface CanvasSurface {
  context: Canvas2D
  /** CSS pixels. */
  width: number
  height: number
}

export interface ViewportCanvasOptions {
  /** Id of the element the canvas lives in. */
  viewportId: string
  /** Class of the canvas this module places (and finds again). */
  canvasClass: string
  /** A canvas of the page to use when there is none of that class. */
  selector?: string
  height: number | ((width: number) => number)
  pixelRatio: number
}

function query(root: ParentNode, selector: string): Element | null {
  try {
    return root.querySelector(selector)
  } catch {
    return null
  }
}

/**
 * Finds or places the canvas inside the viewport and prepares it: backing
 * store of width × ratio by height × ratio pixels, shown at width × height,
 * cleared and scaled by the ratio. Null when there is no viewport, no laid-out
 * width yet or no 2D context.
 */
export function attachViewportCanvas(options: ViewportCanvasOptions): CanvasSurface | null {
  const viewport = document.getElementById(options.viewportId)
  if (!viewport) return null
  let canvas = query(viewport, `canvas.${options.canvasClass}`) as HTMLCanvasElement | null
  if (!canvas) {
    const found = options.selector ? query(viewport, options.selector) : null
    if (found instanceof HTMLCanvasElement) {
      canvas = found
    } else {
      if (found instanceof HTMLElement) found.style.display = 'none'
      canvas = document.createElement('canvas')
      canvas.className = options.canvasClass
      canvas.style.display = 'block'
      canvas.style.width = '100%'
      viewport.appendChild(canvas)
    }
  }
  const width = Math.floor(canvas.getBoundingClientRect().width)
  if (!(width > 0)) return null
  const height = typeof options.height === 'function' ? options.height(width) : options.height
  if (!(height > 0)) return null
  const ratio = options.pixelRatio
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  // The canvas of this module keeps its 100 % width so it follows the viewport.
  if (!canvas.classList.contains(options.canvasClass)) canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  const context = canvas.getContext('2d')
  if (!context) return null
  context.setTransform(1, 0, 0, 1, 0, 0)
  context.clearRect(0, 0, canvas.width, canvas.height)
  context.scale(ratio, ratio)
  return { context, width, height }
}

/** Resolves after the next frame is painted (or 100 ms, when frames are paused). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100)
    try {
      requestAnimationFrame(() => {
        clearTimeout(timer)
        resolve()
      })
    } catch {
      // no frames: the timer resolves
    }
  })
}
