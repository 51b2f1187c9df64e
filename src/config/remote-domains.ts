// Only hosts on the configured list may be shown inside the app. The address
// goes through the standard URL parser, so user information, ports and odd
// spellings cannot smuggle another host past the comparison.
import { hasUnsafeCharacter } from '@/utils/url-safety'

/** True when `url` is an https address whose host is one of `domains` or a subdomain of one. */
export function isUrlOnDomains(url: unknown, domains: readonly unknown[]): boolean {
  const allowed = domains
    .filter((d): d is string => typeof d === 'string')
    .map((d) => d.trim().toLowerCase())
    .filter(Boolean)
  if (allowed.length === 0 || typeof url !== 'string') return false
  const text = url.trim()
  if (!text || hasUnsafeCharacter(text)) return false
  // The parser would forgive "https:host" and "https:///host"; an address
  // without a plain authority is refused instead.
  if (!/^https:\/\/[^/?#]/i.test(text)) return false
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return false
  }
  if (parsed.protocol !== 'https:') return false
  const host = parsed.hostname.toLowerCase()
  if (!host) return false
  return allowed.some((domain) => host === domain || host.endsWith(`.${domain}`))
}
