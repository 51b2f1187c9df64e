/*
 * Checks how change logs merge into one row per account and day: the summed deltas, the kind that
 * wins, the order of days and rows, and that the input stays unchanged.
 */
import { describe, expect, it } from 'vitest'
import { groupAssetLogsByDay } from './asset-logs'

const log = (asset_id: number, occurred_at: string, kind: string, delta_cents: number) => ({ asset_id, occurred_at, kind, delta_cents, name: `a${asset_id}` })

describe('groupAssetLogsByDay', () => {
  it('drops an account whose changes of the day add up to nothing', () => {
    // The three time formats share their first ten characters, so all fall on one day; 100 - 100 +
    // 0 leaves 0, and the emptied day goes too.
    const logs = [log(1, '2026-03-07 09:00:00', 'update', 100), log(1, '2026-03-07 10:00', 'update', -100), log(1, '2026-03-07T11:00:00', 'refresh', 0)]
    expect(groupAssetLogsByDay(logs)).toEqual([])
  })

  it('a create and an update of one day show as one create row', () => {
    // Create outranks the update seen before it, while the time stays that of the first log.
    expect(groupAssetLogsByDay([log(1, '2026-03-07 09:00', 'update', 20), log(1, '2026-03-07 08:00', 'create', 500)])).toEqual([
      { d: '2026-03-07', rows: [{ asset_id: 1, occurred_at: '2026-03-07 09:00', kind: 'create', delta_cents: 520, name: 'a1' }] },
    ])
  })

  it('keeps the order of first appearance and lets a delete win over updates', () => {
    // Account 2 sums to 10 - 300 + 1 = -289; the update after the delete ranks lower and only adds
    // its cent.
    const days = groupAssetLogsByDay([
      log(2, '2026-03-08 09:00', 'update', 10),
      log(1, '2026-03-07 09:00', 'refresh', 5),
      log(3, '2026-03-08 10:00', 'update', 7),
      log(2, '2026-03-08 11:00', 'delete', -300),
      log(2, '2026-03-08 12:00', 'update', 1),
    ])
    expect(days.map((d) => [d.d, d.rows.map((r) => [r.asset_id, r.kind, r.delta_cents])])).toEqual([
      ['2026-03-08', [[2, 'delete', -289], [3, 'update', 7]]],
      ['2026-03-07', [[1, 'refresh', 5]]],
    ])
  })

  it('does not change the logs it is given', () => {
    const logs = [log(1, '2026-03-07', 'create', 1), log(1, '2026-03-07', 'update', 1)]
    groupAssetLogsByDay(logs)
    expect(logs[0]!.delta_cents).toBe(1)
  })
})
