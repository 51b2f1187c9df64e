// The one record in which the service hands out an article or a community
// question (home feed, column list, search, favourites), and a comment under
// one. Pages add `saved` (and may set `liked`) on the cards they hold.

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

/** The fields every list of articles and questions carries; the feed's cards add their own. */
export interface ArticleSummary {
  id: number
  title?: string
  excerpt?: string
  /** "question" for a community question; anything else reads as an article. */
  post_type?: string
  column_key?: string
  column_title?: string
  images?: string[]
  cover_image?: string
  publish_date?: string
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

export type ArticlePostType = 'article' | 'question' | 'course'

export interface Comment {
  id: number
  /** The comment this one answers; absent or null for a top comment. */
  reply_comment_id?: number | null
  nickname: string
  avatar_url: string
  is_team_member: boolean
  /** A date-time text, or a ready label "MM-DD HH:MM". */
  created_at: string
  content: string
  images?: string[]
}
