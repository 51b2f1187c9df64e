import { isAllowedRemoteUrl } from '@/config/runtime-config'
import { serviceOrigin } from '@/config/settings'
import { hasUnsafeCharacter } from '@/utils/url-safety'

// An address may be shown in the in-app web container when the runtime
// configuration's remote domains admit it (https only), or when it lies on
// the app's own service origin: that host serves the app, its API and its
// official site, so it is trusted as it is, also where it is reached over
// plain http (the local stand-in service).

function ownServiceOrigin(): string {
  try {
    const origin = new URL(serviceOrigin()).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/** True when the address lies on the app's own service origin (http or https). */
export function isOwnServiceUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false
  const text = url.trim()
  // Same refusals as the domain test: no blanks, control characters or backslashes.
  if (!text || hasUnsafeCharacter(text) || !/^https?:\/\/[^/?#]/i.test(text)) return false
  const own = ownServiceOrigin()
  if (!own) return false
  try {
    return new URL(text).origin === own
  } catch {
    return false
  }
}

/** True when the address may be shown inside the app and may speak to its bridge. */
export function isAllowedRemotePageUrl(url: unknown): boolean {
  return isAllowedRemoteUrl(url) || isOwnServiceUrl(url)
}
