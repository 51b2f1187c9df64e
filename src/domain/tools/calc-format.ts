// Number texts of the calculators' results. Inputs are yuan as typed (not cents).
import { formatCompactYuan, formatGrouped, groupThousands } from '@/domain/assets/money-format'

/** The texts of a calculator's fields, by field key. */
export type FieldTexts = Readonly<Partial<Record<string, string>>>

export interface CalculatorResultRow {
  /** label */
  l: string
  /** value text */
  v: string
  /** explanatory line */
  s: string
}

/** Yuan rounded to cents, in the compact form: "202.0 万", "1.23 亿", "9,877". */
export function formatCalcAmount(yuan: number): string {
  return formatCompactYuan(Math.round(yuan * 100))
}

/** "¥" and the amount with exactly d decimals, grouped by thousands: ¥16,120.00. */
export function formatFixedYuan(yuan: number, d: number): string {
  return `¥${formatGrouped(yuan, d)}`
}

/** A plain number with at most d decimals and no trailing zeros (12 × 2.5 → "30", 100 − 33.33 → "66.67"). */
export function trimNumber(value: number, d = 2): string {
  const text = value.toFixed(d)
  const trimmed = text.includes('.') ? text.replace(/\.?0+$/, '') : text
  return trimmed === '-0' ? '0' : trimmed
}

/** Grouped by thousands with at most two decimals and no trailing zeros: 12,345.6. */
export function formatGroupedTrim(value: number): string {
  return groupThousands(trimNumber(value, 2))
}

/** A field text as a number: finite numbers only (an empty text is not a number). */
export function parseFieldNumber(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim()
  if (trimmed === '') return null
  const n = Number(trimmed)
  return Number.isFinite(n) ? n : null
}

/** A field text read for calculation: 0 when empty or not a number. */
export function readFieldNumber(text: string | undefined): number {
  return parseFieldNumber(text) ?? 0
}

/** The single row that answers a result too large to compute, naming the field behind it. */
export function tooLargeRow(field: string, line = '数值过大，超出可计算范围'): CalculatorResultRow[] {
  return [{ l: field, v: '无法计算', s: line }]
}

export function allFinite(...values: number[]): boolean {
  return values.every(Number.isFinite)
}

/**
 * The largest magnitude a result may reach: a trillion yuan, beyond any
 * household's sum. It also keeps every printed number out of exponent form.
 */
export const calcResultLimit = 1e12

/** Every value is finite and below the results' limit. */
export function allWithinLimit(...values: number[]): boolean {
  return values.every((v) => Number.isFinite(v) && Math.abs(v) < calcResultLimit)
}

/** A decimal as people type it: digits with one optional point and sign (no exponent, hex or "Infinity"). */
export function isPlainNumberText(text: string | undefined): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test((text ?? '').trim())
}
