import { searchInstruments, type MarketData } from '../family-book/market'
import type { AccountStatement } from './statements'

// When a fund the user names is not in their book and several funds of
// the market fit, the assistant lists them and waits for the user's pick
// (or a better name) before it plans the new holding.

export const candidateLimit = 5

export interface CandidateItem {
  candidate_id: string
  label: string
  name: string
  kind: string
  sub: string
  market: string
  code: string
  source: 'instrument'
}

export function fundCandidates(market: MarketData, query: string): CandidateItem[] {
  return searchInstruments(market, 'fund-cn', query, candidateLimit).map((item) => ({
    candidate_id: `fund:${item.code}`,
    label: `${item.name}（${item.code}）`,
    name: item.name,
    kind: /ETF/i.test(item.name) ? 'fund_etf' : 'fund_otc',
    sub: 'fund',
    market: '',
    code: item.code,
    source: 'instrument',
  }))
}

/** The candidates card of a query: an ordinary list, or "empty" when nothing fits. */
export function candidatesCard(query: string, items: CandidateItem[]) {
  return { status: items.length === 0 ? 'empty' : 'ok', asset_kind: 'fund', query, items }
}

/** The statement with the picked fund named by its own name and code. */
export const withSecurity = (statement: AccountStatement, item: CandidateItem): AccountStatement => ({ ...statement, name: item.name, code: item.code })
