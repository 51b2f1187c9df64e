import { onTabItemTap } from '@/kit/pages'
import { pageScrollTo } from '@/kit/measure'

// Content still being laid out can cut the first scroll short; a second call
// a moment later lands where it was meant to.
const settleMs = 50

function jump(y: number) {
  pageScrollTo({ scrollTop: y, duration: 0 }).catch(() => undefined)
}

/** Scrolls the page to y px without animation (0 for a value that is not a finite number). */
export function scrollPageTo(y: number): void {
  const target = Number.isFinite(y) ? Math.max(0, y) : 0
  jump(target)
  setTimeout(() => jump(target), settleMs)
}

export function scrollToTop(): void {
  scrollPageTo(0)
}

const withSlash = (path: string) => (path.startsWith('/') ? path : `/${path}`)

/** A second tap on the current tab scrolls the tab page to the top. */
export function useTabReselectScrollTop(pagePath: string): void {
  onTabItemTap((event) => {
    const tapped = event?.pagePath
    if (!tapped || withSlash(tapped) === withSlash(pagePath)) scrollToTop()
  })
}
