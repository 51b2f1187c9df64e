/*
 * Checks which stored fund codes migrateStoredBook rewrites and which it leaves alone. Each row
 * puts one account into an otherwise empty book, migrates it and compares the code that comes out.
 */
import { describe, expect, it } from 'vitest'
import { emptyBook, type AccountRecord } from './book-records'
import { migrateStoredBook } from './book-migration'

/**
 * Only the type and the code vary between rows, because the migration reads nothing else of an
 * account; the remaining fields just complete the record.
 */
function holding(id: number, sub: string, code: string | null): AccountRecord {
  return {
    id, cat: 'inv', sub, kid: null, name: `h${id}`, currency: 'CNY', amount_cents: 100, amount_original_cents: null,
    quantity: '1', cost_price: null, instrument_code: code, bk: null, member_id: 0, ins_coverage_cents: null,
    ins_premium_cents: null, ins_years: null, created_at: '', updated_at: '', value_updated_at: '', logged_cents: 100,
  }
}

describe('a stored book brought up to the current forms', () => {
  it.each([
    ['an exchange-traded fund kept under FUND.', 'fund', 'FUND.510300', 'ETF.510300'],
    ['a Shenzhen exchange-traded fund', 'fund', 'FUND.159915', 'ETF.159915'],
    ['a fund bought off the exchange', 'fund', 'FUND.005827', 'FUND.005827'],
    ['a fund already in the current form', 'fund', 'ETF.510500', 'ETF.510500'],
    ['an advisory portfolio', 'fund', 'COMBO.ZH160573', 'COMBO.ZH160573'],
    ['a fund without a code', 'fund', null, null],
    ['a stock', 'stock', 'SH600519', 'SH600519'],
  ])('%s', (_case, sub, stored, current) => {
    const book = { ...emptyBook('13800138000', 1, '2026-01-01', 0), accounts: [holding(1, sub, stored)] }
    expect(migrateStoredBook(book).accounts[0]!.instrument_code).toBe(current)
  })
})
