import { totals, type Book } from './book-records'
import { logRevaluation, rememberPlAsset } from './book-log'
import { isTradingDay, type MarketData } from './market'
import { addDays, chinaDay, chinaTime, momentOf, weekday } from './time'
import { liveInstrument, reprice } from './valuation'

// The book moved with the market: day by day up to today, or at once to
// today's prices when the user asks.

/**
 * Moves the book's market forward to `today`: for every day not yet done
 * the snapshot of the day before is taken, market-priced accounts are
 * valued at that day's prices (their gains and losses recorded), `onDay`
 * runs (the seed's own changes), and on Saturdays the week's moves are
 * logged as revaluations.
 */
export function advanceBook(
  book: Book,
  market: MarketData,
  today: string,
  nowMs: number,
  onDay?: (day: string) => void,
): boolean {
  if (book.through >= today) return false
  while (book.through < today) {
    const day = addDays(book.through, 1)
    const at = chinaTime(Math.min(momentOf(day, 6 * 60), nowMs))
    if (addDays(day, -1) >= book.start) {
      const t = totals(book)
      book.snapshots.push({ d: addDays(day, -1), assets: t.assets, debt: t.debt })
    }
    const items: [number, number][] = []
    for (const account of book.accounts) {
      const inst = liveInstrument(market, account)
      if (!inst || !isTradingDay(inst, day)) continue
      const before = account.amount_cents
      reprice(market, account, inst, day, at)
      items.push([account.id, account.amount_cents - before])
      rememberPlAsset(book, account)
    }
    if (items.length > 0) book.pl.push({ d: day, items })
    onDay?.(day)
    if (weekday(day) === 6) for (const account of book.accounts) logRevaluation(book, account, at)
    book.through = day
  }
  book.nav_fetched_at = chinaTime(Math.min(momentOf(today, 6 * 60), nowMs))
  return true
}

/** Values every market-priced account at today's prices and logs what moved. */
export function refreshBook(book: Book, market: MarketData, nowMs: number): { refreshed_count: number; value_updated_at: string } {
  const at = chinaTime(nowMs)
  const day = chinaDay(nowMs)
  let count = 0
  for (const account of book.accounts) {
    const inst = liveInstrument(market, account)
    if (!inst) continue
    reprice(market, account, inst, day, at)
    account.value_updated_at = at
    logRevaluation(book, account, at)
    count += 1
  }
  return { refreshed_count: count, value_updated_at: at }
}
