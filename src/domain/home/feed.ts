// Rules of the home feed: its tabs, what a feed record shows on its card
// (column tag, tone, saved and liked flags), how pages join, which cards are
// new to a tab's impression report, and what a failed question tells the user.
import type { ArticleCard, ArticlePostType } from '@/domain/feed/records'
import { resolveColumn, resolveColumnTagTone, type Column } from '@/domain/content/columns'
import { toNumber } from '@/domain/assets/money-format'

export type HomeFeedTabKey = 'all' | ArticlePostType

export interface HomeFeedTab {
  key: HomeFeedTabKey
  label: string
}

export const homeFeedTabs: readonly HomeFeedTab[] = [
  { key: 'all', label: '全部' },
  { key: 'article', label: '文章' },
  { key: 'question', label: '提问' },
  { key: 'course', label: '课程' },
]

export const homeFeedPageSize = 20

/** The feed record as its card shows it; the record itself is left as it is. */
export function decorateFeedCard(record: ArticleCard, columnsByKey: ReadonlyMap<string, Column> | null, userId: number): ArticleCard {
  return {
    ...record,
    colTag: resolveColumn(record.column_key, columnsByKey, record.column_title).name,
    tagTone: resolveColumnTagTone(record.column_key, columnsByKey, record.column_title),
    saved: record.collected === true,
    liked: isLikedBy(record, userId),
  }
}

/** Whether the user is among the record's likers; a guest (id 0) likes nothing. */
export function isLikedBy(record: Pick<ArticleCard, 'likers'>, userId: number): boolean {
  if (!userId) return false
  return (record.likers ?? []).some((liker) => toNumber(liker.user_id) === userId)
}

/**
 * A further page after the posts shown, without those already shown: a post
 * published since the first page (a question of the user's own, say) pushes
 * the list down, so a page can repeat the end of the one before.
 */
export function appendNewPosts(shown: readonly ArticleCard[], page: readonly ArticleCard[]): ArticleCard[] {
  const ids = new Set(shown.map((record) => record.id))
  return [...shown, ...page.filter((record) => !ids.has(record.id))]
}

export interface FeedImpression {
  id: number
  /** 1-based place in the list. */
  position: number
  card: ArticleCard
}

/**
 * The cards not yet reported, in list order, each with its place; their ids
 * join `reported`, so a card is reported once however often the list changes.
 */
export function takeNewImpressions(cards: readonly ArticleCard[], reported: Set<number>): FeedImpression[] {
  const fresh: FeedImpression[] = []
  cards.forEach((card, index) => {
    const id = card.id
    if (id === undefined || id === null || reported.has(id)) return
    reported.add(id)
    fresh.push({ id, position: index + 1, card })
  })
  return fresh
}

export const postFailedText = '发布失败，请重试'

/** What a failed question post shows: the failure's own text, unless it is one of the request client's generic ones. */
export function questionFailureToast(failure: string): string {
  const generic = failure === '' || /^请求失败 \(HTTP \d+\)$/.test(failure) || failure.includes('响应格式异常')
  return generic ? postFailedText : failure
}
