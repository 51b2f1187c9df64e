// The weekly report's formatters. Amounts are integer cents; whole yuan round
// halves toward +∞, fixed decimals come from toFixed.
import { formatIntGrouped, groupThousands, plainFixed, toNumber } from './money-format'

export type WeeklyTone = 'up' | 'down' | 'flat'

/**
 * Looks only at the sign after conversion by toNumber, so zero is flat and there is no threshold
 * here; percentTone adds one.
 */
export function weeklyTone(value: unknown): WeeklyTone {
  const n = toNumber(value)
  return n > 0 ? 'up' : n < 0 ? 'down' : 'flat'
}

export function percentTone(pct: number | null | undefined): WeeklyTone {
  // A size under 0.005 prints as 0.00 with two decimals, so colouring it as a gain or loss would
  // contradict the text. Missing and non-finite values are flat too.
  if (pct === null || pct === undefined || !Number.isFinite(pct) || Math.abs(pct) < 0.005) return 'flat'
  return weeklyTone(pct)
}

/** ¥1,234,568; -¥35 */
export function wholeYuan(cents: unknown): string {
  // Rounding comes before the sign test: -49 cents becomes -0, and -0 < 0 is false, so the text is
  // ¥0 without a minus.
  const t = Math.round(toNumber(cents) / 100)
  return `${t < 0 ? '-' : ''}¥${formatIntGrouped(Math.abs(t))}`
}

/** +¥1,200; -¥80; +¥0 */
export function signedWholeYuan(cents: unknown): string {
  // Adds only the plus; a minus comes from wholeYuan.
  return (toNumber(cents) >= 0 ? '+' : '') + wholeYuan(cents)
}

/** A change under one yuan in size reads as no change. */
export function manualChangeText(cents: number): string {
  return Math.abs(cents) < 100 ? wholeYuan(0) : signedWholeYuan(cents)
}

/** Small gains keep their cents: +¥0.45; -¥0.07; +¥0; +¥2 */
export function holdingAmountText(cents: unknown): string {
  const n = toNumber(cents)
  // Zero is excluded so that it reads +¥0 rather than with decimals. From 100 cents on, whole yuan
  // apply: 150 rounds to +¥2.
  if (n !== 0 && Math.abs(n) < 100) return `${n > 0 ? '+' : '-'}¥${(Math.abs(n) / 100).toFixed(2)}`
  return signedWholeYuan(n)
}

/** +1.23%; -0.50% */
export function percentText(pct: number): string {
  return `${pct >= 0 ? '+' : ''}${pct.toFixed(2)}%`
}

/**
 * Anchored at the start only, so a day followed by a time also matches. The ranges of month and
 * day are not checked, and callers return the input as it is when nothing matches.
 */
const dayParts = (day: string) => /^(\d{4})-(\d{2})-(\d{2})/.exec(day)

/** 3/17 */
export function dayLabel(day: string): string {
  const m = dayParts(day)
  return m ? `${Number(m[2])}/${Number(m[3])}` : day
}

/** 03/17 */
export function calendarDate(day: string): string {
  const m = dayParts(day)
  return m ? `${m[2]}/${m[3]}` : day
}

/** "03/17 周一 09:30" of a calendar event: date, weekday and time (when given), one blank apart. */
export function calendarWhen(event: { date: string; weekday?: string; time?: string }): string {
  // Blank parts go before the join, so a missing weekday or time leaves no double or trailing
  // space.
  return [calendarDate(event.date), event.weekday ?? '', event.time ?? '']
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ')
}

/** +2万; -356; +1.2亿; 0 */
export function dayAmount(cents: unknown): string {
  const t = Math.round(toNumber(cents) / 100)
  if (t === 0) return '0'
  const size = Math.abs(t)
  const sign = t > 0 ? '+' : '-'
  // 12,000,000,000 cents are 120,000,000 yuan, shown as 1.2亿. The larger unit has to be tested
  // first, since such a size also passes the 万 test.
  if (size >= 1e8) return `${sign}${plainFixed(size / 1e8, 1)}亿`
  if (size >= 1e4) return `${sign}${plainFixed(Math.round(size / 1e4), 0)}万`
  return `${sign}${size}`
}

/** ¥12.3万; ¥235万; ¥8,600 */
export function axisLabel(cents: number): string {
  const yuan = cents / 100
  const sign = yuan < 0 ? '-' : ''
  const size = Math.abs(yuan)
  if (size < 1e4) return `${sign}¥${formatIntGrouped(size)}`
  const wan = size / 1e4
  // One decimal below 100万, none from there on. String drops a trailing zero, so 12,000,000 cents
  // read 12万 and not 12.0万.
  const text = wan >= 100 ? plainFixed(Math.round(wan), 0) : String(Math.round(wan * 10) / 10)
  return `${sign}¥${groupThousands(text)}万`
}

const typeLabels: Readonly<Record<string, string>> = {
  fund: '基金',
  stock: '股票',
  crypto: '加密货币',
  metal: '贵金属',
  wealth: '理财',
  combo: '投顾组合',
  broker: '券商',
  invo: '票据',
}

export function holdingTypeLabel(sub: string): string {
  return typeLabels[sub] ?? sub
}
