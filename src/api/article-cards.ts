// The one record in which the service hands out an article or a community
// question (home feed, column list, search, favourites), and the two toggles
// on it. Pages add `saved` (and may set `liked`) on the records they hold.
import type { ArticleSummary } from './articles'
import { pathSegment } from './path-segment'
import { apiRequest } from './request'

export interface ArticleLiker {
  user_id: number | string
  nickname: string
  avatar: string
}

export interface CommentPreview {
  nickname: string
  content: string
  rp?: { nickname: string; content: string }[]
}

export interface ArticleCard extends ArticleSummary {
  like_count?: number
  liked?: boolean
  likers?: ArticleLiker[]
  comment_count?: number
  comment_preview?: CommentPreview[]
  collected?: boolean
  collect_count?: number
  review_status?: string
  review_reason?: string
  author_name?: string
  author_avatar?: string
  role?: string
  is_team_member?: boolean
  /** Set on the phone: the card shows as saved. */
  saved?: boolean
  /** Set by home: the column tag and its tone. */
  colTag?: string
  tagTone?: string
}

export interface LikeToggle {
  like_count: number
  liked: boolean
}

export interface CollectToggle {
  collected: boolean
  collect_count: number
}

export function toggleArticleLike(articleId: number): Promise<LikeToggle> {
  return apiRequest<LikeToggle>({ url: `/articles/${pathSegment(articleId)}/like`, method: 'POST', needAuth: true })
}

export function toggleArticleCollect(articleId: number): Promise<CollectToggle> {
  return apiRequest<CollectToggle>({ url: `/articles/${pathSegment(articleId)}/collect`, method: 'POST', needAuth: true })
}
