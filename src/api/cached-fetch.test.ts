import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, setStorage, storageKeys } from '@/kit/storage'
import { useAuthStore } from '@/stores/auth'
import { cachedFetch } from './cached-fetch'
import { deferred } from './test-fakes'

const writes = vi.hoisted(() => ({ keys: [] as string[] }))
vi.mock('@/kit/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/storage')>()
  return {
    ...real,
    setStorage: (key: string, value: unknown) => {
      writes.keys.push(key)
      real.setStorage(key, value)
    },
  }
})

const t0 = 1_750_000_000_000
const stored = (key: string) => getStorage<{ data: unknown; timestamp: number; ttl: number }>(key) ?? null
const put = (key: string, data: unknown, age: number) => {
  setStorage(key, { data, timestamp: t0 - age, ttl: 0 })
  writes.keys.length = 0
}
const cacheWrites = () => writes.keys.filter((k) => k.startsWith('lc_cache_'))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers({ now: t0, toFake: ['Date'] })
  writes.keys.length = 0
})
afterEach(() => vi.useRealTimers())

function recorder() {
  const applied: unknown[] = []
  return { applied, apply: (d: unknown) => void applied.push(d) }
}

describe('cachedFetch', () => {
  it('a fresh entry answers without fetching and applies once', async () => {
    put('lc_cache_anon_columns_list', ['old'], 299_999)
    const fetcher = vi.fn(async () => ['new'])
    const { applied, apply } = recorder()
    await expect(cachedFetch('columns_list', fetcher, apply)).resolves.toEqual(['old'])
    expect(fetcher).not.toHaveBeenCalled()
    expect(applied).toEqual([['old']])
  })

  it('a stale entry is applied at once, then replaced by the new data', async () => {
    put('lc_cache_anon_columns_list', ['old'], 300_000)
    const { applied, apply } = recorder()
    await expect(cachedFetch('columns_list', async () => ['new'], apply)).resolves.toEqual(['new'])
    expect(applied).toEqual([['old'], ['new']])
    expect(stored('lc_cache_anon_columns_list')).toEqual({ data: ['new'], timestamp: t0, ttl: 0 })
  })

  it.each([
    ['a stale entry', true],
    ['no entry', false],
  ])('a failing fetch with %s', async (_name, hasEntry) => {
    if (hasEntry) put('lc_cache_anon_k', 'old', 600_000)
    const failure = new Error('网络不太好，请稍后重试')
    const { applied, apply } = recorder()
    const result = cachedFetch('k', () => Promise.reject(failure), apply)
    if (hasEntry) await expect(result).resolves.toBe('old')
    else await expect(result).rejects.toBe(failure)
    expect(applied).toEqual(hasEntry ? ['old'] : [])
    expect(cacheWrites()).toEqual([])
  })

  it('unreadable entries count as none', async () => {
    setStorage('lc_cache_anon_k', '{broken')
    await expect(cachedFetch('k', async () => 'new', () => undefined)).resolves.toBe('new')
    setStorage('lc_cache_anon_j', { foo: 1 })
    await expect(cachedFetch('j', async () => 'new', () => undefined)).resolves.toBe('new')
  })

  it('calls for one key at once share one fetch; the latest writes the entry once', async () => {
    const answer = deferred<string>()
    const fetcher = vi.fn(() => answer.promise)
    const calls = [cachedFetch('k', fetcher, () => undefined), cachedFetch('k', fetcher, () => undefined)]
    answer.resolve('data')
    await expect(Promise.all(calls)).resolves.toEqual(['data', 'data'])
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(cacheWrites()).toEqual(['lc_cache_anon_k'])
  })

  it('force ignores a fresh entry and overwrites it', async () => {
    put('lc_cache_anon_k', 'old', 1000)
    const { applied, apply } = recorder()
    await expect(cachedFetch('k', async () => 'forced', apply, 300_000, { force: true })).resolves.toBe('forced')
    expect(applied).toEqual(['forced'])
    expect(stored('lc_cache_anon_k')?.data).toBe('forced')
  })

  it('a fetch still in flight from before a forced one does not overwrite the forced entry', async () => {
    put('lc_cache_anon_k', 'old', 400_000)
    const slow = deferred<string>()
    const { applied, apply } = recorder()
    const earlier = cachedFetch('k', () => slow.promise, apply)
    await cachedFetch('k', async () => 'forced', apply, 300_000, { force: true })
    slow.resolve('slow')
    await expect(earlier).resolves.toBe('slow')
    expect(applied).toEqual(['old', 'forced', 'slow'])
    expect(stored('lc_cache_anon_k')?.data).toBe('forced')
  })

  it('a ttl of 0 neither reads nor writes the cache', async () => {
    put('lc_cache_anon_k', 'old', 0)
    const { applied, apply } = recorder()
    await expect(cachedFetch('k', async () => 'live', apply, 0)).resolves.toBe('live')
    expect(applied).toEqual(['live'])
    expect(cacheWrites()).toEqual([])
  })

  it('keeps entries per user: anon_ signed out, u<id>_ signed in, all gone after sign-out', async () => {
    await cachedFetch('columns_list', async () => 'guest', () => undefined)
    useAuthStore().login('tk', { id: 42, phone: '13800138000' })
    await expect(cachedFetch('columns_list', async () => 'user 42', () => undefined)).resolves.toBe('user 42')
    expect(stored('lc_cache_anon_columns_list')?.data).toBe('guest')
    expect(stored('lc_cache_u42_columns_list')?.data).toBe('user 42')
    useAuthStore().logout()
    expect(storageKeys().filter((k) => k.startsWith('lc_cache_'))).toEqual([])
  })

  it('never shares a fetch with, or writes an entry for, a user who signed in meanwhile', async () => {
    useAuthStore().login('tk-a', { id: 1, phone: '1' })
    const forA = deferred<string>()
    const forB = deferred<string>()
    const callA = cachedFetch('k', () => forA.promise, () => undefined)
    useAuthStore().login('tk-b', { id: 2, phone: '2' })
    const callB = cachedFetch('k', () => forB.promise, () => undefined)
    forA.resolve('a-data')
    forB.resolve('b-data')
    await expect(callA).resolves.toBe('a-data')
    await expect(callB).resolves.toBe('b-data')
    expect(cacheWrites()).toEqual(['lc_cache_u2_k'])
    expect(stored('lc_cache_u2_k')?.data).toBe('b-data')
    expect(stored('lc_cache_u1_k')).toBeNull()
  })
})
