/*
 * Checks which native sections each device profile offers, and that a test can swap the runtime.
 * The runtime module picks its profile from the page address while it is being loaded, so each
 * test sets the address first and then imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NativeRuntime } from './types'

async function loadAt(url: string) {
  history.replaceState(null, '', url)
  // Drops the cached module, and with it the runtime, override and pending load of the test
  // before.
  vi.resetModules()
  return import('./index')
}

afterEach(() => {
  history.replaceState(null, '', '/')
  vi.unstubAllGlobals()
  // Otherwise the browser row would still see the profile left by a simulated one.
  delete window.__qmSimulator
})

/**
 * Names of the sections that are not null, sorted so that the expected lists do not depend on key
 * order.
 */
const present = (rt: NativeRuntime) =>
  Object.entries(rt)
    .filter(([, v]) => v !== null)
    .map(([k]) => k)
    .sort()

describe('native runtime by device profile', () => {
  it.each([
    ['/app/', []],
    ['/app/?device=ios', ['appleAuth', 'device', 'observability', 'push', 'share', 'storeReview', 'systemShare']],
    ['/app/?device=android', ['device', 'downloader', 'files', 'installer', 'observability', 'push', 'share', 'systemShare', 'videoRate']],
  ])('%s offers %j', async (url, sections) => {
    const native = await loadAt(url)
    const rt = await native.loadNativeRuntime()
    expect(present(rt)).toEqual(sections)
    expect(native.nativeRuntime()).toBe(rt)
    // For "/app/?device=ios" the split gives "ios"; without a device the simulator must not have
    // been loaded, so undefined is expected.
    expect(window.__qmSimulator?.profile).toBe(url.includes('device=') ? url.split('device=')[1] : undefined)
  })

  it('gives the plain browser only what it has: the system share panel where offered', async () => {
    const share = vi.fn(async () => {
      throw new DOMException('Share canceled', 'AbortError')
    })
    // Stubbed before the import, because the browser runtime looks for navigator.share when the
    // module loads.
    vi.stubGlobal('navigator', { ...navigator, share })
    const native = await loadAt('/app/')
    const rt = await native.loadNativeRuntime()
    expect(present(rt)).toEqual(['systemShare'])
    await expect(rt.systemShare!.share({ text: '澄石 https://h/x', url: 'https://h/x' })).rejects.toThrow('share:fail cancel')
    expect(share).toHaveBeenCalledWith({ title: undefined, text: '澄石 https://h/x', url: 'https://h/x' })
  })

  it('lets a test put its own runtime in place and take it away again', async () => {
    const native = await loadAt('/app/')
    const before = native.nativeRuntime()
    const mine = { ...native.absentNativeRuntime, videoRate: { setRate: () => true } }
    const restore = native.setNativeRuntime(mine)
    expect(native.nativeRuntime()).toBe(mine)
    // Loading resolves to the runtime in force at that moment, so the override wins here too.
    expect(await native.loadNativeRuntime()).toBe(mine)
    restore()
    expect(native.nativeRuntime()).toBe(before)
  })
})
