/*
 * Runs the fetching, merging and storing of the runtime configuration against a fake `apiRequest`,
 * with the parser, the merge and the exchange module left real. A test sets the next answer on the
 * fake, fetches, then checks the configuration in force, the stored copy and the reported events.
 * The configuration in force outlives a test, so it goes back to the default before each one. The
 * stored copy is not reset here; the tests that read it write it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/kit/storage'

/**
 * Vitest lifts `vi.mock` above the imports, so the fakes its factory uses must be hoisted too.
 */
const fakes = vi.hoisted(() => ({ apiRequest: vi.fn(), track: vi.fn() }))
vi.mock('@/api/request', () => ({ apiRequest: fakes.apiRequest }))

import {
  defaultRuntimeConfig,
  getRuntimeConfig,
  isFeatureEnabled,
  parseRuntimeConfig,
  runtimeConfigStorageKey,
  setRuntimeConfig,
} from '@/config/runtime-config'
import { setPlatformEventSink } from '@/platform/platform-events'
import { awaitRuntimeConfig, fetchRuntimeConfig, getAppVersion } from './runtime-config'

/**
 * The sections carry the versions 6, 2 and 4; the parsed configuration is expected to report 6.
 */
const reply = {
  etag: 'rc-1',
  feature_flags: { version: 6, flags: { asset_ai_enabled: { enabled: true, platforms: ['app'] } } },
  remote_domains: { version: 2, domains: ['quillmere.example'] },
  copy_texts: { version: 4, texts: { 'empty.messages': '空空如也' } },
}

/**
 * The sink below calls `track` with group, name and properties, hence the positions 1 and 2.
 */
function fetchEvents() {
  return fakes.track.mock.calls.filter((c) => c[1] === 'runtime_config_fetch').map((c) => c[2])
}

beforeEach(() => {
  setPlatformEventSink((name, properties) => fakes.track('platform', name, properties))
  setRuntimeConfig(defaultRuntimeConfig)
  // `mockReset` drops the prepared answers as well as the calls, so a test that sets none gets
  // undefined from the request.
  fakes.apiRequest.mockReset()
  fakes.track.mockReset()
})

describe('fetchRuntimeConfig', () => {
  it('asks for the app platform and version, silently, with optional auth and a 3 s time-out', async () => {
    fakes.apiRequest.mockResolvedValue(reply)
    await expect(fetchRuntimeConfig()).resolves.toBe(true)
    expect(fakes.apiRequest).toHaveBeenCalledWith({
      url: '/config/app-runtime',
      method: 'GET',
      data: { platform: 'app', app_version: getAppVersion() },
      silent: true,
      optionalAuth: true,
      timeout: 3000,
    })
    // The call above is compared with `getAppVersion()` itself; the literal proves that the
    // version is not empty.
    expect(getAppVersion()).toBe('1.0.53')
    expect(getRuntimeConfig().version).toBe(6)
    expect(getStorage(runtimeConfigStorageKey)).toEqual(getRuntimeConfig())
    expect(fetchEvents()).toEqual([{ result: 'ok', version: 6 }])
    expect(fakes.track.mock.calls[0]![0]).toBe('platform')
  })

  it('sends the current etag in If-None-Match and keeps everything when unchanged', async () => {
    fakes.apiRequest.mockResolvedValue(reply)
    await fetchRuntimeConfig()
    // Overwrites the stored copy so that any write during the unchanged answer would show: that
    // path must return before `setStorage`.
    setStorage(runtimeConfigStorageKey, 'sentinel')
    const before = getRuntimeConfig()
    fakes.apiRequest.mockResolvedValue({ unchanged: true })
    await expect(fetchRuntimeConfig()).resolves.toBe(true)
    expect(fakes.apiRequest.mock.calls[1]![0].header).toEqual({ 'If-None-Match': 'rc-1' })
    // `toBe` asks for the same object, so even an equal, newly parsed configuration would fail.
    expect(getRuntimeConfig()).toBe(before)
    expect(getStorage(runtimeConfigStorageKey)).toBe('sentinel')
    expect(fetchEvents()[1]).toEqual({ result: 'unchanged', version: 6 })
  })

  // The list wraps a valid reply, so it must be refused for its outer shape. An undefined answer
  // also counts as `invalid_shape`, not `network`, because the request itself resolved.
  it.each([
    ['a list', [reply]],
    ['a text', 'ok'],
    ['nothing', undefined],
  ])('answers false for %s and keeps the configuration', async (_name, data) => {
    fakes.apiRequest.mockResolvedValue(reply)
    await fetchRuntimeConfig()
    const before = getRuntimeConfig()
    fakes.apiRequest.mockResolvedValue(data)
    await expect(fetchRuntimeConfig()).resolves.toBe(false)
    expect(getRuntimeConfig()).toBe(before)
    expect(fetchEvents()[1]).toEqual({ result: 'failed', reason: 'invalid_shape', version: 6 })
  })

  it('a failed request (network, HTTP 304, envelope error) answers false and keeps the configuration', async () => {
    // One rejection stands for every cause: the refresh catches them all alike and reports
    // `network`.
    fakes.apiRequest.mockRejectedValue(new Error('网络不太好，请稍后重试'))
    await expect(fetchRuntimeConfig()).resolves.toBe(false)
    expect(getRuntimeConfig()).toBe(defaultRuntimeConfig)
    expect(fetchEvents()).toEqual([{ result: 'failed', reason: 'network', version: 0 }])
  })

  it('keeps a degraded section from the current configuration', async () => {
    fakes.apiRequest.mockResolvedValue(reply)
    await fetchRuntimeConfig()
    // The flags arrive empty but are named as degraded, so the current ones stay, while the
    // domains are replaced. `app.nothing` matches no section and must not disturb the merge.
    fakes.apiRequest.mockResolvedValue({
      etag: 'rc-2',
      feature_flags: { version: 9, flags: {} },
      remote_domains: { version: 3, domains: ['other.example'] },
      degraded_keys: ['app.feature.flags', 'app.nothing'],
    })
    await fetchRuntimeConfig()
    const config = getRuntimeConfig()
    expect(config.featureFlags).toEqual(parseRuntimeConfig(reply)!.featureFlags)
    expect(config.remoteDomains.domains).toEqual(['other.example'])
    // Version and etag come from the fresh reply although the flags kept are those of version 6,
    // so the next request sends `rc-2`.
    expect([config.version, config.etag]).toEqual([9, 'rc-2'])
    expect(isFeatureEnabled('asset_ai_enabled', 'app')).toBe(true)
  })

  it('a section missing from a full reply falls back to its empty form', async () => {
    fakes.apiRequest.mockResolvedValue(reply)
    await fetchRuntimeConfig()
    // Without `degraded_keys` a missing section is taken at its word: the flags and texts of the
    // first reply are not carried over.
    fakes.apiRequest.mockResolvedValue({ etag: 'rc-3', remote_domains: { version: 3, domains: [] } })
    await fetchRuntimeConfig()
    expect(getRuntimeConfig().featureFlags).toEqual({ version: 0, flags: {} })
    expect(getRuntimeConfig().copyTexts).toBeUndefined()
  })
})

describe('awaitRuntimeConfig', () => {
  it('resolves at once when a configuration is known', async () => {
    // Version 6 is above 0, which is what counts as known.
    setRuntimeConfig(parseRuntimeConfig(reply)!)
    await awaitRuntimeConfig()
    expect(fakes.apiRequest).not.toHaveBeenCalled()
  })

  it('waits for the fetch, or for the time-out when the fetch is slow', async () => {
    vi.useFakeTimers()
    try {
      // A request that never settles leaves the timer as the only way out; 1499 ms and then 1 ms
      // more pin the default of 1500.
      fakes.apiRequest.mockReturnValue(new Promise(() => {}))
      let done = false
      void awaitRuntimeConfig().then(() => (done = true))
      await vi.advanceTimersByTimeAsync(1499)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)

      fakes.apiRequest.mockResolvedValue(reply)
      let second = false
      void awaitRuntimeConfig(5000).then(() => (second = true))
      // Advancing by 0 ms only lets settled promises run, so the answer, not the 5000 ms timer,
      // ends this wait.
      await vi.advanceTimersByTimeAsync(0)
      expect(second).toBe(true)
      // A timer still pending here would mean the wait did not clear it after the fetch answered.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('fetches again while every version is 0', async () => {
    // This reply is usable and gets stored, but its version 0 still reads as not known, so the
    // second wait fetches again.
    fakes.apiRequest.mockResolvedValue({ feature_flags: { version: 0, flags: {} } })
    await awaitRuntimeConfig()
    await awaitRuntimeConfig()
    expect(fakes.apiRequest).toHaveBeenCalledTimes(2)
  })
})

// Last in the file: the mocked module leaves the module cache changed.
describe('fetchRuntimeConfig without its exchange code', () => {
  it('counts a lost chunk as a failed fetch and keeps the configuration', async () => {
    // `vi.doMock` is not hoisted: it takes effect for the next dynamic import, the one inside
    // `fetchRuntimeConfig`.
    vi.doMock('./runtime-config-refresh', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    try {
      await expect(fetchRuntimeConfig()).resolves.toBe(false)
      // The failure comes before any exchange, yet it is reported with the same `network` reason
      // as a failed request.
      expect(fakes.apiRequest).not.toHaveBeenCalled()
      expect(getRuntimeConfig()).toBe(defaultRuntimeConfig)
      expect(fetchEvents()).toEqual([{ result: 'failed', reason: 'network', version: 0 }])
    } finally {
      vi.doUnmock('./runtime-config-refresh')
    }
  })
})
