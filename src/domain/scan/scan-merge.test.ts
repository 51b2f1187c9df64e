/*
 * Checks how rows from several screenshots become duplicate groups. The tables first fix the small
 * pieces: reading a row id, building a fallback key and listing a row's keys. The merge cases then
 * rest on those pieces, since joining works on the key lists alone, and ids count screenshots by
 * their place in the batch. Small rows built by two helpers feed the cases, and nothing is shared
 * or changed between them.
 */
import { describe, expect, it } from 'vitest'
import { applyIdentityKeys, identityKeysOf, legacyIdentityKey, mergeScanBatches, parseScanRowId } from './scan-merge'
import type { ScanRow } from './scan-row'

/**
 * The property is left out when no keys are given, because a missing list and an empty one differ:
 * without a list the row gets a legacy key, while [] means it has none and joins nothing.
 */
const row = (name: string, identity_keys?: string[]): ScanRow => ({ name, sub: 'fund', ...(identity_keys ? { identity_keys } : {}) })
const names = (rows: ScanRow[]) => rows.map((r) => r.name)

describe('parseScanRowId', () => {
  it.each<[unknown, [number, number] | null]>([
    ['1:0', [1, 0]],
    ['12:3', [12, 3]],
    ['1:', null],
    ['1.5:0', null],
    [' 1:0', null],
    [undefined, null],
  ])('%j names %j', (rowId, parsed) => {
    expect(parseScanRowId(rowId)).toEqual(parsed)
  })
})

describe('identity keys', () => {
  // Two letters and six digits gain the COMBO. prefix, so zh160573 becomes COMBO.ZH160573, but SH
  // and SZ are exempt. The code is upper-cased while type and name go lower case, and a row with
  // neither code nor name yields "".
  it.each<[ScanRow, string]>([
    [{ sub: ' Fund ', code: 'fund.005827', name: 'x' }, 'fund|c:FUND.005827'],
    [{ sub: 'combo', code: 'zh160573' }, 'combo|c:COMBO.ZH160573'],
    [{ sub: 'stock', code: 'sh600519' }, 'stock|c:SH600519'],
    [{ sub: 'bank', name: '招商　银行 ' }, 'bank|n:招商银行'],
    [{ sub: 'bank', name: 'ABC' }, 'bank|n:abc'],
    [{ sub: 'bank' }, ''],
  ])('legacyIdentityKey(%o) is %j', (r, key) => {
    expect(legacyIdentityKey(r)).toBe(key)
  })

  it.each<[ScanRow, string[]]>([
    [{ identity_keys: [' k1 ', '', 'k1', 'name:x'] }, ['k1', 'name:x']],
    [{ identity_keys: [], sub: 'bank', name: 'a' }, []],
    [{ sub: 'bank', name: 'a' }, ['legacy:bank|n:a']],
    [{}, []],
  ])('identityKeysOf(%o) is %j', (r, keys) => {
    expect(identityKeysOf(r)).toEqual(keys)
  })

  it('applyIdentityKeys replaces the keys of the rows the map names', () => {
    const batches = [[row('a', ['k1'])], null, [row('b'), row('c', ['k3'])]]
    // Ids count the null screenshot, so '2:0' reaches row b. The empty list for '0:0' still
    // replaces k1, since an array is truthy even when empty.
    const out = applyIdentityKeys(batches, new Map([['2:0', ['new']], ['0:0', []]]))
    expect(out[0]![0]!.identity_keys).toEqual([])
    expect(out[1]).toBeNull()
    expect(out[2]!.map((r) => r.identity_keys)).toEqual([['new'], ['k3']])
    // The replacement is made on a copy, so the row passed in must not gain keys.
    expect(batches[2]![0]).not.toHaveProperty('identity_keys')
  })
})

describe('mergeScanBatches', () => {
  it('joins by strong keys and by a name only one strong set carries; groups stand where their first member stood', () => {
    const merge = mergeScanBatches([
      [row('A', ['k1', 'name:x']), row('B', ['name:y'])],
      [row('C', ['k1']), row('D', ['name:x']), row('E', ['name:y'])],
    ])
    // k1 joins A and C, and D follows because name:x belongs to that one strong set. B and E have
    // no strong key anywhere and join through name:y. D therefore moves ahead of B, although B was
    // read first.
    expect(names(merge.rows)).toEqual(['A', 'C', 'D', 'B', 'E'])
    expect(merge.rows.map((r) => [r.src, r.rowId])).toEqual([
      [1, '0:0'],
      [2, '1:0'],
      [2, '1:1'],
      [1, '0:1'],
      [2, '1:2'],
    ])
    // The indexes are positions in the reordered rows, not in the input: B was second on input and
    // stands at 3 here.
    expect(merge.groups).toEqual([
      { key: 'k1', keys: ['k1', 'name:x'], indexes: [0, 1, 2] },
      { key: 'name:y', keys: ['name:y'], indexes: [3, 4] },
    ])
    expect(merge.groupOfRow).toEqual({ 0: 0, 1: 0, 2: 0, 3: 1, 4: 1 })
  })

  // In the chain case A and C share no key; B holds both k1 and k2 and links them. In the first
  // case name:x points to two separate strong sets, so C joins neither.
  it.each<[string, (ScanRow[] | null)[], string[][]]>([
    ['a weak row whose name two strong groups carry stays alone', [[row('A', ['k1', 'name:x']), row('B', ['k2', 'name:x'])], [row('C', ['name:x'])]], []],
    ['an empty key list joins nothing, not even by name', [[row('A', [])], [row('A', [])]], []],
    ['rows without keys join by their legacy key', [[row('A')], [row('A'), row('B')]], [['A', 'A']]],
    ['keys are unions, so chains join', [[row('A', ['k1'])], [row('B', ['k1', 'k2'])], [row('C', ['k2'])]], [['A', 'B', 'C']]],
    ['two weak-only rows of one name join', [[row('A', ['name:x'])], [row('B', ['name:x'])]], [['A', 'B']]],
  ])('%s', (_, batches, groups) => {
    const merge = mergeScanBatches(batches)
    expect(merge.groups.map((g) => g.indexes.map((i) => merge.rows[i]!.name))).toEqual(groups)
  })

  it('a missing screenshot adds no rows and keeps the numbering of the next', () => {
    const merge = mergeScanBatches([[row('A')], undefined, [row('C')]])
    expect(merge.rows.map((r) => [r.name, r.src, r.rowId])).toEqual([
      ['A', 1, '0:0'],
      ['C', 3, '2:0'],
    ])
  })
})
