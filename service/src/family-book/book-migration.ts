import type { Book } from './book-records'
import { fundKey } from './market'

// Brings a book kept by an older version of the service up to the forms it
// writes now. Pure: it answers the book it was given, changed in place, so
// every reader of stored books can call it on what it read.

/** An exchange-traded fund kept as FUND.510300 is now ETF.510300. */
function currentFundCode(code: string | null): string | null {
  const match = code ? /^FUND\.(\d{6})$/.exec(code) : null
  return match ? fundKey(match[1]!) : code
}

export function migrateStoredBook(book: Book): Book {
  for (const account of book.accounts ?? []) {
    if (account.sub === 'fund') account.instrument_code = currentFundCode(account.instrument_code)
  }
  return book
}
