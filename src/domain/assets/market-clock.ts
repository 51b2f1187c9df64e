// The clock of the stock markets behind quotes: which market a code trades
// on, the market's local date and time (with the summer-time rules of the US,
// Europe and Australia), whether it is trading, at lunch or closed, and the
// time label beside a quote. Fixed rules only: Saturday and Sunday are
// closed, weekday holidays count as trading days.
import { parseServiceTime } from './dates'

export const minuteMs = 60_000
export const hourMs = 60 * minuteMs
export const sundayIndex = 0

export const usIndexCodes: readonly string[] = ['INDEX.IXIC', 'INDEX.SPX', 'INDEX.NASDAQ100']
export const euIndexCodes: readonly string[] = ['INDEX.DAX', 'INDEX.CAC40']

export type MarketKey = 'us' | 'hk' | 'uk' | 'eu' | 'kr' | 'jp' | 'sg' | 'au' | 'cn'
export type SessionState = 'session' | 'lunch' | 'closed'

export interface MarketLocalParts {
  year: number
  /** 0 = January … 11 = December. */
  month: number
  date: number
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number
  /** Minutes since local midnight. */
  minute: number
}

interface MarketHours {
  /** Minutes east of UTC. */
  standard: number
  summer?: { offset: number; holds: (moment: number) => boolean }
  /** Local minutes; every interval includes its start and excludes its end. */
  open: number
  close: number
  lunch?: [number, number]
}

/** Day of month (UTC calendar) of the n-th Sunday; month counts from 0. */
export function findNthSunday(year: number, month: number, n: number): number {
  const w = new Date(Date.UTC(year, month, 1)).getUTCDay()
  return 1 + ((sundayIndex - w + 7) % 7) + 7 * (n - 1)
}

/** Day of month (UTC calendar) of the last Sunday; month counts from 0. */
export function findLastSunday(year: number, month: number): number {
  const last = new Date(Date.UTC(year, month + 1, 0))
  return last.getUTCDate() - ((last.getUTCDay() - sundayIndex + 7) % 7)
}

/** From 02:00 standard time on March's second Sunday to 02:00 summer time on November's first. */
export function isUsSummerTime(moment: number): boolean {
  const y = new Date(moment).getUTCFullYear()
  const start = Date.UTC(y, 2, findNthSunday(y, 2, 2), 7)
  const end = Date.UTC(y, 10, findNthSunday(y, 10, 1), 6)
  return moment >= start && moment < end
}

/** From 01:00 UTC on March's last Sunday to 01:00 UTC on October's last. */
export function isEuSummerTime(moment: number): boolean {
  const y = new Date(moment).getUTCFullYear()
  const start = Date.UTC(y, 2, findLastSunday(y, 2), 1)
  const end = Date.UTC(y, 9, findLastSunday(y, 9), 1)
  return moment >= start && moment < end
}

/** The southern summer spans the new year: it ends in April and starts again in October. */
export function isAuSummerTime(moment: number): boolean {
  const y = new Date(moment).getUTCFullYear()
  const end = Date.UTC(y, 3, findNthSunday(y, 3, 1), 3) - 11 * hourMs
  const start = Date.UTC(y, 9, findNthSunday(y, 9, 1), 2) - 10 * hourMs
  return moment < end || moment >= start
}

const markets: Readonly<Record<MarketKey, MarketHours>> = {
  cn: { standard: 480, open: 570, close: 900, lunch: [690, 780] },
  hk: { standard: 480, open: 570, close: 960, lunch: [720, 780] },
  sg: { standard: 480, open: 540, close: 1020, lunch: [720, 780] },
  jp: { standard: 540, open: 540, close: 930, lunch: [690, 750] },
  kr: { standard: 540, open: 540, close: 930 },
  us: { standard: -300, summer: { offset: -240, holds: isUsSummerTime }, open: 570, close: 960 },
  uk: { standard: 0, summer: { offset: 60, holds: isEuSummerTime }, open: 480, close: 990 },
  eu: { standard: 60, summer: { offset: 120, holds: isEuSummerTime }, open: 540, close: 1050 },
  au: { standard: 600, summer: { offset: 660, holds: isAuSummerTime }, open: 600, close: 960 },
}

const indexMarkets: Readonly<Record<string, MarketKey>> = {
  'INDEX.HSI': 'hk',
  'INDEX.FTSE100': 'uk',
  'INDEX.KOSPI': 'kr',
  'INDEX.N225': 'jp',
  'INDEX.STI': 'sg',
  'INDEX.ASX200': 'au',
  'INDEX.SSE': 'cn',
  'INDEX.SZSE': 'cn',
}

/** The market an instrument or index code trades on; null for a bare fund code, a coin and every other form. */
export function marketOfCode(code: unknown): MarketKey | null {
  const c = (code === null || code === undefined ? '' : String(code)).trim().toUpperCase()
  if (c === '') return null
  if (c.startsWith('US.') || usIndexCodes.includes(c)) return 'us'
  if (c.startsWith('HK')) return 'hk'
  if (/^JP\.\d{4}$/.test(c)) return 'jp'
  if (euIndexCodes.includes(c)) return 'eu'
  const byIndex = indexMarkets[c]
  if (byIndex) return byIndex
  if (/^S[HZ]\d{6}$/.test(c) || c.startsWith('INDEX.CSI')) return 'cn'
  return null
}

export function marketUtcOffsetMinutes(market: MarketKey, moment: number): number {
  const { standard, summer } = markets[market]
  return summer?.holds(moment) ? summer.offset : standard
}

export function marketLocalParts(moment: number, market: MarketKey): MarketLocalParts {
  const shifted = new Date(moment + marketUtcOffsetMinutes(market, moment) * minuteMs)
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth(),
    date: shifted.getUTCDate(),
    weekday: shifted.getUTCDay(),
    minute: 60 * shifted.getUTCHours() + shifted.getUTCMinutes(),
  }
}

export function marketSessionState(market: MarketKey, moment: number): SessionState {
  const { weekday, minute } = marketLocalParts(moment, market)
  if (weekday === 0 || weekday === 6) return 'closed'
  const { open, close, lunch } = markets[market]
  if (minute < open || minute >= close) return 'closed'
  if (lunch && minute >= lunch[0] && minute < lunch[1]) return 'lunch'
  return 'session'
}

/**
 * A quote time in epoch ms: ISO 8601 with a zone, or the service's zone-less
 * forms ("YYYY-MM-DD", "YYYY-MM-DD HH:MM[:SS]", ISO with "T") as phone-local
 * time; null for any other text.
 */
export function parseQuoteTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  return parseServiceTime(text)?.getTime() ?? null
}

/** 3月7日; the month counts from 1. */
export function formatMonthDay(month: number, day: number): string {
  return `${month}月${day}日`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function sameDay(a: { year: number; month: number; date: number }, b: { year: number; month: number; date: number }): boolean {
  return a.year === b.year && a.month === b.month && a.date === b.date
}

function phoneParts(moment: number) {
  const d = new Date(moment)
  return { year: d.getFullYear(), month: d.getMonth(), date: d.getDate(), hhmm: `${pad2(d.getHours())}:${pad2(d.getMinutes())}` }
}

/** 盘中 14:32, 盘后, or 3月7日 盘后; empty when the time is missing or unreadable. */
export function quoteTimeLabel(time: unknown, code: unknown, now: number = Date.now()): string {
  if (time === null || time === undefined || time === '') return ''
  const quoted = parseQuoteTime(time)
  if (quoted === null) return ''
  const market = marketOfCode(code)
  const phoneQuoted = phoneParts(quoted)
  if (market) {
    const local = marketLocalParts(quoted, market)
    if (!sameDay(local, marketLocalParts(now, market))) return `${formatMonthDay(local.month + 1, local.date)} 盘后`
    return marketSessionState(market, now) === 'closed' ? '盘后' : `盘中 ${phoneQuoted.hhmm}`
  }
  if (!sameDay(phoneQuoted, phoneParts(now))) return `${formatMonthDay(phoneQuoted.month + 1, phoneQuoted.date)} 盘后`
  return `盘中 ${phoneQuoted.hhmm}`
}

export interface IndexQuoteTime {
  code?: string | null
  quote_kind?: string | null
  quote_time?: string | null
  as_of_date?: string | null
}

/** The label of an index quote: an end-of-day quote by its date, a live one by its time. */
export function indexQuoteTimeLabel(quote: IndexQuoteTime, now: number = Date.now()): string {
  if (quote.quote_kind !== 'eod') return quoteTimeLabel(quote.quote_time, quote.code, now)
  const day = String(quote.as_of_date ?? '').slice(0, 10)
  const today = phoneParts(now)
  if (day === '' || day === `${today.year}-${pad2(today.month + 1)}-${pad2(today.date)}`) return '盘后'
  const pieces = day.split('-')
  if (pieces.length !== 3) return '盘后'
  const month = Number(pieces[1])
  const date = Number(pieces[2])
  return Number.isFinite(month) && Number.isFinite(date) ? `${formatMonthDay(month, date)} 盘后` : '盘后'
}
