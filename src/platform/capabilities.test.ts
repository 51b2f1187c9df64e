import { afterEach, describe, expect, it, vi } from 'vitest'
import { clientTarget } from '@/config/client-target'
import { buildCapabilityRegistry, capabilityNames, unavailableCapability, type CapabilityAdapter } from './capabilities'


const unavailable = (name: string) => ({ ok: false, reason: 'unavailable', message: `${name} 在当前平台不可用` })

describe('placeholder', () => {
  it('answers "unavailable" with its own name to any operation', async () => {
    const contact = unavailableCapability('contactPlugin') as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>
    expect(contact.name).toBe('contactPlugin')
    expect(contact.available).toBe(false)
    expect(await contact.open!('x')).toEqual(unavailable('contactPlugin'))
    expect(await contact.anythingElse!()).toEqual(unavailable('contactPlugin'))
  })

  it('is not taken for a promise', async () => {
    const placeholder = unavailableCapability('appReview')
    expect(await Promise.resolve(placeholder)).toBe(placeholder)
  })

  it('resolves a remote page locally and probes the bridge as not ready', async () => {
    const remote = unavailableCapability('remotePage') as unknown as { resolve(id: unknown): unknown }
    expect(remote.resolve(42)).toEqual({ pageId: '42', mode: 'local', source: 'fallback' })
    const bridge = unavailableCapability('webviewBridge') as unknown as { probeReady(): Promise<unknown> }
    expect(await bridge.probeReady()).toBe(false)
  })
})

describe('buildCapabilityRegistry', () => {
  it('keeps available adapters, replaces missing or unavailable ones for the run, and re-reads available in has', () => {
    let online = true
    const chart: CapabilityAdapter = { name: 'chart', available: true }
    const flaky = {
      name: 'scanImageCache',
      get available() {
        return online
      },
    }
    const registry = buildCapabilityRegistry({ chart, scanImageCache: flaky, appleAuth: { name: 'appleAuth', available: false } })
    expect(registry.target).toBe('app')
    expect(registry.get('chart')).toBe(chart)
    expect(registry.has('scanImageCache')).toBe(true)
    online = false
    expect(registry.has('scanImageCache')).toBe(false)
    expect(registry.get('appleAuth').available).toBe(false)
    expect(registry.has('appleAuth')).toBe(false)
    expect(registry.has('share')).toBe(false)
  })

  it('gives a fresh placeholder for a name outside the table', async () => {
    const registry = buildCapabilityRegistry({})
    expect(registry.has('teleport')).toBe(false)
    const teleport = registry.get('teleport') as unknown as { name: string; go(): Promise<unknown> }
    expect(teleport.name).toBe('teleport')
    expect(await teleport.go()).toEqual(unavailable('teleport'))
  })
})

describe('the app registry by device', () => {
  let restore: (() => void)[] = []
  afterEach(() => {
    restore.forEach((fn) => fn())
    restore = []
  })

  // A fresh module graph per profile: the registry is built once per run.
  async function appRegistry(profile: 'browser' | 'ios' | 'android') {
    vi.resetModules()
    const { installFakeNative } = await import('@/kit/testing/fake-native')
    const { absentNativeRuntime } = await import('@/kit/native')
    const { installSavedFileBackend } = await import('@/kit/media/saved-files')
    const { createMemorySavedFileBackend } = await import('@/kit/media/saved-file-backend')
    const native = installFakeNative(profile === 'browser' ? { ...absentNativeRuntime } : {}, { profile })
    restore = [() => native.restore(), installSavedFileBackend(createMemorySavedFileBackend())]
    return (await import('./capabilities')).capabilities
  }

  // The remote-page resolver and the web-view bridge have tests of their own.
  const remote = ['remotePage', 'webviewBridge']
  const judged = capabilityNames.filter((n) => !remote.includes(n))
  const everywhere = judged.filter((n) => !['openCustomerService', 'contactPlugin', 'appleAuth', 'appReview'].includes(n))

  it.each([
    ['browser', false],
    ['android', false],
    ['ios', true],
  ] as const)('in the %s profile', async (profile, ios) => {
    const caps = await appRegistry(profile)
    const expected = judged.filter((n) => everywhere.includes(n) || (ios && (n === 'appleAuth' || n === 'appReview')))
    expect(judged.filter((n) => caps.has(n))).toEqual(expected)
    expect(caps.target).toBe(clientTarget)
    if (!ios) {
      expect(await caps.get('appReview').openStoreReview()).toEqual(unavailable('appReview'))
      expect(await caps.get('appleAuth').signIn()).toEqual(unavailable('appleAuth'))
    }
  })

  it('without a saved-file store the scan image cache is a placeholder for the run', async () => {
    vi.resetModules()
    const { installSavedFileBackend } = await import('@/kit/media/saved-files')
    restore = [installSavedFileBackend(null)]
    const caps = (await import('./capabilities')).capabilities
    expect(caps.has('scanImageCache')).toBe(false)
    expect(caps.has('imageCompress')).toBe(true)
  })
})
