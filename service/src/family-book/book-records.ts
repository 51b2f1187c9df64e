import { chinaTime } from './time'
import { assetCategoryKeys, type CategoryKey } from './vocabulary'

// One user's family asset book: the accounts, their change logs, the daily
// snapshots of the family's totals and the daily profit and loss of the
// market-priced accounts. Money is integer CNY cents; units and prices
// are decimal texts.

export interface AccountRecord {
  id: number
  cat: CategoryKey
  sub: string
  kid: string | null
  name: string
  currency: string
  amount_cents: number
  amount_original_cents: number | null
  quantity: string | null
  cost_price: string | null
  instrument_code: string | null
  bk: string | null
  member_id: number | null
  ins_coverage_cents: number | null
  ins_premium_cents: number | null
  ins_years: number | null
  created_at: string
  /** Last change made by the user. */
  updated_at: string
  value_updated_at: string
  /** The value the change logs add up to; market moves since then are logged as one revaluation. */
  logged_cents: number
}

export type LogKind = 'create' | 'update' | 'delete' | 'refresh'

export interface LogRecord {
  id: number
  asset_id: number
  occurred_at: string
  delta_cents: number
  kind: LogKind
  cat: string
  sub: string
  name: string
}

/** Profit and loss of one day: [account id, cents] of each market-priced account that moved. */
export interface PlDay {
  d: string
  items: [number, number][]
}

export interface Snapshot {
  d: string
  assets: number
  debt: number
}

export interface GoalRecord {
  id: number
  name: string
  ic: string
  mode: 'net' | 'pick'
  accts: string[]
  target_amount_cents: number
  target_date: string
  start_date: string
  is_card: boolean
}

export interface Book {
  /** The owner's phone (empty for none): what finds the book again after a restart. */
  phone: string
  user_id: number
  /** Days the market moves, snapshots and profit and loss cover. */
  start: string
  through: string
  nav_fetched_at: string
  next_account_id: number
  next_log_id: number
  accounts: AccountRecord[]
  logs: LogRecord[]
  pl: PlDay[]
  /** What the profit and loss of each account is shown under, kept after a deletion. */
  pl_assets: Record<string, { sub: string; name: string; member_id: number }>
  snapshots: Snapshot[]
  goals: GoalRecord[]
}

export function emptyBook(phone: string, userId: number, today: string, nowMs: number): Book {
  return {
    phone,
    user_id: userId,
    start: today,
    through: today,
    nav_fetched_at: chinaTime(nowMs),
    next_account_id: 1001,
    next_log_id: 1,
    accounts: [],
    logs: [],
    pl: [],
    pl_assets: {},
    snapshots: [],
    goals: [],
  }
}

export const ownerOf = (account: { member_id: number | null }): number => account.member_id ?? 0

export function totals(book: Book): { byCat: Record<string, number>; assets: number; debt: number } {
  const byCat: Record<string, number> = { flow: 0, inv: 0, fix: 0, rec: 0, debt: 0 }
  for (const a of book.accounts) if (a.cat !== 'ins') byCat[a.cat] = (byCat[a.cat] ?? 0) + a.amount_cents
  const assets = assetCategoryKeys.reduce((sum, k) => sum + (byCat[k] ?? 0), 0)
  return { byCat, assets, debt: byCat.debt ?? 0 }
}
