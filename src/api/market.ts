// The market family: exchange rates (the last good list kept for seven days
// to cover a failing or empty answer), index quotes, the indices the
// family's funds track, live quotes of holdings and the sector capital flow.
import type { AssetIndexLink, IndexQuote, LiveQuote, SectorFlow } from '@/domain/assets/market-records'
import type { FxRate } from '@/domain/assets/currencies'
import { readStoredJson } from '@/domain/assets/stored-json'
import { setStorage } from '@/kit/storage'
import { apiRequest } from './request'

export const fxRatesCacheKey = 'qm_fx_rates_v1'
export const fxRatesCacheMaxAgeMs = 604_800_000

interface FxRatesCache {
  /** Epoch ms of the fetch. */
  at: number
  rates: FxRate[]
}

export function fetchFxRates(): Promise<{ rates?: FxRate[] }> {
  return apiRequest<{ rates?: FxRate[] }>({ url: '/market/fx' })
}

/** The cached list when it is non-empty and at most seven days old, else null. */
export function readCachedFxRates(): FxRate[] | null {
  const cache = readStoredJson<Partial<FxRatesCache> | null>(fxRatesCacheKey, null)
  if (!cache || !Array.isArray(cache.rates) || cache.rates.length === 0) return null
  const at = Number(cache.at)
  if (!Number.isFinite(at) || Date.now() - at > fxRatesCacheMaxAgeMs) return null
  return cache.rates
}

/** A fresh list on every call; the stored copy only when the service fails or lists nothing. Never rejects. */
export async function loadFxRates(): Promise<FxRate[]> {
  let rates: FxRate[]
  try {
    const reply = await fetchFxRates()
    rates = Array.isArray(reply?.rates) ? reply.rates : []
  } catch {
    rates = []
  }
  if (rates.length > 0) {
    try {
      setStorage(fxRatesCacheKey, { at: Date.now(), rates } satisfies FxRatesCache)
    } catch {
      // the fresh list still serves this call
    }
    return rates
  }
  return readCachedFxRates() ?? []
}

export interface ListReply<T> {
  items?: T[] | null
}

export function fetchIndexQuotes(o: { codes: readonly string[]; platform?: string }): Promise<ListReply<IndexQuote>> {
  const query = [`platform=${encodeURIComponent(o.platform ?? 'app')}`]
  if (o.codes.length > 0) query.push(`codes=${encodeURIComponent(o.codes.join(','))}`)
  return apiRequest<ListReply<IndexQuote>>({ url: `/market/index-quotes?${query.join('&')}`, silent: true })
}

export function fetchAssetIndexMap(platform = 'app'): Promise<ListReply<AssetIndexLink>> {
  return apiRequest<ListReply<AssetIndexLink>>({
    url: `/users/me/asset-index-map?platform=${encodeURIComponent(platform)}`,
    needAuth: true,
    silent: true,
  })
}

export function fetchLiveQuotes(assetIds: readonly number[]): Promise<ListReply<LiveQuote>> {
  return apiRequest<ListReply<LiveQuote>>({
    url: `/users/me/family-assets/live-quotes?asset_ids=${assetIds.map((id) => encodeURIComponent(id)).join(',')}`,
    needAuth: true,
    silent: true,
  })
}

export function fetchSectorFlow(limit = 3): Promise<SectorFlow> {
  return apiRequest<SectorFlow>({ url: `/market/sector-flow?limit=${encodeURIComponent(limit)}`, silent: true })
}
