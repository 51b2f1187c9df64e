/*
 * Pins the path from recognised rows to saved units with worked cases. Decimal texts are parsed to
 * bigint digits and a scale, summed and written back; aggregation builds on that to fold several
 * rows into one. The last group runs a real merge through unit building and default picking, so
 * its expected positions and rowIds depend on the order mergeScanBatches gives. That merge is
 * shared by the tests there, which copy its rows before changing one.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { addExactDecimals, formatExactDecimal, parseExactDecimal } from './exact-decimal'
import { aggregateScanRows, buildSaveUnits, commonFieldValue, computeDefaultScanPicks } from './save-units'
import { mergeScanBatches } from './scan-merge'
import type { ScanRow } from './scan-row'

// A parsed value stands for digits divided by ten to the power of scale: 123450n with scale 2 is
// 1234.50. Zero, negative, exponent and unfinished texts all give null.
describe('exact decimals', () => {
  it.each([
    ['1,234.50', { digits: 123450n, scale: 2 }],
    [' 007 ', { digits: 7n, scale: 0 }],
    ['0.005', { digits: 5n, scale: 3 }],
    ['0', null],
    ['0.00', null],
    ['-1', null],
    ['1e3', null],
    ['1.', null],
    ['', null],
  ])('parseExactDecimal(%j)', (text, value) => {
    // Parsing keeps written trailing zeros, so "1,234.50" has scale 2; dropping them is left to
    // the formatter.
    expect(parseExactDecimal(text)).toEqual(value)
  })

  // Trailing fraction zeros go, and so does a bare point: 1000n with scale 3 is written "1", while
  // 5n with scale 3 needs its leading zeros.
  it.each([
    [{ digits: 123450n, scale: 2 }, '1234.5'],
    [{ digits: 5n, scale: 3 }, '0.005'],
    [{ digits: 1000n, scale: 3 }, '1'],
    [{ digits: 42n, scale: 0 }, '42'],
  ])('formatExactDecimal(%o) is %s', (value, text) => {
    expect(formatExactDecimal(value)).toBe(text)
  })

  // 9007199254740993 is 2 to the 53rd plus 1, which a JavaScript number cannot hold, so a sum
  // through floats would fail the second case.
  it('sums 0.1 and 0.2 to exactly 0.3, and long numbers without loss', () => {
    const sum = (...texts: string[]) => formatExactDecimal(addExactDecimals(texts.map((t) => parseExactDecimal(t)!)))
    expect(sum('0.1', '0.2')).toBe('0.3')
    expect(sum('9007199254740993.01', '0.99')).toBe('9007199254740994')
  })

  it('reads back what it writes', () => {
    // Digits start at 1 because zero parses to null.
    fc.assert(
      fc.property(fc.bigInt({ min: 1n, max: 10n ** 30n }), fc.nat(12), (digits, scale) => {
        const value = parseExactDecimal(formatExactDecimal({ digits, scale }))!
        // Formatting can shorten the scale, so the digits are scaled up again before comparing:
        // 1000n with scale 3 becomes "1", read as 1n with scale 0, and 1n times 10 cubed is 1000n.
        expect(value.digits * 10n ** BigInt(scale - value.scale)).toBe(digits)
      }),
    )
  })
})

describe('aggregateScanRows', () => {
  // Defaults describe a fund, a type whose shares and cost survive aggregation; each case
  // overrides only the fields it is about.
  const fund = (fields: Partial<ScanRow>): ScanRow => ({ sub: 'fund', name: '易方达', amount_cents: 100, ...fields })

  it.each<[string, ScanRow[], Partial<ScanRow>]>([
    ['sums shares exactly', [fund({ shares: '1,000.5' }), fund({ shares: '200.25' })], { shares: '1200.75' }],
    ['sums shares without binary rounding', [fund({ shares: '0.1' }), fund({ shares: '0.2' })], { shares: '0.3' }],
    ['gives no shares when one is missing', [fund({ shares: '1000' }), fund({ shares: '' })], { shares: '' }],
    ['keeps a cost written two ways', [fund({ cost_nav: '12.30' }), fund({ cost_nav: '12.3' })], { cost_nav: '12.3' }],
    ['drops differing costs', [fund({ cost_nav: '12.3' }), fund({ cost_nav: '12.4' })], { cost_nav: '' }],
    ['sums only finite amounts', [fund({ amount_cents: 150 }), fund({ amount_cents: Number.NaN }), fund({ amount_cents: 49.6 })], { amount_cents: 200 }],
    ['keeps no shares for a type without quotes', [{ sub: 'bank', shares: '1' }, { sub: 'bank', shares: '2' }], { shares: '', cost_nav: '' }],
    [
      'takes name, code and kid from the first row with both code and kid',
      [fund({ name: 'a' }), fund({ name: 'b', code: '1' }), fund({ name: 'c', code: '2', kid: 'k' })],
      { name: 'c', code: '2', kid: 'k' },
    ],
    [
      'unites keys and warnings in order',
      [fund({ identity_keys: ['k2', ''], warnings: ['w'] }), fund({ identity_keys: ['k1', 'k2'], warnings: ['w', 'v'] })],
      { identity_keys: ['k2', 'k1'], warnings: ['w', 'v'] },
    ],
    [
      'sums original amounts of one currency',
      [fund({ amount_currency: 'usd', amount_original_cents: 100 }), fund({ amount_currency: 'USD ', amount_original_cents: 250 })],
      { amount_currency: 'USD', amount_original_cents: 350 },
    ],
  ])('%s', (_, rows, expected) => {
    // Only the listed fields are compared, so a case says nothing of the others.
    expect(aggregateScanRows(rows)).toMatchObject(expected)
  })

  // The row-wise fallback differs by field: 720 and 92 still add up to 812, but original amounts
  // in two currencies have no common sum. The property has to be absent, not merely undefined.
  it('gives no currency and no original amount across currencies, still the yuan sum', () => {
    const out = aggregateScanRows([
      fund({ amount_currency: 'USD', amount_original_cents: 100, amount_cents: 720 }),
      fund({ amount_currency: 'HKD', amount_original_cents: 100, amount_cents: 92 }),
    ])
    expect(out.amount_currency).toBe('')
    expect(out.amount_cents).toBe(812)
    expect(out).not.toHaveProperty('amount_original_cents')
  })

  it('refuses an empty list and copies a single row', () => {
    expect(() => aggregateScanRows([])).toThrow('aggregateScanRows requires at least one row')
    // "1.50" must come back unchanged, since a lone row skips the decimal rewriting that would
    // make it "1.5".
    const one = fund({ shares: '1.50' })
    expect(aggregateScanRows([one])).toEqual(one)
    expect(aggregateScanRows([one])).not.toBe(one)
  })

  // A row without the field reads as empty text and so breaks the agreement, as the second case
  // shows.
  it('commonFieldValue compares trimmed upper-cased texts', () => {
    expect(commonFieldValue([{ currency: ' usd' }, { currency: 'USD' }], 'currency')).toBe('USD')
    expect(commonFieldValue([{ currency: 'USD' }, {}], 'currency')).toBe('')
  })
})

describe('save units and default picks', () => {
  const rows = (name: string, keys: string[], fields: Partial<ScanRow> = {}): ScanRow => ({ name, sub: 'fund', identity_keys: keys, ...fields })
  // A, B and C share key k and form one group; X stays alone. The merged order is A, B, C, X, so X
  // sits at position 3 although its rowId is 0:1.
  const merge = mergeScanBatches([
    [rows('A', ['k'], { shares: '1', confidence: 0.8 }), rows('X', ['x'])],
    [rows('B', ['k'], { shares: '2', confidence: 0.95 })],
    [rows('C', ['k'], { shares: '4', confidence: 0.95 })],
  ])

  it('one unit per ungrouped pick, one aggregated unit over the picked members of a group', () => {
    // Picks are given out of order on purpose: units follow merge positions. A and C are picked
    // without B, so the shares are 1 + 4 = 5.
    const units = buildSaveUnits(merge, ['0:1', '2:0', '0:0'])
    expect(units.map((u) => u.indexes)).toEqual([[0, 2], [3]])
    expect(units[0]!.item.shares).toBe('5')
    expect(units[1]!.item.name).toBe('X')
  })

  it('uses the current rows where the caller has them', () => {
    const current = [...merge.rows]
    // Position 3 is replaced in a copy; the rowId is still looked up in the merge itself.
    current[3] = { ...merge.rows[3]!, name: 'X2', memberId: 2 }
    expect(buildSaveUnits(merge, ['0:1'], current)[0]!.item).toMatchObject({ name: 'X2', memberId: 2 })
  })

  it('picks the most confident member, the earliest on a tie, and every new ungrouped row', () => {
    const first = computeDefaultScanPicks(merge, [], [])
    // B and C tie at 0.95, above A's 0.8, and B wins by coming first.
    expect(first.picked).toEqual(['1:0', '0:1'])
    expect(first.seen).toEqual(['0:0', '1:0', '2:0', '0:1'])
    // The user unpicks the group's member: a re-merge gives it no pick again.
    expect(computeDefaultScanPicks(merge, ['0:1'], first.seen).picked).toEqual(['0:1'])
  })

  it('leaves ineligible rows unpicked and keeps current picks that still exist', () => {
    // 9:9 has no row and is dropped; 2:0 settles its group; 0:1 was seen before, so X gets no new
    // pick.
    const picks = computeDefaultScanPicks(merge, ['9:9', '2:0'], ['0:1'], (row) => row.name !== 'B')
    expect(picks.picked).toEqual(['2:0'])
    // With no eligible member the group gets no pick at all, leaving X alone.
    const none = computeDefaultScanPicks(merge, [], [], (row) => row.name === 'X')
    expect(none.picked).toEqual(['0:1'])
  })
})
