/*
 * Checks the amounts, tones, dates, percentages and subtype names that the reply cards share.
 * Inputs are typed unknown, so many cases pass missing or wrongly typed values and expect a
 * neutral text instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { assetSubLabel, formatBpPercent, formatDateRange, navDateLabel, signedYuan, trendClass } from './reply-format'

describe('signedYuan', () => {
  it.each([
    [123456, '+¥1,234.56'],
    [-5, '-¥0.05'],
    [0, '¥0.00'],
    [undefined, '¥0.00'],
    [Number.NaN, '¥0.00'],
  ])('%s cents read %s', (cents, expected) => {
    expect(signedYuan(cents)).toBe(expected)
  })
})

describe('trendClass', () => {
  // The string "12" is not converted to a number, so it counts as no value.
  it.each([
    [1, 'up'],
    [-0.5, 'down'],
    [0, 'flat'],
    [undefined, 'flat'],
    ['12', 'flat'],
  ])('%s is %s', (value, expected) => {
    expect(trendClass(value)).toBe(expected)
  })
})

describe('formatDateRange and navDateLabel', () => {
  // The year is dropped even when a range crosses it. "2026-03" lacks a day, fails the pattern and
  // stays as written.
  it.each([
    ['2026-03-01', '2026-03-31', '3月1日 - 3月31日'],
    ['2026-12-05', '2027-01-10', '12月5日 - 1月10日'],
    ['近一个月', '2026-03', '近一个月 - 2026-03'],
    [undefined, '', ' - '],
  ])('%s to %s reads %s', (from, to, expected) => {
    expect(formatDateRange(from, to)).toBe(expected)
  })

  // Only the first ten characters are read, so the time and offset never shift the day.
  it.each([
    ['2026-03-04', '3月4日'],
    ['2026-03-04T15:00:00+08:00', '3月4日'],
    ['', ''],
    [undefined, ''],
  ])('the net value of %s is dated %s', (date, expected) => {
    expect(navDateLabel(date)).toBe(expected)
  })
})

describe('formatBpPercent', () => {
  // For -123456 the sign is set aside, 123456 splits into 1234 and 56, and the sign goes back in
  // front. A remainder of 1 is padded to "01".
  it.each([
    [250, '+2.50%'],
    [-75, '-0.75%'],
    [0, '0.00%'],
    [1, '+0.01%'],
    [-123456, '-1234.56%'],
    // 29 / 100 is not exact in binary; the text must still be exact.
    [29, '+0.29%'],
    [undefined, ''],
    [null, ''],
  ])('%s basis points read %j', (bp, expected) => {
    expect(formatBpPercent(bp)).toBe(expected)
  })
})

describe('assetSubLabel', () => {
  it.each([
    ['fund', '基金'],
    ['wealth', '银行理财'],
    ['bank', '储蓄卡'],
    ['loan', '贷款'],
    ['crit', '重疾险'],
    ['deposit', 'deposit'],
    [undefined, ''],
  ])('%s is %s', (sub, expected) => {
    expect(assetSubLabel(sub)).toBe(expected)
  })
})
