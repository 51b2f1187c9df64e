/*
 * Pins how typed amounts become exact cents, unit counts or refusals. Tables feed amountIn and
 * boundedShares one text at a time, and a last block checks the sums of addShares. The cases share
 * no state, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { addShares, amountIn, boundedShares } from './amounts'

describe('amountIn', () => {
  // A lone digit after a unit counts a tenth of it: 1亿5 adds 5 × 100,000,000 / 10, giving
  // 150,000,000 yuan.
  it.each<[string, number | null]>([
    ['3万2', 3_200_000],
    ['2千', 200_000],
    ['1500块', 150_000],
    ['1500块钱', 150_000],
    ['1.5w', 1_500_000],
    ['8k', 800_000],
    ['两万五', 2_500_000],
    ['三千元', 300_000],
    ['2千5', 250_000],
    ['3万2千', 3_200_000],
    ['十五万', 15_000_000],
    ['一百二十万', 120_000_000],
    ['二十万零五百', 20_050_000],
    ['1亿5', 15_000_000_000],
    ['¥32000.50', 3_200_050],
    ['0.1元', 10],
    ['1.15万', 1_150_000],
    ['招行 8 万', 8_000_000],
    ['5000的中证500', 500_000],
    ['改为800吧', 80_000],
    ['9999亿', 99_990_000_000_000],
    ['沪深300ETF', null],
    ['百万医疗险', null],
    ['卖了一半', null],
    ['最近一个月', null],
    ['二〇二六年', null],
  ])('%s is %s cents', (text, cents) => {
    const read = amountIn(text)
    // A refusal has null cents too, so without this check it would pass in the rows expecting
    // null.
    expect(read?.refused).toBeUndefined()
    expect(read?.cents ?? null).toBe(cents)
  })

  it.each<[string, string, string]>([
    ['-5万', 'negative', '-5万'],
    ['负3000', 'negative', '负3000'],
    ['1e308元', 'exponent', '1e308'],
    ['2.5E+3', 'exponent', '2.5E+3'],
    ['12345678901234567000.44元', 'too_large', '12345678901234567000.44元'],
    ['1万亿', 'too_large', '1万亿'],
    ['1000000000000', 'too_large', '1000000000000'],
    ['9999999999股', 'too_large', '9999999999股'],
  ])('%s is refused as %s', (text, reason, figure) => {
    // An exponent's text stops before the unit (1e308); the other refusals keep theirs.
    expect(amountIn(text)).toMatchObject({ refused: reason, text: figure })
  })

  it('reads units of a holding apart from money', () => {
    expect(amountIn('又买了100股')).toMatchObject({ cents: null, shares: '100' })
    expect(amountIn('2万份')).toMatchObject({ cents: null, shares: '20000' })
  })
})

describe('unit counts', () => {
  // 1.2345678901234567 is small, but its 17 digits without the point exceed the safe integers.
  it.each<[unknown, string | null]>([
    ['12,000.00', '12000.00'],
    ['0.00012345', '0.00012345'],
    ['999999999', '999999999'],
    ['1000000000', null],
    ['9'.repeat(25), null],
    ['1.2345678901234567', null],
    ['-3', null],
    ['1e5', null],
    [12, null],
  ])('%s → %s', (value, expected) => {
    expect(boundedShares(value)).toBe(expected)
  })

  it('adds exactly, within the bound', () => {
    expect(addShares('19055.8', '0.35')).toBe('19056.15')
    // Scaled to one decimal place, 1 + 2 is 3, padded to 03 and split into 0.3.
    expect(addShares('0.1', '0.2')).toBe('0.3')
    // Each count is valid alone; the sum reaches the exclusive limit.
    expect(addShares('999999999', '1')).toBeNull()
  })
})
