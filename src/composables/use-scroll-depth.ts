import { getSystemInfo } from '@/kit/device'
import { measureElement, pageViewportHeight } from '@/kit/measure'
import { useAnalytics } from '@/services/analytics'

/** The depths, in percent of the scrollable distance, reported once per page visit. */
export const scrollDepthMarks: readonly number[] = [25, 50, 75, 100]

export interface ScrollDepthOptions {
  /** Selector of the page's root element, whose height is the content height. */
  rootSelector: string
  enabled?: () => boolean
  /** Extra analytics properties of each report. */
  props?: () => Record<string, unknown>
}

// Near the bottom, the content may have grown since the last measurement.
const bottomSlackPx = 8

function positiveOr0(read: () => number): number {
  try {
    const height = read()
    return Number.isFinite(height) && height > 0 ? height : 0
  } catch {
    return 0
  }
}

// The page scrolls in its own scroller, which a tab bar or navigation bar
// makes shorter than the window; the window serves until it is laid out.
function viewportHeight(): number {
  return positiveOr0(pageViewportHeight) || positiveOr0(() => getSystemInfo().windowHeight)
}

/**
 * Scroll-depth analytics of one page visit: answers the function that pages
 * call with every scroll offset (from onPageScroll).
 */
export function useScrollDepth(pageName: string, options: ScrollDepthOptions): (scrollTop: number) => void {
  const analytics = useAnalytics()
  let viewHeight = viewportHeight()
  const reported = new Set<number>()
  let rootHeight = 0
  let deepestBottomOffset = -1
  let measuring: Promise<void> | null = null

  function measure(): Promise<void> {
    measuring ??= measureElement(options.rootSelector)
      .then((box) => {
        rootHeight = box && Number.isFinite(box.height) ? box.height : 0
        viewHeight = viewportHeight()
      })
      .catch(() => {
        rootHeight = 0
      })
      .finally(() => {
        measuring = null
      })
    return measuring
  }

  function evaluate(scrollTop: number) {
    const distance = rootHeight - viewHeight
    if (distance <= 0) return
    const depth = Math.round((scrollTop / distance) * 100)
    for (const mark of scrollDepthMarks) {
      if (depth < mark || reported.has(mark)) continue
      reported.add(mark)
      analytics.trackScroll(pageName, mark, options.props?.())
    }
  }

  void measure()

  return (scrollTop: number) => {
    if (!Number.isFinite(scrollTop) || scrollTop < 0) return
    if (options.enabled && !options.enabled()) return
    if (viewHeight === 0) return
    if (rootHeight === 0) {
      void measure()
      return
    }
    const distance = rootHeight - viewHeight
    if (distance > 0 && scrollTop >= distance - bottomSlackPx && scrollTop > deepestBottomOffset) {
      deepestBottomOffset = scrollTop
      void measure().then(() => evaluate(scrollTop))
      return
    }
    evaluate(scrollTop)
  }
}
