// The records of the article library as the stand-in keeps them. Replies are
// cut from these: the list sends cards (no body), the detail sends everything.

export type PostType = 'article' | 'question'

export interface PostRecord {
  id: number
  post_type: PostType
  title: string
  excerpt: string
  /** HTML of the body. */
  body: string
  column_key: string
  column_title: string
  category_label: string
  /** "YYYY-MM-DD HH:mm:ss", Beijing time. */
  publish_date: string
  cover_image: string
  images: string[]
  author_name: string
  author_avatar: string
  /** Author role pill of an article: "system", "ops" or "lite"; "" for a question. */
  role: string
  is_team_member: boolean
  /** The user who asked a question; 0 for articles. */
  user_id: number
  /** "" once published; "pending" or "rejected" while a question is reviewed. */
  review_status: string
  review_reason: string
  view_count: number
  like_count: number
  collect_count: number
  comment_count: number
}

export interface ColumnSubsection {
  title: string
  article_ids: number[]
}

export interface ColumnRecord {
  key: string
  title: string
  description: string
  cover_image: string
  /** Course columns only: their lessons in subsections. */
  structure?: { subsections: ColumnSubsection[] }
}

/** The counts on a record that other route families may move. */
export type PostCounter = 'view_count' | 'like_count' | 'collect_count' | 'comment_count'
