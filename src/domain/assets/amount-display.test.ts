/*
 * Checks the money texts of the assets page in two parts. The first runs each rule with the amount
 * switch on and off against a shared table; the second covers the calendar's short units, the
 * rounding beneath them and the tone of gains and losses.
 */
import { describe, expect, it } from 'vitest'
import {
  calendarCellText,
  plTone,
  shortDecimal,
  showAmount,
  showBucketPl,
  showCompact,
  showDelta,
  showGoalTarget,
  showPl,
  showSigned,
  showSignedPl,
  showYuan,
} from './amount-display'

describe('display rules', () => {
  const rules = { showYuan, showAmount, showGoalTarget, showCompact, showSigned, showDelta, showPl, showBucketPl, showSignedPl }
  type Rule = keyof typeof rules
  // Columns are rule, cents, shown text, hidden text. The rules differ on purpose at zero and in
  // the minus sign: showSigned keeps the ASCII hyphen while showDelta and showPl write U+2212.
  // showBucketPl leaves zero readable even when hidden.
  const cases: [Rule, number, string, string][] = [
    ['showYuan', 123_456, '¥1,235', '¥ ****'],
    ['showAmount', 520_000, '5,200', '****'],
    ['showAmount', 123_456, '1,234.56', '****'],
    ['showGoalTarget', 100_000_000, '¥100万', '¥ ****'],
    ['showGoalTarget', 123_456_700, '¥123.5万', '¥ ****'],
    ['showGoalTarget', 500_000, '¥5,000', '¥ ****'],
    ['showCompact', 12_345_678_901, '1.2亿', '****'],
    ['showCompact', 10_000_000_000, '1.0亿', '****'],
    ['showCompact', 123_456_789, '123.5万', '****'],
    ['showCompact', 987_654, '9,877', '****'],
    ['showSigned', 0, '+0.00', '****'],
    ['showSigned', -123_456, '-1,234.56', '****'],
    ['showDelta', 0, '+0', '+****'],
    ['showDelta', 150_050, '+1,500.50', '+****'],
    ['showDelta', -150_000, '\u22121,500', '\u2212****'],
    ['showPl', 0, '0.00', '****'],
    ['showPl', -12_345, '\u2212123.45', '****'],
    ['showPl', 12_345, '+123.45', '****'],
    ['showBucketPl', 0, '0.00', '0.00'],
    ['showBucketPl', -12_345, '\u2212123.45', '\u2212****'],
    ['showSignedPl', 0, '+0.00', '****'],
    ['showSignedPl', -12_345, '\u2212123.45', '****'],
  ]
  it.each(cases)('%s(%d) reads %s shown and %s hidden', (rule, cents, shown, hidden) => {
    expect(rules[rule](cents, true)).toBe(shown)
    expect(rules[rule](cents, false)).toBe(hidden)
  })
})

describe('calendar cells and short decimals', () => {
  // The unit is picked after rounding: -99,949,999 cents is 99.95 ten-thousands, which rounds to
  // 100 and stays in 万.
  it.each([
    [0, '+0'],
    [-999_949, '\u22129999'],
    [1_234_567, '+1.2万'],
    [12_345_678, '+12万'],
    [-99_949_999, '\u2212100万'],
    // 9,999,600 yuan rounds to 1000 ten-thousands: shown in 亿.
    [999_960_000, '+0.1亿'],
    [25_000_000_000, '+2.5亿'],
    [1_234_500_000_000, '+123亿'],
  ])('calendarCellText(%d) = %s', (cents, text) => {
    expect(calendarCellText(cents)).toBe(text)
  })

  // 9.96 becomes '10.0' at one decimal, four characters long, so it is rounded again to '10'.
  it.each([
    [9.94, '9.9'],
    [9.96, '10'],
    [12.4, '12'],
    [1234.5, '1235'],
  ])('shortDecimal(%d) = %s', (x, text) => {
    expect(shortDecimal(x)).toBe(text)
  })

  it('plTone is default for a missing value', () => {
    expect([plTone(null), plTone(undefined), plTone(0), plTone(5), plTone(-5)]).toEqual(['default', 'default', 'default', 'up', 'down'])
  })
})
