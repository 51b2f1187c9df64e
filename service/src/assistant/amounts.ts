import { isBookCents } from '../money-bound'

// Amounts as people type them: "3万2", "2千", "1500块", "1.5w", "两万五",
// "三千元", "¥32,000", and units of a holding ("100股", "2万份"). Read
// exactly (BigInt millionths of a yuan), so a 20-digit figure is refused
// for what it is instead of being rounded into something plausible.

/** Why an amount is not taken: the assistant asks back instead of planning it. */
export type AmountRefusal = 'negative' | 'exponent' | 'too_large'

export interface AmountMatch {
  /** The amount in cents; null when the figure counts units instead. */
  cents: number | null
  /** The units of a holding ("100股" is "100"), as decimal text; null for money. */
  shares: string | null
  index: number
  /** Length of the figure in the text, with its unit and a following 的. */
  length: number
  /** Written with 万, 千, 元, 块, 股… (a bare number may end a name instead: 天弘沪深300). */
  withUnit: boolean
  /** The figure as written. */
  text: string
  refused?: AmountRefusal
}

/** Units of a holding are kept below a billion (see boundedShares), so they stay exact as numbers. */
export const SHARES_LIMIT = 1_000_000_000

const MICRO = 1_000_000n
const chineseDigits: Readonly<Record<string, bigint>> = { 一: 1n, 二: 2n, 两: 2n, 三: 3n, 四: 4n, 五: 5n, 六: 6n, 七: 7n, 八: 8n, 九: 9n }
const smallUnits: Readonly<Record<string, bigint>> = { 十: 10n, 百: 100n, 千: 1000n, k: 1000n, K: 1000n }
const largeUnits: Readonly<Record<string, bigint>> = { 万: 10_000n, w: 10_000n, W: 10_000n, 亿: 100_000_000n }

/** "1.5" in millionths; null for anything that is not a plain decimal. */
function decimalMicro(text: string): bigint | null {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) return null
  return BigInt(m[1]!) * MICRO + BigInt((m[2] ?? '').slice(0, 6).padEnd(6, '0'))
}

/**
 * The value of a figure in millionths: digits and Chinese numerals with
 * 十百千万亿 (and w, k). A lone digit after a unit counts one step down, as
 * people say it: 3万2 is 32,000, 两万五 25,000, 2千5 2,500. Null when the
 * text is no number (二〇二六, 百).
 */
export function figureMicro(run: string): bigint | null {
  let total = 0n
  let section = 0n
  let num: bigint | null = null
  let single = false
  let lastUnit = 0n
  let afterZero = false
  for (const token of run.match(/\d+(?:\.\d+)?|./g) ?? []) {
    if (/^\d/.test(token)) {
      if (num !== null) return null
      num = decimalMicro(token)
      if (num === null) return null
      single = /^\d$/.test(token)
    } else if (token in chineseDigits) {
      if (num !== null) return null
      num = chineseDigits[token]! * MICRO
      single = true
    } else if (token === '零' || token === '〇') {
      if (num !== null) return null
      afterZero = true
    } else if (token in smallUnits) {
      if (num === null && token !== '十') return null
      section += (num ?? MICRO) * smallUnits[token]!
      num = null
      lastUnit = smallUnits[token]!
      afterZero = false
    } else if (token in largeUnits) {
      const unit = largeUnits[token]!
      // 亿 may follow 万 (1万亿); 万 needs a number of its own.
      if (num === null && section === 0n && (unit !== 100_000_000n || total === 0n)) return null
      if (unit === 100_000_000n) total = (total + section + (num ?? 0n)) * unit
      else total += (section + (num ?? 0n)) * unit
      section = 0n
      num = null
      lastUnit = unit
      afterZero = false
    } else return null
  }
  if (num !== null) section += single && lastUnit >= 100n && !afterZero ? (num * lastUnit) / 10n : num
  else if (total === 0n && section === 0n && lastUnit === 0n) return null
  return total + section
}

// A figure starts with a digit or a Chinese digit (百万医疗险 holds none), may
// carry a sign or a ¥ before it and a unit of money or of holdings after it.
const amountPattern =
  /([-−－负]\s*)?(?:[¥￥]\s*)?((?:\d+(?:\.\d+)?|[〇零一二两三四五六七八九十])(?:[\d.〇零一二两三四五六七八九十]|\s*[百千万亿wWkK])*)\s*(块钱|元|块|人民币|股(?![票市])|份)?/g
const exponentPattern = /\d+(?:\.\d+)?\s*[eE]\s*[+-]?\d+/
const unitPattern = /[百千万亿wWkK]/
// What may follow a bare number that ends a statement ("改为800吧").
const trailing = /^[\s吧啊呀哦嘛了左右多。.!！~～…]*$/

function toCents(micro: bigint): number | null {
  const cents = (micro + 5_000n) / 10_000n
  const value = Number(cents)
  return isBookCents(value) && BigInt(value) === cents ? value : null
}

function toShares(micro: bigint): string | null {
  const whole = micro / MICRO
  const fraction = (micro % MICRO).toString().padStart(6, '0').replace(/0+$/, '')
  return boundedShares(fraction ? `${whole}.${fraction}` : String(whole))
}

/**
 * The amount a piece states: the last figure with a unit, else one followed
 * by 的 ("5000的中证500"), else a bare number at its end ("沪深300ETF 2万"
 * is 2万, not 300). A negative figure, exponent notation or an amount past
 * the book's bound comes back with `refused`. Null when none.
 */
export function amountIn(text: string): AmountMatch | null {
  const exponent = exponentPattern.exec(text)
  if (exponent) return { cents: null, shares: null, index: exponent.index, length: exponent[0].length, withUnit: false, text: exponent[0], refused: 'exponent' }
  let withUnit: AmountMatch | null = null
  let ofName: AmountMatch | null = null
  let bare: AmountMatch | null = null
  for (const m of text.matchAll(amountPattern)) {
    const [whole, sign, run, suffix] = m
    const figure = run!.replace(/\s+/g, '').replace(/\.$/, '')
    const micro = figureMicro(figure)
    if (micro === null) continue
    const unit = unitPattern.test(figure) || suffix !== undefined
    // A Chinese numeral counts only with a unit: 一半 or 十分 is no amount.
    if (!/^\d/.test(figure) && !unit) continue
    const end = m.index + whole.trimEnd().length
    const followedByOf = text[end] === '的'
    const shares = suffix === '股' || suffix === '份'
    const match: AmountMatch = {
      cents: null,
      shares: null,
      index: m.index,
      length: end - m.index + (followedByOf ? 1 : 0),
      withUnit: unit,
      text: whole.trim(),
    }
    if (sign) match.refused = 'negative'
    else if (shares) {
      match.shares = toShares(micro)
      if (match.shares === null) match.refused = 'too_large'
    } else {
      match.cents = toCents(micro)
      if (match.cents === null) match.refused = 'too_large'
    }
    if (unit) withUnit = match
    else if (followedByOf) ofName = match
    else if (trailing.test(text.slice(end))) bare = match
  }
  return withUnit ?? ofName ?? bare
}

/**
 * Units of a holding as decimal text, or null: below SHARES_LIMIT, and its
 * digits without the point a safe integer, so the count is exact as a number.
 */
export function boundedShares(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim().replace(/,/g, '') : ''
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m || Number(m[1]) >= SHARES_LIMIT || !Number.isSafeInteger(Number(m[1]! + (m[2] ?? '')))) return null
  return text
}

/** The sum of two unit counts, exact; null when either is no count or the sum is past the bound. */
export function addShares(held: string, more: string): string | null {
  const a = boundedShares(held)
  const b = boundedShares(more)
  if (a === null || b === null) return null
  const places = Math.max(a.split('.')[1]?.length ?? 0, b.split('.')[1]?.length ?? 0)
  const scaled = (t: string) => BigInt(t.replace('.', '') + '0'.repeat(places - (t.split('.')[1]?.length ?? 0)))
  const sum = (scaled(a) + scaled(b)).toString().padStart(places + 1, '0')
  const whole = sum.slice(0, sum.length - places)
  const fraction = sum.slice(sum.length - places).replace(/0+$/, '')
  return boundedShares(fraction ? `${whole}.${fraction}` : whole)
}
