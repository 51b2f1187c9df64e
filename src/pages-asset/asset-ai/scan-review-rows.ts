// The rows of the assistant's screenshot review: the merged rows with their
// owners, the rows that match an account already kept, the rows blocked by
// an ambiguous match, and the default picks that keep the user's choices.
import { toMemberId } from '@/domain/assets/member-ids'
import { isScanRowAutoPickable, matchExistingHolding, type HoldingIndex } from '@/domain/scan/holding-index'
import { computeDefaultScanPicks } from '@/domain/scan/save-units'
import type { ScanMerge } from '@/domain/scan/scan-merge'
import type { ScanRow } from '@/domain/scan/scan-row'
import { trayUnit, type ScanUnitPayload } from '@/domain/scan/scan-batch'
import type { ScanSaveUnit } from '@/domain/scan/save-units'
import { text as textOf } from '@/utils/text'

export interface ScanReviewState {
  rows: ScanRow[]
  picked: string[]
  seen: string[]
}

export type HoldingIndexOf = (row: ScanRow) => HoldingIndex | undefined

/** A row's owner: its own member id when it has one, else the page member. */
export function scanRowOwner(row: ScanRow, pageMember: number): number {
  return row.memberId === undefined ? pageMember : toMemberId(row.memberId)
}

export interface ScanRowMatches {
  existing: string[]
  blocked: string[]
}

export function scanRowMatches(rows: readonly ScanRow[], indexOf: HoldingIndexOf): ScanRowMatches {
  const existing: string[] = []
  const blocked: string[] = []
  for (const row of rows) {
    const match = matchExistingHolding(row, indexOf(row))
    if (match === 'ambiguous') blocked.push(textOf(row.rowId))
    else if (match === 'code' || match === 'name') existing.push(textOf(row.rowId))
  }
  return { existing, blocked }
}

/**
 * The review rows for a merge: each merged row keeps the owner its earlier
 * review row had; rows new to the user get their default pick, and no
 * blocked row stays picked.
 */
export function deriveScanReviewRows(merge: ScanMerge, earlier: ScanReviewState, pageMember: number, indexOf: HoldingIndexOf): ScanReviewState {
  const before = new Map(earlier.rows.map((row) => [textOf(row.rowId), row]))
  const rows = merge.rows.map((row) => ({ ...row, memberId: scanRowOwner(before.get(textOf(row.rowId)) ?? row, pageMember) }))
  const picks = computeDefaultScanPicks({ ...merge, rows }, earlier.picked, earlier.seen, (row) => isScanRowAutoPickable(row, indexOf(row)))
  const blocked = new Set(scanRowMatches(rows, indexOf).blocked)
  return { rows, picked: picks.picked.filter((id) => !blocked.has(id)), seen: picks.seen }
}

/** Save units as the tray sends them: the rowIds of the merged rows they stand for, and their rows without the phone's fields. */
export function trayUnits(merge: ScanMerge, units: readonly ScanSaveUnit[]): ScanUnitPayload[] {
  return units.map((unit) =>
    trayUnit(
      unit.indexes.map((i) => merge.rows[i]?.rowId).filter((id): id is string => typeof id === 'string'),
      unit.item,
    ),
  )
}
