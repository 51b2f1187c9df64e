/*
 * Registers the routes that list, write, report and block comments, all working on the records
 * held by the shared community object. Reading works without a session, while the three writing
 * routes need a user. Listing and writing first check that the post is visible to the viewer;
 * reporting and blocking start from the comment id instead. Input is checked before anything is
 * stored, so a refused request leaves the records as they were.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { useCommunity } from '../community/community'
import { bodyOf, imageList, positiveId, postText } from '../community/input'
import { anonymousNickname, reportReasonCodes } from '../community/records'
import { beijingTime } from '../community/seed'
import { postId } from '../library/library'

// Comments under articles and questions: the list (without deleted comments
// and without the authors the reader blocked), writing a comment or reply,
// reporting a comment and no longer seeing its author.

const pageSize = 50
const maxCommentLength = 1000
const maxDetailLength = 200

export default function comments(app: FastifyInstance, ctx: ServiceContext): void {
  const community = useCommunity(ctx)
  const { library } = community

  // A post hidden from the viewer gives undefined just like an unknown id, so callers answer 40401
  // for both and do not reveal which it was.
  const visiblePost = (id: unknown, viewerId: number | null) => {
    const post = library.find(id)
    return post && library.visibleTo(post, viewerId) ? post : undefined
  }

  app.get(ctx.api('/articles/:id/comments'), async (request) => {
    const viewer = ctx.auth.userOf(request)?.id ?? null
    const post = visiblePost((request.params as Record<string, unknown>).id, viewer)
    if (!post) return ctx.fail(40401, '文章不存在或已下线')
    const rawPage = (request.query as Record<string, unknown>).page
    // Anything but one to six digits above zero falls back to page 1: "0", "-2", "abc" or a
    // parameter given twice.
    const page = typeof rawPage === 'string' && /^\d{1,6}$/.test(rawPage) && Number(rawPage) > 0 ? Number(rawPage) : 1
    const shown = community.visibleComments(post.id, viewer)
    const items = shown.slice((page - 1) * pageSize, page * pageSize).map(community.commentView)
    // Page 2 covers entries 50 to 99, so with 101 visible comments 100 < 101 promises another
    // page, and with exactly 100 it does not.
    return ctx.ok({ items, page, total: shown.length, has_more: page * pageSize < shown.length })
  })

  app.post(ctx.api('/articles/:id/comments'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    // requireUser has already answered through reply when it gives no user; returning reply tells
    // Fastify that the response is taken care of.
    if (!user) return reply
    const post = visiblePost((request.params as Record<string, unknown>).id, user.id)
    if (!post) return ctx.fail(40401, '文章不存在或已下线')
    const body = bodyOf(request)
    const content = postText(body.content, maxCommentLength)
    // The two input helpers signal refusal in opposite ways: postText returns a string on success,
    // while imageList below returns a string as its refusal message.
    if (typeof content !== 'string') return ctx.fail(40001, content.refused)
    const images = imageList(body.images, 1, (address) => ctx.isOwnUpload(user.id, address, request))
    if (typeof images === 'string') return ctx.fail(40001, images)
    if (content === '' && images.length === 0) return ctx.fail(40001, '说点什么再发送吧')
    if (body.anonymous !== undefined && typeof body.anonymous !== 'boolean') return ctx.fail(40001, 'anonymous 参数有误')
    // A reply id that is absent or null means a top-level comment.
    let replyTo: number | null = null
    if (body.reply_comment_id !== undefined && body.reply_comment_id !== null) {
      replyTo = positiveId(body.reply_comment_id)
      // The parent must be a live comment under this same post, so a thread cannot point into
      // another one. It may itself be a reply.
      const parent = community.comments.value.find((c) => c.id === replyTo && c.post_id === post.id && !c.deleted)
      if (!parent) return ctx.fail(40402, '回复的评论不存在或已删除')
    }
    const anonymous = body.anonymous === true
    // Anonymity changes only the nickname and avatar. author stays "u10001" for user 10001, and
    // since blocks are keyed by it, an anonymous comment can still be blocked.
    const comment = {
      id: community.nextCommentId(),
      post_id: post.id,
      user_id: user.id,
      author: `u${user.id}`,
      nickname: anonymous ? anonymousNickname : user.nickname,
      avatar_url: anonymous ? '' : user.avatar_url,
      is_team_member: false,
      created_at: beijingTime(ctx.now()),
      content,
      images,
      reply_comment_id: replyTo,
      deleted: false,
    }
    community.comments.value.push(comment)
    return ctx.ok(community.commentView(comment))
  })

  const commentOf = (value: unknown) => {
    const id = positiveId(value)
    return community.comments.value.find((c) => c.id === id && !c.deleted)
  }

  app.post(ctx.api('/comments/report'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    if (body.comment_type !== 'article') return ctx.fail(40001, 'comment_type 参数有误')
    const reason = body.reason
    if (typeof reason !== 'string' || !(reportReasonCodes as readonly string[]).includes(reason)) return ctx.fail(40001, '请选择举报原因')
    const detail = body.detail === undefined ? '' : body.detail
    if (typeof detail !== 'string' || detail.length > maxDetailLength) return ctx.fail(40001, 'detail 参数有误')
    const comment = commentOf(body.comment_id)
    if (!comment) return ctx.fail(40402, '评论不存在或已删除')
    // One report is kept per user and comment. A repeat with another reason leaves the first
    // reason in place and answers already: true.
    const already = community.reports.value.some((r) => r.user_id === user.id && r.comment_id === comment.id)
    if (!already) community.reports.value.push({ user_id: user.id, comment_id: comment.id, reason, detail })
    return ctx.ok({ already })
  })

  app.post(ctx.api('/comments/block'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    if (body.comment_type !== 'article') return ctx.fail(40001, 'comment_type 参数有误')
    const comment = commentOf(body.comment_id)
    if (!comment) return ctx.fail(40402, '评论不存在或已删除')
    if (comment.author === `u${user.id}`) return ctx.fail(40003, '不能屏蔽自己')
    // A block names the author, not the comment, and is stored once per pair, so repeating the
    // request changes nothing and gets the same answer.
    if (!community.blocks.value.some((b) => b.user_id === user.id && b.author === comment.author)) {
      community.blocks.value.push({ user_id: user.id, author: comment.author })
    }
    return ctx.ok({ blocked: true })
  })

  // What the app reported and blocked, for browser tests.
  ctx.testRoute('GET', '/community', () => ctx.ok({ reports: community.reports.value, blocks: community.blocks.value }))
  // Returns the raw records of a post, including deleted comments and those of blocked authors,
  // which the public list leaves out.
  ctx.testRoute('GET', '/comments', (request) => {
    const id = postId((request.query as Record<string, unknown>).postId)
    return ctx.ok(community.comments.value.filter((c) => c.post_id === id))
  })
}
