/*
 * Pins annual income tax and bonus tax at zero, on and just past row bounds, and, for income, in
 * the unbounded last row.
 */
import { describe, expect, it } from 'vitest'
import { computeBonusTax, computeIncomeTax } from './tax-brackets'

describe('income tax tables', () => {
  it.each([
    [0, 0],
    [36000, 1080],
    [36001, 1080.1],
    [178800, 18840],
    [1_000_000, 268080],
  ])('annual income %d is taxed %d', (income, tax) => {
    expect(computeIncomeTax(income)).toBeCloseTo(tax, 6)
  })

  // 60,000 ÷ 12 is 5,000, so the 10 % row gives 6,000 − 210 = 5,790.
  it.each([
    [0, 0],
    [36000, 1080],
    [60000, 5790],
    // 144,001 ÷ 12 falls in the 20 % row, which then applies to the whole bonus
    [144001, 27390.2],
  ])('a bonus of %d is taxed %d on its own', (bonus, tax) => {
    expect(computeBonusTax(bonus)).toBeCloseTo(tax, 6)
  })
})
