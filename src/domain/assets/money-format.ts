// Display texts of money amounts. Every formatter takes integer cents (a
// number or a numeric text) and shows yuan; anything unreadable counts as 0.
// Fixed decimals come from toFixed, which rounds the exact binary value with
// halves away from zero; whole yuan use Math.round (halves toward +∞).

/** Money travels and is stored as integer cents of yuan (fields ending in `_cents`). */
export type MoneyCents = number

/** What a formatter accepts: cents as a number or a numeric text. */
export type Cents = MoneyCents | string | null | undefined

export const maskedYuan = '¥ ****'
export const maskedAmount = '****'

export type AmountTone = 'up' | 'down' | 'default'

export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string') {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/**
 * toFixed without exponent notation: from 1e21 on, toFixed writes "1e+21";
 * such a value is written out in full digits instead.
 */
export function plainFixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(digits)
  if (Math.abs(value) < 1e21) return value.toFixed(digits)
  const whole = BigInt(Math.round(value)).toString()
  return digits > 0 ? `${whole}.${'0'.repeat(digits)}` : whole
}

export function centsToYuan(cents: Cents): number {
  return toNumber(cents) / 100
}

/** Inserts "," every three digits of the integer part; a leading "-" stays in front. */
export function groupThousands(text: string): string {
  const match = /^(-?)(\d+)(.*)$/.exec(text)
  if (!match) return text
  const [, sign, digits, rest] = match
  return sign + digits!.replace(/\B(?=(\d{3})+$)/g, ',') + rest
}

/** "-" for a negative value, then |value| with d decimals and separators. */
export function formatGrouped(value: number, d: number): string {
  const n = toNumber(value)
  return (n < 0 ? '-' : '') + groupThousands(plainFixed(Math.abs(n), d))
}

/** Whole number (halves toward +∞) with separators; never "-0". */
export function formatIntGrouped(value: number): string {
  const rounded = Math.round(toNumber(value))
  return (rounded < 0 ? '-' : '') + groupThousands(plainFixed(Math.abs(rounded), 0))
}

export function formatYuan(cents: Cents): string {
  return `¥${formatIntGrouped(centsToYuan(cents))}`
}

export function formatYuanPlain(cents: Cents): string {
  return formatIntGrouped(centsToYuan(cents))
}

export function formatYuanPrecise(cents: Cents): string {
  const yuan = centsToYuan(cents)
  if (Math.abs(yuan) >= 1e9) return `¥${formatGrouped(yuan / 1e4, 2)} 万`
  return `¥${formatGrouped(yuan, 2)}`
}

/** Whole yuan without decimals, otherwise two decimals; cents are rounded first. */
export function formatYuanTrim(cents: Cents): string {
  const whole = Math.round(toNumber(cents))
  const yuan = whole / 100
  return whole % 100 === 0 ? formatIntGrouped(yuan) : formatGrouped(yuan, 2)
}

export function formatYuanExact(cents: Cents): string {
  return `¥${formatYuanTrim(cents)}`
}

/** "+" for zero and above, so a gain of nothing reads "+0.00". */
export function formatSignedYuan(cents: Cents): string {
  const yuan = centsToYuan(cents)
  return (yuan >= 0 ? '+' : '') + formatGrouped(yuan, 2)
}

export function formatCompactYuan(cents: Cents): string {
  const yuan = centsToYuan(cents)
  if (Math.abs(yuan) >= 1e8) return `${plainFixed(yuan / 1e8, 2)} 亿`
  if (Math.abs(yuan) >= 1e4) return `${plainFixed(yuan / 1e4, 1)} 万`
  return formatIntGrouped(yuan)
}

export function formatWanYuan(cents: Cents, d = 1): string {
  const yuan = centsToYuan(cents)
  if (Math.abs(yuan) >= 1e4) return `${plainFixed(yuan / 1e4, d)}万`
  return formatIntGrouped(yuan)
}

export function formatWanYuanShort(cents: Cents): string {
  const yuan = centsToYuan(cents)
  if (Math.abs(yuan) >= 1e6) return `${plainFixed(Math.round(yuan / 1e4), 0)}万`
  return formatWanYuan(cents, 1)
}

export function amountTone(value: unknown): AmountTone {
  const n = toNumber(value)
  if (n > 0) return 'up'
  if (n < 0) return 'down'
  return 'default'
}
