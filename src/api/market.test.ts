/*
 * Covers the exchange-rate cache and the URLs of the quote requests. apiRequest is mocked while
 * the storage module stays real, so a test can seed the cache, let loadFxRates choose between
 * reply and stored copy, and read back what was kept. The clock is frozen, which makes cache ages
 * exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/kit/storage'
import { apiRequest } from './request'
import { fetchAssetIndexMap, fetchIndexQuotes, fetchLiveQuotes, fetchSectorFlow, fxRatesCacheKey, loadFxRates, readCachedFxRates } from './market'

vi.mock('./request', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)
/**
 * Seven of these make 604,800,000 ms, the value of fxRatesCacheMaxAgeMs, so the limits below can
 * be written in days.
 */
const day = 86_400_000
const now = Date.UTC(2026, 2, 10, 4, 0, 0)
const usd = [{ currency: 'USD', rate: 7.18 }]
const hkd = [{ currency: 'HKD', rate: 0.92 }]

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(now)
  request.mockReset()
})

afterEach(() => vi.useRealTimers())

describe('loadFxRates', () => {
  it('fetches on every call without auth flags and stores a non-empty list with its time', async () => {
    request.mockResolvedValue({ rates: usd })
    await expect(loadFxRates()).resolves.toEqual(usd)
    await loadFxRates()
    expect(request).toHaveBeenCalledTimes(2)
    expect(request).toHaveBeenCalledWith({ url: '/market/fx' })
    // The frozen clock lets the stored time be compared with now exactly, even after two loads.
    expect(storage.getStorage(fxRatesCacheKey)).toEqual({ at: now, rates: usd })
  })

  it('falls back to a cache up to seven days old when the service fails', async () => {
    storage.setStorage(fxRatesCacheKey, { at: now - 6 * day, rates: hkd })
    request.mockRejectedValue(new Error('网络异常'))
    await expect(loadFxRates()).resolves.toEqual(hkd)
    // The entry was six days old; moving the clock on by a day and 1 ms makes its age 604,800,001
    // ms, just past the limit, so the fallback ends in [] instead of a rejection.
    vi.setSystemTime(now + day + 1)
    await expect(loadFxRates()).resolves.toEqual([])
  })

  it('an empty answer keeps a good cached list', async () => {
    storage.setStorage(fxRatesCacheKey, { at: now - day, rates: hkd })
    request.mockResolvedValue({ rates: [] })
    await expect(loadFxRates()).resolves.toEqual(hkd)
    request.mockResolvedValue(null)
    await expect(loadFxRates()).resolves.toEqual(hkd)
    // The old time must survive as well as the rates: stamping the entry again on a fallback would
    // keep stale rates alive beyond seven days.
    expect(storage.getStorage(fxRatesCacheKey)).toEqual({ at: now - day, rates: hkd })
  })

  it('answers the fresh list even when storing it fails', async () => {
    vi.spyOn(storage, 'setStorage').mockImplementation(() => {
      throw new storage.StorageError('setStorage:fail')
    })
    request.mockResolvedValue({ rates: usd })
    await expect(loadFxRates()).resolves.toEqual(usd)
  })
})

describe('readCachedFxRates', () => {
  it('is null for a missing, empty, old or unreadable cache', () => {
    expect(readCachedFxRates()).toBeNull()
    storage.setStorage(fxRatesCacheKey, { at: now, rates: [] })
    expect(readCachedFxRates()).toBeNull()
    // The age check uses a strict >, so an entry of exactly seven days still counts and one a
    // millisecond older does not.
    storage.setStorage(fxRatesCacheKey, { at: now - 7 * day, rates: usd })
    expect(readCachedFxRates()).toEqual(usd)
    storage.setStorage(fxRatesCacheKey, { at: now - 7 * day - 1, rates: usd })
    expect(readCachedFxRates()).toBeNull()
    // readCachedFxRates has no catch of its own; it relies on readStoredJson to turn a failed read
    // into the null fallback.
    vi.spyOn(storage, 'getStorage').mockImplementation(() => {
      throw new storage.StorageError('getStorage:fail')
    })
    expect(readCachedFxRates()).toBeNull()
  })
})

describe('the quote requests', () => {
  // The comma shows where encoding happens: index codes are joined first and then encoded, giving
  // %2C, while asset ids are encoded one by one and joined with a plain comma.
  it.each([
    [
      'index quotes with codes, encoded after the platform',
      () => fetchIndexQuotes({ codes: ['INDEX.SSE', 'INDEX.HSI'] }),
      { url: '/market/index-quotes?platform=app&codes=INDEX.SSE%2CINDEX.HSI', silent: true },
    ],
    ['index quotes without codes leave the key out', () => fetchIndexQuotes({ codes: [] }), { url: '/market/index-quotes?platform=app', silent: true }],
    ['the asset-index map', () => fetchAssetIndexMap(), { url: '/users/me/asset-index-map?platform=app', needAuth: true, silent: true }],
    [
      'live quotes of accounts',
      () => fetchLiveQuotes([12, 7]),
      { url: '/users/me/family-assets/live-quotes?asset_ids=12,7', needAuth: true, silent: true },
    ],
    ['the sector flow', () => fetchSectorFlow(3), { url: '/market/sector-flow?limit=3', silent: true }],
  ])('%s', async (_case, call, options) => {
    request.mockResolvedValue({ items: [] })
    await call()
    expect(request).toHaveBeenCalledWith(options)
  })
})
