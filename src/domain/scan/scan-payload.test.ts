/*
 * Checks the create payload built from a scan row and the money and quantity texts shown beside
 * it. The payload cases look at absent keys as closely as at values, because optional fields are
 * left out and not sent empty. The formatter tables cover signs, rounding and units at their
 * edges.
 */
import { describe, expect, it } from 'vitest'
import { formatYuanFromCents, scanRowAssetPayload, sharesWithUnit } from './scan-payload'
import type { ScanRow } from './scan-row'

describe('scanRowAssetPayload', () => {
  it('writes the fields in order, with the code of a quoted type', () => {
    // A yuan fund shows the cleaning: the blank kid turns to null, the code loses its blanks, the
    // shares keep their comma, and member 2.9 is cut to 2.
    const payload = scanRowAssetPayload({ cat: 'inv', sub: 'fund', kid: '', name: '易方达', amount_cents: 1200, shares: '1,000.5', cost_nav: '1.2', code: ' 005827 ' }, 2.9)
    expect(Object.keys(payload)).toEqual(['cat', 'sub', 'kid', 'name', 'amount_cents', 'quantity', 'cost_price', 'merge_by_instrument', 'member_id', 'instrument_code'])
    expect(payload).toMatchObject({ kid: null, quantity: '1,000.5', cost_price: '1.2', member_id: 2, instrument_code: '005827' })
  })

  // AAPL alone already resolves to USD, yet the last case sends no currency, because the currency
  // goes out together with a positive original amount or not at all.
  it.each<[string, ScanRow, object, string[]]>([
    ['a combo row never carries quantity or cost', { sub: 'combo', code: 'ZH160573', shares: '3', cost_nav: '1' }, { quantity: null, cost_price: null, instrument_code: 'ZH160573' }, []],
    ['a bank row carries no code', { sub: 'bank', code: '6222' }, {}, ['instrument_code', 'member_id']],
    ['a US code carries its currency', { sub: 'stock', kid: '美股', code: 'AAPL', amount_original_cents: 5000 }, { currency: 'USD', amount_original_cents: 5000 }, []],
    ['no original amount, no currency', { sub: 'stock', code: 'AAPL' }, {}, ['currency', 'amount_original_cents']],
  ])('%s', (_, row, expected, absent) => {
    const payload = scanRowAssetPayload(row)
    expect(payload).toMatchObject(expected)
    for (const key of absent) expect(payload).not.toHaveProperty(key)
  })

  // No member leaves the field out, as the bank case above shows, while a negative or NaN member
  // is sent as 0.
  it.each([
    [undefined, undefined],
    [-3, 0],
    [Number.NaN, 0],
  ])('member %j is sent as %j', (member, sent) => {
    expect(scanRowAssetPayload({ sub: 'bank' }, member).member_id).toBe(sent)
  })
})

describe('formatters', () => {
  // -0.4 rounds to negative zero, which is not below 0, so no minus sign appears.
  it.each([
    [123456, '¥1,234.56'],
    [-5, '-¥0.05'],
    [-0.4, '¥0.00'],
    [100000000, '¥1,000,000.00'],
    [Number.POSITIVE_INFINITY, '¥0.00'],
  ])('formatYuanFromCents(%d) is %s', (cents, text) => {
    expect(formatYuanFromCents(cents)).toBe(text)
  })

  it.each([
    [{ sub: 'stock', shares: ' 100 ' }, '100股'],
    [{ sub: 'fund', shares: '1,000.5' }, '1,000.5份'],
    [{ sub: 'metal', shares: '50' }, '50克'],
    [{ sub: 'crypto', shares: '0.35' }, '0.35'],
    [{ sub: 'stock', shares: ' ' }, ''],
  ])('sharesWithUnit(%o) is %j', (row, text) => {
    expect(sharesWithUnit(row)).toBe(text)
  })
})
