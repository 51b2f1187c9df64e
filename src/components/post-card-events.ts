import type { ArticleCard } from '@/domain/feed/records'

/** What a post card tells its host, with the card it happened on; each list passes them on as they are. */
export interface PostCardEvents {
  open: [card: ArticleCard]
  like: [card: ArticleCard]
  comment: [card: ArticleCard]
  save: [card: ArticleCard]
  share: [card: ArticleCard]
}
