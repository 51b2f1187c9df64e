/*
 * Checks the weekly report's formatters through tables that pair an input with its exact text,
 * mostly integer cents going in. The rows sit on both sides of the points where rounding, sign or
 * unit changes, so moving a threshold breaks a specific row.
 */
import { describe, expect, it } from 'vitest'
import {
  axisLabel,
  calendarDate,
  calendarWhen,
  dayAmount,
  dayLabel,
  holdingAmountText,
  holdingTypeLabel,
  manualChangeText,
  percentText,
  percentTone,
  signedWholeYuan,
  wholeYuan,
} from './weekly-format'

describe('weekly formatters', () => {
  // The cast lets rows with different formatters share one table. Pairs to keep together are -99
  // and -100, where a manual change starts to show, and 45 and 150, where a holding amount
  // switches from cents to whole yuan.
  it.each([
    [wholeYuan, 123456789, '¥1,234,568'],
    [wholeYuan, -3500, '-¥35'],
    [wholeYuan, -49, '¥0'],
    [signedWholeYuan, 120000, '+¥1,200'],
    [signedWholeYuan, -8000, '-¥80'],
    [signedWholeYuan, 0, '+¥0'],
    [manualChangeText, -99, '¥0'],
    [manualChangeText, -100, '-¥1'],
    [manualChangeText, -300000, '-¥3,000'],
    [holdingAmountText, 45, '+¥0.45'],
    [holdingAmountText, -7, '-¥0.07'],
    [holdingAmountText, 0, '+¥0'],
    [holdingAmountText, 150, '+¥2'],
    [dayAmount, 0, '0'],
    [dayAmount, 2000000, '+2万'],
    [dayAmount, -35600, '-356'],
    [dayAmount, 12000000000, '+1.2亿'],
    [axisLabel, 12300000, '¥12.3万'],
    [axisLabel, 12000000, '¥12万'],
    [axisLabel, 235000000, '¥235万'],
    [axisLabel, 1234500000000, '¥1,234,500万'],
    [axisLabel, 860000, '¥8,600'],
    [axisLabel, -12300000, '-¥12.3万'],
  ] as [(v: number) => string, number, string][])('%o(%d) → %s', (format, cents, text) => {
    expect(format(cents)).toBe(text)
  })

  it.each([
    [1.234, '+1.23%'],
    [-0.5, '-0.50%'],
    [0, '+0.00%'],
  ])('percent %d', (pct, text) => {
    expect(percentText(pct)).toBe(text)
  })

  // 0.005 is the smallest size that earns a direction; null has none.
  it.each([
    [null, 'flat'],
    [0.004, 'flat'],
    [-0.004, 'flat'],
    [0.005, 'up'],
    [-1, 'down'],
  ])('percent tone of %j', (pct, tone) => {
    expect(percentTone(pct)).toBe(tone)
  })

  it('dates and type labels', () => {
    expect([dayLabel('2025-03-07'), calendarDate('2025-03-07')]).toEqual(['3/7', '03/07'])
    expect(calendarWhen({ date: '2025-03-17', weekday: '周一', time: '09:30' })).toBe('03/17 周一 09:30')
    // An empty time must not leave a trailing blank.
    expect(calendarWhen({ date: '2025-03-17', weekday: '周一', time: '' })).toBe('03/17 周一')
    // A type without a label, such as house, comes back unchanged.
    expect([holdingTypeLabel('wealth'), holdingTypeLabel('invo'), holdingTypeLabel('house')]).toEqual(['理财', '票据', 'house'])
  })
})
