/*
 * Holds the typed-figure reader, the cents check, the goal form and the editor's number reader to
 * one shared bound. Each table probes both sides of it, along with spellings such as exponents
 * that JavaScript's Number would accept.
 */
import { describe, expect, it } from 'vitest'
import { bookCentsLimit, isBookCents, readBookFigure } from './amount-bound'
import { parseGoalCents } from './goal-form'
import { plainNumber } from './quote-amounts'

describe('the figures a book holds', () => {
  // '1e20' fails on its form, while 25 nines are a plain decimal and fail only on size. The NaN
  // rows work because toBe compares with Object.is.
  it.each([
    ['', null],
    ['  ', null],
    ['12.5', 12.5],
    [' -3 ', -3],
    ['+7', 7],
    ['.5', 0.5],
    ['999999999999.99', 999999999999.99],
    ['1000000000000', Number.NaN],
    ['1e20', Number.NaN],
    ['1E3', Number.NaN],
    ['0x1f', Number.NaN],
    ['Infinity', Number.NaN],
    ['1.2.3', Number.NaN],
    ['9'.repeat(25), Number.NaN],
  ])('%o reads %o', (text, value) => {
    expect(readBookFigure(text)).toBe(value)
  })

  // The bound is exclusive on both sides.
  it.each([
    [0, true],
    [bookCentsLimit - 1, true],
    [bookCentsLimit, false],
    [-bookCentsLimit, false],
    [1.5, false],
    [2 ** 53, false],
    ['100', false],
  ])('%o is book cents: %o', (value, ok) => {
    expect(isBookCents(value)).toBe(ok)
  })

  it.each([
    ['300000', 30_000_000],
    ['0', null],
    ['1e20', null],
    ['1000000000000', null],
    ['-5', null],
  ])('a goal target of %o is %o cents', (text, cents) => {
    expect(parseGoalCents(text)).toBe(cents)
  })

  it.each([
    ['1,234.5', 1234.5],
    [12.25, 12.25],
    ['2e5', Number.NaN],
    [1e21, Number.NaN],
  ])('the editor reads %o as %o', (value, n) => {
    expect(plainNumber(value)).toBe(n)
  })
})
