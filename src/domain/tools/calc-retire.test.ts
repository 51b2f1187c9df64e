/*
 * Checks the rows of calcRetire for birth months around the turns of its rule: the first month of
 * delay, the capped delay, the faster step of the 50 band and the rising contribution minimum.
 * Birth dates out of range must give a single refusal row. The texts go straight to calcRetire, so
 * its own range check is tested here and not the form's field checks.
 */
import { describe, expect, it } from 'vitest'
import type { FieldTexts } from './calc-format'
import { calcRetire } from './calc-retire'

const retire = (texts: FieldTexts) =>
  calcRetire({ birth: '', bmonth: '', sex: 'male', band: 'f55', ...texts }).map((r) => [r.l, r.v, r.s])

describe('retirement age', () => {
  // Months from January 2025 to the original age are 0, 180, 11 and 50 in these cases. They give
  // delays of 1, 36 (the cap), 11 / 2 rounded down + 1 = 6, and 50 / 4 rounded down + 1 = 13.
  it.each([
    {
      texts: { birth: '1965', bmonth: '1' },
      rows: [
        ['法定退休年龄', '60 岁 1 个月', '原 60 岁，渐进延迟 1 个月'],
        ['预计退休年月', '2025 年 2 月', '按男职工延迟节奏推算'],
        ['最低缴费年限', '15 年', '2030 年起逐步提高至 20 年'],
        ['弹性退休区间', '提前 ≤3 年 / 延迟 ≤3 年', '提前不早于原 60 岁 · 可再延迟 3 年'],
      ],
    },
    {
      texts: { birth: '1980', bmonth: '1' },
      rows: [
        ['法定退休年龄', '63 岁', '原 60 岁，渐进延迟 36 个月'],
        ['预计退休年月', '2043 年 1 月', '按男职工延迟节奏推算'],
        ['最低缴费年限', '20 年', '2030 年起每年提高 6 个月'],
        ['弹性退休区间', '提前 ≤3 年 / 延迟 ≤3 年', '提前不早于原 60 岁 · 可再延迟 3 年'],
      ],
    },
    {
      texts: { birth: '1975', bmonth: '12', sex: 'female', band: 'f50' },
      rows: [
        ['法定退休年龄', '50 岁 6 个月', '原 50 岁，渐进延迟 6 个月'],
        ['预计退休年月', '2026 年 6 月', '按女职工延迟节奏推算'],
        ['最低缴费年限', '15 年', '2030 年起逐步提高至 20 年'],
        ['弹性退休区间', '提前 ≤3 年 / 延迟 ≤3 年', '提前不早于原 50 岁 · 可再延迟 3 年'],
      ],
    },
    {
      // a woman of the 55 band reaching it in 2030: the half-year step of the minimum
      texts: { birth: '1974', bmonth: '3', sex: 'female' },
      rows: [
        ['法定退休年龄', '56 岁 1 个月', '原 55 岁，渐进延迟 13 个月'],
        ['预计退休年月', '2030 年 4 月', '按女职工延迟节奏推算'],
        ['最低缴费年限', '15.5 年', '2030 年起每年提高 6 个月'],
        ['弹性退休区间', '提前 ≤3 年 / 延迟 ≤3 年', '提前不早于原 55 岁 · 可再延迟 3 年'],
      ],
    },
  ])('$texts', ({ texts, rows }) => {
    expect(retire(texts)).toEqual(rows)
  })

  it('reaching the original age before 2025 gives no delay', () => {
    // One month before the rule starts: the offset is −1, so the delay stays 0.
    expect(retire({ birth: '1964', bmonth: '12' }).slice(0, 2)).toEqual([
      ['法定退休年龄', '60 岁', '原 60 岁，渐进延迟 0 个月'],
      ['预计退休年月', '2024 年 12 月', '按男职工延迟节奏推算'],
    ])
  })

  // Values one step outside each bound, and a year that is not whole.
  it.each([
    ['1899', '1'],
    ['2101', '1'],
    ['1990.5', '1'],
    ['1990', '0'],
    ['1990', '13'],
  ])('birth %s-%s is refused', (birth, bmonth) => {
    expect(retire({ birth, bmonth })).toEqual([['出生年月', '请填写有效值', '年份需 4 位 · 月份 1–12']])
  })
})
