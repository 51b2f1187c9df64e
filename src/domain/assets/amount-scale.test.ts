/*
 * Feeds typed texts and numbers to the scale word, which depends on the count of integer digits
 * once signs, commas and leading zeros are gone: '0012345' counts five and reads 万. Non-finite and
 * missing values give no word.
 */
import { describe, expect, it } from 'vitest'
import { amountScaleWord } from './amount-scale'

describe('amount scale word', () => {
  it.each([
    ['12345', '万'],
    ['0012345', '万'],
    ['-12345', '万'],
    ['12,345.678', '万'],
    [123456789, '亿'],
    ['9999', ''],
    ['0.5', ''],
    ['', ''],
    ['123456789012345', '万亿'],
    [99999.99, '万'],
    [1e5, '十万'],
    [1e12, '万亿'],
    // Exponent form from 10^21 up would read as three digits.
    [1e21, '万亿'],
    [-3.5e22, '万亿'],
    [1e300, '万亿'],
    [1e-7, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
  ])('%s reads %s', (value, word) => {
    expect(amountScaleWord(value)).toBe(word)
  })
})
