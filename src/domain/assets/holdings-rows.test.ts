/*
 * Pins how holdings turn into two lists of rows at a fixed moment. Market-priced accounts get a
 * row with their own change for the day, from today's profit or a newer live quote; open-end funds
 * and advisory portfolios appear through the indices they are linked to. Both builders take now as
 * an argument, so the time labels don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { onPhoneInTimeZone } from '@/kit/testing/phone-time-zone'
import type { FamilyAsset } from './records'
import type { AssetIndexLink, IndexQuote } from './market-records'
import { buildRealtimeRows, buildRelatedIndexRows, hasInvestments, isIndexLinkedAsset, isLivePricedAsset } from './holdings-rows'

// Labels such as 盘中 10:29 are expected in Beijing time, and one quote time further down has no
// offset of its own.
onPhoneInTimeZone('Asia/Shanghai')

// Wednesday 2026-03-11 10:30 in Beijing: Shanghai and Hong Kong trade.
const now = Date.parse('2026-03-11T02:30:00Z')
/**
 * Lies on the day before now, so rows that rely on it read 3月10日 盘后 and quotes of 11 March count
 * as newer.
 */
const yesterdayClose = '2026-03-10T15:00:00+08:00'

describe('classification', () => {
  // The two flags are live-priced and index-linked. For a fund the code decides: SH510300 is
  // live-priced, while 005827 or no code at all makes it index-linked; a bank card is neither.
  it.each<[string, FamilyAsset, boolean, boolean]>([
    ['a stock', { sub: 'stock', instrument_code: 'SH600519' }, true, false],
    ['a coin', { sub: 'crypto', instrument_code: 'CRYPTO.BTC' }, true, false],
    ['a metal', { sub: 'metal' }, true, false],
    ['an exchange-traded fund', { sub: 'fund', instrument_code: 'SH510300' }, true, false],
    ['an open-end fund', { sub: 'fund', instrument_code: '005827' }, false, true],
    ['a fund without a code', { sub: 'fund' }, false, true],
    ['an advisory portfolio', { sub: 'combo', instrument_code: 'COMBO.ZH160573' }, false, true],
    ['a bank card', { sub: 'bank' }, false, false],
  ])('%s', (_case, asset, live, linked) => {
    expect(isLivePricedAsset(asset)).toBe(live)
    expect(isIndexLinkedAsset(asset)).toBe(linked)
  })

  // The category inv is enough by itself, and a metal counts even under other.
  it('a family has investments with any investment account or market-priced type', () => {
    expect(hasInvestments([{ cat: 'flow', sub: 'bank' }, { cat: 'debt', sub: 'credit' }])).toBe(false)
    expect(hasInvestments([{ cat: 'inv', sub: 'wealth' }])).toBe(true)
    expect(hasInvestments([{ cat: 'other', sub: 'metal' }])).toBe(true)
    expect(hasInvestments([])).toBe(false)
  })
})

describe('buildRealtimeRows', () => {
  const stock = (id: number, amount: number, pl: number, extra: FamilyAsset = {}): FamilyAsset => ({
    id,
    cat: 'inv',
    sub: 'stock',
    name: `股票${id}`,
    instrument_code: 'SH600519',
    amount_cents: amount,
    today_pl_cents: pl,
    price_time: yesterdayClose,
    ...extra,
  })

  it('computes the own change from today’s profit over the morning value and sorts by change, then amount', () => {
    const rows = buildRealtimeRows(
      [stock(1, 10_100, 100), stock(2, 9_900, -100), stock(3, 50_000, 0), stock(4, 20_000, 0), stock(5, 1_000_300, 300)],
      {},
      now,
    )
    // Morning value is amount minus profit: 10,100 − 100 = 10,000 gives +1 %, and 1,000,300 − 300
    // gives 0.03 %. That small change still gets a bar of 12, while 0 gets none; equal changes put
    // the larger amount first. Zero is flat in tone but sits on the pos side.
    expect(rows.map((r) => [r.key, r.change, r.changeText, r.tone, r.direction, r.bar])).toEqual([
      ['a-1', 1, '+1.00%', 'up', 'pos', 100],
      ['a-5', 0.03, '+0.03%', 'up', 'pos', 12],
      ['a-3', 0, '0.00%', 'flat', 'pos', 0],
      ['a-4', 0, '0.00%', 'flat', 'pos', 0],
      ['a-2', -1, '\u22121.00%', 'down', 'neg', 100],
    ])
    expect(rows[0]).toMatchObject({ assetId: 1, name: '股票1', subtitle: '股票', amount: 10_100, timeLabel: '3月10日 盘后' })
  })

  it.each<[string, FamilyAsset]>([
    ['no profit figure', stock(1, 10_000, 0, { today_pl_cents: null })],
    ['a debt', stock(1, 10_000, 10, { cat: 'debt' })],
    ['an open-end fund', stock(1, 10_000, 10, { sub: 'fund', instrument_code: '005827' })],
    ['an amount that does not exceed today’s profit', stock(1, 500, 500)],
    ['a profit above the amount', stock(1, 500, 800)],
  ])('skips %s', (_case, asset) => {
    // A null profit drops the row, unlike a profit of 0. With 500 − 500 or 500 − 800 there is no
    // positive morning value to divide by.
    expect(buildRealtimeRows([asset], {}, now)).toEqual([])
  })

  it('names an exchange-traded fund 场内基金', () => {
    const etf = stock(7, 10_000, 0, { sub: 'fund', instrument_code: 'SZ159915' })
    expect(buildRealtimeRows([etf], {}, now)[0]?.subtitle).toBe('场内基金')
  })

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a live quote of today takes over, with its time', { pct: 2.5, quote_time: '2026-03-11T10:29:00+08:00' }, 2.5, '盘中 10:29'],
    ['a live quote older than the price time is ignored', { pct: 2.5, quote_time: '2026-03-10T14:00:00+08:00' }, 1, '3月10日 盘后'],
    ['a live quote without a value is ignored', { pct: null, quote_time: '2026-03-11T10:29:00+08:00' }, 1, '3月10日 盘后'],
    ['a live quote with an unreadable time is ignored', { pct: 2.5, quote_time: 'now' }, 1, '3月10日 盘后'],
  ])('%s', (_case, live, change, label) => {
    // Live quotes are keyed by account id. Without one the change is 100 / 10,000 = 1 %, so a 1
    // marks the cases where the quote was passed over.
    const [row] = buildRealtimeRows([stock(1, 10_100, 100)], { 1: { asset_id: 1, ...live } }, now)
    expect([row?.change, row?.timeLabel]).toEqual([change, label])
  })

  it('takes any readable live quote when the account has no readable price time', () => {
    const [row] = buildRealtimeRows([stock(1, 10_100, 100, { price_time: null })], { 1: { asset_id: 1, pct: -0.5, quote_time: '2026-03-01 10:00' } }, now)
    // With no price time to compare against, even a quote ten days old is taken. The lone change
    // of −0.5 fills only half the bar, so the scale isn't just the largest change present.
    expect([row?.change, row?.timeLabel, row?.bar]).toEqual([-0.5, '3月1日 盘后', 50])
  })
})

describe('buildRelatedIndexRows', () => {
  const quote = (code: string, pct: number | null, extra: Partial<IndexQuote> = {}): IndexQuote => ({
    code,
    name: `指数${code}`,
    pct,
    quote_kind: 'live',
    quote_time: '2026-03-11T10:29:00+08:00',
    ...extra,
  })
  const fund = (id: number, code: string | null, amount: number, name = `基金${id}`): FamilyAsset => ({
    id,
    cat: 'inv',
    sub: 'fund',
    name,
    instrument_code: code,
    amount_cents: amount,
  })
  const quotes = {
    'INDEX.CSI300': quote('INDEX.CSI300', 0.8),
    'INDEX.HSI': quote('INDEX.HSI', -1.6, { quote_kind: 'eod', as_of_date: '2026-03-10' }),
    'INDEX.SPX': quote('INDEX.SPX', 0.4),
    'INDEX.N225': quote('INDEX.N225', null),
  }

  it('shares a fund’s amount among its quoted indices and counts distinct funds', () => {
    const links: AssetIndexLink[] = [
      { asset_code: '005827', index_code: 'INDEX.CSI300' },
      { asset_code: '005827', index_code: 'INDEX.HSI' },
      { asset_code: '005827', index_code: 'INDEX.SPX' },
      { asset_code: '005827', index_code: 'INDEX.SPX' },
      { asset_code: 'COMBO.ZH160573', index_code: 'INDEX.CSI300' },
    ]
    const assets = [fund(1, '005827', 30_000), { ...fund(2, 'COMBO.ZH160573', 5_000), sub: 'combo' }]
    const rows = buildRelatedIndexRows(assets, links, quotes, new Set(['INDEX.HSI']), now)
    // The repeated SPX link counts once, so 30,000 is split three ways and CSI300 collects 10,000
    // + 5,000. Bars are relative to the 1.6 of HSI, so 0.8 gives 50. Codes in the set are the
    // folded ones, and SPX reads 盘后 because New York is closed at 10:30 Beijing time.
    expect(rows.map((r) => [r.code, r.change, r.amount, r.count, r.fundNames, r.unfolded, r.bar, r.timeLabel])).toEqual([
      ['INDEX.CSI300', 0.8, 15_000, 2, ['基金1', '基金2'], true, 50, '盘中 10:29'],
      ['INDEX.SPX', 0.4, 10_000, 1, ['基金1'], true, 25, '盘后'],
      ['INDEX.HSI', -1.6, 10_000, 1, ['基金1'], false, 100, '3月10日 盘后'],
    ])
    expect(rows[0]).toMatchObject({ name: '指数INDEX.CSI300', changeText: '+0.80%', tone: 'up', direction: 'pos' })
  })

  it('counts funds of 0 yuan one cent each, and a code held twice once with its first name', () => {
    const links = [{ asset_code: '110011', index_code: 'INDEX.CSI300' }, { asset_code: '000001', index_code: 'INDEX.CSI300' }]
    const assets = [fund(1, '110011', 0, '甲'), fund(2, '000001', 0, '乙'), fund(3, '110011', 0, '丙')]
    const [row] = buildRelatedIndexRows(assets, links, quotes, new Set(), now)
    // Funds 1 and 3 share a code: three holdings add one cent each, but only two codes are
    // counted, and 甲 stands for both.
    expect([row?.count, row?.amount, row?.fundNames]).toEqual([2, 3, ['甲', '乙']])
  })

  it('skips indices without a quote value and holdings left without a link', () => {
    const links = [
      { asset_code: '005827', index_code: 'INDEX.N225' },
      { asset_code: '005827', index_code: 'INDEX.DAX' },
      { asset_code: '', index_code: 'INDEX.CSI300' },
    ]
    expect(buildRelatedIndexRows([fund(1, '005827', 10_000)], links, quotes, new Set(), now)).toEqual([])
    // A fund without a code matches links of the empty code and is keyed by its id.
    const [row] = buildRelatedIndexRows([fund(9, null, 100)], links, quotes, new Set(), now)
    expect([row?.code, row?.count, row?.amount]).toEqual(['INDEX.CSI300', 1, 100])
  })

  it('ignores live-priced holdings even when they are linked', () => {
    const links = [{ asset_code: 'SH510300', index_code: 'INDEX.CSI300' }]
    // This fund has a market price of its own, so a link must not bring it in through an index as
    // well.
    expect(buildRelatedIndexRows([fund(1, 'SH510300', 10_000)], links, quotes, new Set(), now)).toEqual([])
  })
})
