// The two toggles on an article card: like and collect.
import { pathSegment } from './path-segment'
import { apiRequest } from './request'

export interface LikeToggle {
  like_count: number
  liked: boolean
}

export interface CollectToggle {
  collected: boolean
  collect_count: number
}

/**
 * The request names no wanted state, so only liked in the reply tells which way the toggle went.
 */
export function toggleArticleLike(articleId: number): Promise<LikeToggle> {
  return apiRequest<LikeToggle>({ url: `/articles/${pathSegment(articleId)}/like`, method: 'POST', needAuth: true })
}

/**
 * As with likes, take collected from the reply; a repeated call is another toggle.
 */
export function toggleArticleCollect(articleId: number): Promise<CollectToggle> {
  return apiRequest<CollectToggle>({ url: `/articles/${pathSegment(articleId)}/collect`, method: 'POST', needAuth: true })
}
