import { ownerOf, type AccountRecord, type Book, type LogKind } from './book-records'

// The book's change log: one entry per change of an account's value, and
// the names its profit and loss are shown under.

export function pushLog(book: Book, account: AccountRecord, kind: LogKind, delta: number, at: string): void {
  book.logs.push({
    id: book.next_log_id++,
    asset_id: account.id,
    occurred_at: at,
    delta_cents: delta,
    kind,
    cat: account.cat,
    sub: account.sub,
    name: account.name,
  })
}

/** Logs the market moves of an account since its last log as one revaluation. */
export function logRevaluation(book: Book, account: AccountRecord, at: string): void {
  const delta = account.amount_cents - account.logged_cents
  if (delta === 0) return
  pushLog(book, account, 'refresh', delta, at)
  account.logged_cents = account.amount_cents
}

export function rememberPlAsset(book: Book, account: AccountRecord): void {
  book.pl_assets[String(account.id)] = { sub: account.sub, name: account.name, member_id: ownerOf(account) }
}
