import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { goalView } from '../family-book/reports'
import { familyBooks } from '../family-book/store'
import { chinaDay } from '../family-book/time'

// The user's goals with their progress, and the one goal shown as the home page's card.

export default function goals(app: FastifyInstance, ctx: ServiceContext): void {
  const books = familyBooks(ctx)

  app.get(ctx.api('/users/me/goals'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const book = books.bookOf(user)
    const today = chinaDay(ctx.now())
    return ctx.ok({ items: book.goals.map((g) => goalView(book, g, today)) })
  })

  app.post(ctx.api('/users/me/goals/:id/card'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const book = books.bookOf(user)
    const id = Number((request.params as { id: string }).id)
    const goal = book.goals.find((g) => g.id === id)
    if (!goal) return ctx.fail(40301, '资源不存在或无权访问')
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    if (body.is_card !== undefined && typeof body.is_card !== 'boolean') return ctx.fail(40001, 'is_card 参数有误')
    const isCard = body.is_card !== false
    // One goal at a time is the card.
    for (const g of book.goals) if (isCard || g.id === id) g.is_card = isCard && g.id === id
    books.save()
    return ctx.ok({ id, is_card: isCard })
  })
}
