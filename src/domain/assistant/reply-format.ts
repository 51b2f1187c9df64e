// Texts and tones shared by the assistant's reply cards: signed amounts,
// periods, percentages of basis points and subtype names.
import { assetTypeName } from '@/domain/assets/asset-types'
import { formatYuanFromCents } from '@/domain/scan/scan-payload'
import { isFiniteNumber } from '@/utils/guards'
import { text } from '@/utils/text'

export type TrendClass = 'up' | 'down' | 'flat'

/** "+¥12.30" for a gain, "-¥4.00" for a loss, "¥0.00" without a sign. */
export function signedYuan(cents: unknown): string {
  const value = isFiniteNumber(cents) ? cents : 0
  return (value > 0 ? '+' : '') + formatYuanFromCents(value)
}

export function trendClass(value: unknown): TrendClass {
  if (!isFiniteNumber(value)) return 'flat'
  if (value > 0) return 'up'
  if (value < 0) return 'down'
  return 'flat'
}

const datePattern = /^(\d+)-(\d+)-(\d+)$/

/** "2026-03-05" reads 3月5日; any other text stays as it is. */
function monthDay(date: string): string {
  const match = datePattern.exec(date)
  return match ? `${Number(match[2])}月${Number(match[3])}日` : date
}

/** "3月1日 - 3月31日" of two year-month-day texts. */
export function formatDateRange(from: unknown, to: unknown): string {
  return `${monthDay(text(from))} - ${monthDay(text(to))}`
}

/** The month and day of a date or date-time text; "" for none. */
export function navDateLabel(date: unknown): string {
  const value = text(date)
  return value === '' ? '' : monthDay(value.slice(0, 10))
}

/** 250 reads "+2.50%", -75 "-0.75%", 0 "0.00%"; "" when there is no value. */
export function formatBpPercent(bp: unknown): string {
  if (!isFiniteNumber(bp)) return ''
  // Whole basis points keep the percent exact: no float division.
  const whole = Math.round(bp)
  const abs = Math.abs(whole)
  const sign = whole > 0 ? '+' : whole < 0 ? '-' : ''
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}%`
}

const subLabels: Readonly<Record<string, string>> = {
  fund: '基金',
  stock: '股票',
  combo: '投顾组合',
  crypto: '加密货币',
  metal: '贵金属',
  wealth: '银行理财',
}

export function assetSubLabel(sub: unknown): string {
  const key = text(sub)
  return subLabels[key] ?? assetTypeName(key)
}
