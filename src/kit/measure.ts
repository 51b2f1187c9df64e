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
