/*
 * Checks how an account finds its pocket and how amounts become shares, range flags and bands.
 * Amounts are mostly chosen to add up to 1000, so an amount reads directly as per mille of the
 * total.
 */
import { describe, expect, it } from 'vitest'
import { allocatePockets, formatPocketRange, formatPocketRangeVerdict, resolvePocket } from './money-pockets'

/** Spend takes `spend` per mille of the total, grow the rest. */
const spendShare = (spend: number) => allocatePockets([{ kind: 'cash', amount: spend }, { kind: 'fund', amount: 1000 - spend }])[0]!

describe('resolvePocket', () => {
  // An empty or unknown bk falls back to the default of the type, while a valid one also gives a
  // pocket to a type that has no default, such as house.
  it.each([
    ['cash', undefined, 'spend'],
    ['metal', null, 'stable'],
    ['cash', 'grow', 'grow'],
    ['fund', '', 'grow'],
    ['fund', 'nonsense', 'grow'],
    ['combo', undefined, undefined],
    ['house', undefined, undefined],
    ['house', 'stable', 'stable'],
  ])('%s with bk %o is %o', (type, bk, pocket) => {
    expect(resolvePocket(type, bk)).toBe(pocket)
  })
})

describe('allocatePockets', () => {
  it('without accounts: three empty rows, all below their range', () => {
    // Neither kind has a default pocket, so both amounts are dropped from the total too, and the
    // shares come out as 0 instead of failing on a division by zero.
    const rows = allocatePockets([{ kind: 'house', amount: 500 }, { kind: 'combo', amount: 100 }])
    expect(rows.map((r) => [r.key, r.name, r.amt, r.pct, r.side, formatPocketRangeVerdict(r)])).toEqual([
      ['spend', '灵活钱', 0, 0, 'low', '低于参考'],
      ['grow', '长期钱', 0, 0, 'low', '低于参考'],
      ['stable', '稳健钱', 0, 0, 'low', '低于参考'],
    ])
  })

  it.each([
    [90, 9, true, 'low'],
    [100, 10, true, 'ok'],
    [110, 11, true, 'high'],
    [105, 10.5, true, 'high'],
    [89, 8.9, false, 'low'],
    [111, 11.1, false, 'high'],
  ])('spend at %i‰ reads %s %%: in range %s, side %s', (spend, pct, inRange, side) => {
    expect(spendShare(spend)).toMatchObject({ pct, inRange, side })
  })

  it('a 10.5 % spend share is high yet in range', () => {
    // The verdict looks at inRange first; side matters only for a share outside the range.
    expect(formatPocketRangeVerdict(spendShare(105))).toBe('在参考区间内')
  })

  // Both ends of the range belong to it, and one tenth of a percent beyond either end is already
  // outside.
  it.each([
    [300, true, 'ok'],
    [400, true, 'ok'],
    [401, false, 'high'],
    [299, false, 'low'],
  ])('grow at %i‰: in range %s, side %s', (grow, inRange, side) => {
    const row = allocatePockets([{ kind: 'stock', amount: grow }, { kind: 'wealth', amount: 1000 - grow }])[1]!
    expect(row).toMatchObject({ inRange, side })
  })

  it('rounds each share by itself and draws the bands', () => {
    const rows = allocatePockets([{ kind: 'cash', amount: 1 }, { kind: 'fund', amount: 1 }, { kind: 'broker', amount: 1 }])
    expect(rows.map((r) => r.pct)).toEqual([33.3, 33.3, 33.3])
    // The single value 10 is drawn as a band from 8 to 12, while 30 to 40 keeps its real width.
    expect(rows.map((r) => [r.bandLeft, r.bandWidth])).toEqual([[8, 4], [30, 10], [30, 10]])
    expect(rows.map(formatPocketRange)).toEqual(['10%', '30-40%', '30-40%'])
  })
})
