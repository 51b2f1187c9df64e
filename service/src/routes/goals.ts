/*
 * Serves a user's goals from the same book store that the asset routes use. Each handler resolves
 * the user, takes their book, checks the input and changes book.goals in memory, then calls
 * books.save(). Progress is not stored by these handlers: goalView works it out for the current
 * China day when the list is read.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { goalView } from '../family-book/reports'
import { familyBooks } from '../family-book/store'
import { MAX_GOALS, parseGoalInput } from '../family-book/goal-input'
import { chinaDay } from '../family-book/time'

// The user's goals with their progress: list, create (at most ten), update,
// delete, and the one goal shown as the home page's card.

export default function goals(app: FastifyInstance, ctx: ServiceContext): void {
  const books = familyBooks(ctx)

  app.get(ctx.api('/users/me/goals'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const book = books.bookOf(user)
    const today = chinaDay(ctx.now())
    return ctx.ok({ items: book.goals.map((g) => goalView(book, g, today)) })
  })

  // Text that is not a number becomes NaN, which equals no goal id, so it ends in the same answer
  // as an unknown goal.
  const goalId = (request: { params: unknown }) => Number((request.params as { id: string }).id)
  const missing = () => ctx.fail(40301, '资源不存在或无权访问')

  app.post(ctx.api('/users/me/goals'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const book = books.bookOf(user)
    const input = parseGoalInput(request.body)
    if ('message' in input) return ctx.fail(40001, input.message)
    // Comes after parsing, so a malformed eleventh goal gets 40001 and a valid one 40902.
    if (book.goals.length >= MAX_GOALS) return ctx.fail(40902, `最多设置 ${MAX_GOALS} 个目标账户`)
    // One above the highest id in this book: goals 1, 2 and 5 give 6. The 0 makes the first goal
    // of an empty book 1.
    const id = Math.max(0, ...book.goals.map((g) => g.id)) + 1
    const today = chinaDay(ctx.now())
    const { start_date, ...fields } = input
    // Array.from splits by code point, so a leading emoji is not cut in half; 购车 gives 购.
    book.goals.push({ id, ic: Array.from(input.name)[0] ?? '', ...fields, start_date: start_date ?? today, is_card: false })
    books.save()
    return ctx.ok({ id })
  })

  app.put(ctx.api('/users/me/goals/:id'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const book = books.bookOf(user)
    const goal = book.goals.find((g) => g.id === goalId(request))
    if (!goal) return missing()
    const input = parseGoalInput(request.body)
    if ('message' in input) return ctx.fail(40001, input.message)
    // The start date is the goal's own from its creation; an update never moves it.
    const { start_date: _ignored, ...fields } = input
    // Changes the goal in place, and ic follows the new name.
    Object.assign(goal, fields, { ic: Array.from(input.name)[0] ?? goal.ic })
    books.save()
    return ctx.ok({ id: goal.id })
  })

  app.delete(ctx.api('/users/me/goals/:id'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const book = books.bookOf(user)
    const id = goalId(request)
    if (!book.goals.some((g) => g.id === id)) return missing()
    // Deleting the card goal leaves no card, as no other goal takes its place.
    book.goals = book.goals.filter((g) => g.id !== id)
    books.save()
    return ctx.ok({ id })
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
    // Leaving is_card out means true.
    const isCard = body.is_card !== false
    // One goal at a time is the card.
    for (const g of book.goals) if (isCard || g.id === id) g.is_card = isCard && g.id === id
    books.save()
    return ctx.ok({ id, is_card: isCard })
  })
}
