import { apiRequest } from '@/api/request'
import { getStorage, setStorage } from '@/kit/storage'
import { readAppVersion } from '@/services/analytics/device-info'
import { useAnalytics } from '@/services/analytics'
import { isUrlOnDomains } from './remote-domains'
import {
  defaultRuntimeConfig,
  isPlainObject,
  mergeDegradedSections,
  parseRuntimeConfig,
  type RuntimeConfig,
} from './runtime-config-parse'

export {
  defaultRuntimeConfig,
  mergeDegradedSections,
  parsePlatformMinVersions,
  parseRuntimeConfig,
  runtimeConfigKeys,
} from './runtime-config-parse'
export type {
  FeatureFlag,
  MinVersionSection,
  PlatformMinVersion,
  RouteOverrideRule,
  RuntimeConfig,
} from './runtime-config-parse'
export { pickPageQuery, parsePageQueryParam, pageQueryKeys } from './page-query'

export const runtimeConfigStorageKey = 'quillmere_app_runtime'
const FETCH_TIMEOUT_MS = 3000
const DEFAULT_AWAIT_MS = 1500

/** The configuration in force; replaced whole, never edited in place. */
export let runtimeConfig: RuntimeConfig = defaultRuntimeConfig

export function getRuntimeConfig(): RuntimeConfig {
  return runtimeConfig
}

/** Makes the stored copy current; keeps the built-in configuration when nothing usable is stored. */
export function loadStoredRuntimeConfig(): boolean {
  try {
    const stored = parseRuntimeConfig(getStorage(runtimeConfigStorageKey))
    if (stored) {
      runtimeConfig = stored
      return true
    }
  } catch {
    // An unreadable copy counts as none.
  }
  return false
}

/** Puts a configuration in force without storing it (the shell at launch, tests). */
export function setRuntimeConfig(config: RuntimeConfig): void {
  runtimeConfig = config
}

/** A "platform" analytics event; never throws. */
export function trackPlatformEvent(name: string, properties: Record<string, unknown> = {}): void {
  try {
    useAnalytics().track('platform', name, properties)
  } catch {
    // Reporting must not break the caller.
  }
}

/** The app version of the device ("" when unknown). */
export function getAppVersion(): string {
  return readAppVersion()
}

/** The path of a file shipped under the app's static folder. */
export function staticAssetUrl(path: string): string {
  return `/static/${path.replace(/^\//, '')}`
}

/**
 * Fetches a fresh configuration, keeping degraded sections, and stores it.
 * Answers whether a usable answer came back; never throws.
 */
export async function fetchRuntimeConfig(): Promise<boolean> {
  const query: Record<string, string> = { platform: 'app' }
  const appVersion = getAppVersion()
  if (appVersion) query.app_version = appVersion
  const etag = runtimeConfig.etag
  let data: unknown
  try {
    data = await apiRequest({
      url: '/config/app-runtime',
      method: 'GET',
      data: query,
      ...(etag ? { header: { 'If-None-Match': etag } } : {}),
      silent: true,
      optionalAuth: true,
      timeout: FETCH_TIMEOUT_MS,
    })
  } catch {
    trackPlatformEvent('runtime_config_fetch', { result: 'failed', reason: 'network', version: runtimeConfig.version })
    return false
  }

  if (isPlainObject(data) && data.unchanged === true) {
    trackPlatformEvent('runtime_config_fetch', { result: 'unchanged', version: runtimeConfig.version })
    return true
  }
  const fresh = parseRuntimeConfig(data)
  if (!fresh) {
    trackPlatformEvent('runtime_config_fetch', { result: 'failed', reason: 'invalid_shape', version: runtimeConfig.version })
    return false
  }
  // Merged against the configuration current now: another fetch may have landed meanwhile.
  const next = mergeDegradedSections(fresh, runtimeConfig, (data as Record<string, unknown>).degraded_keys)
  runtimeConfig = next
  try {
    setStorage(runtimeConfigStorageKey, next)
  } catch {
    // In force for this run; the next launch starts from the older copy.
  }
  trackPlatformEvent('runtime_config_fetch', { result: 'ok', version: next.version })
  return true
}

/** Waits for a first configuration: at once when one is known, else at most `timeoutMs` for a fetch. */
export function awaitRuntimeConfig(timeoutMs = DEFAULT_AWAIT_MS): Promise<void> {
  if (runtimeConfig.version > 0) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timeoutMs)
    void fetchRuntimeConfig().finally(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

function isSet(value: unknown): boolean {
  return value !== false && value !== 0 && value !== '' && value !== null && value !== undefined
}

/** True when the flag is enabled and offered on `platform` (callers pass "app"). */
export function isFeatureEnabled(name: string, platform: string): boolean {
  const flags = runtimeConfig.featureFlags.flags
  const flag: unknown = Object.hasOwn(flags, name) ? flags[name] : undefined
  if (!isPlainObject(flag) || !isSet(flag.enabled)) return false
  const platforms = flag.platforms
  if (platforms === undefined || platforms === null) return true
  return Array.isArray(platforms) && (platforms.length === 0 || platforms.includes(platform))
}

/** True when the URL may be shown inside the app (https, on a configured domain). */
export function isAllowedRemoteUrl(url: unknown): boolean {
  return isUrlOnDomains(url, runtimeConfig.remoteDomains.domains)
}
