/*
 * Checks that a past week is reported with the values of its own last day, worked back from
 * today's amounts. One small book serves both tests: it has moves inside the week, and moves,
 * edits and a deletion after it that must be undone.
 */
import { describe, expect, it } from 'vitest'
import { emptyBook, type AccountRecord, type Book } from './book-records'
import { loadMarket } from './market'
import { valuesAtEndOf, weeklyReport } from './weekly'

const fund = (id: number, amount: number): AccountRecord =>
  ({ id, cat: 'inv', sub: 'fund', kid: null, name: `基金${id}`, currency: 'CNY', amount_cents: amount, quantity: '1000', instrument_code: null, member_id: null }) as AccountRecord

const log = (book: Book, asset: number, kind: 'create' | 'update' | 'delete' | 'refresh', delta: number, day: string) =>
  book.logs.push({ id: book.logs.length + 1, asset_id: asset, occurred_at: `${day}T10:00:00+08:00`, delta_cents: delta, kind, cat: 'inv', sub: 'fund', name: `基金${asset}` })

// 2026-W11 runs from Monday 03-09 to Sunday 03-15.
function bookOfTwoWeeks(): Book {
  const book = emptyBook('', 1, '2026-03-01', Date.UTC(2026, 2, 20))
  book.accounts = [fund(1, 12_000), fund(2, 5_000)]
  book.pl = [
    { d: '2026-03-10', items: [[1, 100], [2, -50], [3, 40]] },
    { d: '2026-03-17', items: [[1, 300], [2, 20]] },
  ]
  log(book, 1, 'update', 1_000, '2026-03-18')
  // Repeats the move of 300 on 03-17, so subtracting it as well would take it off twice.
  log(book, 1, 'refresh', 300, '2026-03-21')
  // A deletion logs the lost worth as a negative change, so the account stood at 2,000 before it.
  log(book, 3, 'delete', -2_000, '2026-03-16')
  book.pl_assets = { 3: { sub: 'fund', name: '基金3', member_id: 0 } }
  return book
}

describe('weekly report of a past week', () => {
  it('values each account as it stood at the end of the day, not today', () => {
    const values = valuesAtEndOf(bookOfTwoWeeks(), '2026-03-15')
    // 12,000 today, less the later move of 300 and the later edit of 1,000 (the revaluation repeats the move)
    expect(values.get(1)).toBe(10_700)
    // Only the later 20 comes off 5,000; the loss of 50 on 03-10 is already part of that day's
    // value.
    expect(values.get(2)).toBe(4_980)
    // deleted later: what it was worth when deleted
    expect(values.get(3)).toBe(2_000)
  })

  it('lists that week’s holding values and percentages', () => {
    const report = weeklyReport(bookOfTwoWeeks(), loadMarket(), '2026-W11') as { holdings: { id: number; amount_cents: number; pl_cents: number; pl_pct: number | null; deleted: boolean }[] }
    // Percentages are taken on the value before the week's move: 100 / 10,600 is 0.94 and -50 /
    // 5,030 is -0.99. The deleted fund shows 0 and no percentage.
    expect(report.holdings.map((h) => [h.id, h.amount_cents, h.pl_cents, h.pl_pct, h.deleted])).toEqual([
      [1, 10_700, 100, 0.94, false],
      [2, 4_980, -50, -0.99, false],
      [3, 0, 40, null, true],
    ])
  })
})
