/*
 * Feeds hand-made scan rows through the real merge, holding index and save-unit code, then checks
 * the owners, matches, picks and payloads that come out. One index answers for every row here, so
 * a change of owner shows in memberId and not in the match. Row ids read batch:row, so '0:1' is
 * the second row of the first batch.
 */
import { describe, expect, it } from 'vitest'
import type { FamilyAsset } from '@/domain/assets/records'
import { buildHoldingIndex } from '@/domain/scan/holding-index'
import { buildSaveUnits } from '@/domain/scan/save-units'
import { mergeScanBatches } from '@/domain/scan/scan-merge'
import type { ScanRow } from '@/domain/scan/scan-row'
import { deriveScanReviewRows, scanRowMatches, scanRowOwner, trayUnits } from './scan-review-rows'

const fund = (name: string, code: string): ScanRow => ({ name, sub: 'fund', cat: 'inv', code, shares: '10', amount_cents: 1000, identity_keys: [`fund:${code}`] })
const wallet: ScanRow = { name: '微信零钱', sub: 'wallet', cat: 'liquid', kid: '微信钱包', amount_cents: 500 }
/**
 * The scanned wallet has the name of account 2 and the kid of both 2 and 3; the tests below count
 * on that pair to make its match ambiguous.
 */
const accounts: FamilyAsset[] = [
  { id: 1, sub: 'fund', cat: 'inv', name: '易方达蓝筹', instrument_code: '005827' },
  { id: 2, sub: 'wallet', cat: 'liquid', kid: '微信钱包', name: '微信零钱' },
  { id: 3, sub: 'wallet', cat: 'liquid', kid: '微信钱包', name: '微信零钱通' },
]
const index = buildHoldingIndex(accounts)
const indexOf = () => index

describe('scanRowOwner', () => {
  it.each([
    { memberId: undefined, owner: 7 },
    { memberId: 0, owner: 0 },
    { memberId: 3, owner: 3 },
    { memberId: Number.NaN, owner: 0 },
  ])('a row of member $memberId on the page of member 7 belongs to $owner', ({ memberId, owner }) => {
    expect(scanRowOwner({ name: 'x', memberId }, 7)).toBe(owner)
  })
})

describe('review rows', () => {
  const merge = mergeScanBatches([[fund('易方达蓝筹', '005827'), wallet], [fund('招商中证白酒', '161725')]])

  it('marks rows kept already as existing and ambiguous ones as blocked', () => {
    const rows = deriveScanReviewRows(merge, { rows: [], picked: [], seen: [] }, 0, indexOf).rows
    // Row '1:0' is in neither list, as no account has the code 161725.
    expect(scanRowMatches(rows, indexOf)).toEqual({ existing: ['0:0'], blocked: ['0:1'] })
  })

  it('picks new rows by default but never a blocked one', () => {
    const first = deriveScanReviewRows(merge, { rows: [], picked: [], seen: [] }, 4, indexOf)
    expect(first.rows.map((row) => row.memberId)).toEqual([4, 4, 4])
    // A match with an existing account does not hold a row back: '0:0' is picked although its code
    // is already kept. Only the ambiguous '0:1' is left out.
    expect(first.picked).toEqual(['0:0', '1:0'])
    expect(first.seen).toEqual(['0:0', '0:1', '1:0'])
  })

  it('keeps the user’s picks and each row’s owner across a re-derivation', () => {
    // Every id counts as seen, so '0:0', which is missing from the picks, must stay unpicked.
    // '0:1' is picked although blocked, to give the last filter something to remove. Only the
    // first row has an earlier owner (2); the others fall back to page member 4.
    const earlier = { rows: [{ ...merge.rows[0]!, memberId: 2 }], picked: ['1:0', '0:1'], seen: ['0:0', '0:1', '1:0'] }
    const again = deriveScanReviewRows(merge, earlier, 4, indexOf)
    expect(again.rows.map((row) => row.memberId)).toEqual([2, 4, 4])
    expect(again.picked).toEqual(['1:0'])
  })

  it('sends units with the merged rows’ ids and without the phone’s fields', () => {
    const twice = mergeScanBatches([[fund('招商中证白酒', '161725')], [fund('招商中证白酒', '161725')]])
    const rows = deriveScanReviewRows(twice, { rows: [], picked: [], seen: [] }, 0, indexOf).rows
    const units = trayUnits(twice, buildSaveUnits(twice, ['0:0', '1:0'], rows))
    // The same fund from two batches becomes one unit that still names both rows.
    expect(units).toHaveLength(1)
    expect(units[0]!.row_ids).toEqual(['0:0', '1:0'])
    for (const field of ['src', 'rowId', 'memberId']) expect(units[0]!.item).not.toHaveProperty(field)
    expect(units[0]!.item.code).toBe('161725')
  })
})
