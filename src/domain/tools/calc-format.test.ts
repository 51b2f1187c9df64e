/*
 * Checks the shared number texts: compact amounts, fixed and trimmed decimals, and the reading of
 * typed fields. The exact strings matter because the calculators put them straight into their
 * result rows.
 */
import { describe, expect, it } from 'vitest'
import { formatCalcAmount, formatFixedYuan, formatGroupedTrim, parseFieldNumber, trimNumber } from './calc-format'

describe('calculator number texts', () => {
  it.each([
    [2_020_000, '202.0 万'],
    [9877.4, '9,877'],
    [123_456_789, '1.23 亿'],
    [-52_300, '-5.2 万'],
    [0.004, '0'],
  ])('formatCalcAmount(%d) is %s', (yuan, text) => {
    expect(formatCalcAmount(yuan)).toBe(text)
  })

  it('writes "¥ + fixed decimals" grouped by thousands', () => {
    expect(formatFixedYuan(16120, 2)).toBe('¥16,120.00')
    expect(formatFixedYuan(9429.9, 0)).toBe('¥9,430')
    expect(formatFixedYuan(247650, 2)).toBe('¥247,650.00')
  })

  it('trims numbers and reads field texts', () => {
    expect(trimNumber(240)).toBe('240')
    // 12 * 0.1 is 1.2000000000000002 in floating point; rounding to two decimals and trimming
    // hides the tail.
    expect(trimNumber(12 * 0.1)).toBe('1.2')
    expect(trimNumber(100 - 33.33)).toBe('66.67')
    expect(formatGroupedTrim(13927.58)).toBe('13,927.58')
    expect(formatGroupedTrim(1000.1)).toBe('1,000.1')
    // "1e400" is valid number syntax but overflows to Infinity, so it reads as null.
    expect([' 12 ', '', '  ', 'abc', '1e400', '-3'].map(parseFieldNumber)).toEqual([12, null, null, null, null, -3])
  })
})
