// Keeping the runtime configuration fresh: the service's current one, merged
// with the configuration in force (src/config/runtime-config) and stored for
// the next launch.
import { getRuntimeConfig } from '@/config/runtime-config'
import { trackPlatformEvent } from '@/platform/platform-events'
import { readAppVersion } from '@/services/analytics/device-info'

const DEFAULT_AWAIT_MS = 1500

/** The app version of the device ("" when unknown). */
export function getAppVersion(): string {
  return readAppVersion()
}

/**
 * Fetches a fresh configuration, keeping degraded sections, and stores it.
 * Answers whether a usable answer came back; never throws. The exchange's
 * code loads with the first call: the start-up starts it, nothing waits for it.
 */
export async function fetchRuntimeConfig(): Promise<boolean> {
  let refresh: typeof import('./runtime-config-refresh')
  try {
    refresh = await import('./runtime-config-refresh')
  } catch {
    trackPlatformEvent('runtime_config_fetch', { result: 'failed', reason: 'network', version: getRuntimeConfig().version })
    return false
  }
  return refresh.refreshRuntimeConfig()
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
