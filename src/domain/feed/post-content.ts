// What a feed card shows of a post besides its author and time: its kind,
// the role pill or review label in its head, its images and the comments
// previewed under it.
import type { ArticleCard } from './records'
import { isTeamAuthor } from './authors'

export type PostKind = 'article' | 'question'

export interface RoleLabel {
  text: string
  /** A pill with this tone; a plain label without one. */
  pillTone?: string
}

export interface ReviewLabel {
  text: string
  hook: string
}

export interface CommentPreviewRow {
  nickname: string
  content: string
  tone: 'team' | 'plain'
  /** The root comment's nickname; only on replies. */
  replyTo?: string
  replyToTone?: 'team' | 'plain'
}

export const maxPostImages = 9
const previewedComments = 3

/** Course articles and any unknown kind show as articles. */
export function postKind(post: Pick<ArticleCard, 'post_type'>): PostKind {
  return post.post_type === 'question' ? 'question' : 'article'
}

export function roleLabel(role: unknown): RoleLabel | null {
  if (role === 'lite') return { text: '澄友', pillTone: 'pri' }
  if (role === 'system') return { text: '系统' }
  if (role === 'ops') return { text: '运营' }
  return null
}

export function reviewLabel(status: unknown): ReviewLabel | null {
  if (status === 'pending') return { text: '审核中', hook: 'tag-reviewing' }
  if (status === 'rejected') return { text: '未通过', hook: 'tag-rejected' }
  return null
}

/** `images` when the post has that field (even empty), else its cover; at most nine. */
export function postImages(post: Pick<ArticleCard, 'images' | 'cover_image'>): unknown[] {
  if (Array.isArray(post.images)) return post.images.slice(0, maxPostImages)
  return post.cover_image ? [post.cover_image] : []
}

const toneOf = (nickname: string): 'team' | 'plain' => (isTeamAuthor(nickname) ? 'team' : 'plain')
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The first three comments, each followed by all of its replies, which name the root commenter. */
export function commentPreviewRows(preview: ArticleCard['comment_preview']): CommentPreviewRow[] {
  const rows: CommentPreviewRow[] = []
  for (const comment of (Array.isArray(preview) ? preview : []).slice(0, previewedComments)) {
    const nickname = textOf(comment?.nickname)
    const tone = toneOf(nickname)
    rows.push({ nickname, content: textOf(comment?.content), tone })
    for (const reply of Array.isArray(comment?.rp) ? comment.rp : []) {
      const replyNickname = textOf(reply?.nickname)
      rows.push({ nickname: replyNickname, content: textOf(reply?.content), tone: toneOf(replyNickname), replyTo: nickname, replyToTone: tone })
    }
  }
  return rows
}

export type OpenDecision = 'login' | 'open'

/** A signed-in session that still has to bind a phone goes there first; everyone else reads, guests too. */
export function decideArticleOpen(_post: unknown, session: { loggedIn: boolean; mustBindPhone: boolean }): OpenDecision {
  return session.loggedIn && session.mustBindPhone ? 'login' : 'open'
}
