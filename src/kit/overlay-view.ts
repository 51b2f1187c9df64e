// Overlay views: a layer laid over a rectangle of the top page (over a
// video, say) that draws rectangles and texts and takes the touches there.
// The browser draws it with absolutely placed boxes inside the page's
// scroller, so it scrolls and hides with its page.
import { maybeActivePageStack } from './pages/active-stack'

export interface OverlayRect {
  left: number
  top: number
  width: number
  height: number
}

export interface OverlayShape {
  id: string
  kind: 'rect' | 'text'
  rect: OverlayRect
  color: string
  radius?: number
  text?: string
  fontSize?: number
}

/** A touch or click in the page coordinates the view was created with. */
export interface OverlayPointerEvent {
  clientX: number
  clientY: number
}

export type OverlayPointerType = 'touchstart' | 'touchmove' | 'touchend' | 'click'

export interface OverlayView {
  /** Replaces everything drawn with these shapes. */
  draw(shapes: readonly OverlayShape[]): void
  on(type: OverlayPointerType, listener: (e: OverlayPointerEvent) => void): void
  close(): void
}

export interface OverlayViews {
  create(id: string, rect: OverlayRect): OverlayView
}

function createBrowserView(id: string, rect: OverlayRect): OverlayView {
  const host = maybeActivePageStack()?.top.value?.scroller
  if (!host) throw new Error('no page to attach to')
  const hostRect = host.getBoundingClientRect()
  const el = document.createElement('div')
  el.id = id
  el.className = 'kit-overlay-view'
  Object.assign(el.style, {
    position: 'absolute',
    left: `${Math.round(rect.left - hostRect.left + host.scrollLeft)}px`,
    top: `${Math.round(rect.top - hostRect.top + host.scrollTop)}px`,
    width: `${Math.round(rect.width)}px`,
    height: `${Math.round(rect.height)}px`,
    zIndex: '5',
    touchAction: 'none',
    userSelect: 'none',
    webkitUserSelect: 'none',
  })
  host.append(el)

  // Coordinates as if the page had not scrolled since the view was made.
  const toPageEvent = (x: number, y: number): OverlayPointerEvent => {
    const now = el.getBoundingClientRect()
    return { clientX: x - now.left + rect.left, clientY: y - now.top + rect.top }
  }
  const listeners = new Map<OverlayPointerType, ((e: OverlayPointerEvent) => void)[]>()
  const emit = (type: OverlayPointerType, e: OverlayPointerEvent) => {
    for (const fn of listeners.get(type) ?? []) fn(e)
  }
  const onTouch = (type: OverlayPointerType) => (e: TouchEvent) => {
    const t = e.touches[0] ?? e.changedTouches[0]
    if (e.cancelable) e.preventDefault()
    emit(type, t ? toPageEvent(t.clientX, t.clientY) : { clientX: -1, clientY: -1 })
  }
  const touchHandlers = (['touchstart', 'touchmove', 'touchend'] as const).map((type) => [type, onTouch(type)] as const)
  for (const [type, fn] of touchHandlers) el.addEventListener(type, fn, { passive: false })
  const onClick = (e: MouseEvent) => emit('click', toPageEvent(e.clientX, e.clientY))
  el.addEventListener('click', onClick)

  return {
    draw(shapes) {
      const boxes = shapes.map((s) => {
        const b = document.createElement('div')
        b.dataset.shape = s.id
        Object.assign(b.style, {
          position: 'absolute',
          left: `${s.rect.left}px`,
          top: `${s.rect.top}px`,
          width: `${s.rect.width}px`,
          height: `${s.rect.height}px`,
          borderRadius: `${s.radius ?? 0}px`,
          pointerEvents: 'none',
        })
        if (s.kind === 'rect') b.style.background = s.color
        else {
          Object.assign(b.style, {
            color: s.color,
            fontSize: `${s.fontSize ?? 13}px`,
            lineHeight: `${s.rect.height}px`,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            fontFamily: 'system-ui, sans-serif',
          })
          b.textContent = s.text ?? ''
        }
        return b
      })
      el.replaceChildren(...boxes)
    },
    on(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener])
    },
    close() {
      for (const [type, fn] of touchHandlers) el.removeEventListener(type, fn)
      el.removeEventListener('click', onClick)
      listeners.clear()
      el.remove()
    },
  }
}

const browserViews: OverlayViews = { create: createBrowserView }
let views: OverlayViews | null = typeof document === 'undefined' ? null : browserViews

/** The overlay views of this runtime; null where it has none. */
export function overlayViews(): OverlayViews | null {
  return views
}

/** Puts other views in place (a test fake, or null for a runtime without them); answers a restore function. */
export function setOverlayViews(next: OverlayViews | null): () => void {
  const previous = views
  views = next
  return () => {
    views = previous
  }
}
