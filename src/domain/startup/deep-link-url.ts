// The address a link from outside the app opens: its page with the keys of
// the query that page reads.
import { parseQuery } from '@/kit/location'
import { linkQueryKeysOf } from '@/config/page-query-keys'
import { hashRoute, resolveDeepLinkPage } from './deep-link'

/** "/" + page path with the page's own non-empty query keys, in the page's order. */
export function buildDeepLinkUrl(pagePath: string, launchQuery: Record<string, unknown> | undefined): string {
  const pairs: string[] = []
  for (const key of linkQueryKeysOf(pagePath.replace(/^\/+/, ''))) {
    const value = launchQuery?.[key]
    if (value === undefined || value === null) continue
    const text = String(value)
    if (text !== '') pairs.push(`${key}=${encodeURIComponent(text)}`)
  }
  return `/${pagePath}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/**
 * The address a location hash ("#/route?query") opens in the running app,
 * by the rules of a deep link; null when it names no page a link may open.
 */
export function deepLinkUrlForHash(hash: string): string | null {
  const page = resolveDeepLinkPage(hashRoute(hash))
  if (page === null) return null
  const at = hash.indexOf('?')
  return buildDeepLinkUrl(page, at < 0 ? {} : parseQuery(hash.slice(at)))
}
