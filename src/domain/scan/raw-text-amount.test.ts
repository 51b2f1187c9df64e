/*
 * Tests reading currency amounts out of recognised text, and then filling a row's missing amount
 * from them in yuan. The reader may return several amounts; the filler accepts exactly one and
 * otherwise hands the row back.
 */
import { describe, expect, it } from 'vitest'
import { amountsInRawText, fillAmountFromRawText } from './raw-text-amount'

const rates = [{ currency: 'USD', rate: 7.2 }, { currency: 'HKD', rate: 0.92 }]

describe('amounts in a raw text', () => {
  it.each([
    ['持仓 $1,234.50 今日 +$12.30', [{ cents: 123450, currency: 'USD' }]],
    ['¥100 ¥200', [{ cents: 10000, currency: 'CNY' }, { cents: 20000, currency: 'CNY' }]],
    ['HK$ 88', [{ cents: 8800, currency: 'HKD' }]],
    ['hk$1,000', [{ cents: 100000, currency: 'HKD' }]],
    ['￥ ,5.5', [{ cents: 550, currency: 'CNY' }]],
    ['- $5', []],
    ['$ 0', []],
    ['$abc', []],
    ['$2000000000000', []],
    ['1,234.50 元', []],
  ])('%s', (text, amounts) => {
    // Signed dollar amounts, zero, values over the limit and numbers with no currency sign before
    // them give nothing.
    expect(amountsInRawText(text)).toEqual(amounts)
  })
})

describe('fillAmountFromRawText', () => {
  it.each([
    ['a dollar amount in yuan', { sub: 'stock', raw_text: '持仓 $1,234.50 今日 +$12.30' }, { amount_cents: 888840, amount_currency: 'USD' }],
    ['a yuan amount as it is', { sub: 'fund', amount_cents: 0, raw_text: '市值 ¥2,000.00' }, { amount_cents: 200000, amount_currency: 'CNY' }],
  ])('takes %s', (_, row, expected) => {
    const out = fillAmountFromRawText(row, rates)
    // 123450 cents at 7.2 make 888840, while the currency stays the one seen in the text.
    expect(out).toMatchObject(expected)
    expect(out).not.toHaveProperty('amount_original_cents')
  })

  it.each([
    ['two amounts', { sub: 'fund', raw_text: '¥100 ¥200' }, rates],
    ['no rate for USD', { sub: 'stock', raw_text: '$12' }, []],
    ['an amount already there', { sub: 'fund', amount_cents: 5, raw_text: '¥100' }, rates],
    ['a type without quotes', { sub: 'bank', raw_text: '¥100' }, rates],
  ])('leaves the row for %s', (_, row, given) => {
    // The very same object must come back, not an equal copy.
    expect(fillAmountFromRawText(row, given)).toBe(row)
  })
})
