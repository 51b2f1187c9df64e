/*
 * Registers the signed-in user's asset routes on the Fastify app, plus a few test routes. Each
 * user route runs through withBook, which finds the user and their book before the handler sees
 * the request. Handlers check their query or body first, then pass the work to the family-book
 * functions and wrap the result with ctx.ok or ctx.fail. Routes that change a book call
 * books.save() after the change succeeds; a refused request returns before that. Two state flags,
 * set by test routes, alter how the account list and the instrument search answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import type { UserRecord } from '../users'
import { createAccount, deleteAccount, updateAccount } from '../family-book/account-save'
import type { Book } from '../family-book/book'
import { refreshBook } from '../family-book/book-market'
import { isInputError, parseAccountInput, parsePocket } from '../family-book/input'
import { searchInstruments, type SearchScope } from '../family-book/market'
import { pageAccounts, pageLogs, plBreakdown, plBuckets, plDays, trendPoints, type TrendMetric } from '../family-book/reports'
import { familyBooks } from '../family-book/store'
import { accountView, summaryView, todayPl } from '../family-book/views'
import { chinaDay, isDay, isMonth, isYear } from '../family-book/time'
import { isCategoryKey } from '../family-book/vocabulary'

// The family asset book: accounts with the book's summary, change logs,
// revaluation, the trend of the daily snapshots, profit and loss, and the
// instrument search of the account editor.

type Query = Record<string, string | undefined>

const scopes: readonly SearchScope[] = ['fund-cn', 'strategy-cn', 'stock-cn', 'stock-hk', 'stock-us', 'stock-jp']

/**
 * The book store, its market and the two test flags are set up once here and shared by the
 * handlers below through closure.
 */
export default function familyAssets(app: FastifyInstance, ctx: ServiceContext): void {
  const books = familyBooks(ctx)
  const { market } = books
  // Test control: list pages answer the cursor they were asked with (or, on the first page, one more), always with more to come.
  const repeatCursor = ctx.defineState('familyAssetsRepeatCursor', () => false)
  // Test control: how the instrument search answers ("ok", "degraded" without items, "limited" without items).
  const searchMode = ctx.defineState<'ok' | 'degraded' | 'limited'>('instrumentSearchMode', () => 'ok')
  const base = '/users/me/family-assets'
  const invalid = (message: string) => ctx.fail(40001, message)
  // A malformed id, an unknown id and an id from another user's book get this same answer, because
  // accountOf looks only in the caller's own book.
  const missing = () => ctx.fail(40301, '资源不存在或无权访问')

  /** A handler of the signed-in user's book. */
  const withBook =
    (handler: (book: Book, request: FastifyRequest, user: UserRecord) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const user = ctx.auth.requireUser(request, reply)
      // Without a user the handler never runs. Returning reply tells Fastify that the response is
      // handled through the reply object.
      if (!user) return reply
      return handler(books.bookOf(user), request, user)
    }

  // The day comes from ctx.now(), the service's clock, so a test that sets the clock also moves
  // what counts as today.
  const today = () => chinaDay(ctx.now())
  const query = (request: FastifyRequest) => request.query as Query

  /** limit: absent gives the default; a whole number from 1 is capped at max. */
  function limitOf(text: string | undefined, fallback: number, max: number): number | null {
    if (text === undefined || text === '') return fallback
    if (!/^\d+$/.test(text) || Number(text) < 1) return null
    return Math.min(Number(text), max)
  }

  // Has three outcomes: null when the parameter is absent or empty, a number when it is all
  // digits, undefined when it is malformed. Callers must compare with undefined exactly, since
  // null and the member id 0 are valid and also falsy.
  function memberOf(text: string | undefined): number | null | undefined {
    if (text === undefined || text === '') return null
    return /^\d+$/.test(text) ? Number(text) : undefined
  }

  function accountOf(book: Book, request: FastifyRequest) {
    const id = (request.params as { id: string }).id
    // Text that is not all digits skips the lookup, so "12abc" finds nothing. Leading zeros are
    // accepted: "007" finds account 7.
    return /^\d+$/.test(id) ? book.accounts.find((a) => a.id === Number(id)) : undefined
  }

  app.get(
    ctx.api(base),
    withBook((book, request) => {
      const q = query(request)
      const limit = limitOf(q.limit, 50, 100)
      if (limit === null) return invalid('limit 参数有误')
      if (q.cat !== undefined && q.cat !== '' && !isCategoryKey(q.cat)) return invalid('资产类别不正确')
      const cursor = q.cursor === undefined || q.cursor === '' ? null : q.cursor
      // The category narrows only the listed accounts. The summary below is still built from the
      // whole book.
      const accounts = q.cat ? book.accounts.filter((a) => a.cat === q.cat) : book.accounts
      const page = pageAccounts(accounts, cursor, limit)
      if (!page) return invalid('分页游标无效')
      const day = today()
      // Worked out once per request and handed to accountView for each item on the page.
      const pl = todayPl(book, day)
      let { has_more: hasMore, next_cursor: nextCursor } = page
      if (repeatCursor.value) {
        const last = page.items.at(-1)
        hasMore = true
        // A cursor that was asked with comes straight back, so following it repeats the page. On a
        // first page without a real next cursor, one is made from the last item, such as "a9.12"
        // for account 12, or "a9.0" when the page is empty.
        nextCursor = cursor ?? nextCursor ?? (last ? `a9.${last.id}` : 'a9.0')
      }
      return ctx.ok({
        items: page.items.map((a) => accountView(book, market, a, ctx.now(), pl)),
        has_more: hasMore,
        next_cursor: nextCursor,
        summary: summaryView(book, market, day),
      })
    }),
  )

  app.post(
    ctx.api(base),
    withBook((book, request) => {
      const input = parseAccountInput(request.body)
      if (isInputError(input)) return ctx.fail(input.code, input.message)
      const outcome = createAccount(book, market, input, ctx.now())
      // An outcome with an id is a success; otherwise it carries the code and message of a
      // refusal, and the book is not saved.
      if (!('id' in outcome)) return ctx.fail(outcome.code, outcome.message)
      books.save()
      return ctx.ok(outcome)
    }),
  )

  app.post(
    ctx.api(`${base}/refresh`),
    withBook((book) => {
      const result = refreshBook(book, market, ctx.now())
      books.save()
      return ctx.ok(result)
    }),
  )

  app.get(
    ctx.api(`${base}/logs`),
    withBook((book, request) => {
      const q = query(request)
      // Leaving month out gives the logs of all months. An empty month is not treated as absent,
      // unlike limit and cursor: it goes through isMonth too.
      if (q.month !== undefined && !isMonth(q.month)) return invalid('month 参数有误')
      const limit = limitOf(q.limit, 50, 200)
      if (limit === null) return invalid('limit 参数有误')
      // The month is matched as a text prefix, so this relies on occurred_at starting with the
      // date in the same form: "2026-03" keeps "2026-03-18...".
      const logs = q.month ? book.logs.filter((l) => l.occurred_at.startsWith(q.month!)) : book.logs
      const page = pageLogs(logs, q.cursor || null, limit)
      return page ? ctx.ok(page) : invalid('分页游标无效')
    }),
  )

  app.get(
    ctx.api(`${base}/trend`),
    withBook((book, request) => {
      const q = query(request)
      const period = q.period || 'all'
      // The cast proves nothing by itself; the list check two lines down is what keeps other
      // metrics away from trendPoints.
      const metric = (q.metric || 'total') as TrendMetric
      if (period !== 'all') return invalid('period 参数有误')
      if (!['total', 'debt', 'net'].includes(metric)) return invalid('metric 参数有误')
      return ctx.ok({ period, metric, points: trendPoints(book, metric) })
    }),
  )

  app.get(
    ctx.api(`${base}/pl-days`),
    withBook((book, request) => {
      const q = query(request)
      const member = memberOf(q.member_id)
      // Unlike in the logs route, month is required here.
      if (!q.month || !isMonth(q.month)) return invalid('month 参数有误')
      if (member === undefined) return invalid('member_id 参数有误')
      return ctx.ok({ month: q.month, days: plDays(book, q.month, member) })
    }),
  )

  app.get(
    ctx.api(`${base}/pl-buckets`),
    withBook((book, request) => {
      const q = query(request)
      const member = memberOf(q.member_id)
      if (member === undefined) return invalid('member_id 参数有误')
      // Yearly buckets take no year, so a year sent along is ignored. Monthly buckets need one,
      // which is checked only after the granularity has proved to be month.
      if (q.granularity === 'year') return ctx.ok({ granularity: 'year', items: plBuckets(book, 'year', null, member) })
      if (q.granularity !== 'month') return invalid('granularity 参数有误')
      if (!q.year || !isYear(q.year)) return invalid('year 参数有误')
      return ctx.ok({ granularity: 'month', year: q.year, items: plBuckets(book, 'month', q.year, member) })
    }),
  )

  app.get(
    ctx.api(`${base}/pl-breakdown`),
    withBook((book, request) => {
      const q = query(request)
      const member = memberOf(q.member_id)
      if (member === undefined) return invalid('member_id 参数有误')
      const period = q.period ?? ''
      // The granularity picks the check for the period, so a month text passes only with
      // granularity month. An unknown granularity makes the whole expression false, which is what
      // justifies the cast in the plBreakdown call. A missing period is checked as an empty
      // string.
      const valid = q.granularity === 'day' ? isDay(period) : q.granularity === 'month' ? isMonth(period) : q.granularity === 'year' && isYear(period)
      if (!valid) return invalid('granularity 或 period 参数有误')
      return ctx.ok(plBreakdown(book, q.granularity as 'day' | 'month' | 'year', period, member))
    }),
  )

  app.get(
    ctx.api(`${base}/instrument-suggest`),
    withBook((_book, request) => {
      const q = query(request)
      if (!scopes.includes(q.scope as SearchScope)) return invalid('scope 参数有误')
      const limit = limitOf(q.limit, 5, 20)
      if (limit === null) return invalid('limit 参数有误')
      const mode = searchMode.value
      // The degraded and limited modes still answer through ctx.ok, with an empty list and one
      // flag set; at most one flag is true at a time. Scope and limit are checked before the mode
      // matters.
      return ctx.ok({
        items: mode === 'ok' ? searchInstruments(market, q.scope as SearchScope, q.q ?? '', limit) : [],
        source: '澄石模拟行情',
        degraded: mode === 'degraded',
        limited: mode === 'limited',
      })
    }),
  )

  // Fastify prefers a fixed path to a parameter, so /logs or /trend does not end up here, whatever
  // the order of registration.
  app.get(
    ctx.api(`${base}/:id`),
    withBook((book, request) => {
      const account = accountOf(book, request)
      return account ? ctx.ok(accountView(book, market, account, ctx.now())) : missing()
    }),
  )

  app.put(
    ctx.api(`${base}/:id`),
    withBook((book, request) => {
      const account = accountOf(book, request)
      if (!account) return missing()
      const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
      const keys = Object.keys(body)
      // A body whose only key is bk changes just that field and skips parseAccountInput and
      // updateAccount. With any second key, the body is read as a full account input.
      if (keys.length === 1 && keys[0] === 'bk') {
        const pocket = parsePocket(body.bk)
        if (isInputError(pocket)) return ctx.fail(pocket.code, pocket.message)
        account.bk = pocket
        books.save()
        return ctx.ok({ id: account.id })
      }
      // A missing or non-object body arrives here as an empty object, so parseAccountInput decides
      // how it is refused.
      const input = parseAccountInput(body)
      if (isInputError(input)) return ctx.fail(input.code, input.message)
      const outcome = updateAccount(book, market, account, input, ctx.now())
      if (!('id' in outcome)) return ctx.fail(outcome.code, outcome.message)
      books.save()
      return ctx.ok({ id: account.id })
    }),
  )

  app.delete(
    ctx.api(`${base}/:id`),
    withBook((book, request) => {
      const account = accountOf(book, request)
      if (!account) return missing()
      deleteAccount(book, account, ctx.now())
      books.save()
      return ctx.ok({ id: account.id })
    }),
  )

  ctx.testRoute('POST', '/family-assets/repeat-cursor', (request) => {
    const enabled = (request.body as { enabled?: unknown } | undefined)?.enabled
    if (typeof enabled !== 'boolean') return ctx.fail(400, 'enabled must be true or false', 400)
    repeatCursor.value = enabled
    return ctx.ok({ enabled })
  })

  ctx.testRoute('POST', '/family-assets/search-mode', (request) => {
    const mode = (request.body as { mode?: unknown } | undefined)?.mode
    if (mode !== 'ok' && mode !== 'degraded' && mode !== 'limited') return ctx.fail(400, 'mode must be ok, degraded or limited', 400)
    searchMode.value = mode
    return ctx.ok({ mode })
  })

  // A user's book as it stands, to check what the app saved.
  ctx.testRoute('GET', '/family-assets', (request) => {
    // A missing userId becomes NaN, which equals no id, so the answer is 404.
    const user = ctx.users.value.find((u) => u.id === Number((request.query as Query).userId))
    if (!user) return ctx.fail(404, 'no such user', 404)
    const book = books.bookOf(user)
    return ctx.ok({ accounts: book.accounts, goals: book.goals, summary: summaryView(book, market, today()) })
  })
}
