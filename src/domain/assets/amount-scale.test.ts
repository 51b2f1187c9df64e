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
    [1e21, '万亿'],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
  ])('%s reads %s', (value, word) => {
    expect(amountScaleWord(value)).toBe(word)
  })
})
