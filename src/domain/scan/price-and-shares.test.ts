import { describe, expect, it } from 'vitest'
import { derivePriceAndShares, toPerGramPrice } from './price-and-shares'

describe('toPerGramPrice', () => {
  it.each([
    [2000, { sub: 'metal', code: ' metal.xau ' }, 2000 / 31.1035],
    [2000, { sub: 'metal', kid: '白银' }, 2000 / 31.1035],
    [2000, { sub: 'metal', kid: '黄金' }, 2000],
    [2000, { sub: 'fund', code: 'METAL.XAU' }, 2000],
    [0, { sub: 'metal', code: 'METAL.XAU' }, 0],
    [Number.NaN, { sub: 'metal' }, 0],
  ])('%o for %o', (price, row, perGram) => {
    expect(toPerGramPrice(price, row)).toBeCloseTo(perGram, 9)
  })

  it('a quoted ounce price of 2,000 is about 64.30 a gram', () => {
    expect(toPerGramPrice(2000, { sub: 'metal', code: 'METAL.XAU' }).toFixed(2)).toBe('64.30')
  })
})

describe('derivePriceAndShares', () => {
  const fund = { sub: 'fund', amount_cents: 100000 }

  it('takes the price from the row\'s own shares', () => {
    expect(derivePriceAndShares({ ...fund, shares: '500' })).toEqual({ price: 2, priceFrom: 'scan', shares: '' })
    expect(derivePriceAndShares({ ...fund, shares: '1,000' }, 9, 'quote')).toEqual({ price: 1, priceFrom: 'scan', shares: '' })
  })

  it('derives shares from a holding price or a per-gram quote', () => {
    expect(derivePriceAndShares(fund, 2.5)).toEqual({ price: 2.5, priceFrom: 'holding', shares: '400' })
    expect(derivePriceAndShares(fund, 3, 'quote')).toEqual({ price: 3, priceFrom: 'quote', shares: '333.33' })
    const gold = derivePriceAndShares({ sub: 'metal', code: 'METAL.XAU', amount_cents: 6430 }, 2000, 'quote')
    expect(gold.priceFrom).toBe('quote')
    expect(gold.shares).toBe('1')
    expect(derivePriceAndShares(fund, 3, 'quote', 0).shares).toBe('333')
  })

  it.each([
    ['a type without quotes', { sub: 'bank', amount_cents: 100 }, 2],
    ['no amount', { sub: 'fund', amount_cents: 0 }, 2],
    ['no price and no shares', { sub: 'fund', amount_cents: 100 }, 0],
    ['shares that round to nothing', { sub: 'fund', amount_cents: 1 }, 1000],
  ])('answers nothing for %s', (_, row, price) => {
    expect(derivePriceAndShares(row, price)).toEqual({ price: 0, priceFrom: '', shares: '' })
  })
})
