/*
 * Answers the paged article list and single articles from the library's posts. The list narrows
 * the posts by visibility, column, type and keyword, sorts them, and cuts out one page before
 * adding the viewer's own fields. Both routes take the viewer from the request and accept null for
 * someone not signed in.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { courseColumnKeys, normalizeColumnKey } from '../library/columns'
import { postId, useLibrary, type PostRecord } from '../library/library'
import { matchesKeyword } from '../library/search'

// The article list and one article. The list sends cards (no body, no view
// count) and searches titles, excerpts and bodies; opening an article counts
// one view.

type Query = Record<string, unknown>

const maxPageSize = 50

/**
 * Accepts one to six digits above zero: "007" gives 7, while "0", "-3", "1.5" and a repeated
 * parameter give the fallback. NaN > 0 is false, so unreadable text falls back too.
 */
function whole(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN
  return n > 0 ? n : fallback
}

/**
 * An unknown or absent type lets every post through.
 */
function matchesType(post: PostRecord, type: string): boolean {
  switch (type) {
    case 'question':
      return post.post_type === 'question'
    case 'course':
      return post.post_type === 'article' && courseColumnKeys.includes(post.column_key)
    case 'article':
      return post.post_type === 'article' && !courseColumnKeys.includes(post.column_key)
    default:
      return true
  }
}

function card(post: PostRecord): Record<string, unknown> {
  const { body: _body, view_count: _views, user_id: _asker, ...rest } = post
  return { ...rest, likers: [], comment_preview: [] }
}

export default function articles(app: FastifyInstance, ctx: ServiceContext): void {
  const library = useLibrary(ctx)

  app.get(ctx.api('/articles'), async (request) => {
    const q = request.query as Query
    const viewer = ctx.auth.userOf(request)?.id ?? null
    const keyword = typeof q.keyword === 'string' ? q.keyword.trim() : ''
    const columnKey = normalizeColumnKey(q.column_key)
    const type = typeof q.type === 'string' ? q.type : ''
    const page = whole(q.page, 1)
    const size = Math.min(whole(q.size, 20), maxPageSize)

    // The first filter makes a new array, so the sort leaves the stored order alone. Equal dates
    // fall back to the higher id, which keeps pages from overlapping.
    const matching = library.posts.value
      .filter((p) => library.visibleTo(p, viewer))
      .filter((p) => !columnKey || columnKey === 'all' || p.column_key === columnKey)
      .filter((p) => matchesType(p, type))
      .filter((p) => matchesKeyword(p, keyword))
      .sort((a, b) => b.publish_date.localeCompare(a.publish_date) || b.id - a.id)
    // Page 2 of size 20 takes positions 20 to 39; a page past the end is empty, not an error.
    const items = matching.slice((page - 1) * size, page * size).map((p) => ({ ...card(p), ...library.viewerFields(p, viewer) }))
    return ctx.ok({ items, total: matching.length, page, size, has_more: page * size < matching.length })
  })

  app.get(ctx.api('/articles/:id'), async (request) => {
    const viewer = ctx.auth.userOf(request)?.id ?? null
    const id = postId((request.params as Query).id)
    if (!id) return ctx.fail(40001, '文章编号有误')
    const post = library.find(id)
    if (!post || !library.visibleTo(post, viewer)) return ctx.fail(40401, '文章不存在或已下线')
    // Counted after the visibility check, so a refused opening adds nothing, and before the copy,
    // so the answer includes this view.
    post.view_count += 1
    const { user_id: _asker, ...detail } = post
    return ctx.ok({ ...detail, ...library.viewerFields(post, viewer) })
  })
}
