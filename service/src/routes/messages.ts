import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { addDays, chinaDay, daysBetween, weekday } from '../family-book/time'
import { weekOf } from '../family-book/weekly'
import { useLibrary } from '../library/library'

// The inbox of each user: its messages page by page (newest first, by inbox
// tab), one message with its body (opening it marks it read), the unread
// counts, and marking messages read by message id (from the inbox), by
// template id (from a tapped notification) or all at once.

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

/** A whole number of the query within the bounds, else the fallback. */
function queryNumber(value: unknown, fallback: number, max: number): number {
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : NaN
  return n >= 1 && n <= max ? n : fallback
}

/** What the list sends of a message: no owner, template or body. */
function listItem(m: MessageRecord): Omit<MessageRecord, 'user_id' | 'template_id' | 'body'> {
  const { user_id: _user, template_id: _template, body: _body, ...item } = m
  return item
}

const newestFirst = (a: MessageRecord, b: MessageRecord) => Date.parse(b.published_at) - Date.parse(a.published_at) || b.id - a.id

// The seeded inbox was written around Monday 2026-09-14, the day its weekly
// reports went out. It is seeded around today instead: every message moves by
// the same whole number of days (weekdays kept), so that Monday becomes the
// latest Monday and its weekly report names last week, which the book has;
// a message announcing an article goes out when the article appeared.
const writtenOnMonday = '2026-09-14'

export function datedInbox(records: MessageRecord[], now: number, articleDate: (id: number) => string | undefined): MessageRecord[] {
  const today = chinaDay(now)
  const latestMonday = addDays(today, -((weekday(today) + 6) % 7))
  const shift = daysBetween(writtenOnMonday, latestMonday)
  return records.map((m) => {
    const published = articleDate(m.article_id)
    if (m.category === 'content' && published) return { ...m, published_at: `${published.replace(' ', 'T')}+08:00` }
    const day = addDays(m.published_at.slice(0, 10), shift)
    const moved = { ...m, published_at: `${day}${m.published_at.slice(10)}` }
    if (m.link_type !== 'asset_weekly') return moved
    const [year, week] = weekOf(addDays(day, -7)).split('-W')
    return { ...moved, title: m.title.replace(/\d{4}年第\d+周/, `${year}年第${Number(week)}周`) }
  })
}

export default function messages(app: FastifyInstance, ctx: ServiceContext): void {
  const library = useLibrary(ctx)
  const inbox = ctx.defineState<MessageRecord[]>(
    'messages',
    () => datedInbox(ctx.fixture<MessageRecord[]>('messages'), ctx.now(), (id) => library.find(id)?.publish_date),
    { keep: 'changes' },
  )

  app.get(ctx.api('/messages'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const query = request.query as Json
    const page = queryNumber(query.page, 1, 100_000)
    const size = queryNumber(query.size, 20, 50)
    const category = typeof query.category === 'string' ? query.category : ''
    const mine = inbox.value.filter((m) => m.user_id === user.id && (!category || inboxTab(m.category) === inboxTab(category)))
    const items = mine.sort(newestFirst).slice((page - 1) * size, page * size)
    return ctx.ok({ items: items.map(listItem), page, size, has_more: page * size < mine.length })
  })

  app.get(ctx.api('/messages/:id'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const raw = (request.params as Json).id
    const id = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : 0
    const message = inbox.value.find((m) => m.id === id && m.user_id === user.id)
    if (!message) return ctx.fail(404, '消息不存在或已删除')
    message.is_read = true
    const { user_id: _user, template_id: _template, ...detail } = message
    return ctx.ok(detail)
  })

  app.post(ctx.api('/messages/read-all'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    let updated = 0
    for (const m of inbox.value) {
      if (m.user_id !== user.id || m.is_read) continue
      m.is_read = true
      updated += 1
    }
    return ctx.ok({ updated })
  })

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
