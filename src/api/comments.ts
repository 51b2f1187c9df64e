// Comments under articles and the community's questions: reading a thread,
// writing a comment, reply or question, and moderating a comment (report, or
// no longer seeing its author).
import type { Comment } from '@/domain/feed/records'
import { pathSegment } from './path-segment'
import { apiRequest } from './request'

export interface CommentSubmitOptions {
  anonymous: boolean
  /** Uploaded image URLs in their order. */
  images: string[]
}

/**
 * Optional keys are left out when they do not apply; anonymous is typed as true alone, so a named
 * comment lacks the key instead of sending false.
 */
export interface ArticleCommentBody {
  content: string
  reply_comment_id?: number
  anonymous?: true
  images?: string[]
}

export interface CommunityQuestionBody {
  content: string
  anonymous: boolean
  images?: string[]
}

/** The only kind of comment in use. */
export type CommentType = 'article'

/**
 * Without a page it asks for page 1. No needAuth is passed, so reading a thread does not demand a
 * session.
 */
export function listArticleComments(articleId: number, page = 1): Promise<{ items: Comment[] }> {
  return apiRequest<{ items: Comment[] }>({ url: `/articles/${pathSegment(articleId)}/comments?page=${page}` })
}

export function articleCommentBody(content: string, replyCommentId: number | undefined, options: CommentSubmitOptions): ArticleCommentBody {
  const body: ArticleCommentBody = { content }
  // Compared with undefined and not by truthiness, so an id of 0 would still be sent.
  if (replyCommentId !== undefined) body.reply_comment_id = replyCommentId
  if (options.anonymous) body.anonymous = true
  // An empty list adds no key; otherwise the copy keeps later changes to the caller's array out of
  // the body.
  if (options.images.length > 0) body.images = [...options.images]
  return body
}

export function postArticleComment(articleId: number, content: string, replyCommentId: number | undefined, options: CommentSubmitOptions): Promise<unknown> {
  return apiRequest({
    url: `/articles/${pathSegment(articleId)}/comments`,
    method: 'POST',
    data: articleCommentBody(content, replyCommentId, options),
    needAuth: true,
  })
}

/**
 * Given only a content, the body is that content plus anonymous: false; images are copied in their
 * order.
 */
export function postCommunityQuestion(content: string, anonymous = false, images: string[] = []): Promise<unknown> {
  const data: CommunityQuestionBody = { content, anonymous }
  if (images.length > 0) data.images = [...images]
  return apiRequest({ url: '/community/questions', method: 'POST', data, needAuth: true })
}

/**
 * An empty detail is still sent, so the body has the same four keys every time. The reply may be
 * null, so check it before reading already.
 */
export function reportComment(commentType: CommentType, commentId: number, reason: string, detail = ''): Promise<{ already?: boolean } | null> {
  return apiRequest<{ already?: boolean } | null>({
    url: '/comments/report',
    method: 'POST',
    data: { comment_type: commentType, comment_id: commentId, reason, detail },
    needAuth: true,
  })
}

/**
 * The author is named only through the comment: the body holds its kind and id, no user id.
 */
export function blockCommentAuthor(commentType: CommentType, commentId: number): Promise<unknown> {
  return apiRequest({ url: '/comments/block', method: 'POST', data: { comment_type: commentType, comment_id: commentId }, needAuth: true })
}
