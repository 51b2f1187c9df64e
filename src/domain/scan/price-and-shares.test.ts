/*
 * Follows a scan row's price from its source to the shares derived from it. The small conversions
 * come first (ounce to gram, foreign currency to yuan, unit price of a held account), then the
 * derivation that uses them, and last the enrichment that joins all of these over whole rows.
 * Amounts are in cents and prices in yuan per unit, so most expected values include a division by
 * 100.
 */
import { describe, expect, it } from 'vitest'
import { convertPriceToCny, derivePriceAndShares, enrichScanRows, holdingUnitPrice, toPerGramPrice } from './price-and-shares'

describe('toPerGramPrice', () => {
  it.each([
    [2000, { sub: 'metal', code: ' metal.xau ' }, 2000 / 31.1035],
    [2000, { sub: 'metal', kid: '白银' }, 2000 / 31.1035],
    [2000, { sub: 'metal', kid: '黄金' }, 2000],
    [2000, { sub: 'fund', code: 'METAL.XAU' }, 2000],
    [0, { sub: 'metal', code: 'METAL.XAU' }, 0],
    [Number.NaN, { sub: 'metal' }, 0],
  ])('%o for %o', (price, row, perGram) => {
    // The ounce divisor leaves a long fraction, so the result is compared to nine decimals instead
    // of exactly.
    expect(toPerGramPrice(price, row)).toBeCloseTo(perGram, 9)
  })

  it('a quoted ounce price of 2,000 is about 64.30 a gram', () => {
    expect(toPerGramPrice(2000, { sub: 'metal', code: 'METAL.XAU' }).toFixed(2)).toBe('64.30')
  })
})

describe('derivePriceAndShares', () => {
  // 100000 cents are 1,000 yuan, the amount behind the figures in the cases below.
  const fund = { sub: 'fund', amount_cents: 100000 }

  it('takes the price from the row\'s own shares', () => {
    expect(derivePriceAndShares({ ...fund, shares: '500' })).toEqual({ price: 2, priceFrom: 'scan', shares: '' })
    // The row's own shares win over an offered price: 1,000 yuan over 1,000 shares is 1, and the
    // quote of 9 is ignored. Derived shares stay empty because the row already has its own.
    expect(derivePriceAndShares({ ...fund, shares: '1,000' }, 9, 'quote')).toEqual({ price: 1, priceFrom: 'scan', shares: '' })
  })

  it('derives shares from a holding price or a per-gram quote', () => {
    expect(derivePriceAndShares(fund, 2.5)).toEqual({ price: 2.5, priceFrom: 'holding', shares: '400' })
    // 1,000 / 3 is 333.333..., cut to the default two decimals.
    expect(derivePriceAndShares(fund, 3, 'quote')).toEqual({ price: 3, priceFrom: 'quote', shares: '333.33' })
    // 2,000 an ounce is about 64.3014 a gram, and 64.30 yuan over that is 0.99998, which rounds to
    // 1.00 and is trimmed to 1.
    const gold = derivePriceAndShares({ sub: 'metal', code: 'METAL.XAU', amount_cents: 6430 }, 2000, 'quote')
    expect(gold.priceFrom).toBe('quote')
    expect(gold.shares).toBe('1')
    // With no decimals asked for, the same division gives 333.
    expect(derivePriceAndShares(fund, 3, 'quote', 0).shares).toBe('333')
  })

  it.each([
    ['a type without quotes', { sub: 'bank', amount_cents: 100 }, 2],
    ['no amount', { sub: 'fund', amount_cents: 0 }, 2],
    ['no price and no shares', { sub: 'fund', amount_cents: 100 }, 0],
    ['shares that round to nothing', { sub: 'fund', amount_cents: 1 }, 1000],
  ])('answers nothing for %s', (_, row, price) => {
    // In the last case 0.01 yuan at 1000 a unit is 0.00001 shares, which rounds to zero, so the
    // price is dropped along with the shares.
    expect(derivePriceAndShares(row, price)).toEqual({ price: 0, priceFrom: '', shares: '' })
  })
})

describe('prices in yuan', () => {
  const rates = [{ currency: 'USD', rate: 7 }]

  it.each([
    [10, 'usd', 70],
    [10, '', 10],
    [10, 'EUR', 0],
    [-1, 'USD', 0],
  ])('convertPriceToCny(%d, %j) is %d', (price, currency, yuan) => {
    // A blank currency counts as yuan, while one without a rate gives 0 instead of the unconverted
    // price.
    expect(convertPriceToCny(price, currency, rates)).toBe(yuan)
  })

  it.each([
    [{ is_live: true, price_time: '10:00', quantity: '1,000', amount_cents: 250000 }, 2.5],
    [{ is_live: false, price_time: '10:00', quantity: '1000', amount_cents: 250000 }, 0],
    [{ is_live: true, price_time: ' ', quantity: '1000', amount_cents: 250000 }, 0],
    [{ is_live: true, price_time: '10:00', quantity: '0', amount_cents: 250000 }, 0],
    [{ is_live: true, price_time: '10:00', quantity: '10', amount_cents: null }, 0],
  ])('holdingUnitPrice(%o) is %d', (account, price) => {
    // 250000 cents are 2,500 yuan, and over 1,000 units that is 2.5. Each other case breaks one
    // condition and must give 0.
    expect(holdingUnitPrice(account)).toBe(price)
  })
})

describe('enrichScanRows', () => {
  // The fund works out at 250 yuan over 100 units, or 2.5 each, the price the rows below borrow.
  const held = [
    { instrument_code: 'FUND.005827', is_live: true, price_time: '15:00', quantity: '100', amount_cents: 25000 },
    { instrument_code: 'METAL.XAU', is_live: true, price_time: '15:00', quantity: '1', amount_cents: 60000 },
  ]

  it('derives shares from a held account of the same code', () => {
    // The row's bare 005827 finds FUND.005827 by its ending, and 1,000 yuan at 2.5 gives 400
    // shares.
    const { rows, derivations } = enrichScanRows([{ sub: 'fund', code: '005827', amount_cents: 100000 }], held)
    expect(rows[0]!.shares).toBe('400')
    expect(derivations[0]).toEqual({ price: 2.5, priceFrom: 'holding', shares: '400' })
  })

  it('prices the amount from shares and the quoted price in yuan, then the derivation per gram', () => {
    const { rows, derivations } = enrichScanRows([{ sub: 'metal', code: 'METAL.XAU', shares: '2', price: '1,000', currency: 'USD' }], [], [
      { currency: 'USD', rate: 7 },
    ])
    // 1,000 dollars at 7 is 7,000 yuan, times 2 shares is 14,000 yuan, or 1400000 cents.
    expect(rows[0]!.amount_cents).toBe(1400000)
    // The price is worked back from the filled amount and the row's own shares, 14,000 / 2, so its
    // source is the scan and no ounce conversion applies.
    expect(derivations[0]).toEqual({ price: 7000, priceFrom: 'scan', shares: '' })
  })

  it('fills a raw-text amount before deriving', () => {
    const { rows } = enrichScanRows([{ sub: 'fund', code: '005827', raw_text: '¥500' }], held)
    // The amount must be filled first: only then can 500 yuan at 2.5 become 200 shares.
    expect(rows[0]).toMatchObject({ amount_cents: 50000, amount_currency: 'CNY', shares: '200' })
  })

  it.each([
    ['a type without quotes', { sub: 'bank', amount_cents: 100 }],
    ['a combo code', { sub: 'fund', code: 'ZH160573', amount_cents: 100 }],
  ])('has no derivation for %s', (_, row) => {
    const { rows, derivations } = enrichScanRows([row], held)
    expect(rows[0]).toEqual(row)
    // Null marks a row that is not priced by quotes at all, unlike the empty derivation of a
    // priced row that lacked data.
    expect(derivations[0]).toBeNull()
  })
})
