/*
 * Pins the short amount texts at and around their switching points: the sign, the 万 and 亿 units,
 * and the rounding that moves a figure to the next form.
 */
import { describe, expect, it } from 'vitest'
import { formatAxisYuan, formatCalendarAmount, formatSignedWholeYuan, formatSignedYuanMinus, formatUpdateLine } from './guide-formats'

describe('sample-account texts', () => {
  it.each([
    [328650, '+3,286.50'],
    [0, '+0.00'],
    [-163800, '−1,638.00'],
  ])('signed amount of %d cents is %s', (cents, text) => {
    expect(formatSignedYuanMinus(cents)).toBe(text)
  })

  it.each([
    [3874000, '+38,740'],
    [0, '+0'],
    [-10440100, '−104,401'],
  ])('signed whole amount of %d cents is %s', (cents, text) => {
    expect(formatSignedWholeYuan(cents)).toBe(text)
  })

  it.each([
    [513200, '5132'],
    [-163800, '1638'],
    [999_949, '9999'],
    [4_174_500, '4.2万'],
    [3_874_000, '3.9万'],
    [9_960_000, '10万'],
    [12_345_600, '12万'],
    [999_400_000, '999万'],
    // 999.6万 would read 1000万: from there it is 亿
    [999_600_000, '0.1亿'],
    [150_000_000_00, '1.5亿'],
  ])('calendar amount of %d cents is %s', (cents, text) => {
    // Inputs are cents: 9,960,000 is 99,600 yuan or 9.96万, whose one-decimal text "10.0" is over 3
    // characters and so becomes "10".
    expect(formatCalendarAmount(cents)).toBe(text)
  })

  it('writes axis figures and the update line', () => {
    // Axis figures come in yuan, not cents, so 1,300,000 is 130万 here.
    expect([150_074_000, 1_300_000, 9_500.4, 250_000_000].map(formatAxisYuan)).toEqual(['1.5亿', '130万', '9500', '2.5亿'])
    expect(formatUpdateLine('2026-09-10')).toBe('9月10日 更新')
    expect(formatUpdateLine('2026-08-05')).toBe('8月5日 更新')
  })
})
