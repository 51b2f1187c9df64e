// The service's copy of the lessons read per course column. Both calls are
// silent: they run in the background and never open the login prompt or
// end the session.
import { apiRequest } from './request'

export interface LearningProgressItem {
  article_id: number | string
  [field: string]: unknown
}

export function postLearningProgress(columnKey: string, articleId: number): Promise<unknown> {
  return apiRequest({
    url: '/users/me/learning-progress',
    method: 'POST',
    data: { column_key: columnKey, article_id: articleId },
    needAuth: true,
    silent: true,
  })
}

export async function fetchLearningProgress(columnKey: string): Promise<LearningProgressItem[]> {
  const reply = await apiRequest<{ items?: LearningProgressItem[] } | null>({
    url: `/users/me/learning-progress?column_key=${encodeURIComponent(columnKey)}`,
    needAuth: true,
    silent: true,
  })
  return Array.isArray(reply?.items) ? reply.items : []
}
