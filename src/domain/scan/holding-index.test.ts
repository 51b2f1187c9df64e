/*
 * Builds one index from a fixed list of accounts and checks what scan rows match in it. The first
 * tests pin how accounts are sorted into codes, coins, wallets and names; the table then runs each
 * row through both the match and the update target, since a row can match and still have no
 * target. The index is shared by those cases and is only read. The last tests cover a missing
 * index and which rows are picked by default.
 */
import { describe, expect, it } from 'vitest'
import type { FamilyAsset } from '@/domain/assets/records'
import { buildHoldingIndex, codesMatch, findUpdateTarget, isScanRowAutoPickable, matchExistingHolding } from './holding-index'
import type { ScanRow } from './scan-row'

/**
 * Ids are deliberately not in list order: 9 stands before 7, so a target chosen by largest id
 * differs from one chosen by position. Ids 1 and 12 share the name 现金 under different types. The
 * last entry has a blank type, so it must leave no trace in the index.
 */
const accounts: FamilyAsset[] = [
  { id: 1, cat: 'flow', sub: 'cash', name: '现金' },
  { id: 2, cat: 'flow', sub: 'wallet', kid: '支付宝', name: '支付宝' },
  { id: 3, cat: 'flow', sub: 'wallet', kid: '支付宝', name: '支付宝小荷包' },
  { id: 4, cat: 'flow', sub: 'wallet', kid: '微信钱包', name: '微信' },
  { id: 5, cat: 'flow', sub: 'wallet', kid: '其他', name: '零钱通' },
  { id: 6, cat: 'inv', sub: 'fund', name: '易方达蓝筹', instrument_code: 'FUND.005827', currency: 'cny' },
  { id: 9, cat: 'inv', sub: 'fund', name: '易方达蓝筹', instrument_code: 'FUND.005827' },
  { id: 7, cat: 'inv', sub: 'stock', kid: '港股', name: '腾讯控股', instrument_code: 'HK00700' },
  { id: 8, cat: 'inv', sub: 'crypto', kid: 'BTC', name: '比特币' },
  { id: 10, cat: 'inv', sub: 'crypto', kid: '', instrument_code: 'CRYPTO.BTCUSDT', name: '冷钱包' },
  { id: 11, cat: 'inv', sub: 'wealth', name: '月月宝' },
  { id: 12, cat: 'flow', sub: 'bank', name: '现金' },
  { id: 13, cat: 'inv', sub: 'crypto', kid: 'ETH', name: '以太坊' },
  { cat: 'inv', sub: '', name: '无类型' },
]
const index = buildHoldingIndex(accounts)

describe('buildHoldingIndex', () => {
  it('sorts accounts into codes, coins, wallets and names, in order', () => {
    // Codes lose their dot and keep one entry per account, so the two accounts of the same fund
    // give FUND005827 twice.
    expect(index.codes).toEqual(['FUND005827', 'FUND005827', 'HK00700'])
    // The first BTC comes from the kid, the second from CRYPTO.BTCUSDT because that account's kid
    // is blank.
    expect(index.cryptos).toEqual(['BTC', 'BTC', 'ETH'])
    expect(index.cash).toBe(true)
    // Repeats must stay: the two 支付宝 entries are what later makes a row ambiguous.
    expect(index.wallets).toEqual(['支付宝', '支付宝', '微信钱包', '其他'])
    expect(index.names).toContainEqual({ sub: 'wallet', key: '零钱通' })
    // Only wallets of the default platform 其他 are indexed by name; the others are counted by
    // platform.
    expect(index.names).not.toContainEqual({ sub: 'wallet', key: '支付宝' })
    // A cash account sets a flag and goes no further, while the bank account also named 现金 does
    // appear under its own type.
    expect(index.names.some((n) => n.key === '现金' && n.sub === 'cash')).toBe(false)
    // Just one account carries a currency, written cny in the list and expected in capitals.
    expect(index.nameCurrencies).toEqual([{ sub: 'fund', key: '易方达蓝筹', currency: 'CNY' }])
    expect(index.codeTargets.map((t) => t.id)).toEqual([8, 10, 13])
  })

  it('is empty for no accounts', () => {
    expect(buildHoldingIndex([])).toEqual({ codes: [], cryptos: [], cash: false, wallets: [], names: [], nameCurrencies: [], nameTargets: [], codeTargets: [] })
  })
})

describe('codesMatch', () => {
  it.each([
    ['110011', 'FUND110011', true],
    ['00700', 'HK00700', true],
    ['700', 'HK00700', false],
    ['700', '700', true],
    ['011', 'FUND011', false],
    ['', '', false],
  ])('%s and %s: %s', (a, b, match) => {
    expect(codesMatch(a, b)).toBe(match)
    // The order of the two codes must not matter, so each pair is tried both ways.
    expect(codesMatch(b, a)).toBe(match)
  })
})

describe('matchExistingHolding and findUpdateTarget', () => {
  // Each case gives a row, the expected kind of match and the id of the account to update, null
  // when there is none.
  it.each<[string, ScanRow, ReturnType<typeof matchExistingHolding>, number | null]>([
    ['cash matches any cash account; its target is the newest same-name account of another type', { sub: 'cash', name: '现金' }, 'name', 12],
    ['two 支付宝 wallets are ambiguous', { sub: 'wallet', kid: '支付宝', name: '余额' }, 'ambiguous', null],
    ['the platform may come from the name', { sub: 'wallet', name: '支付宝余额' }, 'ambiguous', null],
    ['one 微信钱包 wallet matches by name, but wallets are no targets', { sub: 'wallet', kid: '微信钱包', name: '微信' }, 'name', null],
    ['a 其他 wallet matches only by name', { sub: 'wallet', kid: '其他', name: '零钱通' }, 'name', null],
    ['a 其他 wallet of another name matches nothing', { sub: 'wallet', kid: '其他', name: '钱包' }, null, null],
    ['a fund code matches by suffix; code matches are saved anew', { sub: 'fund', code: '005827', name: '蓝筹' }, 'code', null],
    ['a stock code of 5 characters matches HK00700', { sub: 'stock', kid: '港股', code: '00700' }, 'code', null],
    ['a short code does not', { sub: 'stock', kid: '港股', code: '700', name: '腾' }, null, null],
    ['a stock with a blank kid is never matched by name', { sub: 'stock', name: '腾讯控股' }, null, null],
    ['a stock with a kid matches by name', { sub: 'stock', kid: '港股', name: '腾讯 控股' }, 'name', 7],
    ['a fund name match takes the newest fund', { sub: 'fund', name: '易方达蓝筹' }, 'name', 9],
    ['a coin held twice has no target', { sub: 'crypto', kid: 'BTC' }, 'code', null],
    ['a coin held once is its target', { sub: 'crypto', code: 'ETHUSDT' }, 'code', 13],
    ['a bank row matches a wealth account of the same name', { sub: 'bank', name: '月月宝' }, 'name', 11],
    ['a fund row does not match a wealth name', { sub: 'fund', name: '月月宝' }, null, null],
    ['a blank type matches nothing', { sub: ' ', name: '现金' }, null, null],
  ])('%s', (_, row, kind, target) => {
    expect(matchExistingHolding(row, index)).toBe(kind)
    // A missing target becomes null, so it compares with the null in the table.
    expect(findUpdateTarget(row, index)?.id ?? null).toBe(target)
  })

  it('matches nothing without an index', () => {
    expect(matchExistingHolding({ sub: 'cash' }, null)).toBeNull()
    expect(findUpdateTarget({ sub: 'cash' }, undefined)).toBeNull()
  })

  it('an ambiguous row is never picked by default, a complete one is', () => {
    expect(isScanRowAutoPickable({ sub: 'wallet', kid: '支付宝', name: '余额' }, index)).toBe(false)
    expect(isScanRowAutoPickable({ sub: 'wallet', kid: '微信钱包', name: '微信' }, index)).toBe(true)
    // This row matches nothing, so it is turned down for being incomplete, not for ambiguity.
    expect(isScanRowAutoPickable({ sub: 'fund', name: '蓝筹' }, index)).toBe(false)
  })
})
