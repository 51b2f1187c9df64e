// Amount texts of the sample-account views: signed amounts with a true minus
// sign, the short calendar amounts and the update line.
import { formatSignedYuan, formatYuanPlain, plainFixed, toNumber, type Cents } from './money-format'

const minus = '−'

/** formatSignedYuan with "−" for a loss: +3,286.50, −1,638.00. */
export function formatSignedYuanMinus(cents: Cents): string {
  return formatSignedYuan(cents).replace('-', minus)
}

/** Whole yuan with "+" for zero and above, else "−": +38,740. */
export function formatSignedWholeYuan(cents: Cents): string {
  const n = toNumber(cents)
  return (n >= 0 ? '+' : minus) + formatYuanPlain(Math.abs(n))
}

/** One decimal below 10, else whole; a text longer than 3 characters becomes whole (9.96 → 10). */
export function shortFigure(value: number): string {
  const text = value < 10 ? value.toFixed(1) : plainFixed(Math.round(value), 0)
  return text.length > 3 ? plainFixed(Math.round(value), 0) : text
}

/** The calendar's amount of a day or month, unsigned (the sign is its colour): 5132, 4.2万, 1.5亿. */
export function formatCalendarAmount(cents: Cents): string {
  const a = Math.abs(toNumber(cents)) / 100
  if (a < 10_000) return String(Math.round(a))
  if (a < 10_000_000 && Math.round(a / 10_000) < 1000) return `${shortFigure(a / 10_000)}万`
  return `${shortFigure(a / 100_000_000)}亿`
}

/** An axis figure of yuan: 1.5亿, 140万, 9500. */
export function formatAxisYuan(yuan: number): string {
  const a = Math.abs(yuan)
  const sign = yuan < 0 ? '-' : ''
  if (a >= 100_000_000) return `${sign}${shortFigure(a / 100_000_000)}亿`
  if (a >= 10_000) return `${sign}${shortFigure(a / 10_000)}万`
  return String(Math.round(yuan))
}

/** "2026-09-10" → "9月10日 更新". */
export function formatUpdateLine(date: string): string {
  const [, month, day] = date.split('-').map(Number)
  return `${month}月${day}日 更新`
}
