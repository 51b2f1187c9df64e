import { changeAccount, createAccount, deleteAccount, updateAccount, type AccountRecord, type Book } from '../family-book/book'
import { isInputError, parseAccountInput } from '../family-book/input'
import type { MarketData } from '../family-book/market'
import type { StoredPlan } from './conversation'

// Confirming a plan writes its operations through the book's own create
// and update, and remembers what they changed so that an undo can put it
// back: created accounts are deleted, changed ones get their old fields.

/** An update whose account is gone or moved on since the plan was made. */
export function isStale(book: Book, plan: StoredPlan): boolean {
  return plan.content.updates.some((op) => {
    const account = book.accounts.find((a) => a.id === op.asset_id)
    return !account || (op.before_cents !== undefined && account.amount_cents !== op.before_cents)
  })
}

export interface ApplyCounts {
  created_count: number
  updated_count: number
  skipped_count: number
}

export function applyPlan(book: Book, market: MarketData, plan: StoredPlan, nowMs: number): ApplyCounts {
  const before = new Map(book.accounts.map((a) => [a.id, structuredClone(a)]))
  const counts: ApplyCounts = { created_count: 0, updated_count: 0, skipped_count: 0 }
  for (const op of plan.content.updates) {
    const account = book.accounts.find((a) => a.id === op.asset_id)
    const input = parseAccountInput(op.body)
    if (!account || isInputError(input) || !('id' in updateAccount(book, market, account, input, nowMs))) counts.skipped_count++
    else counts.updated_count++
  }
  for (const op of plan.content.creates) {
    const input = parseAccountInput(op.body)
    const outcome = isInputError(input) ? null : createAccount(book, market, input, nowMs)
    if (!outcome || !('id' in outcome)) counts.skipped_count++
    else if (outcome.merged) counts.updated_count++
    else counts.created_count++
  }
  const changed = book.accounts.filter((a) => before.has(a.id) && JSON.stringify(a) !== JSON.stringify(before.get(a.id)))
  plan.applied = {
    before: changed.map((a) => before.get(a.id)!),
    created_ids: book.accounts.filter((a) => !before.has(a.id)).map((a) => a.id),
  }
  return counts
}

// Fields an undo puts back; the account keeps its id, history and creation time.
const restoredFields = (old: AccountRecord): Partial<AccountRecord> => {
  const { id: _id, created_at: _created, logged_cents: _logged, updated_at: _updated, value_updated_at: _valued, ...fields } = old
  return fields
}

/** Puts back what confirming changed; answers how many accounts it restored. */
export function undoPlan(book: Book, market: MarketData, plan: StoredPlan, nowMs: number): number {
  if (!plan.applied) return 0
  let restored = 0
  for (const id of plan.applied.created_ids) {
    const account = book.accounts.find((a) => a.id === id)
    if (!account) continue
    deleteAccount(book, account, nowMs)
    restored++
  }
  for (const old of plan.applied.before) {
    const account = book.accounts.find((a) => a.id === old.id)
    if (!account) continue
    changeAccount(book, market, account, (a) => Object.assign(a, restoredFields(old)), nowMs)
    restored++
  }
  return restored
}
