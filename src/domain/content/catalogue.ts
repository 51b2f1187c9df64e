// The catalogue tab's cards: the two featured courses and four featured
// columns, each opening its course home page or its column list.
import { courseColumnKeys } from './columns'

export interface ColumnCard {
  colKey: string
  t: string
  /** Added after the article count; empty on every card today. */
  metaTail: string
  /** A picture shipped with the app. */
  cover: string
  /** The course id of the card's video course. */
  videoCourseId?: string
}

export const featuredCourseCards: readonly ColumnCard[] = [
  { colKey: 'daily', t: '澄石第一课', metaTail: '', cover: '/static/cv-first-course.jpg' },
  { colKey: 'licaipeizhi', t: '家庭理财配置课', metaTail: '', cover: '/static/cv-49-v4.jpg', videoCourseId: 'alloc' },
]

export const featuredColumnCards: readonly ColumnCard[] = [
  { colKey: 'daily-ref', t: '每日内参', metaTail: '', cover: '/static/cv-daily-ref.jpg' },
  { colKey: 'weekend-preview', t: '周末前瞻', metaTail: '', cover: '/static/cv-weekend-preview.jpg' },
  { colKey: 'month-meet', t: '每月私享会', metaTail: '', cover: '/static/cv-month-meet-v2.jpg' },
  { colKey: 'long-termism', t: '穿越万重山', metaTail: '', cover: '/static/cv-long-termism.jpg' },
]

export const featuredColumnKeys: readonly string[] = [...new Set([...featuredCourseCards, ...featuredColumnCards].map((card) => card.colKey))]

/** The catalogue card of a column key, course or column; none for a key the catalogue does not show. */
export function catalogueCardOf(colKey: string): ColumnCard | undefined {
  return featuredCourseCards.find((card) => card.colKey === colKey) ?? featuredColumnCards.find((card) => card.colKey === colKey)
}

/** "共 N 篇", then the tail, joined by " · "; empty when neither applies. */
export function columnMetaLine(count: number | null | undefined, tail: string): string {
  const parts: string[] = []
  if (typeof count === 'number' && Number.isFinite(count) && count >= 0) parts.push(`共 ${count} 篇`)
  if (tail) parts.push(tail)
  return parts.join(' · ')
}

/** The page a card opens: the course home page for a course column, else the column list. */
export function cardTargetPage(colKey: string): 'course-home' | 'col-list' {
  return courseColumnKeys.includes(colKey) ? 'course-home' : 'col-list'
}
