// The change history by day: one row per account and day, its changes added up.
import type { AssetLog } from './records'

/**
 * The higher number wins when logs of one account and day merge.
 */
export const assetLogKindPriority: Readonly<Record<string, number>> = { create: 3, delete: 2, update: 1, refresh: 0 }

function priorityOf(kind: unknown): number {
  // A kind outside the table gets -1, so even refresh replaces it.
  return typeof kind === 'string' ? (assetLogKindPriority[kind] ?? -1) : -1
}

function deltaOf(log: AssetLog): number {
  const n = Number(log.delta_cents)
  // An unreadable delta counts as 0, so it cannot turn the sum into NaN.
  return Number.isFinite(n) ? n : 0
}

export interface AssetLogDay {
  /** YYYY-MM-DD */
  d: string
  rows: AssetLog[]
}

export function groupAssetLogsByDay(logs: readonly AssetLog[]): AssetLogDay[] {
  const days = new Map<string, Map<string, AssetLog>>()
  logs.forEach((log, index) => {
    const day = String(log.occurred_at ?? '').slice(0, 10)
    let rows = days.get(day)
    if (!rows) days.set(day, (rows = new Map()))
    // A log without an account id stands alone.
    const account = log.asset_id === undefined || log.asset_id === null ? `#${index}` : String(log.asset_id)
    const row = rows.get(account)
    if (!row) {
      // The copy takes the later sums, so the caller's log stays as it was; time and name remain
      // the first log's.
      rows.set(account, { ...log, delta_cents: deltaOf(log) })
      return
    }
    row.delta_cents = (row.delta_cents ?? 0) + deltaOf(log)
    if (priorityOf(log.kind) > priorityOf(row.kind)) row.kind = log.kind
  })
  const out: AssetLogDay[] = []
  for (const [d, rows] of days) {
    // Zero is tested only after all logs are in, since +100 and -100 cancel late.
    const kept = [...rows.values()].filter((row) => row.delta_cents !== 0)
    if (kept.length > 0) out.push({ d, rows: kept })
  }
  return out
}
