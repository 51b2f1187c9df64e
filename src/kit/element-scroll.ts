// Scroll offsets of elements inside the top page (wheel columns, say), read
// and set by selector like the kit's measuring calls.
import { maybeActivePageStack } from './pages/active-stack'

function find(selector: string): Element | null {
  const root = maybeActivePageStack()?.top.value?.scroller?.parentElement ?? document
  return root.querySelector(selector)
}

/** The vertical scroll offset of the first matching element, null when none matches. */
export function elementScrollTop(selector: string): number | null {
  const el = find(selector)
  return el ? el.scrollTop : null
}

/** Jumps the first matching element to a vertical scroll offset, without animation. */
export function scrollElementTo(selector: string, top: number): void {
  const el = find(selector)
  if (el) el.scrollTop = Math.max(0, top)
}

/** Scrolls the first matching element of the top page into view; smooth by default. */
export function scrollElementIntoView(selector: string, o: { smooth?: boolean; block?: 'start' | 'end' | 'nearest' } = {}): void {
  const el = find(selector)
  if (el && typeof el.scrollIntoView === 'function') el.scrollIntoView({ behavior: o.smooth === false ? 'auto' : 'smooth', block: o.block ?? 'nearest' })
}
