/*
 * Runs the amount formatters of several modules over the same huge values and looks for an
 * exponent in the text. Exact results are then checked for plainFixed, on which the full-digit
 * output of money-format rests, and for one very large amount. A new formatter joins the sweep by
 * being added to the list.
 */
import { describe, expect, it } from 'vitest'
import { calendarCellText, showAmount, showCompact, showDelta, showSigned, showYuan } from './amount-display'
import { formatAxisYuan, formatCalendarAmount } from './guide-formats'
import {
  formatCompactYuan,
  formatSignedYuan,
  formatWanYuan,
  formatWanYuanShort,
  formatYuan,
  formatYuanExact,
  formatYuanPrecise,
  plainFixed,
} from './money-format'
import { coverWan } from './overview-rows'
import { axisLabel, dayAmount } from './weekly-format'
import { formatYuanFromCents } from '@/domain/scan/scan-payload'
import { formatTrimmedDecimal } from '@/domain/scan/scan-row'

// Whatever a stored book holds, no figure is ever written in exponent notation.
const formatters: [string, (cents: number) => string][] = [
  ['formatYuan', formatYuan],
  ['formatYuanExact', formatYuanExact],
  ['formatYuanPrecise', formatYuanPrecise],
  ['formatSignedYuan', formatSignedYuan],
  ['formatCompactYuan', formatCompactYuan],
  ['formatWanYuan', (c) => formatWanYuan(c)],
  ['formatWanYuanShort', formatWanYuanShort],
  ['showYuan', (c) => showYuan(c, true)],
  ['showAmount', (c) => showAmount(c, true)],
  ['showCompact', (c) => showCompact(c, true)],
  ['showSigned', (c) => showSigned(c, true)],
  ['showDelta', (c) => showDelta(c, true)],
  ['calendarCellText', calendarCellText],
  ['coverWan', (c) => coverWan(c, true)],
  ['dayAmount', dayAmount],
  ['axisLabel', axisLabel],
  ['formatCalendarAmount', formatCalendarAmount],
  ['formatAxisYuan', (c) => formatAxisYuan(c / 100)],
  ['formatTrimmedDecimal', (c) => formatTrimmedDecimal(c / 100, 2)],
  ['formatYuanFromCents', formatYuanFromCents],
]
/**
 * The sizes fall on both sides of 1e21 after the division by 100: -1e22 cents is -1e20 yuan, which
 * toFixed still writes in full, while the others stay above the limit.
 */
const huge = [5.4586e27, -1e22, 1e25 + 12345, 9.99e300]

describe('figures without exponent notation', () => {
  it.each(formatters)('%s', (_name, format) => {
    for (const cents of huge) expect(format(cents)).not.toMatch(/e[+-]?\d/i)
  })

  it.each([
    [1.5, 2, '1.50'],
    [1e21, 0, '1000000000000000000000'],
    [-2e21, 1, '-2000000000000000000000.0'],
    [Number.NaN, 2, '0.00'],
  ])('plainFixed(%o, %o) is %o', (value, digits, text) => {
    expect(plainFixed(value, digits)).toBe(text)
  })

  it('writes the hero of twenty-five nines of shares in full', () => {
    // Doubles of this size lie 2^33 apart, about 8.6 billion, so the last ten digits come from the
    // binary value and are left open by the pattern.
    expect(formatYuan(5.4586e27)).toMatch(/^¥54,586,000,000,000,00\d(,\d{3}){3}$/)
  })
})
