/*
 * Runs isBookCents over both edges of its bound and over values that are not safe integers.
 */
import { describe, expect, it } from 'vitest'
import { BOOK_CENTS_LIMIT, isBookCents } from './money-bound'

describe('isBookCents', () => {
  // The limit itself is refused in either sign, and numeric text is not converted.
  it.each([
    [0, true],
    [12_345, true],
    [-12_345, true],
    [BOOK_CENTS_LIMIT - 1, true],
    [BOOK_CENTS_LIMIT, false],
    [-BOOK_CENTS_LIMIT, false],
    [1e22, false],
    [Number.MAX_SAFE_INTEGER + 2, false],
    [1.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['100', false],
    [null, false],
  ])('%s → %s', (value, expected) => {
    expect(isBookCents(value)).toBe(expected)
  })
})
