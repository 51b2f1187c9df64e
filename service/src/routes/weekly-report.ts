import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { familyBooks } from '../family-book/store'
import { mondayOf, periodLabel, reportWeeks, weeklyReport } from '../family-book/weekly'

// The family's weekly asset report of an ISO week of the book's year, and
// the list of the latest reports.

export default function weeklyReports(app: FastifyInstance, ctx: ServiceContext): void {
  const books = familyBooks(ctx)

  app.get(ctx.api('/users/me/family-assets/weekly-report'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const book = books.bookOf(user)
    const weeks = reportWeeks(book)
    const asked = (request.query as { week?: string }).week
    if (asked !== undefined && mondayOf(asked) === null) return ctx.fail(40001, 'week 参数有误')
    const week = asked ?? weeks[0]
    // The week still running, or one the book has no figures of yet.
    if (!week || !weeks.includes(week)) return ctx.fail(41004, '')
    return ctx.ok(weeklyReport(book, books.market, week))
  })

  app.get(ctx.api('/users/me/family-assets/weekly-reports'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const limit = Number((request.query as { limit?: string }).limit ?? 8)
    if (!Number.isInteger(limit) || limit < 1 || limit > 52) return ctx.fail(40001, 'limit 参数有误')
    const weeks = reportWeeks(books.bookOf(user)).slice(0, limit)
    return ctx.ok({ items: weeks.map((week) => ({ week, period_label: periodLabel(mondayOf(week)!) })) })
  })
}
