import { isAllowedRemoteUrl } from '@/config/runtime-config'
import { serviceOrigin } from '@/config/settings'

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

function hasUnsafeCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code < 0x20 || code === 0x7f || text[i] === '\\') return true
  }
  return /\s/.test(text)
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
