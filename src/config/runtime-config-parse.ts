// The runtime configuration's wire format and its normalisation. The service
// may send each section under its snake_case or camelCase name; whatever it
// sends, readers get one well-formed RuntimeConfig.
import { isPlainObject } from '@/utils/guards'

/** A rule that shows a local page as a remote web page; read by the remote-page resolver. */
export interface RouteOverrideRule {
  id: string
  enabled?: unknown
  platforms?: unknown
  mode?: unknown
  url?: unknown
  [field: string]: unknown
}

export interface FeatureFlag {
  enabled?: unknown
  platforms?: unknown
}

/** One platform's update policy; only non-blank texts and a boolean `force` are kept. */
export interface PlatformMinVersion {
  min_supported?: string
  recommend?: string
  force?: boolean
  message?: string
  store_url?: string
  android_url?: string
  /** SHA-256 (hex) of the package at `android_url`, checked before it is installed. */
  android_sha256?: string
}

export interface MinVersionSection {
  version: number
  /** Kept as the service sent them. */
  min_supported?: unknown
  recommend?: unknown
  message?: unknown
  force: boolean
  store_url?: string
  android_url?: string
  android_sha256?: string
  platforms?: Record<string, PlatformMinVersion>
}

export interface RuntimeConfig {
  version: number
  etag?: string
  routeOverrides: { version: number; rules: RouteOverrideRule[] }
  featureFlags: { version: number; flags: Record<string, FeatureFlag> }
  minVersion: MinVersionSection
  remoteDomains: { version: number; domains: string[] }
  copyTexts?: { version: number; texts: Record<string, string> }
  updateNotes?: { version: number; notes: string[] }
}

export type RuntimeSectionName =
  | 'routeOverrides'
  | 'featureFlags'
  | 'minVersion'
  | 'remoteDomains'
  | 'copyTexts'
  | 'updateNotes'

const MAX_UPDATE_NOTES = 10

/** The built-in configuration, in force until one arrives from the service or storage. */
// Frozen all the way down: the configuration is replaced whole, never edited.
export const defaultRuntimeConfig: RuntimeConfig = deepFreeze({
  version: 0,
  routeOverrides: { version: 0, rules: [] },
  featureFlags: { version: 0, flags: {} },
  minVersion: { version: 0, force: false },
  remoteDomains: { version: 0, domains: [] },
  updateNotes: { version: 0, notes: [] },
})

function deepFreeze<T extends object>(value: T): T {
  for (const item of Object.values(value)) if (typeof item === 'object' && item !== null) deepFreeze(item)
  return Object.freeze(value)
}

type Json = Record<string, unknown>

function sectionVersion(section: unknown): number {
  if (!isPlainObject(section)) return 0
  const version = section.version
  return typeof version === 'number' && Number.isFinite(version) ? version : 0
}

function pickSection(data: Json, snake: string, camel: string): unknown {
  const value = data[snake]
  return value !== undefined && value !== null ? value : data[camel]
}

function trimmedText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const trimmed = value.trim()
  return trimmed ? trimmed : undefined
}

/** Per-platform overrides of the update policy; undefined when none is usable. */
export function parsePlatformMinVersions(value: unknown): Record<string, PlatformMinVersion> | undefined {
  if (!isPlainObject(value)) return undefined
  const out: Record<string, PlatformMinVersion> = {}
  let any = false
  for (const [platform, entry] of Object.entries(value)) {
    if (!isPlainObject(entry)) continue
    const record: PlatformMinVersion = {}
    for (const field of ['min_supported', 'recommend', 'message', 'store_url', 'android_url', 'android_sha256'] as const) {
      const text = trimmedText(entry[field])
      if (text !== undefined) record[field] = text
    }
    if (typeof entry.force === 'boolean') record.force = entry.force
    out[platform] = record
    any = true
  }
  return any ? out : undefined
}

function parseMinVersion(section: unknown): MinVersionSection {
  const s = isPlainObject(section) ? section : {}
  const out: MinVersionSection = { version: sectionVersion(section), force: s.force === true }
  if (s.min_supported !== undefined) out.min_supported = s.min_supported
  if (s.recommend !== undefined) out.recommend = s.recommend
  if (s.message !== undefined) out.message = s.message
  const storeUrl = trimmedText(s.store_url)
  if (storeUrl !== undefined) out.store_url = storeUrl
  const androidUrl = trimmedText(s.android_url)
  if (androidUrl !== undefined) out.android_url = androidUrl
  const androidSha256 = trimmedText(s.android_sha256)
  if (androidSha256 !== undefined) out.android_sha256 = androidSha256
  const platforms = parsePlatformMinVersions(s.platforms)
  if (platforms !== undefined) out.platforms = platforms
  return out
}

/** The text items of a list; none for anything but an array. */
export function textEntries(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
}

/** The normalised configuration of a reply or of the stored copy; null for anything but a plain object. */
export function parseRuntimeConfig(value: unknown): RuntimeConfig | null {
  if (!isPlainObject(value)) return null

  const routes = pickSection(value, 'route_overrides', 'routeOverrides')
  const flags = pickSection(value, 'feature_flags', 'featureFlags')
  const minVersion = pickSection(value, 'min_version', 'minVersion')
  const domains = pickSection(value, 'remote_domains', 'remoteDomains')
  const copy = pickSection(value, 'copy_texts', 'copyTexts')
  const notes = pickSection(value, 'update_notes', 'updateNotes')

  const rules = isPlainObject(routes) && Array.isArray(routes.rules) ? routes.rules : []
  const config: RuntimeConfig = {
    version: 0,
    routeOverrides: {
      version: sectionVersion(routes),
      rules: rules.filter((rule): rule is RouteOverrideRule => isPlainObject(rule) && typeof rule.id === 'string'),
    },
    featureFlags: {
      version: sectionVersion(flags),
      flags: isPlainObject(flags) && isPlainObject(flags.flags) ? (flags.flags as Record<string, FeatureFlag>) : {},
    },
    minVersion: parseMinVersion(minVersion),
    remoteDomains: {
      version: sectionVersion(domains),
      domains: textEntries(isPlainObject(domains) ? domains.domains : undefined)
        .map((d) => d.trim().toLowerCase())
        .filter(Boolean),
    },
  }
  if (isPlainObject(copy)) {
    const texts: Record<string, string> = {}
    if (isPlainObject(copy.texts)) {
      for (const [key, text] of Object.entries(copy.texts)) if (typeof text === 'string') texts[key] = text
    }
    config.copyTexts = { version: sectionVersion(copy), texts }
  }
  if (isPlainObject(notes)) {
    config.updateNotes = {
      version: sectionVersion(notes),
      notes: textEntries(notes.notes)
        .map((n) => n.trim())
        .filter(Boolean)
        .slice(0, MAX_UPDATE_NOTES),
    }
  }
  config.version = Math.max(
    config.routeOverrides.version,
    config.featureFlags.version,
    config.minVersion.version,
    config.remoteDomains.version,
    config.copyTexts?.version ?? 0,
    config.updateNotes?.version ?? 0,
  )
  if (typeof value.etag === 'string' && value.etag !== '') config.etag = value.etag
  return config
}
