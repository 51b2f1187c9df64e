/*
 * Registers two GET routes that compute their answers from the user's book and the same market
 * data. Without a user, each returns the reply as `requireUser` left it and reads no book.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { familyBooks } from '../family-book/store'
import { chinaTime } from '../family-book/time'
import { wealthCheck, wealthCheckSummary } from '../family-book/wealth-check'

// The wealth check-up of the signed-in user's book: the four pockets, and the scored report.

export default function wealthChecks(app: FastifyInstance, ctx: ServiceContext): void {
  const books = familyBooks(ctx)

  app.get(ctx.api('/users/me/wealth-check/summary'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    return ctx.ok(wealthCheckSummary(books.bookOf(user), books.market))
  })

  app.get(ctx.api('/users/me/wealth-check'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    // Unlike the summary, the report also takes the current time, converted to China time from the
    // service clock.
    return ctx.ok(wealthCheck(books.bookOf(user), books.market, chinaTime(ctx.now())))
  })
}
