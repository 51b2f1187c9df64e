/*
 * Computes read-only answers from a book already in memory; sorting and grouping work on copies,
 * so neither the book nor the arrays passed in are changed. The two pagers hand out a cursor that
 * the caller sends back for the next page, and answer null when it is malformed. The profit and
 * loss functions share one path: plEntries flattens the daily entries for the chosen member, and
 * each function sums the cents under its own key.
 */
import { totals, type AccountRecord, type Book, type GoalRecord } from './book'
import { daysBetween } from './time'
import { categoryKeys } from './vocabulary'

// What the book's read endpoints answer beyond single accounts: pages of
// accounts and logs, the trend of the snapshots, profit and loss by day,
// month, year and breakdown, and the goals with their progress.

export interface Page<T> {
  items: T[]
  has_more: boolean
  next_cursor: string | null
}

/** Accounts in category order, then by id; the cursor names the last account of a page. */
export function pageAccounts(accounts: AccountRecord[], cursor: string | null, limit: number): Page<AccountRecord> | null {
  const keyOf = (a: AccountRecord) => [categoryKeys.indexOf(a.cat), a.id] as const
  const sorted = [...accounts].sort((a, b) => keyOf(a)[0] - keyOf(b)[0] || a.id - b.id)
  let from = 0
  if (cursor !== null) {
    const m = /^a(\d+)\.(\d+)$/.exec(cursor)
    if (!m) return null
    const [cat, id] = [Number(m[1]), Number(m[2])]
    // Looks for the first account after the cursor's position, not for the account itself, so
    // paging continues even if that account has since been deleted.
    from = sorted.findIndex((a) => keyOf(a)[0] > cat || (keyOf(a)[0] === cat && a.id > id))
    // Nothing follows the cursor: without this, slice would take -1 as counting from the end of
    // the list.
    if (from < 0) from = sorted.length
  }
  const items = sorted.slice(from, from + limit)
  const hasMore = from + limit < sorted.length
  const last = items.at(-1)
  // With category index 2 and id 17 last on the page, the cursor is "a2.17".
  return { items, has_more: hasMore, next_cursor: hasMore && last ? `a${keyOf(last)[0]}.${last.id}` : null }
}

/** Logs newest first; the cursor is the id of the last log of a page. */
export function pageLogs<T extends { id: number }>(logs: T[], cursor: string | null, limit: number): Page<T> | null {
  let before = Number.POSITIVE_INFINITY
  if (cursor !== null) {
    if (!/^\d+$/.test(cursor)) return null
    before = Number(cursor)
  }
  const newest = logs.filter((l) => l.id < before).sort((a, b) => b.id - a.id)
  const items = newest.slice(0, limit)
  // Earlier pages are already filtered out. Ids 9, 8, 7, 5 with limit 2 give 9, 8 and cursor "8",
  // then 7, 5 and null. The limit must be at least 1 for a last item to exist.
  const hasMore = newest.length > limit
  return { items, has_more: hasMore, next_cursor: hasMore ? String(items.at(-1)!.id) : null }
}

export type TrendMetric = 'total' | 'debt' | 'net'

export function trendPoints(book: Book, metric: TrendMetric): { m: string; v: number }[] {
  return book.snapshots.map((s) => ({ m: s.d, v: metric === 'total' ? s.assets : metric === 'debt' ? s.debt : s.assets - s.debt }))
}

/** The profit and loss entries of a scope: every account, or one member's. */
function plEntries(book: Book, member: number | null): { d: string; id: number; cents: number }[] {
  const rows: { d: string; id: number; cents: number }[] = []
  for (const day of book.pl) {
    for (const [id, cents] of day.items) {
      // The member comes from pl_assets, not from the account list; an id without an entry there
      // counts as member 0.
      if (member !== null && (book.pl_assets[String(id)]?.member_id ?? 0) !== member) continue
      rows.push({ d: day.d, id, cents })
    }
  }
  return rows
}

export function plDays(book: Book, month: string, member: number | null): { d: string; pl_cents: number }[] {
  const byDay = new Map<string, number>()
  for (const row of plEntries(book, member)) {
    if (row.d.slice(0, 7) === month) byDay.set(row.d, (byDay.get(row.d) ?? 0) + row.cents)
  }
  // Days without entries are absent rather than zero, and the order is that of book.pl.
  return [...byDay].map(([d, cents]) => ({ d, pl_cents: cents }))
}

export function plBuckets(book: Book, granularity: 'year' | 'month', year: string | null, member: number | null): { k: string; pl_cents: number }[] {
  const buckets = new Map<string, number>()
  for (const row of plEntries(book, member)) {
    // The year matters only for months; a null year then matches nothing and gives an empty list.
    if (granularity === 'month' && row.d.slice(0, 4) !== year) continue
    const k = granularity === 'year' ? row.d.slice(0, 4) : row.d.slice(0, 7)
    buckets.set(k, (buckets.get(k) ?? 0) + row.cents)
  }
  return [...buckets].sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, cents]) => ({ k, pl_cents: cents }))
}

export function plBreakdown(book: Book, granularity: 'day' | 'month' | 'year', period: string, member: number | null) {
  const bySub = new Map<string, number>()
  const byAsset = new Map<number, number>()
  for (const row of plEntries(book, member)) {
    // The period is a date prefix of any length, such as "2026" or "2026-03"; granularity is only
    // echoed back, so the two must agree.
    if (!row.d.startsWith(period)) continue
    const sub = book.pl_assets[String(row.id)]?.sub ?? 'invo'
    bySub.set(sub, (bySub.get(sub) ?? 0) + row.cents)
    byAsset.set(row.id, (byAsset.get(row.id) ?? 0) + row.cents)
  }
  // Ranks by size regardless of sign: a loss of 500 comes before a gain of 300.
  const largestFirst = <T extends { pl_cents: number }>(a: T, b: T) => Math.abs(b.pl_cents) - Math.abs(a.pl_cents)
  return {
    granularity,
    period,
    by_sub: [...bySub].map(([sub, cents]) => ({ sub, pl_cents: cents })).sort(largestFirst),
    by_asset: [...byAsset]
      .map(([id, cents]) => {
        const info = book.pl_assets[String(id)]
        return { key: id, sub: info?.sub ?? 'invo', name: info?.name ?? '', pl_cents: cents }
      })
      .sort(largestFirst),
  }
}

const oneDecimal = (x: number) => Math.round(x * 10) / 10

export function goalView(book: Book, goal: GoalRecord, today: string): Record<string, unknown> {
  // Accounts are picked by name, so every account sharing a picked name counts, except debts and
  // insurance.
  const picked = new Set(goal.accts)
  const current =
    goal.mode === 'net'
      ? totals(book).assets - totals(book).debt
      : book.accounts.filter((a) => a.cat !== 'debt' && a.cat !== 'ins' && picked.has(a.name)).reduce((sum, a) => sum + a.amount_cents, 0)
  const target = goal.target_amount_cents
  const span = daysBetween(goal.start_date, goal.target_date)
  const goalPct = target > 0 ? oneDecimal((current / target) * 100) : 0
  // Time stays within 0 to 100, and a span of zero or less counts as fully elapsed; goalPct has no
  // such limits.
  const timePct = span > 0 ? oneDecimal(Math.min(100, Math.max(0, (daysBetween(goal.start_date, today) / span) * 100))) : 100
  // With 50,000 of 200,000 reached after 73 of 365 days: 25 and 20 percent, diff_pp 5 (ahead of
  // time), gap 150,000.
  return {
    ...goal,
    accts: [...goal.accts],
    progress: {
      current_cents: current,
      goal_pct: goalPct,
      time_pct: timePct,
      diff_pp: oneDecimal(goalPct - timePct),
      gap_cents: Math.max(0, target - current),
    },
  }
}


