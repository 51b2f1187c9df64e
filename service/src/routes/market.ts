/*
 * Registers two read routes over the market data taken from the family books: one lists the
 * exchange rates, the other resolves a single instrument for a signed-in user and answers its
 * quote for the current day in China. Both take the time from ctx.now() and cap the price time at
 * it, so no answer is dated in the future.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { quoteOn, resolveInstrument } from '../family-book/market'
import { familyBooks } from '../family-book/store'
import { chinaDay, chinaTime, momentOf } from '../family-book/time'

// Exchange rates and the quote of one instrument, from the simulated market.

type Query = Record<string, string | undefined>

export default function market(app: FastifyInstance, ctx: ServiceContext): void {
  const { market: data } = familyBooks(ctx)

  app.get(ctx.api('/market/fx'), async () => {
    const day = chinaDay(ctx.now())
    // Rates are dated 09:30 of today, or now if that is earlier: at 08:00 the price time is 08:00.
    const priceTime = chinaTime(Math.min(momentOf(day, 9 * 60 + 30), ctx.now()))
    return ctx.ok({
      rates: Object.entries(data.fxRates).map(([currency, rate]) => ({
        currency,
        rate,
        price_time: priceTime,
        rate_date: day,
        source: data.fxSource,
      })),
    })
  })

  app.get(ctx.api('/users/me/market-quote'), async (request, reply) => {
    if (!ctx.auth.requireUser(request, reply)) return reply
    const q = request.query as Query
    const sub = (q.sub ?? '').trim()
    if (!['fund', 'stock', 'crypto', 'metal'].includes(sub)) return ctx.fail(40001, '该类型没有行情')
    const { key, instrument } = resolveInstrument(data, sub, q.kid, q.code)
    if (!instrument) {
      // A coin or metal without a quote answers without a price, so the editor asks for the amount instead.
      if (sub === 'crypto' || sub === 'metal') {
        // The name is echoed from the request, kid before code, because there is no instrument to
        // take it from.
        return ctx.ok({ name: (q.kid || q.code || '').trim(), price: null, currency: sub === 'crypto' ? 'USD' : 'CNY', code: key })
      }
      // Funds and stocks get no such fallback and are refused.
      return ctx.fail(40001, '暂无该标的行情')
    }
    const nowMs = ctx.now()
    const quote = quoteOn(instrument, chinaDay(nowMs))
    // The price is dated 15:00 of its price day: a quote of an earlier day shows 15:00 of that
    // day, one of today asked for at 10:00 shows 10:00.
    return ctx.ok({
      name: instrument.name,
      price: quote.priceText,
      currency: instrument.currency,
      code: key,
      pct_bp: quote.pctBp,
      price_time: chinaTime(Math.min(momentOf(quote.priceDay, 15 * 60), nowMs)),
    })
  })
}
