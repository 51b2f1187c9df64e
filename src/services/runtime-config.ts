// Keeping the runtime configuration fresh: the service's current one, merged
// with the configuration in force (src/config/runtime-config) and stored for
// the next launch.
import { fetchAppRuntime } from '@/api/config'
import {
  getRuntimeConfig,
  mergeDegradedSections,
  parseRuntimeConfig,
  runtimeConfigStorageKey,
  setRuntimeConfig,
} from '@/config/runtime-config'
import { setStorage } from '@/kit/storage'
import { trackPlatformEvent } from '@/platform/platform-events'
import { readAppVersion } from '@/services/analytics/device-info'
import { isPlainObject } from '@/utils/guards'

const FETCH_TIMEOUT_MS = 3000
const DEFAULT_AWAIT_MS = 1500

/** The app version of the device ("" when unknown). */
export function getAppVersion(): string {
  return readAppVersion()
}

/**
 * Fetches a fresh configuration, keeping degraded sections, and stores it.
 * Answers whether a usable answer came back; never throws.
 */
export async function fetchRuntimeConfig(): Promise<boolean> {
  const query: Record<string, string> = { platform: 'app' }
  const appVersion = getAppVersion()
  if (appVersion) query.app_version = appVersion
  const etag = getRuntimeConfig().etag
  let data: unknown
  try {
    data = await fetchAppRuntime(query, etag, FETCH_TIMEOUT_MS)
  } catch {
    trackPlatformEvent('runtime_config_fetch', { result: 'failed', reason: 'network', version: getRuntimeConfig().version })
    return false
  }

  if (isPlainObject(data) && data.unchanged === true) {
    trackPlatformEvent('runtime_config_fetch', { result: 'unchanged', version: getRuntimeConfig().version })
    return true
  }
  const fresh = parseRuntimeConfig(data)
  if (!fresh) {
    trackPlatformEvent('runtime_config_fetch', { result: 'failed', reason: 'invalid_shape', version: getRuntimeConfig().version })
    return false
  }
  // Merged against the configuration current now: another fetch may have landed meanwhile.
  const next = mergeDegradedSections(fresh, getRuntimeConfig(), (data as Record<string, unknown>).degraded_keys)
  setRuntimeConfig(next)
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
  if (getRuntimeConfig().version > 0) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timeoutMs)
    void fetchRuntimeConfig().finally(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}
