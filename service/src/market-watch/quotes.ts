import { loadFixture } from '../fixtures'
import { quoteOn, type Instrument, type Market } from '../family-book/market'
import { addDays, isWeekday } from '../family-book/time'
import { zoneIso, zoneMoment, zoneParts } from './zone-clock'

// Quotes as the exchanges' sessions make them at a moment: while an exchange
// trades, a live quote of the day so far that moves a little on every call
// (the tick); at lunch the morning's last figure; while it is closed, the
// end-of-day quote of its last session. The day's move itself comes from the
// simulated market's daily walk, so it is the same on every run.

export interface Exchange {
  zone: string
  /** Local minutes; a session includes its start and excludes its end. */
  open: number
  close: number
  lunch?: [number, number]
}

interface IndexRow {
  code: string
  name: string
  exchange: string
  price: number
  vol: number
}

interface MarketWatchFixture {
  exchanges: Record<string, Exchange>
  indices: IndexRow[]
  links: Record<string, string[]>
  sectors: { code: string; name: string; inflow: number }[]
}

export interface MarketIndex {
  code: string
  name: string
  exchange: Exchange
  instrument: Instrument
}

export interface MarketWatch {
  exchanges: Record<string, Exchange>
  /** In the fixture's order; the first eleven are not special here, the app asks by code. */
  indices: Map<string, MarketIndex>
  /** Instrument code of a holding → the indices it tracks. */
  links: Record<string, string[]>
  sectors: MarketWatchFixture['sectors']
}

export function loadMarketWatch(): MarketWatch {
  const f = loadFixture<MarketWatchFixture>('market-watch')
  const indices = new Map<string, MarketIndex>()
  for (const row of f.indices) {
    const exchange = f.exchanges[row.exchange]
    if (!exchange) throw new Error(`index ${row.code}: unknown exchange ${row.exchange}`)
    indices.set(row.code, {
      code: row.code,
      name: row.name,
      exchange,
      instrument: {
        key: row.code,
        code: row.code,
        name: row.name,
        sub: 'index',
        currency: 'CNY',
        perOunce: false,
        tradesOnWeekends: false,
        decimals: 2,
        price0: row.price,
        vol: row.vol,
        drift: 0,
      },
    })
  }
  return { exchanges: f.exchanges, indices, links: f.links, sectors: f.sectors }
}

export type SessionState = 'session' | 'lunch' | 'closed'

export function sessionAt(exchange: Exchange, ms: number): { state: SessionState; day: string; minute: number } {
  const { day, weekday, minute } = zoneParts(exchange.zone, ms)
  let state: SessionState = 'session'
  if (weekday === 0 || weekday === 6 || minute < exchange.open || minute >= exchange.close) state = 'closed'
  else if (exchange.lunch && minute >= exchange.lunch[0] && minute < exchange.lunch[1]) state = 'lunch'
  return { state, day, minute }
}

/** The local day of the last session that has closed by the moment. */
export function lastSessionDay(exchange: Exchange, ms: number): string {
  const { day, minute } = zoneParts(exchange.zone, ms)
  if (isWeekday(day) && minute >= exchange.close) return day
  let d = addDays(day, -1)
  while (!isWeekday(d)) d = addDays(d, -1)
  return d
}

/** A small move per call, from −0.05 to +0.05 percent; neighbouring ticks always differ. */
export function tickMove(tick: number): number {
  return ((((tick * 7) % 11) + 11) % 11 - 5) / 100
}

const round2 = (n: number) => Math.round(n * 100) / 100

export interface SessionQuote {
  pct: number
  quote_kind: 'live' | 'eod'
  quote_time: string
  as_of_date: string
}

/** The quote of an instrument that trades in an exchange's sessions. */
export function sessionQuote(instrument: Instrument, exchange: Exchange, ms: number, tick: number): SessionQuote {
  const { state, day, minute } = sessionAt(exchange, ms)
  if (state === 'closed') {
    const last = lastSessionDay(exchange, ms)
    return {
      pct: quoteOn(instrument, last).pctBp / 100,
      quote_kind: 'eod',
      quote_time: zoneIso(exchange.zone, zoneMoment(exchange.zone, last, exchange.close)),
      as_of_date: last,
    }
  }
  // The day's move builds up over the session.
  const at = state === 'lunch' ? exchange.lunch![0] : minute
  const progress = (at - exchange.open) / (exchange.close - exchange.open)
  const dayMove = quoteOn(instrument, day).pctBp / 100
  return {
    pct: round2(dayMove * (0.4 + 0.6 * progress) + (state === 'session' ? tickMove(tick) : 0)),
    quote_kind: 'live',
    quote_time: zoneIso(exchange.zone, state === 'lunch' ? zoneMoment(exchange.zone, day, at) : ms),
    as_of_date: day,
  }
}

export function indexQuote(index: MarketIndex, ms: number, tick: number): Record<string, unknown> {
  return { code: index.code, name: index.name, ...sessionQuote(index.instrument, index.exchange, ms, tick) }
}

const stockExchanges: Record<Market, string> = { cn: 'cn', hk: 'hk', us: 'us', jp: 'jp' }

/** A holding's live quote: coins and metals trade around the clock, stocks and funds in their exchange's session. */
export function holdingQuote(watch: MarketWatch, instrument: Instrument, ms: number, tick: number): { pct: number; quote_time: string } {
  const exchange = instrument.market ? watch.exchanges[stockExchanges[instrument.market]] : undefined
  if (exchange) {
    const { pct, quote_time } = sessionQuote(instrument, exchange, ms, tick)
    return { pct, quote_time }
  }
  const zone = 'Asia/Shanghai'
  const dayMove = quoteOn(instrument, zoneParts(zone, ms).day).pctBp / 100
  return { pct: round2(dayMove + tickMove(tick)), quote_time: zoneIso(zone, ms) }
}

export interface SectorFlowItem {
  code: string
  name: string
  net_inflow_cents: number
}

/** The sectors with the largest flows at this tick, largest first. */
export function sectorFlow(watch: MarketWatch, limit: number, tick: number): SectorFlowItem[] {
  return watch.sectors
    .map((s, i) => ({ code: s.code, name: s.name, net_inflow_cents: Math.round(s.inflow * (1 + 2 * tickMove(tick + i))) }))
    .sort((a, b) => Math.abs(b.net_inflow_cents) - Math.abs(a.net_inflow_cents))
    .slice(0, limit)
}
