/*
 * Runs attachViewportCanvas against real DOM elements, with the layout width and the 2D context
 * stubbed on the canvas prototype. The cases cover placing a canvas, finding it again, adopting
 * one of the page, and inputs that give null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { attachViewportCanvas } from './canvas'

function fakeContext() {
  return { setTransform: vi.fn(), clearRect: vi.fn(), scale: vi.fn() }
}

/**
 * Stubs the prototype because the canvas may not exist until the call under test creates it.
 * Returns the context so a test can inspect its calls.
 */
function layOut(width: number) {
  const context = fakeContext()
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
  return context
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('attachViewportCanvas', () => {
  it('places a canvas of the class in the viewport, sized by the pixel ratio and scaled', () => {
    document.body.innerHTML = '<div id="radar"><div class="placeholder"></div></div>'
    // 320.7 is floored to 320, the height callback gives 160, and a ratio of 3 makes the backing
    // store 960 × 480.
    const context = layOut(320.7)
    const surface = attachViewportCanvas({ viewportId: 'radar', canvasClass: 'qm-chart-canvas', selector: '.placeholder', height: (w) => w / 2, pixelRatio: 3 })
    const canvas = document.querySelector('#radar canvas.qm-chart-canvas') as HTMLCanvasElement
    expect(surface).toMatchObject({ width: 320, height: 160 })
    expect([canvas.width, canvas.height, canvas.style.height, canvas.style.display]).toEqual([960, 480, '160px', 'block'])
    expect((document.querySelector('.placeholder') as HTMLElement).style.display).toBe('none')
    // Clearing is in device pixels because it happens under the identity transform, before the
    // scale.
    expect(context.clearRect).toHaveBeenCalledWith(0, 0, 960, 480)
    expect(context.scale).toHaveBeenCalledWith(3, 3)
  })

  it('reuses its canvas on the next drawing, and a page canvas found by the selector', () => {
    document.body.innerHTML = '<div id="a"></div><div id="b"><canvas class="own"></canvas></div>'
    layOut(100)
    attachViewportCanvas({ viewportId: 'a', canvasClass: 'qm-chart-canvas', height: 50, pixelRatio: 2 })
    // The second call finds the first one's canvas by its class; without that lookup each drawing
    // would add another canvas.
    attachViewportCanvas({ viewportId: 'a', canvasClass: 'qm-chart-canvas', height: 50, pixelRatio: 2 })
    expect(document.querySelectorAll('#a canvas')).toHaveLength(1)
    // No canvas of the class exists here, so the selector's canvas is adopted rather than hidden
    // and replaced.
    attachViewportCanvas({ viewportId: 'b', canvasClass: 'qm-chart-canvas', selector: 'canvas.own', height: 50, pixelRatio: 2 })
    expect(document.querySelectorAll('#b canvas')).toHaveLength(1)
    expect((document.querySelector('canvas.own') as HTMLCanvasElement).width).toBe(200)
  })

  it.each([
    ['no viewport', '<div id="other"></div>', 100],
    ['no laid-out width', '<div id="radar"></div>', 0],
  ])('answers null with %s', (_name, html, width) => {
    document.body.innerHTML = html
    layOut(width)
    expect(attachViewportCanvas({ viewportId: 'radar', canvasClass: 'c', height: 10, pixelRatio: 2 })).toBeNull()
  })

  // The canvas is placed and sized before its context is requested, so null here comes from the
  // last check.
  it('answers null without a 2D context', () => {
    document.body.innerHTML = '<div id="radar"></div>'
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 100 } as DOMRect)
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    expect(attachViewportCanvas({ viewportId: 'radar', canvasClass: 'c', height: 10, pixelRatio: 2 })).toBeNull()
  })
})
