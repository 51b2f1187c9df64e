/*
 * Pins the exact text of each money formatter in a table, then the helpers for grouping, tone and
 * number reading, and last a property over random amounts. Inputs are cents while the expected
 * texts are in yuan, so 123456 stands for 1,234.56.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  amountTone,
  formatCompactYuan,
  formatSignedYuan,
  formatWanYuan,
  formatWanYuanShort,
  formatYuan,
  formatYuanExact,
  formatYuanPlain,
  formatYuanPrecise,
  formatYuanTrim,
  groupThousands,
  toNumber,
} from './money-format'

describe('money formatters', () => {
  // Negative halves tell the roundings apart: -150 cents is -1.5 yuan and rounds up to -1, while
  // -50 rounds to zero and loses its sign. Formatters with fixed decimals take the sign before
  // rounding, so -0.4 cents still reads "-0.00". The text '519999.6' becomes 520000 whole cents
  // first and so shows no decimals.
  it.each([
    [formatYuan, 123456, '¥1,235'],
    [formatYuan, -123456, '¥-1,235'],
    [formatYuan, 49, '¥0'],
    [formatYuan, -49, '¥0'],
    [formatYuan, -50, '¥0'],
    [formatYuan, -150, '¥-1'],
    [formatYuan, 'abc', '¥0'],
    [formatYuanPlain, 123456, '1,235'],
    [formatYuanPrecise, 123456, '¥1,234.56'],
    [formatYuanPrecise, 150_012_345_678, '¥150,012.35 万'],
    [formatYuanPrecise, -150_012_345_678, '¥-150,012.35 万'],
    [formatYuanPrecise, -123456, '¥-1,234.56'],
    [formatYuanPrecise, -0.4, '¥-0.00'],
    [formatYuanTrim, 520000, '5,200'],
    [formatYuanTrim, 123456, '1,234.56'],
    [formatYuanTrim, '123456.4', '1,234.56'],
    [formatYuanTrim, '519999.6', '5,200'],
    [formatYuanTrim, -520000, '-5,200'],
    [formatYuanExact, 520000, '¥5,200'],
    [formatSignedYuan, 0, '+0.00'],
    [formatSignedYuan, 123456, '+1,234.56'],
    [formatSignedYuan, -123456, '-1,234.56'],
    [formatSignedYuan, -0.4, '-0.00'],
    [formatCompactYuan, 12_345_678_901, '1.23 亿'],
    [formatCompactYuan, 123_456_789, '123.5 万'],
    [formatCompactYuan, -5_230_000, '-5.2 万'],
    [formatCompactYuan, 987654, '9,877'],
    [formatWanYuan, 123_456_789, '123.5万'],
    [formatWanYuan, 1_230_000, '1.2万'],
    [formatWanYuan, 987654, '9,877'],
    [formatWanYuanShort, 123_456_789, '123万'],
    [formatWanYuanShort, 52_500_000, '52.5万'],
  ] as const)('%o of %o gives %o', (format, cents, text) => {
    expect(format(cents)).toBe(text)
  })

  it('formatWanYuan takes the count of decimals', () => {
    // The amount is 1,234,567.89 yuan, or 123.456789 万, which two decimals round to 123.46.
    expect(formatWanYuan(123_456_789, 2)).toBe('123.46万')
  })

  it('groups the integer part only and keeps the sign in front', () => {
    expect(groupThousands('-1234567.891')).toBe('-1,234,567.891')
    expect(groupThousands('999')).toBe('999')
  })

  it.each([
    [1, 'up'],
    [-0.01, 'down'],
    [0, 'default'],
    ['abc', 'default'],
    ['-3', 'down'],
  ] as const)('amountTone(%o) is %o', (value, tone) => {
    expect(amountTone(value)).toBe(tone)
  })

  it('toNumber reads numeric texts and answers 0 for anything else', () => {
    expect(toNumber(' 12.5 ')).toBe(12.5)
    expect(toNumber(Number.NaN)).toBe(0)
    expect(toNumber(Infinity)).toBe(0)
    expect(toNumber(null)).toBe(0)
    expect(toNumber({})).toBe(0)
  })
})

describe('signs, any amount', () => {
  it('whole-yuan texts never read minus zero, and agree with the sign of what they show', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (cents) => {
        const text = formatYuan(cents)
        expect(text).not.toMatch(/^¥-0$/)
        // The check runs one way: a shown minus needs a rounded value below zero, while a small
        // negative amount may read "¥0".
        if (text.startsWith('¥-')) expect(Math.round(cents / 100)).toBeLessThan(0)
        // The sign is compared with cents / 100, not cents, because a tiny negative amount can
        // become -0 in the division, and -0 counts as zero and gets "+".
        expect(formatSignedYuan(cents).startsWith(cents / 100 >= 0 ? '+' : '-')).toBe(true)
      }),
    )
  })
})
