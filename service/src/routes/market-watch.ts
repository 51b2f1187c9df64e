/*
 * Registers the read routes over quotes that are loaded once at registration, plus a test control
 * for the sector flow. One call counter is shared by the index quotes, the holding quotes and the
 * fresh sector flow, and its value is handed to the quote functions as the tick, so successive
 * calls compute from different ticks. The routes under /users/me stop at requireUser before they
 * look into the user's book. The test control writes the sector state that the sector route reads
 * on its next call.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import { liveInstrument } from '../family-book/valuation'
import { familyBooks } from '../family-book/store'
import { holdingQuote, indexQuote, loadMarketWatch, sectorFlow } from '../market-watch/quotes'

// What the holdings quotes page polls: index quotes, the indices the family's
// funds track, live quotes of the family's market-priced holdings and the
// main-capital flow of the sectors. Figures move a little on every call.

type Query = Record<string, string | undefined>

interface SectorFlowSource {
  /** "tencent", or "eastmoney" for the backup source. */
  source: string
  /** While stale the service answers the last data it had. */
  stale: boolean
}

export default function marketWatch(app: FastifyInstance, ctx: ServiceContext): void {
  const watch = loadMarketWatch()
  const books = familyBooks(ctx)
  // The counter runs across all users and routes. lastFreshSectorTick holds the tick of the latest
  // fresh sector answer, and stays 0 until there has been one.
  const ticks = ctx.defineState('marketWatchTicks', () => ({ calls: 0, lastFreshSectorTick: 0 }))
  const sectorSource = ctx.defineState<SectorFlowSource>('sectorFlowSource', () => ({ source: 'tencent', stale: false }))
  const invalid = (message: string) => ctx.fail(40001, message)
  const query = (request: FastifyRequest) => request.query as Query
  // Increments before returning, so the first tick after the state is created is 1.
  const nextTick = () => ++ticks.value.calls

  app.get(ctx.api('/market/index-quotes'), async (request) => {
    const codes = (query(request).codes ?? '')
      .split(',')
      .map((code) => code.trim().toUpperCase())
      .filter((code) => code !== '')
    // The Set drops repeated codes and keeps the order asked for: "a, A,b" becomes A, B. A missing
    // or blank list means all known indices.
    const wanted = codes.length > 0 ? [...new Set(codes)] : [...watch.indices.keys()]
    const tick = nextTick()
    const now = ctx.now()
    // Unknown codes are left out without an error but still use up their position: with tick 7,
    // the third code gets 9 even if the second is unknown.
    const items = wanted.flatMap((code, i) => {
      const index = watch.indices.get(code)
      return index ? [indexQuote(index, now, tick + i)] : []
    })
    return ctx.ok({ items })
  })

  app.get(ctx.api('/users/me/asset-index-map'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    // Returning the reply tells Fastify that the answer goes out through it, so nothing more may
    // be sent here.
    if (!user) return reply
    // Accounts without an instrument code drop out, and a code held in two accounts is mapped
    // once.
    const held = new Set(books.bookOf(user).accounts.map((a) => a.instrument_code).filter((code): code is string => !!code))
    const items = [...held].flatMap((code) => (watch.links[code] ?? []).map((index) => ({ asset_code: code, index_code: index })))
    return ctx.ok({ items })
  })

  app.get(ctx.api('/users/me/family-assets/live-quotes'), async (request, reply) => {
    const user = ctx.auth.requireUser(request, reply)
    if (!user) return reply
    const text = query(request).asset_ids ?? ''
    // At least one id is required, with no spaces or trailing comma: "3,15" passes, "" and "3,"
    // are refused.
    if (!/^\d+(,\d+)*$/.test(text)) return invalid('asset_ids 参数有误')
    const ids = new Set(text.split(',').map(Number))
    const book = books.bookOf(user)
    const tick = nextTick()
    const now = ctx.now()
    // Walks the user's own accounts rather than the ids, so an id from another book yields
    // nothing. Accounts without a live instrument are skipped too.
    const items = book.accounts.flatMap((account, i) => {
      const instrument = ids.has(account.id) ? liveInstrument(books.market, account) : null
      return instrument ? [{ asset_id: account.id, ...holdingQuote(watch, instrument, now, tick + i) }] : []
    })
    return ctx.ok({ items })
  })

  app.get(ctx.api('/market/sector-flow'), async (request) => {
    const text = query(request).limit
    // A missing or empty limit is 3 and "25" is capped at 10. "abc" and "-1" become 0, which the
    // next line refuses together with a literal "0".
    const limit = text === undefined || text === '' ? 3 : /^\d+$/.test(text) ? Math.min(Number(text), 10) : 0
    if (limit < 1) return invalid('limit 参数有误')
    const { source, stale } = sectorSource.value
    // While stale, the counter is not advanced and the remembered tick is reused, so the figures
    // are computed from the same tick as the last fresh answer.
    if (!stale) ticks.value.lastFreshSectorTick = nextTick()
    return ctx.ok({ source, stale, items: sectorFlow(watch, limit, ticks.value.lastFreshSectorTick) })
  })

  // Switches the sector flow to its backup source or to stale data.
  ctx.testRoute('POST', '/market/sector-flow', (request) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    // Both fields are checked before the state is written, so a refused body changes neither.
    if (body.source !== undefined && body.source !== 'tencent' && body.source !== 'eastmoney') return ctx.fail(400, 'source must be tencent or eastmoney', 400)
    if (body.stale !== undefined && typeof body.stale !== 'boolean') return ctx.fail(400, 'stale must be true or false', 400)
    // A field left out keeps its current value: { stale: true } leaves the source as it was.
    sectorSource.value = {
      source: (body.source as string | undefined) ?? sectorSource.value.source,
      stale: (body.stale as boolean | undefined) ?? sectorSource.value.stale,
    }
    return ctx.ok(sectorSource.value)
  })
}
