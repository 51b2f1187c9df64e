// Device and launch information. The plain browser reports what it really
// is ("web"); the simulated phone profiles (?device=ios|android on the first
// URL, kept for the browser session) report a phone of that kind so the app
// takes its native paths in demonstrations and browser tests.
import { launchLocation, type LaunchLocation } from './location'
import { randomId } from './random-id'
import { getSessionStorage, getStorage, setSessionStorage, setStorage } from './storage'

/**
 * The device tests repeat both version values, so they change together with these.
 */
export const APP_VERSION = '1.0.53'
export const APP_VERSION_CODE = 155

export type DeviceProfile = 'browser' | 'ios' | 'android'
export type OsName = 'ios' | 'android' | 'harmony' | 'web'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: OsName
  osName: OsName
  osVersion: string
  model: string
  brand: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  safeAreaInsets: SafeAreaInsets
  appVersion: string
  appVersionCode: number
  language: string
  deviceId: string
}

export type LaunchOptions = LaunchLocation

/**
 * The profile goes to session storage and the device id to lasting storage; renaming a key
 * abandons values already kept.
 */
const profileKey = 'quillmere_device_profile'
const deviceIdKey = 'quillmere_kit_device_id'

interface SimulatedPhone {
  osName: OsName
  osVersion: string
  model: string
  brand: string
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
}

/**
 * The Record type demands an entry for a new simulated profile, which getSystemInfo looks up
 * without a fallback.
 */
const simulatedPhones: Record<Exclude<DeviceProfile, 'browser'>, SimulatedPhone> = {
  ios: {
    osName: 'ios',
    osVersion: '17.5',
    model: 'iPhone 13',
    brand: 'Apple',
    statusBarHeight: 47,
    safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
  android: {
    osName: 'android',
    osVersion: '14',
    model: 'Pixel 7',
    brand: 'Google',
    statusBarHeight: 24,
    safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
  },
}

function isSimulatedProfile(v: unknown): v is Exclude<DeviceProfile, 'browser'> {
  return v === 'ios' || v === 'android'
}

/**
 * A recognised device parameter wins over the kept profile and replaces it; an unknown one such as
 * "windows" is ignored, so a profile kept earlier in the session still applies.
 */
function resolveProfile(): DeviceProfile {
  const asked = launchLocation().query.device
  if (isSimulatedProfile(asked)) {
    try {
      setSessionStorage(profileKey, asked)
    } catch {
      // without session storage the profile holds for this page load only
    }
    return asked
  }
  try {
    const kept = getSessionStorage(profileKey)
    if (isSimulatedProfile(kept)) return kept
  } catch {
    // unreadable session storage: plain browser
  }
  return 'browser'
}

let profile: DeviceProfile | undefined
/**
 * Held apart from the resolved profile so that ending an override brings the resolved one back
 * untouched.
 */
let profileOverride: DeviceProfile | undefined

export function deviceProfile(): DeviceProfile {
  if (profileOverride) return profileOverride
  profile ??= resolveProfile()
  return profile
}

/** Makes the device report another profile (unit tests); answers a restore function. */
export function overrideDeviceProfile(p: DeviceProfile): () => void {
  // Nested overrides unwind correctly only when their restore functions run in reverse order.
  const previous = profileOverride
  profileOverride = p
  return () => {
    profileOverride = previous
  }
}

/**
 * Empty means no id has been settled for this load.
 */
let memoryDeviceId = ''

function deviceId(): string {
  if (memoryDeviceId) return memoryDeviceId
  try {
    const kept = getStorage(deviceIdKey)
    if (typeof kept === 'string' && kept) return (memoryDeviceId = kept)
    // Assigned before the write, so that if storing fails the ||= in the catch block keeps this
    // id; a new one is made there only when none was set.
    memoryDeviceId = randomId()
    setStorage(deviceIdKey, memoryDeviceId)
  } catch {
    memoryDeviceId ||= randomId()
  }
  return memoryDeviceId
}

/** OS version and model as far as the browser's user agent tells them. */
export function parseUserAgent(ua: string): { osVersion: string; model: string } {
  // Turns "iPhone; CPU iPhone OS 17_5_1" into iPhone and 17.5.1; requiring a digit after OS keeps
  // "Mac OS X" from matching.
  const ios = /(iPhone|iPad|iPod)[^)]*? OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { osVersion: ios[2]!.replace(/_/g, '.'), model: ios[1]! }
  // The lazy model group stops before " Build/", so "Android 14; Pixel 7 Build/…)" gives 14 and
  // Pixel 7. The model part is optional, and its absence gives an empty model.
  const android = /Android (\d+(?:\.\d+)*)(?:; ([^;)]+?))?(?: Build\/[^;)]*)?[;)]/.exec(ua)
  if (android) return { osVersion: android[1]!, model: (android[2] ?? '').trim() }
  return { osVersion: '', model: '' }
}

/**
 * Keyed by window size, so turning 390x844 into 844x390 measures again.
 */
let insetCache: { key: string; insets: SafeAreaInsets } | undefined

// The browser exposes the safe area only to CSS, so a hidden probe reads it.
function browserSafeAreaInsets(): SafeAreaInsets {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  try {
    const key = `${window.innerWidth}x${window.innerHeight}`
    // Copies go out so that a caller changing its insets leaves the cache intact.
    if (insetCache?.key === key) return { ...insetCache.insets }
    const probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    document.body.appendChild(probe)
    // The computed style is live, so the paddings have to be read before the probe is removed.
    // "47px" parses to 47, and unparsable text counts as 0.
    const cs = getComputedStyle(probe)
    const px = (v: string) => Number.parseFloat(v) || 0
    const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
    probe.remove()
    insetCache = { key, insets }
    return { ...insets }
  } catch {
    return zero
  }
}

function num(read: () => number, fallback: number): number {
  try {
    const v = read()
    // Also turns undefined, NaN and infinities into the fallback.
    return Number.isFinite(v) ? v : fallback
  } catch {
    return fallback
  }
}

function text(read: () => string): string {
  try {
    return read() || ''
  } catch {
    return ''
  }
}

export function getSystemInfo(): SystemInfo {
  const p = deviceProfile()
  const common = {
    screenWidth: num(() => window.screen.width, 0),
    screenHeight: num(() => window.screen.height, 0),
    windowWidth: num(() => window.innerWidth, 0),
    windowHeight: num(() => window.innerHeight, 0),
    pixelRatio: num(() => window.devicePixelRatio, 1),
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    language: text(() => navigator.language),
    deviceId: deviceId(),
  }
  if (p !== 'browser') {
    const phone = simulatedPhones[p]
    // The insets are copied because simulatedPhones is shared with later calls. Screen and window
    // sizes remain the browser's own.
    return { ...common, ...phone, platform: phone.osName, safeAreaInsets: { ...phone.safeAreaInsets } }
  }
  const ua = parseUserAgent(text(() => navigator.userAgent))
  return {
    ...common,
    platform: 'web',
    osName: 'web',
    osVersion: ua.osVersion,
    model: ua.model,
    brand: '',
    statusBarHeight: 0,
    safeAreaInsets: browserSafeAreaInsets(),
  }
}

export function getLaunchOptions(): LaunchOptions {
  try {
    const l = launchLocation()
    // The query is copied so callers can change theirs without touching the object launchLocation
    // returned; a failed read gives an empty path and query.
    return { path: l.path, query: { ...l.query } }
  } catch {
    return { path: '', query: {} }
  }
}
