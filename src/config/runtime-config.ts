import { getStorage } from '@/kit/storage'
import { isUrlOnDomains } from './remote-domains'
import { isPlainObject } from '@/utils/guards'
import { defaultRuntimeConfig, parseRuntimeConfig, type RuntimeConfig } from './runtime-config-parse'

export { defaultRuntimeConfig, parsePlatformMinVersions, parseRuntimeConfig } from './runtime-config-parse'
export type {
  FeatureFlag,
  MinVersionSection,
  PlatformMinVersion,
  RouteOverrideRule,
  RuntimeConfig,
} from './runtime-config-parse'

export const runtimeConfigStorageKey = 'quillmere_app_runtime'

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

/** The path of a file shipped under the app's static folder. */
export function staticAssetUrl(path: string): string {
  return `/static/${path.replace(/^\//, '')}`
}

/** A flag of the configuration counts as set for any value but false, 0, "", null and undefined. */
export function isFlagSet(value: unknown): boolean {
  return value !== false && value !== 0 && value !== '' && value !== null && value !== undefined
}

/** True when the flag is enabled and offered on `platform` (callers pass "app"). */
export function isFeatureEnabled(name: string, platform: string): boolean {
  const flags = runtimeConfig.featureFlags.flags
  const flag: unknown = Object.hasOwn(flags, name) ? flags[name] : undefined
  if (!isPlainObject(flag) || !isFlagSet(flag.enabled)) return false
  const platforms = flag.platforms
  if (platforms === undefined || platforms === null) return true
  return Array.isArray(platforms) && (platforms.length === 0 || platforms.includes(platform))
}

/** True when the URL may be shown inside the app (https, on a configured domain). */
export function isAllowedRemoteUrl(url: unknown): boolean {
  return isUrlOnDomains(url, runtimeConfig.remoteDomains.domains)
}
