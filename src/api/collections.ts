// The signed-in user's saved articles.
import type { ArticleCard } from '@/domain/feed/records'
import { apiRequest } from './request'

export interface CollectionList {
  items?: ArticleCard[]
  total?: number
}

/** The whole list at once; the service does not page it. */
export function listCollections(): Promise<CollectionList | null> {
  return apiRequest<CollectionList | null>({ url: '/users/me/collections', method: 'GET', needAuth: true, silent: true })
}
