// The read-aloud version of an article.
import { pathSegment } from './path-segment'
import { apiRequest } from './request'

export interface ArticleAudioInfo {
  /** "ready" and "stale" can be played; anything else means no audio. */
  status?: string
  audio_url?: string
  /** seconds */
  duration?: number
}

export const isPlayableAudio = (status: unknown): boolean => status === 'ready' || status === 'stale'

export function fetchArticleAudioInfo(articleId: number | string): Promise<ArticleAudioInfo> {
  return apiRequest<ArticleAudioInfo>({ url: `/articles/${pathSegment(articleId)}/audio-info`, optionalAuth: true, authFailureAction: 'relogin' })
}
