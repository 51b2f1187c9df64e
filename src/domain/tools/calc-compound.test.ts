/*
 * Checks the calculator from typed field texts to finished result rows, so rounding and the units
 * 万 and 亿 are covered along with the formula. The cases are a usual plan, a zero rate, all-zero
 * amounts and a term too long to compute.
 */
import { describe, expect, it } from 'vitest'
import { calcCompound } from './calc-compound'

describe('compound interest', () => {
  it.each([
    {
      texts: { p: '100000', pmt: '2000', rate: '8', yr: '20' },
      rows: [
        ['最终资产总额', '167.1 万', '复利 + 定投的终值'],
        ['投入本金合计', '58.0 万', '本金 10.0 万 + 月投 2,000 × 240 期'],
        ['收益合计', '109.1 万', '占总资产 65.3%'],
      ],
    },
    {
      // a rate of 0: F = P + D × n
      texts: { p: '1000', pmt: '100', rate: '0', yr: '2.5' },
      rows: [
        ['最终资产总额', '4,000', '复利 + 定投的终值'],
        ['投入本金合计', '4,000', '本金 1,000 + 月投 100 × 30 期'],
        ['收益合计', '0', '占总资产 0.0%'],
      ],
    },
    {
      texts: { p: '0', pmt: '0', rate: '5', yr: '10' },
      rows: [
        ['最终资产总额', '0', '复利 + 定投的终值'],
        ['投入本金合计', '0', '本金 0 + 月投 0 × 120 期'],
        ['收益合计', '0', '占总资产 0.0%'],
      ],
    },
    { texts: { p: '1000', pmt: '0', rate: '8', yr: '1e6' }, rows: [['投资年限', '无法计算', '年限或收益率过大，无法计算终值']] },
  ])('$texts', ({ texts, rows }) => {
    // A million years is 12,000,000 months, where the growth factor overflows to Infinity and a
    // single row replaces the usual three.
    expect(calcCompound(texts).map((r) => [r.l, r.v, r.s])).toEqual(rows)
  })
})
