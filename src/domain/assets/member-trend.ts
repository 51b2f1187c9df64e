// The trend of one member, rebuilt on the phone: the service keeps snapshots
// of the whole family only, so the member's line starts from today's amounts
// and walks the member's change logs back in time.
import type { AssetLog, AssetTrend, FamilyAsset, TrendMetric } from './records'
import { parseDayValue, toIsoDate } from './dates'
import { toNumber } from './money-format'

/** The distinct months of the points, newest first, at most 6. */
export function trendMonths(trend: AssetTrend | null | undefined): string[] {
  const months: string[] = []
  for (const point of trend?.points ?? []) {
    const month = String(point.m ?? '').slice(0, 7)
    if (month.length === 7 && !months.includes(month)) months.push(month)
  }
  return months.sort().reverse().slice(0, 6)
}

/** This month and the five before it, YYYY-MM, newest first. */
export function recentMonths(now: Date = new Date(), count = 6): string[] {
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth() - i, 1)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  })
}

/** Logs of several months in one list by id: a later month's copy replaces, the first keeps its place. */
export function mergeLogsById(months: readonly (readonly AssetLog[])[]): AssetLog[] {
  const byId = new Map<string, AssetLog>()
  let anonymous = 0
  for (const items of months) {
    for (const log of items) byId.set(log.id === undefined || log.id === null ? `#${anonymous++}` : String(log.id), log)
  }
  return [...byId.values()]
}

function logDay(log: AssetLog): string {
  const text = String(log.occurred_at ?? '')
  if (/^\d{4}-\d{2}-\d{2}/.test(text)) return text.slice(0, 10)
  const time = parseDayValue(log.occurred_at)
  return time ? toIsoDate(time) : ''
}

export interface MemberTrendInput {
  trend: AssetTrend | null
  metric: TrendMetric
  /** "all", or the member's id. */
  scope: 'all' | number
  /** The member's accounts. */
  scoped: readonly FamilyAsset[]
  logs: readonly AssetLog[]
  logsLoaded: boolean
  ownerOf: (accountId: unknown) => number
}

interface AccountState {
  cat: string
  current: number
  deltas: { day: string; delta: number }[]
}

export function reconstructMemberTrend(input: MemberTrendInput): AssetTrend | null {
  const { trend, scope } = input
  if (!trend) return null
  if (scope === 'all') return trend
  const points = trend.points ?? []
  if (points.length === 0 || !input.logsLoaded) return null

  const states = new Map<string, AccountState>()
  for (const account of input.scoped) {
    states.set(String(account.id), { cat: String(account.cat ?? ''), current: toNumber(account.amount_cents), deltas: [] })
  }
  for (const log of input.logs) {
    if (input.ownerOf(log.asset_id) !== scope) continue
    const day = logDay(log)
    if (!day) continue
    const key = String(log.asset_id)
    let state = states.get(key)
    if (!state) states.set(key, (state = { cat: String(log.cat ?? ''), current: 0, deltas: [] }))
    state.deltas.push({ day, delta: toNumber(log.delta_cents) })
  }
  if (states.size === 0) return null

  const walkers = [...states.values()].map((state) => {
    const deltas = [...state.deltas].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))
    return { cat: state.cat, current: state.current, deltas, cursor: deltas.length - 1 }
  })
  const values = new Array<number>(points.length)
  for (let i = points.length - 1; i >= 0; i--) {
    const day = toIsoDate(points[i]!.m)
    let assets = 0
    let debt = 0
    for (const w of walkers) {
      while (w.cursor >= 0 && w.deltas[w.cursor]!.day > day) {
        w.current -= w.deltas[w.cursor]!.delta
        w.cursor -= 1
      }
      if (w.cat === 'debt') debt += w.current
      else if (w.cat !== 'ins') assets += w.current
    }
    values[i] = input.metric === 'debt' ? debt : input.metric === 'net' ? assets - debt : assets
  }
  return { ...trend, points: points.map((point, i) => ({ m: point.m, v: values[i]! })) }
}
