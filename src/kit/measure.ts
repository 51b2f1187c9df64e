import { maybeActivePageStack } from './pages/active-stack'

export interface ElementMeasure {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
  padding: { top: number; right: number; bottom: number; left: number }
  scrollWidth: number
}

function topScroller(): HTMLElement | null {
  return maybeActivePageStack()?.top.value?.scroller ?? null
}

function measure(el: Element): ElementMeasure {
  const rect = el.getBoundingClientRect()
  const style = window.getComputedStyle(el)
  const px = (value: string) => Number.parseFloat(value) || 0
  return {
    left: rect.left,
    top: rect.top,
    right: rect.right,
    bottom: rect.bottom,
    width: rect.width,
    height: rect.height,
    padding: {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    },
    scrollWidth: el.scrollWidth,
  }
}

/** Measures the first element matching the selector inside the top page. */
export function measureElement(selector: string): Promise<ElementMeasure | null> {
  const root = topScroller()?.parentElement ?? document
  const el = root.querySelector(selector)
  return Promise.resolve(el ? measure(el) : null)
}

/**
 * The width the first matching element's text takes on one line at its
 * current style: a copy beside it, off-screen, without wrapping or width
 * limit, is measured and removed. Null when nothing matches.
 */
export function measureNaturalWidth(selector: string): Promise<number | null> {
  const root = topScroller()?.parentElement ?? document
  const el = root.querySelector(selector)
  if (!(el instanceof HTMLElement) || !el.parentElement) return Promise.resolve(null)
  const copy = el.cloneNode(true) as HTMLElement
  copy.removeAttribute('id')
  copy.setAttribute('aria-hidden', 'true')
  Object.assign(copy.style, {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    left: '-10000px',
    top: '0',
    width: 'max-content',
    minWidth: '0',
    maxWidth: 'none',
    whiteSpace: 'nowrap',
  })
  el.parentElement.append(copy)
  try {
    return Promise.resolve(copy.getBoundingClientRect().width)
  } finally {
    copy.remove()
  }
}

/** Measures every element matching the selector inside the top page. */
export function measureElements(selector: string): Promise<ElementMeasure[]> {
  const root = topScroller()?.parentElement ?? document
  return Promise.resolve(Array.from(root.querySelectorAll(selector), measure))
}

/** Scrolls the top page; a duration of 0 (the default) jumps without animation. */
export function pageScrollTo({ scrollTop, duration = 0 }: { scrollTop: number; duration?: number }): Promise<void> {
  const scroller = topScroller()
  scroller?.scrollTo({ top: Math.max(0, scrollTop), behavior: duration > 0 ? 'smooth' : 'auto' })
  return Promise.resolve()
}

/** The top page's current scroll offset. */
export function pageScrollTop(): number {
  return topScroller()?.scrollTop ?? 0
}

/** The visible height of the top page's own scroller (tab bar and navigation bar excluded); 0 before it is laid out. */
export function pageViewportHeight(): number {
  return topScroller()?.clientHeight ?? 0
}
