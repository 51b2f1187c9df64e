// Rules of the column article page: what it tells analytics, the review
// tag, the reading count, and when a course lesson counts as read.
import { groupThousands } from '@/domain/assets/money-format'

export interface ArticleEventProps {
  article_id: string
  content_type: 'article'
  column_key?: string
}

export function buildArticleEventProps(articleId: number, articleColumnKey: string | undefined, queryColumnKey: string): ArticleEventProps {
  const props: ArticleEventProps = { article_id: String(articleId), content_type: 'article' }
  const key = articleColumnKey || queryColumnKey
  if (key) props.column_key = key
  return props
}

export function reviewTagOf(reviewStatus: unknown): string | null {
  if (reviewStatus === 'pending') return '审核中'
  if (reviewStatus === 'rejected') return '未通过'
  return null
}

export function viewCountText(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
  return `阅读 ${groupThousands(String(n))}`
}

export const readScrollPercent = 50
export const readActiveMs = 5000
export const readMediaPercent = 30

export interface ReadRecord {
  scrollPercent: number
  mediaPercent: number
  /** time shown so far, in ms, including the current show */
  activeMs: number
}

export function countsAsRead(r: ReadRecord): boolean {
  return r.scrollPercent >= readScrollPercent || r.activeMs >= readActiveMs || r.mediaPercent >= readMediaPercent
}

/** Depth in percent of the scrollable distance; null when the page does not scroll. */
export function scrollPercentOf(scrollTop: number, pageHeight: number, windowHeight: number): number | null {
  const distance = pageHeight - windowHeight
  if (distance <= 0) return null
  return Math.min(100, Math.max(0, Math.round((scrollTop / distance) * 100)))
}
