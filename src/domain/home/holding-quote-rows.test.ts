/*
 * Checks how holdings become the quote rows of the home card and how a percent change is written.
 * A quote table and a link list are shared by the index cases, and a small factory builds the
 * accounts. The cases move from one directly priced account, through funds spread over indices, to
 * a mixed list that meets the three-row cut. The fixtures are only read, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest'
import type { FamilyAsset } from '@/domain/assets/records'
import type { AssetIndexLink, IndexQuote } from '@/domain/assets/market-records'
import { formatQuotePct, holdingQuoteRows } from './holding-quote-rows'

const quotes: Record<string, IndexQuote> = {
  'INDEX.CSI300': { code: 'INDEX.CSI300', name: '沪深300', pct: 0.8 },
  'INDEX.CSI500': { code: 'INDEX.CSI500', name: '中证500', pct: -1.2 },
  'INDEX.HSTECH': { code: 'INDEX.HSTECH', name: '恒生科技', pct: null },
}

/**
 * The repeated CSI300 link must count once. Without the Set in indexRows it would take two of
 * three shares, 40,000 of the fund's 60,000 cents.
 */
const links: AssetIndexLink[] = [
  { asset_code: 'FUND.005827', index_code: 'INDEX.CSI300' },
  { asset_code: 'FUND.005827', index_code: 'INDEX.CSI300' },
  { asset_code: 'FUND.005827', index_code: 'INDEX.CSI500' },
  { asset_code: 'FUND.005827', index_code: 'INDEX.HSTECH' },
  { asset_code: 'ZH000123', index_code: 'INDEX.CSI300' },
]

const asset = (id: number, sub: string, fields: Partial<FamilyAsset> = {}): FamilyAsset => ({ id, cat: 'inv', sub, name: `账户${id}`, amount_cents: 10_000, ...fields })

describe('holdingQuoteRows', () => {
  // quote_pct_bp counts hundredths of a percent, so 123 gives 1.23. A quote of 0 still yields a
  // row, while null yields none.
  it.each([
    ['a stock with a quote', asset(1, 'stock', { quote_pct_bp: 123 }), [{ key: 'a-1', name: '账户1', pct: 1.23, amount: 10_000 }]],
    ['crypto and metal follow quotes too', asset(2, 'metal', { quote_pct_bp: -50 }), [{ key: 'a-2', name: '账户2', pct: -0.5, amount: 10_000 }]],
    ['an exchange-traded fund is priced directly', asset(3, 'fund', { instrument_code: 'SH510300', quote_pct_bp: 0 }), [{ key: 'a-3', name: '账户3', pct: 0, amount: 10_000 }]],
    ['a stock without a quote', asset(4, 'stock', { quote_pct_bp: null }), []],
    ['a deposit is no holding', asset(5, 'deposit', { quote_pct_bp: 100 }), []],
  ])('%s', (_case, account, rows) => {
    expect(holdingQuoteRows([account], [], {}).rows).toEqual(rows)
  })

  it('spreads an index fund over the distinct quoted indices it tracks and adds up what several holdings give', () => {
    const fund = asset(10, 'fund', { instrument_code: 'FUND.005827', amount_cents: 60_000 })
    // Its cent joins the fund's share in a Map keyed by index code, so CSI300 stays one row.
    const combo = asset(11, 'combo', { instrument_code: 'ZH000123', amount_cents: 0 })
    const { rows, up, down } = holdingQuoteRows([fund, combo], links, quotes)
    // 600 yuan over CSI300 and CSI500 (the unquoted HSTECH takes no share); the empty combo weighs one cent.
    expect(rows).toEqual([
      { key: 'i-INDEX.CSI300', name: '沪深300', pct: 0.8, amount: 30_001 },
      { key: 'i-INDEX.CSI500', name: '中证500', pct: -1.2, amount: 30_000 },
    ])
    expect([up, down]).toEqual([1, 1])
  })

  it('skips an index fund whose indices have no quote, and one without links', () => {
    const fund = asset(10, 'fund', { instrument_code: 'FUND.005827' })
    const other = asset(12, 'fund', { instrument_code: 'FUND.000001' })
    // The slice keeps just the HSTECH link, whose pct is null, so the fund is skipped before its
    // amount is divided by zero indices.
    expect(holdingQuoteRows([fund, other], links.slice(3, 4), quotes)).toEqual({ rows: [], up: 0, down: 0 })
  })

  it('takes the first three of the direct rows before index rows, then sorts them, and counts every row', () => {
    // Accounts 3 and 2 tie at +1 %, and 9,000 cents beats 5,000; then come −3 % and −4 %. The cut
    // drops account 4 and both index rows.
    const accounts = [
      asset(1, 'stock', { quote_pct_bp: -300 }),
      asset(2, 'stock', { quote_pct_bp: 100, amount_cents: 5_000 }),
      asset(3, 'crypto', { quote_pct_bp: 100, amount_cents: 9_000 }),
      asset(4, 'stock', { quote_pct_bp: -400 }),
      asset(10, 'fund', { instrument_code: 'FUND.005827' }),
    ]
    const { rows, up, down } = holdingQuoteRows(accounts, links, quotes)
    // The CSI300 row (+0.8 %) beats the −3 % stock on change, yet the three direct rows come first.
    expect(rows.map((row) => row.key)).toEqual(['a-3', 'a-2', 'a-1'])
    expect([up, down]).toEqual([3, 3])
  })
})

describe('formatQuotePct', () => {
  // The tone follows the raw number, not the rounded text, so −0.001 prints as zero with a minus
  // and still reads down.
  it.each([
    [-1.234, '\u22121.23%', 'down'],
    [0, '0.00%', 'up'],
    [2.5, '+2.50%', 'up'],
    [-0.001, '\u22120.00%', 'down'],
  ])('%s reads %s in the %s tone', (pct, text, tone) => {
    expect(formatQuotePct(pct)).toEqual({ text, tone })
  })
})
