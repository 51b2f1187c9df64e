// What the stand-in keeps of the community: comments under articles and
// questions, each user's likes and favourites, reports and blocks.

export interface CommentRecord {
  id: number
  /** The article or question the comment is under. */
  post_id: number
  /** The writer's user id; 0 for the seeded readers who are not users. */
  user_id: number
  /** Who a block hides: "u<id>" for users, "n<name>" for the seeded readers. */
  author: string
  nickname: string
  avatar_url: string
  is_team_member: boolean
  /** "YYYY-MM-DD HH:MM:SS", Beijing time. */
  created_at: string
  content: string
  images: string[]
  reply_comment_id: number | null
  /** Deleted comments are never listed; replies to them still are. */
  deleted: boolean
}

export interface Reaction {
  user_id: number
  post_id: number
}

export interface CommentReport {
  user_id: number
  comment_id: number
  reason: string
  detail: string
}

export interface AuthorBlock {
  user_id: number
  author: string
}

export const reportReasonCodes = ['spam', 'porn', 'abuse', 'misinfo', 'illegal', 'other'] as const

export const anonymousNickname = '匿名澄友'
