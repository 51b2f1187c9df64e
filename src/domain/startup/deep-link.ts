import { hasRoutePath, homePageUrl, pageUrlForKey, routeRegistry } from '@/config/route-registry'

export const splashRoute: string = routeRegistry.splash.path
export const onboardUrl = pageUrlForKey('onboard')
export const homeUrl = homePageUrl

/** The launch-query keys a deep link keeps, in this order. */
export const deepLinkQueryKeys = [
  'id',
  'key',
  'colkey',
  'from',
  'target',
  'type',
  'entry_source',
  'article_id',
  'course_id',
  'utm_source',
  'utm_medium',
  'utm_campaign',
] as const

/** "#/route?query" -> "route". */
export function hashRoute(hash: string): string {
  const path = hash.replace(/^#/, '').replace(/^\//, '')
  const at = path.indexOf('?')
  return at < 0 ? path : path.slice(0, at)
}

/** The registered page a deep link names, or null (start-up pages never count). */
export function resolveDeepLinkPage(path: string | null | undefined): string | null {
  const cleaned = String(path ?? '').trim().replace(/^\/+/, '')
  if (!cleaned || cleaned.startsWith('pages/startup/')) return null
  return hasRoutePath(cleaned) ? cleaned : null
}

/** "/" + page path with only the allowed, non-empty launch-query keys, in the list's order. */
export function buildDeepLinkUrl(pagePath: string, launchQuery: Record<string, unknown> | undefined): string {
  const pairs: string[] = []
  for (const key of deepLinkQueryKeys) {
    const value = launchQuery?.[key]
    if (value === undefined || value === null) continue
    const text = String(value)
    if (text !== '') pairs.push(`${key}=${encodeURIComponent(text)}`)
  }
  return `/${pagePath}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

export function isSplashRoute(route: string | null | undefined): boolean {
  return (route ?? '') === splashRoute
}
