/*
 * Checks the capital, real return and gap rows from typed field texts, including the return floor,
 * savings beyond the goal and the two inputs that end in a single row.
 */
import { describe, expect, it } from 'vitest'
import type { FieldTexts } from './calc-format'
import { calcFreedom } from './calc-freedom'

/**
 * Each case overrides these defaults. With 7 and 1 the real return is 1.07 / 1.01 - 1, about
 * 5.94%, so 120,000 a year needs 2,020,000.
 */
const rows = (texts: FieldTexts) => calcFreedom({ spend: '', rate: '7', infl: '1', saved: '', ...texts })

describe('financial freedom', () => {
  // Savings of 500,000 cover 24.75% of that, shown as 25%, and leave a gap of 1,520,000. Savings
  // of 3,000,000 stop at a gap of 0 and 100%.
  it.each([
    {
      texts: { spend: '10000' },
      rows: [
        ['财富自由所需本金', '202.0 万', '年支出 12.0 万 ÷ 真实收益 5.94%'],
        ['真实收益率', '5.94%', '收益 7% 扣掉通胀 1% 后的实际收益'],
        ['当前缺口', '202.0 万', '填入「当前已储蓄」可看覆盖率'],
      ],
    },
    {
      // the real return is below the 0.5 % floor: the capital uses the floor
      texts: { spend: '10000', rate: '1', infl: '2' },
      rows: [
        ['财富自由所需本金', '2400.0 万', '按下限 0.5% 估算'],
        ['真实收益率', '-0.98%', '收益未高于通胀，本金会被通胀吃掉'],
        ['当前缺口', '2400.0 万', '填入「当前已储蓄」可看覆盖率'],
      ],
    },
    {
      texts: { spend: '10000', saved: '500000' },
      rows: [
        ['财富自由所需本金', '202.0 万', '年支出 12.0 万 ÷ 真实收益 5.94%'],
        ['真实收益率', '5.94%', '收益 7% 扣掉通胀 1% 后的实际收益'],
        ['当前缺口', '152.0 万', '已储蓄 50.0 万，已覆盖 25%'],
      ],
    },
    {
      texts: { spend: '10000', saved: '3000000' },
      rows: [
        ['财富自由所需本金', '202.0 万', '年支出 12.0 万 ÷ 真实收益 5.94%'],
        ['真实收益率', '5.94%', '收益 7% 扣掉通胀 1% 后的实际收益'],
        ['当前缺口', '0', '已储蓄 300.0 万，已覆盖 100%'],
      ],
    },
    { texts: { spend: '10000', infl: '-100' }, rows: [['通货膨胀率', '需大于 -100%', '当前输入无法估算所需本金']] },
    { texts: { spend: '1e308' }, rows: [['退休后月支出', '无法计算', '数值过大，超出可计算范围']] },
  ])('$texts', ({ texts, rows: expected }) => {
    expect(rows(texts).map((r) => [r.l, r.v, r.s])).toEqual(expected)
  })
})
