/*
 * Checks currency names and symbols, conversions to and from yuan, and the option list for a
 * currency picker. Most conversions share one rate table that mixes usable rates with unusable
 * ones, so the same table shows both a converted value and a null.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCurrencyOptions,
  convertCurrency,
  fromCny,
  fxRateToCny,
  getCurrencyName,
  getCurrencySymbol,
  toCny,
  toCnyCents,
  type FxRate,
} from './currencies'

/**
 * USD, HKD and HALF are usable, HKD as numeric text. Zero, negative and non-numeric rates count as
 * unknown. HALF exists to produce exact halves for the rounding cases.
 */
const rates: FxRate[] = [
  { currency: 'USD', rate: 7.18 },
  { currency: 'HKD', rate: '0.92' },
  { currency: 'JPY', rate: 0 },
  { currency: 'EUR', rate: -1 },
  { currency: 'GBP', rate: 'abc' },
  { currency: 'HALF', rate: 0.5 },
]

describe('names and symbols', () => {
  it('fall back to the code', () => {
    expect([getCurrencyName('SGD'), getCurrencyName('XYZ')]).toEqual(['新加坡元', 'XYZ'])
    expect([getCurrencySymbol('HKD'), getCurrencySymbol('JPY'), getCurrencySymbol('AUD')]).toEqual(['HK$', 'JP¥', 'AUD'])
  })
})

describe('conversions', () => {
  it.each([
    ['CNY', [], 1],
    ['USD', rates, 7.18],
    ['HKD', rates, 0.92],
    ['JPY', rates, null],
    ['EUR', rates, null],
    ['GBP', rates, null],
    ['usd', rates, null],
    ['USD', null, null],
  ] as const)('fxRateToCny(%s) is %o', (code, list, rate) => {
    // Codes match case-sensitively, so "usd" finds nothing, while CNY needs no list at all.
    expect(fxRateToCny(code, list)).toBe(rate)
  })

  it('converts to yuan, or null for an unknown rate', () => {
    expect(toCny(100, 'USD', rates)).toBeCloseTo(718)
    // The listed rate of 3 is ignored, since CNY is 1 before any lookup.
    expect(toCny(100, 'CNY', [{ currency: 'CNY', rate: 3 }])).toBe(100)
    expect(toCny(100, 'USD', [{ currency: 'HKD', rate: 0.92 }])).toBeNull()
    // The product overflows to Infinity, which is reported as null.
    expect(toCny(1e308, 'USD', rates)).toBeNull()
  })

  it.each([
    [10000, 'USD', 71800],
    [1050, 'HALF', 525],
    [333, 'HALF', 167],
    [-333, 'HALF', -166],
    [100, 'JPY', null],
  ])('toCnyCents(%o %s) is %o', (cents, code, yuan) => {
    // Halves round toward +∞: 166.5 becomes 167 and -166.5 becomes -166.
    expect(toCnyCents(cents, code, rates)).toBe(yuan)
  })

  it('converts back from yuan and between currencies', () => {
    expect(fromCny(718, 'USD', rates)).toBeCloseTo(100)
    // An empty code stands for CNY.
    expect(fromCny(5, '', rates)).toBe(5)
    expect(fromCny(Number.NaN, 'USD', rates)).toBeNull()
    expect(fromCny(5, 'JPY', rates)).toBeNull()
    // Goes through yuan: 100 × 7.18 = 718, then 718 / 0.92 ≈ 780.43.
    expect(convertCurrency(100, 'USD', 'HKD', rates)).toBeCloseTo(780.43, 2)
    expect(convertCurrency(100, '', 'USD', rates)).toBeCloseTo(13.93, 2)
    expect(convertCurrency(100, 'USD', 'JPY', rates)).toBeNull()
  })
})

describe('buildCurrencyOptions', () => {
  it('offers CNY, the known currencies in their order, then the others as listed', () => {
    // USD is listed after THB but comes out first, the empty code is dropped, and the listed CNY
    // is not repeated.
    const options = buildCurrencyOptions([{ currency: 'THB', rate: 0.2 }, { currency: 'USD', rate: 7 }, { currency: 'XYZ', rate: 1 }, { currency: '' }, { currency: 'CNY' }])
    expect(options).toEqual([
      { code: 'CNY', label: '人民币' },
      { code: 'USD', label: '美元' },
      { code: 'THB', label: '泰铢' },
      { code: 'XYZ', label: 'XYZ' },
    ])
    expect(buildCurrencyOptions([])).toEqual([{ code: 'CNY', label: '人民币' }])
  })
})
