/*
 * Loads the device module afresh at chosen URLs and checks which profile, system information and
 * launch options it reports. Each load starts with empty module state while browser storage
 * carries over, which the tests on keeping a profile or device id depend on. User-agent parsing is
 * tested directly on sample strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseUserAgent } from './device'

// Loads the device module as a fresh page load of the given URL would.
async function loadAt(url: string) {
  // The URL has to be in place before the import, because launch information is taken from the
  // first URL seen.
  history.replaceState(null, '', url)
  vi.resetModules()
  return import('./device')
}

afterEach(() => {
  history.replaceState(null, '', '/')
})

describe('device profile', () => {
  it.each([
    ['/app/?device=ios', 'ios'],
    ['/app/?device=android#/pages/startup/splash', 'android'],
    ['/app/#/pages/startup/splash?device=ios', 'ios'],
    ['/app/?device=windows', 'browser'],
    ['/app/', 'browser'],
  ])('%s gives %s', async (url, expected) => {
    const d = await loadAt(url)
    expect(d.deviceProfile()).toBe(expected)
  })

  it('is kept for the session when later loads lack the parameter', async () => {
    expect((await loadAt('/app/?device=android')).deviceProfile()).toBe('android')
    expect((await loadAt('/app/#/pages/home/home')).deviceProfile()).toBe('android')
    // With the session value gone the profile falls back, which shows that it came from session
    // storage.
    sessionStorage.clear()
    expect((await loadAt('/app/')).deviceProfile()).toBe('browser')
  })

  it('ignores a corrupt kept value', async () => {
    // Whether reading this throws or yields some other value, it is not a known profile name.
    sessionStorage.setItem('quillmere_device_profile', '{broken')
    expect((await loadAt('/app/')).deviceProfile()).toBe('browser')
  })
})

describe('system information', () => {
  it.each([
    ['/app/', { platform: 'web', osName: 'web', statusBarHeight: 0, brand: '' }],
    ['/app/?device=ios', { platform: 'ios', osName: 'ios', statusBarHeight: 47, brand: 'Apple', model: 'iPhone 13', safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 } }],
    ['/app/?device=android', { platform: 'android', osName: 'android', statusBarHeight: 24, brand: 'Google', safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 } }],
  ])('%s', async (url, expected) => {
    const d = await loadAt(url)
    const info = d.getSystemInfo()
    expect(info).toMatchObject({
      ...expected,
      appVersion: '1.0.53',
      appVersionCode: 155,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenWidth: window.screen.width,
      pixelRatio: window.devicePixelRatio,
      language: navigator.language,
    })
    // 36 characters of hex digits and hyphens, the length of a UUID.
    expect(info.deviceId).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('keeps one device id in storage across loads', async () => {
    const first = (await loadAt('/app/')).getSystemInfo().deviceId
    const second = (await loadAt('/app/')).getSystemInfo().deviceId
    expect(second).toBe(first)
    expect(localStorage.getItem('quillmere_kit_device_id')).toBe(JSON.stringify(first))
  })

  it('keeps a stable device id for the run when storage fails', async () => {
    const d = await loadAt('/app/')
    // Removed after the load but before the first id is asked for, so the id can be held only in
    // the module's memory.
    vi.stubGlobal('localStorage', undefined)
    try {
      const a = d.getSystemInfo().deviceId
      expect(a).toBeTruthy()
      expect(d.getSystemInfo().deviceId).toBe(a)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('launch options', () => {
  it('come from the first URL even after the hash changed', async () => {
    // The id is in both queries: the hash's 12 replaces 1, and utm_source from the search part
    // stays.
    const d = await loadAt('/app/?utm_source=sms&id=1#/pages-content/col-article/col-article?id=12&col=daily')
    location.hash = '#/pages/home/home'
    expect(d.getLaunchOptions()).toEqual({
      path: 'pages-content/col-article/col-article',
      query: { utm_source: 'sms', id: '12', col: 'daily' },
    })
  })

  it('are empty when the first URL names no route', async () => {
    expect((await loadAt('/app/')).getLaunchOptions()).toEqual({ path: '', query: {} })
  })
})

// The Android build suffix is dropped from the model, and a desktop agent gives empty strings
// rather than a guess.
describe('parseUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5_1 like Mac OS X) AppleWebKit/605.1.15', { osVersion: '17.5.1', model: 'iPhone' }],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004) AppleWebKit/537.36', { osVersion: '14', model: 'Pixel 7' }],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', { osVersion: '10', model: 'K' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', { osVersion: '', model: '' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected)
  })
})
