import { loadFixture } from '../fixtures'
import { cryptoSymbols } from '../../../src/domain/assets/crypto-symbols'
import { isExchangeTradedFundCode } from '../../../src/domain/assets/instrument-codes'
import { seededRandom } from './random'
import { addDays, daysBetween, isWeekday } from './time'

// The simulated market behind the book: a seeded list of funds, stocks of
// each market, advisory portfolios, coins and metals, each with a daily
// price that follows a mean-reverting walk from a fixed start day. A price
// depends only on the instrument and the day, so every run and every
// restart sees the same market.

export type Market = 'cn' | 'hk' | 'us' | 'jp'
export type SearchScope = 'fund-cn' | 'strategy-cn' | 'stock-cn' | 'stock-hk' | 'stock-us' | 'stock-jp'

export interface Instrument {
  /** The service's prefixed code (FUND.005827, ETF.510300, SH600519, HK00700, US.AAPL, JP.7203, CRYPTO.BTC, METAL.XAU), or "kid:黄金" for a metal known by its kind only. */
  key: string
  /** The code as users type it and as the search answers it. */
  code: string
  name: string
  sub: 'fund' | 'stock' | 'crypto' | 'metal' | 'index'
  market?: Market
  currency: string
  fundType?: string
  /** Metals quoted per troy ounce while holdings count grams. */
  perOunce: boolean
  tradesOnWeekends: boolean
  decimals: number
  price0: number
  vol: number
  drift: number
}

export interface Quote {
  instrument: Instrument
  price: number
  /** The price as text with the instrument's decimals. */
  priceText: string
  /** Change of the latest move, basis points. */
  pctBp: number
  /** The last trading day at or before the asked day. */
  priceDay: string
}

interface FundRow { code: string; name: string; price: number; vol: number; drift?: number; fund_type?: string }
interface StockRow { code: string; name: string; price: number; vol: number }
interface CryptoRow { symbol: string; name: string; price: number; vol: number }
interface MetalRow { kid?: string; code?: string; name: string; price: number; vol: number; unit: 'gram' | 'ounce'; currency: string }
interface InstrumentsFixture {
  funds: FundRow[]
  combos: { code: string; name: string }[]
  stocks: Record<Market, StockRow[]>
  cryptos: CryptoRow[]
  metals: MetalRow[]
}

export const GRAMS_PER_OUNCE = 31.1035
/** Day 0 of every price walk. */
const WALK_START = '2020-01-01'
const REVERSION = 0.992

const marketCurrency: Record<Market, string> = { cn: 'CNY', hk: 'HKD', us: 'USD', jp: 'JPY' }
const marketOfScope: Record<string, Market> = { 'stock-cn': 'cn', 'stock-hk': 'hk', 'stock-us': 'us', 'stock-jp': 'jp' }
const marketOfKid: Record<string, Market> = { 沪深股市: 'cn', 港股: 'hk', 美股: 'us', 日股: 'jp' }

export function stockKey(market: Market, code: string): string {
  if (market === 'cn') return `${/^[69]/.test(code) ? 'SH' : 'SZ'}${code}`
  if (market === 'hk') return `HK${code.padStart(5, '0')}`
  return market === 'us' ? `US.${code}` : `JP.${code}`
}

/** A fund's prefixed code: exchange-traded funds as ETF.510300, the others as FUND.005827. */
export function fundKey(code: string): string {
  return isExchangeTradedFundCode(code) ? `ETF.${code}` : `FUND.${code}`
}

function decimalsOf(price: number): number {
  return price >= 1 ? 2 : 4
}

/**
 * The coins of the app's ticker list that the fixture does not price: each
 * gets a start price of its own, from 0.0001 to 1,000 dollars, fixed by its
 * symbol, so that every listed coin has a quote.
 */
function listedCoins(seeded: readonly CryptoRow[]): string[] {
  const known = new Set(seeded.map((r) => r.symbol))
  return cryptoSymbols.filter((symbol) => /^[A-Z0-9]{1,15}$/.test(symbol) && !known.has(symbol))
}

function coinStartPrice(symbol: string): { price0: number; decimals: number } {
  const price = Number((10 ** (seededRandom(`coin:${symbol}`).next() * 7 - 4)).toPrecision(4))
  return { price0: price, decimals: decimalsOf(price) }
}

export interface MarketData {
  instruments: Instrument[]
  combos: { code: string; name: string }[]
  byKey: Map<string, Instrument>
  fxRates: Record<string, string>
  fxSource: string
}

/** The market; `missingRates` names currencies its rate source does not answer. */
export function loadMarket(missingRates: readonly string[] = []): MarketData {
  const f = loadFixture<InstrumentsFixture>('instruments')
  const fx = loadFixture<{ source: string; rates: Record<string, string> }>('fx-rates')
  for (const currency of missingRates) delete fx.rates[currency]
  const base = { perOunce: false, tradesOnWeekends: false, drift: 0 }
  const instruments: Instrument[] = [
    ...f.funds.map((r): Instrument => ({
      ...base,
      key: fundKey(r.code),
      code: r.code,
      name: r.name,
      sub: 'fund',
      market: 'cn',
      currency: 'CNY',
      ...(r.fund_type ? { fundType: r.fund_type } : {}),
      decimals: 4,
      price0: r.price,
      vol: r.vol,
      drift: r.drift ?? 0,
    })),
    ...(Object.keys(f.stocks) as Market[]).flatMap((market) =>
      f.stocks[market].map((r): Instrument => ({
        ...base,
        key: stockKey(market, r.code),
        code: r.code,
        name: r.name,
        sub: 'stock',
        market,
        currency: marketCurrency[market],
        decimals: market === 'jp' ? 1 : 2,
        price0: r.price,
        vol: r.vol,
      })),
    ),
    ...f.cryptos.map((r): Instrument => ({
      ...base,
      key: `CRYPTO.${r.symbol}`,
      code: r.symbol,
      name: r.name,
      sub: 'crypto',
      currency: 'USD',
      tradesOnWeekends: true,
      decimals: decimalsOf(r.price),
      price0: r.price,
      vol: r.vol,
    })),
    ...listedCoins(f.cryptos).map((symbol): Instrument => ({
      ...base,
      key: `CRYPTO.${symbol}`,
      code: symbol,
      name: symbol,
      sub: 'crypto',
      currency: 'USD',
      tradesOnWeekends: true,
      ...coinStartPrice(symbol),
      vol: 0.03,
    })),
    ...f.metals.map((r): Instrument => ({
      ...base,
      key: r.code ?? `kid:${r.kid}`,
      code: r.code ?? '',
      name: r.name,
      sub: 'metal',
      currency: r.currency,
      perOunce: r.unit === 'ounce',
      decimals: 2,
      price0: r.price,
      vol: r.vol,
    })),
  ]
  return {
    instruments,
    combos: f.combos,
    byKey: new Map(instruments.map((i) => [i.key, i])),
    fxRates: fx.rates,
    fxSource: fx.source,
  }
}

/** The walk of each instrument, extended on demand: log-deviation from its start price by day index. */
const walks = new Map<string, { x: number[]; random: ReturnType<typeof seededRandom> }>()

function deviation(inst: Instrument, index: number): number {
  let walk = walks.get(inst.key)
  if (!walk) {
    walk = { x: [0], random: seededRandom(`walk:${inst.key}`) }
    walks.set(inst.key, walk)
  }
  const { x, random } = walk
  while (x.length <= index) {
    const i = x.length
    const day = addDays(WALK_START, i)
    const prev = x[i - 1]!
    if (!inst.tradesOnWeekends && !isWeekday(day)) x.push(prev)
    else if (inst.vol === 0) x.push(prev + inst.drift)
    else x.push(REVERSION * prev + inst.drift + inst.vol * random.normal())
  }
  return x[index]!
}

export function isTradingDay(inst: Instrument, day: string): boolean {
  return inst.tradesOnWeekends || isWeekday(day)
}

export function priceOn(inst: Instrument, day: string): number {
  const index = Math.max(0, daysBetween(WALK_START, day))
  const factor = 10 ** inst.decimals
  return Math.round(inst.price0 * Math.exp(deviation(inst, index)) * factor) / factor
}

export function lastTradingDay(inst: Instrument, day: string): string {
  let d = day
  while (!isTradingDay(inst, d)) d = addDays(d, -1)
  return d
}

export function quoteOn(inst: Instrument, day: string): Quote {
  const priceDay = lastTradingDay(inst, day)
  const price = priceOn(inst, priceDay)
  const before = priceOn(inst, lastTradingDay(inst, addDays(priceDay, -1)))
  return {
    instrument: inst,
    price,
    priceText: price.toFixed(inst.decimals),
    pctBp: before > 0 ? Math.round((price / before - 1) * 10000) : 0,
    priceDay,
  }
}

/** Price of one held unit (a share, a coin, a gram) in the instrument's currency. */
export function unitPrice(inst: Instrument, price: number): number {
  return inst.perOunce ? price / GRAMS_PER_OUNCE : price
}

function clean(text: unknown): string {
  return typeof text === 'string' ? text.trim().toUpperCase() : ''
}

/**
 * The instrument an account or a quote request names, from its code, or
 * for coins and metals from the chosen kind (or the name of a coin typed
 * by hand). Answers the prefixed code even for an unknown instrument of a
 * well-formed code, so that it can be stored.
 */
export function resolveInstrument(
  market: MarketData,
  sub: string,
  kid: unknown,
  code: unknown,
  name?: unknown,
): { key: string | null; instrument: Instrument | null } {
  const c = clean(code)
  const k = typeof kid === 'string' ? kid.trim() : ''
  const found = (key: string | null) => ({ key, instrument: key ? (market.byKey.get(key) ?? null) : null })
  let m: RegExpExecArray | null
  if (sub === 'fund') {
    m = /^(?:FUND\.|ETF\.|SH|SZ)?(\d{6})$/.exec(c)
    return found(m ? fundKey(m[1]!) : null)
  }
  if (sub === 'stock') {
    if ((m = /^US\.([A-Z][A-Z0-9.]*)$/.exec(c))) return found(`US.${m[1]}`)
    if ((m = /^HK(\d{1,5})$/.exec(c))) return found(stockKey('hk', m[1]!))
    if ((m = /^(SH|SZ)(\d{6})$/.exec(c))) return found(`${m[1]}${m[2]}`)
    if ((m = /^JP\.(\d{4})$/.exec(c))) return found(`JP.${m[1]}`)
    const target = marketOfKid[k || '沪深股市']
    if (target === 'cn' && /^\d{6}$/.test(c)) return found(stockKey('cn', c))
    if (target === 'hk' && /^\d{1,5}$/.test(c)) return found(stockKey('hk', c))
    if (target === 'us' && /^[A-Z]{1,5}(\.[A-Z])?$/.test(c)) return found(stockKey('us', c))
    if (target === 'jp' && /^\d{4}$/.test(c)) return found(stockKey('jp', c))
    return found(null)
  }
  if (sub === 'crypto') {
    const symbol = /^CRYPTO\.([A-Z0-9]{1,15})$/.exec(c)?.[1] ?? (k && k !== '其他' ? k.toUpperCase() : clean(name))
    return found(/^[A-Z0-9]{1,15}$/.test(symbol) ? `CRYPTO.${symbol}` : null)
  }
  if (sub === 'metal') {
    if (/^METAL\.[A-Z]+$/.test(c)) return found(c)
    const byKind = market.byKey.get(`kid:${k}`)
    return { key: null, instrument: byKind ?? null }
  }
  return found(null)
}

export interface SearchItem {
  code: string
  name: string
  market: Market
}

/** Instruments of a search scope whose code or name matches, exact codes first, then code prefixes, then names. */
/** The search scope of a fund or a stock of a market kind, as the editor picks it; null for other types. */
export function searchScopeOfRow(sub: string, kid: string): SearchScope | null {
  if (sub === 'fund') return 'fund-cn'
  if (sub !== 'stock') return null
  const market = marketOfKid[kid.trim() || '沪深股市']
  return market ? (`stock-${market}` as SearchScope) : null
}

export function searchInstruments(market: MarketData, scope: SearchScope, query: string, limit: number): SearchItem[] {
  const q = query.trim().toUpperCase()
  if (!q) return []
  const pool: SearchItem[] =
    scope === 'fund-cn'
      ? market.instruments.filter((i) => i.sub === 'fund').map((i) => ({ code: i.code, name: i.name, market: 'cn' as const }))
      : scope === 'strategy-cn'
        ? market.combos.map((c) => ({ ...c, market: 'cn' as const }))
        : market.instruments
            .filter((i) => i.sub === 'stock' && i.market === marketOfScope[scope])
            .map((i) => ({ code: i.code, name: i.name, market: i.market! }))
  const rank = (item: SearchItem): number => {
    const code = item.code.toUpperCase()
    if (code === q) return 0
    if (code.startsWith(q)) return 1
    if (code.includes(q)) return 2
    if (item.name.toUpperCase().includes(q)) return 3
    return -1
  }
  return pool
    .map((item, index) => ({ item, index, rank: rank(item) }))
    .filter((r) => r.rank >= 0)
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .slice(0, limit)
    .map((r) => r.item)
}

export function isComboCode(code: string): boolean {
  return /^(COMBO\.)?[A-Z]{2}\d{6}$/.test(code) && !/^(SH|SZ)/.test(code.replace(/^COMBO\./, ''))
}
