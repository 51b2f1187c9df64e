import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// The inbox of each user: the unread counts and marking messages read, by
// message id (from the inbox) or by template id (from a tapped notification).

export interface MessageRecord {
  id: number
  user_id: number
  /** The notification template the message was sent with; 0 when none. */
  template_id: number
  title: string
  summary: string
  category: string
  is_read: boolean
  published_at: string
  link: string
  link_type: string
  link_id: number | string
  article_id: number
  body: string
}

type Json = Record<string, unknown>

/** The inbox tab a category is counted under. */
export function inboxTab(category: string): 'content' | 'social' | 'notice' {
  return category === 'content' || category === 'social' ? category : 'notice'
}

function positiveInteger(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0
}

export default function messages(app: FastifyInstance, ctx: ServiceContext): void {
  const inbox = ctx.defineState<MessageRecord[]>('messages', () => ctx.fixture<MessageRecord[]>('messages'))

  app.get(ctx.api('/messages/unread-count'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const byCategory = { content: 0, social: 0, notice: 0 }
    let count = 0
    for (const m of inbox.value) {
      if (m.user_id !== user.id || m.is_read) continue
      count += 1
      byCategory[inboxTab(m.category)] += 1
    }
    return ctx.ok({ count, by_category: byCategory })
  })

  app.post(ctx.api('/messages/read'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const body: Json = typeof request.body === 'object' && request.body !== null ? (request.body as Json) : {}
    const id = positiveInteger(body.id)
    const templateId = positiveInteger(body.template_id)
    if (!id && !templateId) return ctx.fail(400, '需要 id 或 template_id', 400)
    let updated = 0
    for (const m of inbox.value) {
      if (m.user_id !== user.id || m.is_read) continue
      if ((id && m.id === id) || (templateId && m.template_id === templateId)) {
        m.is_read = true
        updated += 1
      }
    }
    return ctx.ok({ updated })
  })

  // One user's messages, to check what the app marked read.
  ctx.testRoute('GET', '/messages', (request) => {
    const userId = Number((request.query as Json).userId)
    return ctx.ok(inbox.value.filter((m) => m.user_id === userId))
  })
}
