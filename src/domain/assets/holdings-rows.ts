// The rows of the holdings quotes page: holdings priced in real time with
// today's change, and the indices that the family's funds and advisory
// portfolios track, each with the holdings behind it.
import type { FamilyAsset } from './records'
import type { AssetIndexLink, IndexQuote, LiveQuote } from './market-records'
import { isFiniteNumber } from '@/utils/guards'
import { assetTypeName } from './asset-types'
import { isExchangeTradedFundCode } from './instrument-codes'
import { indexQuoteTimeLabel, parseQuoteTime, quoteTimeLabel } from './market-clock'
import { changeBarWidth, changeScale, changeText, changeTone, type ChangeTone } from './quote-change'

const investmentSubs = new Set(['fund', 'combo', 'stock', 'crypto', 'metal'])
const livePricedSubs = new Set(['stock', 'crypto', 'metal'])

export function isLivePricedAsset(asset: FamilyAsset): boolean {
  if (livePricedSubs.has(asset.sub ?? '')) return true
  return asset.sub === 'fund' && isExchangeTradedFundCode(asset.instrument_code)
}

export function isIndexLinkedAsset(asset: FamilyAsset): boolean {
  if (asset.sub === 'combo') return true
  return asset.sub === 'fund' && !isExchangeTradedFundCode(asset.instrument_code)
}

export function hasInvestments(assets: readonly FamilyAsset[]): boolean {
  return assets.some((a) => a.cat === 'inv' || investmentSubs.has(a.sub ?? ''))
}

export interface QuoteRowBase {
  key: string
  name: string
  /** Today's change in percent. */
  change: number
  tone: ChangeTone
  changeText: string
  timeLabel: string
  /** Cents behind the row; the tie-break of equal changes. */
  amount: number
  direction: 'neg' | 'pos'
  /** Width of the bar in percent of a half track. */
  bar: number
}

export interface RealtimeRow extends QuoteRowBase {
  assetId: number
  subtitle: string
}

export interface RelatedIndexRow extends QuoteRowBase {
  code: string
  /** Distinct holdings behind the index. */
  count: number
  fundNames: string[]
  unfolded: boolean
}

const cents = (value: unknown) => (isFiniteNumber(value) ? value : 0)

function changeFields(change: number) {
  return { change, tone: changeTone(change), changeText: changeText(change), direction: change < 0 ? ('neg' as const) : ('pos' as const) }
}

/** Highest change first; equal changes by amount, largest first. Bars scaled to the list. */
function sortedWithBars<T extends Omit<QuoteRowBase, 'bar'>>(rows: T[]): (T & { bar: number })[] {
  const scale = changeScale(rows.map((row) => row.change))
  return rows
    .sort((a, b) => b.change - a.change || b.amount - a.amount)
    .map((row) => ({ ...row, bar: changeBarWidth(row.change, scale) }))
}

/** Whether a live quote may stand in for the account's own change: a value, and not older than its price. */
function usableLiveQuote(asset: FamilyAsset, live: LiveQuote | undefined): live is LiveQuote & { pct: number } {
  if (!live || !isFiniteNumber(live.pct)) return false
  const quoted = parseQuoteTime(live.quote_time)
  if (quoted === null) return false
  const priced = parseQuoteTime(asset.price_time)
  return priced === null || quoted >= priced
}

export function buildRealtimeRows(
  assets: readonly FamilyAsset[],
  liveQuotes: Readonly<Record<number, LiveQuote>>,
  now: number = Date.now(),
): RealtimeRow[] {
  const rows: Omit<RealtimeRow, 'bar'>[] = []
  for (const asset of assets) {
    if (!isFiniteNumber(asset.today_pl_cents) || asset.cat === 'debt' || !isLivePricedAsset(asset)) continue
    const amount = cents(asset.amount_cents)
    const base = amount - asset.today_pl_cents
    if (!(base > 0)) continue
    const id = Number(asset.id)
    const live = liveQuotes[id]
    const useLive = usableLiveQuote(asset, live)
    const change = useLive ? live.pct : Math.round((asset.today_pl_cents / base) * 10000) / 100
    rows.push({
      key: `a-${id}`,
      assetId: id,
      name: asset.name ?? '',
      subtitle: isExchangeTradedFundCode(asset.instrument_code) ? '场内基金' : assetTypeName(asset.sub ?? ''),
      ...changeFields(change),
      timeLabel: quoteTimeLabel(useLive ? live.quote_time : asset.price_time, asset.instrument_code, now),
      amount,
    })
  }
  return sortedWithBars(rows)
}

interface IndexGroup {
  quote: IndexQuote & { pct: number }
  amount: number
  /** Fund key → the first name recorded. */
  funds: Map<string, string>
}

export function buildRelatedIndexRows(
  assets: readonly FamilyAsset[],
  links: readonly AssetIndexLink[],
  quotes: Readonly<Record<string, IndexQuote>>,
  folded: ReadonlySet<string>,
  now: number = Date.now(),
): RelatedIndexRow[] {
  const linksByAsset = new Map<string, Set<string>>()
  for (const link of links) {
    const indices = linksByAsset.get(link.asset_code) ?? new Set<string>()
    indices.add(link.index_code)
    linksByAsset.set(link.asset_code, indices)
  }
  const groups = new Map<string, IndexGroup>()
  for (const asset of assets) {
    if (!isIndexLinkedAsset(asset)) continue
    const code = asset.instrument_code ?? ''
    const quoted = [...(linksByAsset.get(code) ?? [])].filter((indexCode) => isFiniteNumber(quotes[indexCode]?.pct))
    if (quoted.length === 0) continue
    // Each holding counts at least one cent, so a holding of 0 yuan still weighs in.
    const share = Math.max(1, cents(asset.amount_cents)) / quoted.length
    const fundKey = code || `asset:${asset.id}`
    for (const indexCode of quoted) {
      const group = groups.get(indexCode) ?? { quote: quotes[indexCode] as IndexGroup['quote'], amount: 0, funds: new Map() }
      group.amount += share
      if (!group.funds.has(fundKey)) group.funds.set(fundKey, asset.name ?? '')
      groups.set(indexCode, group)
    }
  }
  const rows = [...groups.values()].map(({ quote, amount, funds }) => ({
    key: `i-${quote.code}`,
    code: quote.code,
    name: quote.name ?? quote.code,
    count: funds.size,
    fundNames: [...funds.values()],
    unfolded: !folded.has(quote.code),
    ...changeFields(quote.pct),
    timeLabel: indexQuoteTimeLabel(quote, now),
    amount,
  }))
  return sortedWithBars(rows)
}
