/*
 * Pins the rows calcFx returns for built-in rates, for live rates and for an amount too large to
 * convert. applyLiveFxRates writes into a rate table shared by the whole module and calcFx reads
 * that table at call time, so the table is reset after each test to keep live rates from leaking
 * into the next one. Rows are compared as triples of label, value and note.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FieldTexts } from './calc-format'
import { calcFx } from './calc-fx'
import { applyLiveFxRates, calcFxRates, resetCalcFxRatesForTests } from './calc-fx-rates'

/**
 * Spreads the given texts over 100 CNY to USD, so a test names just the fields it changes.
 */
const fx = (texts: FieldTexts) => calcFx({ amt: '100', from: 'CNY', to: 'USD', ...texts }).map((r) => [r.l, r.v, r.s])

afterEach(resetCalcFxRatesForTests)

describe('currency exchange', () => {
  it('converts with the built-in rates and says they are reference values', () => {
    expect(fx({})).toEqual([
      ['换算结果', '13.93 USD', '1 CNY ≈ 0.1393 USD'],
      ['参考汇率', '0.1393', '实际结汇以银行成交价为准'],
      ['汇率更新时间', '参考值', '未取到最新汇率，按内置参考值估算'],
    ])
    expect(fx({ amt: '1000000', from: 'USD', to: 'CNY' })[0]).toEqual(['换算结果', '7,180,000 CNY', '1 USD ≈ 7.1800 CNY'])
  })

  it('CNY to CNY has the factor 1 and no time row', () => {
    expect(fx({ to: 'CNY' })).toEqual([
      ['换算结果', '100 CNY', '1 CNY ≈ 1.0000 CNY'],
      ['参考汇率', '1.0000', '实际结汇以银行成交价为准'],
    ])
  })

  it('takes live rates: the earliest time of both currencies and the first one’s source', () => {
    applyLiveFxRates([
      { currency: 'USD', rate: '7.2', price_time: '2026-09-12T10:30:00+08:00', source: 'tencent' },
      { currency: 'HKD', rate: 0.9, rate_date: '2026-09-11', source: 'other' },
      { currency: 'EUR', rate: 0 },
      { currency: 'GBP', rate: 9.1 },
    ])
    expect(calcFxRates).toMatchObject({ USD: 7.2, HKD: 0.9, EUR: 7.96 })
    // 7.2 / 0.9 = 8, so 100 USD becomes 800 HKD. The time is HKD's, being earlier, while the
    // source is that of USD, the currency converted from.
    expect(fx({ from: 'USD', to: 'HKD' })).toEqual([
      ['换算结果', '800 HKD', '1 USD ≈ 8.0000 HKD'],
      ['参考汇率', '8.0000', '实际结汇以银行成交价为准'],
      ['汇率更新时间', '09-11', '来源 腾讯行情'],
    ])
    expect(fx({ from: 'CNY', to: 'USD' })[2]).toEqual(['汇率更新时间', '09-12 10:30', '来源 腾讯行情'])
    expect(fx({ from: 'HKD', to: 'CNY' })[2]).toEqual(['汇率更新时间', '09-11', '来源 行情采集'])
    // EUR's live rate was refused: any currency without live data makes the row a reference value
    expect(fx({ from: 'EUR', to: 'USD' })[2]).toEqual(['汇率更新时间', '参考值', '未取到最新汇率，按内置参考值估算'])
  })

  it('answers an amount too large to convert with one row', () => {
    // Calling calcFx directly skips the plain-number check of computeCalculator, which would
    // refuse the exponent text first.
    expect(fx({ amt: '1e308', from: 'EUR', to: 'KRW' })).toEqual([['金额', '无法计算', '数值过大，超出可计算范围']])
  })
})
