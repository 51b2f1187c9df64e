// Asking the service for a fresh runtime configuration: the exchange, the
// merge of degraded sections and the stored copy. Loaded with the first
// fetch (services/runtime-config.ts), off the start-up path.
import { fetchAppRuntime } from '@/api/config'
import { mergeDegradedSections } from '@/config/runtime-config-merge'
import { getRuntimeConfig, parseRuntimeConfig, runtimeConfigStorageKey, setRuntimeConfig } from '@/config/runtime-config'
import { setStorage } from '@/kit/storage'
import { trackPlatformEvent } from '@/platform/platform-events'
import { readAppVersion } from '@/services/analytics/device-info'
import { isPlainObject } from '@/utils/guards'

const FETCH_TIMEOUT_MS = 3000

/**
 * Fetches a fresh configuration, keeping degraded sections, and stores it.
 * Answers whether a usable answer came back; never throws.
 */
export async function refreshRuntimeConfig(): Promise<boolean> {
  const query: Record<string, string> = { platform: 'app' }
  const appVersion = readAppVersion()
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
