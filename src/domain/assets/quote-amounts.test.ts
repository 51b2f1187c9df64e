/*
 * Checks the conversion between a held quantity and its value in both directions, against two
 * fixed rates to yuan. Each table row gives just the holding fields that matter to it, and a
 * helper fills in the rest as a yuan stock. Results are compared as text, so rounding and dropped
 * trailing zeros count too.
 */
import { describe, expect, it } from 'vitest'
import { amountOfQuantity, plainNumber, quantityOfAmount, type QuotedHolding } from './quote-amounts'

const rates = [{ currency: 'USD', rate: '7' }, { currency: 'HKD', rate: '0.9' }]
const holding = (o: Partial<QuotedHolding>): QuotedHolding => ({ sub: 'stock', kid: '', code: '', currency: 'CNY', fxRates: rates, ...o })

describe('the amount of a quantity', () => {
  // A dollar price goes through yuan: 1,200.50 × 7 × 10 is 84,035. An ounce price is spread over
  // 31.1035 grams, so that many grams of gold at 2,350 dollars are worth 2,350 × 7 = 16,450 yuan.
  // A failure gives empty text.
  it.each([
    ['a yuan fund', 1000, { price: '1.2345', currency: 'CNY' }, { sub: 'fund' }, '1234.5'],
    ['a dollar share in yuan', 10, { price: '1,200.50', currency: 'USD' }, {}, '84035'],
    ['a dollar share in dollars', 10, { price: 200, currency: 'USD' }, { currency: 'USD' }, '2000'],
    ['silver of 2 g at 31.1035 per ounce', 2, { price: '31.1035', currency: 'CNY' }, { sub: 'metal', kid: '白银' }, '2'],
    ['gold by its kind is priced per gram', 2, { price: '560', currency: 'CNY' }, { sub: 'metal', kid: '黄金' }, '1120'],
    ['London gold by its code is priced per ounce', 31.1035, { price: 2350, currency: 'USD' }, { sub: 'metal', code: 'METAL.XAU' }, '16450'],
    ['a quote without a price', 5, { price: null }, {}, ''],
    ['a currency without a rate', 5, { price: 10, currency: 'EUR' }, {}, ''],
    ['no quantity', 0, { price: 10 }, {}, ''],
  ])('%s', (_case, shares, quote, o, amount) => {
    expect(amountOfQuantity(shares, quote, holding(o))).toBe(amount)
  })
})

describe('the quantity of an amount', () => {
  // 900 yuan at 0.9 are 1,000 Hong Kong dollars, which buy 10 shares at 100. Here a missing rate
  // gives null, distinct from the empty text for a missing price.
  it.each([
    ['a yuan fund', 1234.5, { price: '1.2345', currency: 'CNY' }, { sub: 'fund' }, '1000'],
    ['a Hong Kong share bought in yuan', 900, { price: '100', currency: 'HKD' }, {}, '10'],
    ['grams of silver', 2, { price: '31.1035' }, { sub: 'metal', kid: '白银' }, '2'],
    ['no price', 100, { price: '0' }, {}, ''],
    ['a missing rate', 100, { price: 10, currency: 'EUR' }, {}, null],
  ])('%s', (_case, amount, quote, o, shares) => {
    expect(quantityOfAmount(amount, quote, holding(o))).toBe(shares)
  })

  it('reads numbers with thousands commas', () => {
    expect(plainNumber('1,234.5')).toBe(1234.5)
    expect(plainNumber('')).toBeNaN()
    expect(plainNumber(null)).toBeNaN()
  })
})
