// The change history by month, as the history view shows it.
import type { AssetLog } from './records'
import type { AssetLogDay } from './asset-logs'
import type { MemberScope } from './family-members'

export interface HistoryMonth {
  /** YYYY-MM */
  m: string
  days: AssetLogDay[]
}

/** A member scope keeps the rows of the member's accounts; empty days and months drop out. */
export function scopeHistory(history: readonly HistoryMonth[], scope: MemberScope, ownerOf: (id: unknown) => number): HistoryMonth[] {
  if (scope === 'all') return [...history]
  return history
    .map((month) => ({
      m: month.m,
      days: month.days
        .map((day) => ({ d: day.d, rows: day.rows.filter((row) => ownerOf(row.asset_id) === scope) }))
        .filter((day) => day.rows.length > 0),
    }))
    .filter((month) => month.days.length > 0)
}

export function historyMonthHeading(month: string): string {
  const [y, m] = month.split('-')
  return `${y} 年 ${Number(m)} 月`
}

export function historyDayHeading(day: string): string {
  const [, m, d] = day.split('-')
  return `${Number(m)}月${Number(d)}日`
}

export function historyRowCount(month: HistoryMonth): number {
  return month.days.reduce((n, day) => n + day.rows.length, 0)
}

const kindLabels: Record<string, string> = { refresh: '净值更新', update: '更新余额', create: '新增账户', delete: '删除账户' }

export function logKindLabel(log: AssetLog): string {
  const kind = String(log.kind ?? '')
  return kindLabels[kind] ?? kind
}
