// Whether an element lies near the visible part of its page: inside the
// page's scroller grown by a margin above and below, so that what is about
// to scroll into view already counts as near.

export interface NearScreenReport {
  near: boolean
  /** The element's height when the report was made, in CSS pixels. */
  height: number
}

/**
 * Reports `el` near or not as it crosses `marginScreens` screen heights
 * around its page's scroller: once at the start, then on every change. A
 * page hidden under another lays nothing out and reports nothing. Without
 * an observer in the browser nothing is reported. The answer stops it.
 */
export function watchNearScreen(el: Element, marginScreens: number, report: (r: NearScreenReport) => void): () => void {
  if (typeof IntersectionObserver !== 'function') return () => undefined
  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries[entries.length - 1]
      if (!entry || entry.boundingClientRect.width === 0) return
      report({ near: entry.isIntersecting, height: entry.boundingClientRect.height })
    },
    // The margin grows the scroller's own box; with the viewport as root it
    // would stop at the scroller's edge.
    { root: el.closest('.kit-page__scroller'), rootMargin: `${marginScreens * 100}% 0px` },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
