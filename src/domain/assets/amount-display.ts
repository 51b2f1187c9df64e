// How the assets page writes money: each rule has a shown and a hidden form,
// chosen by the app-wide amount switch.
import {
  amountTone,
  centsToYuan,
  formatSignedYuan,
  formatWanYuan,
  formatYuan,
  formatYuanTrim,
  maskedAmount,
  maskedYuan,
  plainFixed,
  toNumber,
  type AmountTone,
  type Cents,
} from './money-format'

const minus = '\u2212'

export function showYuan(cents: Cents, visible: boolean): string {
  return visible ? formatYuan(cents) : maskedYuan
}

export function showAmount(cents: Cents, visible: boolean): string {
  return visible ? formatYuanTrim(cents) : maskedAmount
}

export function showGoalTarget(cents: Cents, visible: boolean): string {
  if (!visible) return maskedYuan
  return `¥${formatWanYuan(cents, 1).replace(/\.0万$/, '万')}`
}

export function showCompact(cents: Cents, visible: boolean): string {
  if (!visible) return maskedAmount
  const yuan = centsToYuan(cents)
  if (Math.abs(yuan) >= 1e8) return `${plainFixed(yuan / 1e8, 1)}亿`
  return formatWanYuan(cents, 1)
}

export function showSigned(cents: Cents, visible: boolean): string {
  return visible ? formatSignedYuan(cents) : maskedAmount
}

/** "+" for zero and gains, "−" for losses, then the magnitude (masked while hidden). */
export function showDelta(cents: Cents, visible: boolean): string {
  const n = toNumber(cents)
  const sign = n < 0 ? minus : '+'
  return sign + showAmount(Math.abs(n), visible)
}

export function showPl(cents: Cents, visible: boolean): string {
  if (!visible) return maskedAmount
  if (toNumber(cents) === 0) return '0.00'
  return showSigned(cents, true).replace(/^-/, minus)
}

/** Zero reads "0.00" even while hidden. */
export function showBucketPl(cents: Cents, visible: boolean): string {
  return toNumber(cents) === 0 ? '0.00' : showDelta(cents, visible)
}

export function showSignedPl(cents: Cents, visible: boolean): string {
  return visible ? formatSignedYuan(cents).replace(/^-/, minus) : maskedAmount
}

/** One decimal below 10, else whole; whole again when that runs past three characters. */
export function shortDecimal(x: number): string {
  const text = x < 10 ? x.toFixed(1) : plainFixed(Math.round(x), 0)
  return text.length > 3 ? plainFixed(Math.round(x), 0) : text
}

/** The day calendar's cell text; never masked. */
export function calendarCellText(cents: Cents): string {
  const yuan = centsToYuan(cents)
  const sign = yuan < 0 ? minus : '+'
  const a = Math.abs(yuan)
  if (a < 1e4) return sign + plainFixed(Math.round(a), 0)
  if (a < 1e7 && Math.round(a / 1e4) < 1000) return `${sign}${shortDecimal(a / 1e4)}万`
  return `${sign}${shortDecimal(a / 1e8)}亿`
}

export function plTone(value: unknown): AmountTone {
  return value === null || value === undefined ? 'default' : amountTone(value)
}
