/*
 * Serves a signed-in user's own reading records through a GET and a POST on one path. Both resolve
 * the user first and normalise the column key the same way, so the list the POST extends is the
 * one the GET answers.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { normalizeColumnKey } from '../library/columns'
import { postId } from '../library/library'

// The lessons each user has read, per course column, in the order first read.

interface ReadRecord {
  article_id: number
  read_at: string
}

type Reads = Record<number, Record<string, ReadRecord[]>>

export default function learningProgress(app: FastifyInstance, ctx: ServiceContext): void {
  const byUser = ctx.defineState<Reads>('learning-progress', () => ({}), { keep: 'value' })

  app.get(ctx.api('/users/me/learning-progress'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const key = normalizeColumnKey((request.query as Record<string, unknown>).column_key)
    if (!key) return ctx.fail(40001, '请指定专栏')
    // A user or column with no record yet gives an empty list, not a failure.
    return ctx.ok({ items: byUser.value[user.id]?.[key] ?? [] })
  })

  app.post(ctx.api('/users/me/learning-progress'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const key = normalizeColumnKey(body.column_key)
    const id = postId(body.article_id)
    if (!key || !id) return ctx.fail(40001, '学习记录有误')
    const mine = byUser.value[user.id] ?? {}
    const list = mine[key] ?? []
    // A repeated report keeps the first read_at and still answers ok, so a client may send the
    // same lesson twice.
    if (!list.some((r) => r.article_id === id)) {
      // The spreads carry over the other users and this user's other columns.
      byUser.value = { ...byUser.value, [user.id]: { ...mine, [key]: [...list, { article_id: id, read_at: new Date(ctx.now()).toISOString() }] } }
    }
    return ctx.ok(null)
  })
}
