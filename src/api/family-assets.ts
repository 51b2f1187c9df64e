// The family asset book on the service: accounts, their change logs, live
// revaluation, instrument search and market quotes (the records themselves
// are the domain's). Money is integer CNY cents; units and prices that must
// stay exact travel as decimal text.
import type { AssetLog, AssetTrend, AssetWritePayload, FamilyAsset, FamilyAssetSummary, MarketQuote, PlBreakdown, PlBucket, PlDay, PlGranularity, TrendMetric } from '@/domain/assets/records'
import { reserveMemberIds } from '@/domain/assets/family-members'
import type { InstrumentSearchResult } from '@/domain/assets/instrument-search'
import { isRecord } from '@/utils/guards'
import { apiRequest } from './request'

export interface FamilyAssetPage {
  items?: FamilyAsset[]
  has_more?: boolean
  next_cursor?: string | null
  /** The whole book's summary, whatever the page. */
  summary?: FamilyAssetSummary
}

export interface CreateFamilyAssetReply {
  id?: number
  merged?: boolean
}

export interface RefreshFamilyAssetsReply {
  refreshed_count?: number
  [field: string]: unknown
}

/** A create refused because an account of the same instrument exists. */
export const duplicateHoldingErrorCode = 40903

const base = '/users/me/family-assets'

type QueryValue = string | number | null | undefined

/** The path with the given (non-empty) values as an encoded query. */
function withQuery(path: string, params: Record<string, QueryValue>): string {
  const pairs = Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`
}

export interface FamilyAssetListQuery {
  cursor?: string | null
  limit?: number
  cat?: string
}

export function listFamilyAssets(query: FamilyAssetListQuery = {}): Promise<FamilyAssetPage> {
  return apiRequest<FamilyAssetPage>({
    url: withQuery(base, { cursor: query.cursor, limit: query.limit, cat: query.cat }),
    needAuth: true,
  })
}

export function getFamilyAsset(id: number): Promise<FamilyAsset> {
  return apiRequest<FamilyAsset>({ url: `${base}/${encodeURIComponent(id)}`, needAuth: true })
}

export function createFamilyAsset(payload: AssetWritePayload): Promise<CreateFamilyAssetReply> {
  return apiRequest<CreateFamilyAssetReply>({ url: base, method: 'POST', data: payload, needAuth: true })
}

/** A full update, or `{ bk }` alone to move the account to another pocket. */
export function updateFamilyAsset(id: number, payload: AssetWritePayload | { bk: string }): Promise<unknown> {
  return apiRequest({ url: `${base}/${encodeURIComponent(id)}`, method: 'PUT', data: payload, needAuth: true })
}

export function deleteFamilyAsset(id: number): Promise<unknown> {
  return apiRequest({ url: `${base}/${encodeURIComponent(id)}`, method: 'DELETE', needAuth: true })
}

let refreshInFlight: Promise<RefreshFamilyAssetsReply> | null = null

/** Revalues the live holdings; calls made while one runs share its answer. */
export function refreshFamilyAssets(): Promise<RefreshFamilyAssetsReply> {
  if (!refreshInFlight) {
    const run = apiRequest<RefreshFamilyAssetsReply>({ url: `${base}/refresh`, method: 'POST', needAuth: true })
    refreshInFlight = run
    const clear = () => {
      if (refreshInFlight === run) refreshInFlight = null
    }
    run.then(clear, clear)
  }
  return refreshInFlight
}

export interface AssetLogQuery {
  /** YYYY-MM */
  month?: string
  cursor?: string | null
  limit?: number
}

export function listFamilyAssetLogs(query: AssetLogQuery = {}): Promise<{ items?: AssetLog[] }> {
  return apiRequest<{ items?: AssetLog[] }>({
    url: withQuery(`${base}/logs`, { month: query.month, cursor: query.cursor, limit: query.limit }),
    needAuth: true,
  })
}

/** The daily snapshots of the whole family's totals, oldest first. */
export function fetchAssetTrend(metric: TrendMetric): Promise<AssetTrend> {
  // The values are fixed keys, sent as they are.
  return apiRequest<AssetTrend>({ url: `${base}/trend?period=all&metric=${metric}`, needAuth: true })
}

/** Absent for the whole family, else the member's id (0 is the user). */
type PlMember = number | null

export function listPlDays(month: string, member: PlMember): Promise<{ days?: PlDay[] }> {
  return apiRequest<{ days?: PlDay[] }>({ url: withQuery(`${base}/pl-days`, { month, member_id: member }), needAuth: true })
}

/** One bucket per year, or (with a year) per month of that year. */
export function listPlBuckets(granularity: 'year' | 'month', year: string | null, member: PlMember): Promise<{ items?: PlBucket[] }> {
  return apiRequest<{ items?: PlBucket[] }>({
    url: withQuery(`${base}/pl-buckets`, { granularity, year: granularity === 'month' ? year : null, member_id: member }),
    needAuth: true,
  })
}

export function getPlBreakdown(granularity: PlGranularity, period: string, member: PlMember): Promise<PlBreakdown> {
  return apiRequest<PlBreakdown>({ url: withQuery(`${base}/pl-breakdown`, { granularity, period, member_id: member }), needAuth: true })
}

export function suggestInstruments(scope: string, q: string, limit: number): Promise<InstrumentSearchResult> {
  return apiRequest<InstrumentSearchResult>({
    url: withQuery(`${base}/instrument-suggest`, { scope, q, limit }),
    needAuth: true,
    silent: true,
  })
}

export interface MarketQuoteQuery {
  code?: string | null
  sub: string
  kid?: string | null
}

export function fetchMarketQuote(query: MarketQuoteQuery): Promise<MarketQuote> {
  return apiRequest<MarketQuote>({
    url: withQuery('/users/me/market-quote', { code: query.code, sub: query.sub, kid: query.kid }),
    needAuth: true,
    silent: true,
  })
}

const pageLimit = 100
const maxPages = 1000

/**
 * Reads the whole book page by page, one after another, and answers it as
 * one page. Stops at the last page, at a cursor met before (a service that
 * repeats itself would loop forever) and at the page cap. A failing page
 * fails the whole call: a partial book would show wrong totals.
 * The owner ids met are reserved, so no new family member takes one of them.
 */
export async function listAllFamilyAssets(): Promise<FamilyAssetPage> {
  let first: FamilyAssetPage | null = null
  const items: FamilyAsset[] = []
  const usedCursors = new Set<string>()
  let cursor: string | null = null
  for (let page = 0; page < maxPages; page++) {
    const reply: FamilyAssetPage | null = await listFamilyAssets(cursor === null ? { limit: pageLimit } : { cursor, limit: pageLimit })
    // A reply without a page (no data) ends the paging; with none read at all there is no book to answer.
    if (!isRecord(reply)) break
    first ??= reply
    if (Array.isArray(reply.items)) items.push(...reply.items)
    const next = typeof reply.next_cursor === 'string' ? reply.next_cursor : ''
    if (reply.has_more !== true || next === '' || usedCursors.has(next)) break
    usedCursors.add(next)
    cursor = next
  }
  if (!first) throw new Error('资产分页结果为空')
  // Owner ids the service already carries must never be handed to a new member.
  reserveMemberIds(items.map((a) => a.member_id))
  return { ...first, items, next_cursor: null, has_more: false }
}
