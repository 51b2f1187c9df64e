import { beforeEach, describe, expect, it, vi } from 'vitest'
import { addFamilyMember } from '@/domain/assets/family-members'
import { ApiError, apiRequest, type RequestOptions } from './request'
import { deferred, settle } from './test-fakes'
import {
  createFamilyAsset,
  deleteFamilyAsset,
  fetchMarketQuote,
  getPlBreakdown,
  getFamilyAsset,
  listAllFamilyAssets,
  listFamilyAssetLogs,
  listFamilyAssets,
  listPlBuckets,
  listPlDays,
  refreshFamilyAssets,
  suggestInstruments,
  updateFamilyAsset,
  type FamilyAssetPage,
} from './family-assets'

vi.mock('./request', async (importOriginal) => ({ ...(await importOriginal<typeof import('./request')>()), apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)
const sent = () => request.mock.calls.map(([o]) => o as RequestOptions)

beforeEach(() => {
  request.mockReset()
  request.mockResolvedValue({})
})

const summary = { total_assets_cents: 123, net_worth_cents: 100 }

/** A service holding `count` accounts, paged by a numeric cursor. */
function bookOf(count: number) {
  return (o: RequestOptions): Promise<FamilyAssetPage> => {
    const query = new URLSearchParams(o.url.split('?')[1] ?? '')
    const from = Number(query.get('cursor') ?? 0)
    const limit = Number(query.get('limit'))
    const to = Math.min(count, from + limit)
    const items = Array.from({ length: to - from }, (_, i) => ({ id: from + i + 1 }))
    return Promise.resolve({ items, has_more: to < count, next_cursor: to < count ? String(to) : null, summary })
  }
}

describe('wrappers', () => {
  it('sends each call to its path with its flags', async () => {
    await listFamilyAssets()
    await listFamilyAssets({ cursor: 'a b/c', limit: 100, cat: 'inv' })
    await getFamilyAsset(7)
    await createFamilyAsset({ cat: 'flow', sub: 'cash', kid: null, name: '现金', currency: 'CNY', amount_cents: 100 })
    await updateFamilyAsset(7, { bk: 'grow' })
    await deleteFamilyAsset(7)
    await listFamilyAssetLogs({ month: '2026-03', limit: 20 })
    await suggestInstruments('fund-cn', '招商 中证', 5)
    await fetchMarketQuote({ sub: 'crypto', kid: 'BTC' })
    expect(sent()).toEqual([
      { url: '/users/me/family-assets', needAuth: true },
      { url: '/users/me/family-assets?cursor=a%20b%2Fc&limit=100&cat=inv', needAuth: true },
      { url: '/users/me/family-assets/7', needAuth: true },
      {
        url: '/users/me/family-assets',
        method: 'POST',
        data: { cat: 'flow', sub: 'cash', kid: null, name: '现金', currency: 'CNY', amount_cents: 100 },
        needAuth: true,
      },
      { url: '/users/me/family-assets/7', method: 'PUT', data: { bk: 'grow' }, needAuth: true },
      { url: '/users/me/family-assets/7', method: 'DELETE', needAuth: true },
      { url: '/users/me/family-assets/logs?month=2026-03&limit=20', needAuth: true },
      {
        url: '/users/me/family-assets/instrument-suggest?scope=fund-cn&q=%E6%8B%9B%E5%95%86%20%E4%B8%AD%E8%AF%81&limit=5',
        needAuth: true,
        silent: true,
      },
      { url: '/users/me/market-quote?sub=crypto&kid=BTC', needAuth: true, silent: true },
    ])
  })
})

describe('listAllFamilyAssets', () => {
  it('reads 250 accounts in pages of 100, 100 and 50 and answers one page', async () => {
    request.mockImplementation(bookOf(250) as typeof apiRequest)
    const all = await listAllFamilyAssets()
    expect(sent().map((o) => o.url)).toEqual([
      '/users/me/family-assets?limit=100',
      '/users/me/family-assets?cursor=100&limit=100',
      '/users/me/family-assets?cursor=200&limit=100',
    ])
    expect(all.items?.map((a) => a.id)).toEqual(Array.from({ length: 250 }, (_, i) => i + 1))
    expect(all).toMatchObject({ has_more: false, next_cursor: null, summary })
  })

  it('stops at a repeated cursor instead of looping', async () => {
    request.mockResolvedValue({ items: [{ id: 1 }], has_more: true, next_cursor: 'same' })
    const all = await listAllFamilyAssets()
    expect(request).toHaveBeenCalledTimes(2)
    expect(all.items).toHaveLength(2)
    expect(all.has_more).toBe(false)
  })

  it('stops after 1000 pages', async () => {
    let n = 0
    request.mockImplementation((() => Promise.resolve({ items: [], has_more: true, next_cursor: `c${++n}` })) as typeof apiRequest)
    await listAllFamilyAssets()
    expect(request).toHaveBeenCalledTimes(1000)
  })

  it('stops at an empty cursor and at has_more false; a page without items adds none', async () => {
    request.mockResolvedValueOnce({ items: [{ id: 1 }], has_more: true, next_cursor: '' })
    await expect(listAllFamilyAssets()).resolves.toMatchObject({ items: [{ id: 1 }] })
    request.mockReset()
    request.mockResolvedValueOnce({ has_more: true, next_cursor: 'x' }).mockResolvedValueOnce({ items: [{ id: 2 }], has_more: false })
    await expect(listAllFamilyAssets()).resolves.toMatchObject({ items: [{ id: 2 }] })
  })

  it('reserves the owner ids the accounts carry, so no new member takes one', async () => {
    request.mockResolvedValue({ items: [{ id: 1, member_id: 9 }, { id: 2, member_id: null }], has_more: false })
    await listAllFamilyAssets()
    expect(addFamilyMember('外婆')).toMatchObject({ ok: true, member: { id: 10 } })
  })

  it('a failing page fails the whole call with its error', async () => {
    const failure = new ApiError(50000, '服务繁忙')
    request.mockResolvedValueOnce({ items: [{ id: 1 }], has_more: true, next_cursor: '1' }).mockRejectedValueOnce(failure)
    await expect(listAllFamilyAssets()).rejects.toBe(failure)
  })

  it('rejects when no page came back at all', async () => {
    request.mockResolvedValue(null)
    await expect(listAllFamilyAssets()).rejects.toThrow('资产分页结果为空')
  })
})

describe('refreshFamilyAssets', () => {
  it('shares one request between calls while it runs, then sends anew', async () => {
    const first = deferred<unknown>()
    request.mockReturnValueOnce(first.promise as never)
    const a = refreshFamilyAssets()
    const b = refreshFamilyAssets()
    expect(b).toBe(a)
    expect(sent()).toEqual([{ url: '/users/me/family-assets/refresh', method: 'POST', needAuth: true }])
    first.resolve({ refreshed_count: 3 })
    await expect(a).resolves.toEqual({ refreshed_count: 3 })
    await settle()
    request.mockRejectedValueOnce(new Error('网络异常'))
    await expect(refreshFamilyAssets()).rejects.toThrow('网络异常')
    await settle()
    await refreshFamilyAssets()
    expect(request).toHaveBeenCalledTimes(3)
  })
})

describe('profit and loss wrappers', () => {
  it('send member_id in a member scope only, also 0 for the user', async () => {
    await listPlDays('2026-03', null)
    await listPlDays('2026-03', 0)
    await listPlBuckets('year', '2026', 2)
    await listPlBuckets('month', '2026', null)
    await getPlBreakdown('day', '2026-03-05', 0)
    expect(sent().map((o) => [o.url, o.needAuth])).toEqual([
      ['/users/me/family-assets/pl-days?month=2026-03', true],
      ['/users/me/family-assets/pl-days?month=2026-03&member_id=0', true],
      ['/users/me/family-assets/pl-buckets?granularity=year&member_id=2', true],
      ['/users/me/family-assets/pl-buckets?granularity=month&year=2026', true],
      ['/users/me/family-assets/pl-breakdown?granularity=day&period=2026-03-05&member_id=0', true],
    ])
  })
})
