import type { AccountRecord, Book, GoalRecord, LogRecord, PlDay, Snapshot } from './book-records'

// A book as it was stored, read back record by record. Whatever reads a
// stored book (the database at start, the data file of earlier versions)
// goes through `readStoredBook`, so that a book written by an older service
// is brought to today's form in this one place. A record of the wrong shape
// is left out instead of breaking the service for everyone.

type Json = Record<string, unknown>

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0
const isCents = (value: unknown): value is number => Number.isSafeInteger(value)
const isText = (value: unknown): value is string => typeof value === 'string'
const isDay = (value: unknown): value is string => isText(value) && /^\d{4}-\d{2}-\d{2}$/.test(value)

const isAccount = (a: unknown): a is AccountRecord =>
  isObject(a) && isId(a.id) && isText(a.cat) && isText(a.sub) && isText(a.name) && isText(a.currency) && isCents(a.amount_cents) && isCents(a.logged_cents)
const isLog = (l: unknown): l is LogRecord =>
  isObject(l) && isId(l.id) && isId(l.asset_id) && isText(l.occurred_at) && isCents(l.delta_cents) && isText(l.kind)
const isPlDay = (p: unknown): p is PlDay =>
  isObject(p) && isDay(p.d) && Array.isArray(p.items) && p.items.every((i) => Array.isArray(i) && i.length === 2 && isId(i[0]) && isCents(i[1]))
const isSnapshot = (s: unknown): s is Snapshot => isObject(s) && isDay(s.d) && isCents(s.assets) && isCents(s.debt)
const isGoal = (g: unknown): g is GoalRecord =>
  isObject(g) && isId(g.id) && isText(g.name) && Array.isArray(g.accts) && g.accts.every(isText) && isCents(g.target_amount_cents)

/** The records of a list that have their shape; a list that is no list holds none. */
function recordsOf<T>(list: unknown, fits: (item: unknown) => item is T, dropped: string[], what: string): T[] {
  if (!Array.isArray(list)) {
    if (list !== undefined) dropped.push(`${what} (not a list)`)
    return []
  }
  const kept = list.filter(fits)
  if (kept.length < list.length) dropped.push(`${list.length - kept.length} ${what}`)
  return kept
}

const nextId = (given: unknown, ids: number[], first: number): number => Math.max(isId(given) ? given : first, ...ids.map((id) => id + 1))

export interface StoredBookReading {
  book: Book | null
  /** What was left out, for the log. */
  dropped: string[]
}

/** A stored book checked record by record; null when it is no book at all. */
export function readStoredBook(raw: unknown): StoredBookReading {
  const dropped: string[] = []
  if (!isObject(raw) || !isText(raw.phone) || !isDay(raw.start) || !isDay(raw.through)) return { book: null, dropped: ['not a book'] }
  const accounts = recordsOf(raw.accounts, isAccount, dropped, 'accounts')
  const logs = recordsOf(raw.logs, isLog, dropped, 'logs')
  const plAssets = isObject(raw.pl_assets) ? (raw.pl_assets as Book['pl_assets']) : {}
  const book: Book = {
    phone: raw.phone,
    user_id: isId(raw.user_id) ? raw.user_id : 0,
    start: raw.start,
    through: raw.through,
    nav_fetched_at: isText(raw.nav_fetched_at) ? raw.nav_fetched_at : '',
    next_account_id: nextId(raw.next_account_id, accounts.map((a) => a.id), 1001),
    next_log_id: nextId(raw.next_log_id, logs.map((l) => l.id), 1),
    accounts,
    logs,
    pl: recordsOf(raw.pl, isPlDay, dropped, 'profit and loss days'),
    pl_assets: plAssets,
    snapshots: recordsOf(raw.snapshots, isSnapshot, dropped, 'snapshots'),
    goals: recordsOf(raw.goals, isGoal, dropped, 'goals'),
  }
  // Fields a later version added are kept as they were.
  for (const [key, value] of Object.entries(raw)) if (!(key in book)) (book as unknown as Json)[key] = value
  return { book, dropped }
}
