// The reading record of one visit to an article: scroll depth (analytics
// marks and the rating prompt's tracker), time on screen and listening, and
// the course lesson's read mark once any of them is enough. Scroll depth is
// read only once the whole body is drawn: before that the page's height is
// not yet its own.
import { onBeforeUnmount } from 'vue'
import { getSystemInfo } from '@/kit/device'
import { afterNextPaint } from '@/kit/frame-tasks'
import { measureElement } from '@/kit/measure'
import { isCourseColumn } from '@/domain/content/columns'
import { countsAsRead, scrollPercentOf, type ArticleEventProps } from '@/domain/content/article-page'
import { useAnalytics } from '@/services/analytics'
import { markCourseArticleRead } from '@/services/course-progress'
import { createReviewDepthTracker } from '@/services/rating-prompt'
import { scrollDepthMarks } from '@/composables/use-scroll-depth'

export const articlePageRoute = 'pages-content/col-article/col-article'
export const readCheckMs = 5000

export interface ArticleReadingOptions {
  rootSelector: string
  articleId: () => number
  columnKey: () => string
  eventProps: () => ArticleEventProps
  isEligibleForReview: () => boolean
  userId: () => number | undefined
}

export function useArticleReading(o: ArticleReadingOptions) {
  const analytics = useAnalytics()
  let scrollPercent = 0
  let mediaPercent = 0
  let activeMs = 0
  let shownAt = 0
  let reported = false
  let readTimer: ReturnType<typeof setTimeout> | undefined
  const marksSent = new Set<number>()
  let pageHeight = 0
  let bodyComplete = false
  /** Where the page was scrolled to while the body was still being drawn. */
  let heldScrollTop: number | undefined
  let cancelCheck: (() => void) | undefined

  const depth = createReviewDepthTracker({
    isEligible: o.isEligibleForReview,
    userID: o.userId,
    onPending: (_userId, depthPct) => analytics.track('app', 'app_review_article_depth_reached', { threshold_pct: 30, depth_pct: depthPct }),
  })

  function readCheck() {
    if (reported || !(o.articleId() > 0)) return
    const key = o.columnKey()
    if (!isCourseColumn(key)) return
    const shown = shownAt > 0 ? Date.now() - shownAt : 0
    if (!countsAsRead({ scrollPercent, mediaPercent, activeMs: activeMs + shown })) return
    reported = true
    try {
      markCourseArticleRead(key, o.articleId())
    } catch {
      // the read mark is a convenience
    }
  }

  async function measuredHeight(): Promise<number> {
    if (pageHeight > 0) return pageHeight
    try {
      const box = await measureElement(o.rootSelector)
      pageHeight = box && Number.isFinite(box.height) && box.height > 0 ? box.height : 0
    } catch {
      pageHeight = 0
    }
    return pageHeight
  }
  const windowHeight = () => getSystemInfo().windowHeight || 0

  /** Feeds the tracker 100 when the page fits the window. */
  async function shortPageCheck() {
    if (!bodyComplete) return
    const height = await measuredHeight()
    const win = windowHeight()
    if (height > 0 && win > 0 && height <= win) depth.update(100)
  }

  /** The page grew or shrank (images loaded, comments arrived): measure it anew. */
  function remeasure() {
    pageHeight = 0
    void shortPageCheck()
  }

  async function onScroll(scrollTop: number) {
    if (!(o.articleId() > 0)) return
    if (!bodyComplete) {
      heldScrollTop = scrollTop
      return
    }
    const height = await measuredHeight()
    const percent = scrollPercentOf(scrollTop, height, windowHeight())
    if (percent === null) {
      depth.update(100)
      return
    }
    depth.update(percent)
    scrollPercent = Math.max(scrollPercent, percent)
    readCheck()
    for (const mark of scrollDepthMarks) {
      if (percent < mark || marksSent.has(mark)) continue
      marksSent.add(mark)
      analytics.trackScroll(articlePageRoute, mark, { ...o.eventProps() })
    }
  }

  /**
   * Every block of the body is in: after the next frame (not inside the task
   * that drew it, which would force the first layout of the whole body there)
   * the page is measured, and a scroll made meanwhile is counted.
   */
  function bodyDrawn() {
    bodyComplete = true
    pageHeight = 0
    cancelCheck?.()
    cancelCheck = afterNextPaint(() => {
      cancelCheck = undefined
      void shortPageCheck()
      const held = heldScrollTop
      heldScrollTop = undefined
      if (held !== undefined) void onScroll(held)
    })
  }
  onBeforeUnmount(() => cancelCheck?.())

  function onMediaProgress(position: number, duration: number) {
    if (!(duration > 0)) return
    mediaPercent = Math.max(mediaPercent, Math.round((position / duration) * 100))
    readCheck()
  }

  function show() {
    shownAt = Date.now()
    clearTimeout(readTimer)
    readTimer = setTimeout(readCheck, readCheckMs)
  }

  function hide() {
    clearTimeout(readTimer)
    readTimer = undefined
    if (shownAt > 0) {
      activeMs += Date.now() - shownAt
      shownAt = 0
    }
    readCheck()
  }

  return { show, hide, onScroll, onMediaProgress, bodyDrawn, remeasure }
}
