// Sections the service reports as degraded keep the copy in force.
import { textEntries, type RuntimeConfig, type RuntimeSectionName } from './runtime-config-parse'

/** The service's key of each section, as listed in `degraded_keys`. */
export const runtimeConfigKeys: Readonly<Record<string, RuntimeSectionName>> = {
  'app.route.overrides': 'routeOverrides',
  'app.feature.flags': 'featureFlags',
  'app.min.version': 'minVersion',
  'app.remote.domains': 'remoteDomains',
  'app.copy.texts': 'copyTexts',
  'app.update.notes': 'updateNotes',
}

/**
 * The fresh configuration with each section the service reported as degraded
 * taken from the current one (when the current one holds it); version and etag
 * stay the reply's.
 */
export function mergeDegradedSections(next: RuntimeConfig, current: RuntimeConfig, degradedKeys: unknown): RuntimeConfig {
  const keys = textEntries(degradedKeys)
  if (keys.length === 0) return next
  const merged: RuntimeConfig = { ...next }
  for (const key of keys) {
    const section = Object.hasOwn(runtimeConfigKeys, key) ? runtimeConfigKeys[key] : undefined
    if (section === undefined || current[section] === undefined) continue
    ;(merged as unknown as Record<string, unknown>)[section] = current[section]
  }
  return merged
}
