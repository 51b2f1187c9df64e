/*
 * Checks that a raw value is either refused as a book or read with its misfit records left out and
 * reported. The cases spread their changes over one valid base book, so the changed fields alone
 * account for the outcome.
 */
import { describe, expect, it } from 'vitest'
import { readStoredBook } from './stored-book'

const account = { id: 1001, cat: 'flow', sub: 'bank', name: '工资卡', currency: 'CNY', amount_cents: 100, logged_cents: 100 }
const book = { phone: '13800138000', user_id: 10001, start: '2026-01-01', through: '2026-02-01', accounts: [account], logs: [], goals: [] }

describe('readStoredBook', () => {
  it.each([null, 42, 'book', [], { ...book, phone: null }, { ...book, start: 'yesterday' }])('%j is no book', (raw) => {
    expect(readStoredBook(raw).book).toBeNull()
  })

  it.each([
    ['accounts that are null', { accounts: null }, [], ['accounts (not a list)']],
    ['an account of the wrong shape', { accounts: [account, null, { ...account, id: 1002, amount_cents: '1' }] }, [account], ['2 accounts']],
  ])('keeps the rest of a book with %s', (_name, fields, accounts, dropped) => {
    const read = readStoredBook({ ...book, ...fields })
    expect(read.book).toMatchObject({ phone: '13800138000', accounts })
    expect(read.dropped).toEqual(dropped)
  })

  it('numbers new records after the ones kept', () => {
    // The one account kept has id 1001, so the next id is 1002; with no logs the log counter stays
    // at its start of 1.
    const read = readStoredBook({ ...book, next_account_id: undefined })
    expect(read.book).toMatchObject({ next_account_id: 1002, next_log_id: 1, pl: [], snapshots: [], pl_assets: {} })
  })
})
