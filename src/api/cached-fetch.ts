// A fetch result kept in storage per signed-in user and served
// stale-while-revalidate: a fresh entry is used without a request, a stale
// one is shown at once and replaced when new data arrives, and a failed
// request falls back to the stale entry.
import { cachedFetchKeyPrefix } from '@/config/session-keys'
import { storedUserId } from '@/config/stored-user'
import { getStorage, setStorage } from '@/kit/storage'
import { isRecord } from '@/utils/guards'

export interface LocalCacheEntry<T = unknown> {
  data: T
  /** ms since the epoch when the entry was written */
  timestamp: number
  /** always 0: freshness is decided by the caller's ttlMs */
  ttl: number
}

export interface CachedFetchOptions {
  /** Fetch without reading the entry. */
  force?: boolean
}

export const DEFAULT_CACHE_TTL_MS = 300_000

/** "u<id>_" for the user stored by the session, else "anon_"; read at each use. */
function userPart(): string {
  const id = storedUserId()
  return id === '' ? 'anon_' : `u${id}_`
}

export function cacheStorageKey(key: string): string {
  return `${cachedFetchKeyPrefix}${userPart()}${key}`
}

function readEntry(storageKey: string): LocalCacheEntry | null {
  try {
    let entry: unknown = getStorage(storageKey)
    if (typeof entry === 'string') entry = JSON.parse(entry)
    if (isRecord(entry) && typeof entry.timestamp === 'number' && 'data' in entry) return entry as unknown as LocalCacheEntry
  } catch {
    // unreadable storage or text that is not JSON: no entry
  }
  return null
}

/** Writes the entry unless the signed-in user changed since the call began. */
function writeEntry(storageKey: string, key: string, data: unknown): void {
  if (cacheStorageKey(key) !== storageKey) return
  try {
    setStorage(storageKey, { data, timestamp: Date.now(), ttl: 0 } satisfies LocalCacheEntry)
  } catch {
    // a full storage only costs the next call a request
  }
}

// Both tables are keyed by the full per-user storage key, fixed when a call
// starts, so one user's fetch is never shared with or written for another.
const inflight = new Map<string, Promise<unknown>>()
const generations = new Map<string, number>()

/** Every call that fetches raises its key's generation; only the latest may write. */
function nextGeneration(storageKey: string): number {
  const generation = (generations.get(storageKey) ?? 0) + 1
  generations.set(storageKey, generation)
  return generation
}

function startFetch<T>(fetcher: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(fetcher())
  } catch (e) {
    return Promise.reject(e)
  }
}

export async function cachedFetch<T>(
  key: string,
  fetcher: () => Promise<T>,
  apply: (data: T) => void,
  ttlMs: number = DEFAULT_CACHE_TTL_MS,
  options: CachedFetchOptions = {},
): Promise<T> {
  if (ttlMs <= 0 && !options.force) {
    const data = await fetcher()
    apply(data)
    return data
  }
  const storageKey = cacheStorageKey(key)

  if (options.force) {
    // Raised, so an older fetch still in flight cannot write over this one.
    nextGeneration(storageKey)
    const data = await fetcher()
    writeEntry(storageKey, key, data)
    apply(data)
    return data
  }

  const old = readEntry(storageKey)
  if (old && Date.now() - old.timestamp < ttlMs) {
    apply(old.data as T)
    return old.data as T
  }

  const generation = nextGeneration(storageKey)
  if (old) apply(old.data as T)

  let running = inflight.get(storageKey) as Promise<T> | undefined
  if (!running) {
    const started = startFetch(fetcher)
    running = started
    inflight.set(storageKey, started)
    const forget = () => {
      if (inflight.get(storageKey) === started) inflight.delete(storageKey)
    }
    started.then(forget, forget)
  }

  let data: T
  try {
    data = await running
  } catch (e) {
    if (old) return old.data as T
    throw e
  }
  // Only the latest of several waiting calls writes.
  if (generations.get(storageKey) === generation) writeEntry(storageKey, key, data)
  apply(data)
  return data
}
