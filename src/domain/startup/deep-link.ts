/*
 * Turns the hash or path of an incoming link into a registered page path, or null. Both hashRoute
 * and the registry lookup work on paths without a leading slash.
 */
import { hasRoutePath, homePageUrl, pageUrlForKey, routeRegistry } from '@/config/route-registry'

export const splashRoute: string = routeRegistry.splash.path
export const onboardUrl = pageUrlForKey('onboard')
export const homeUrl = homePageUrl

/** "#/route?query" -> "route". */
export function hashRoute(hash: string): string {
  const path = hash.replace(/^#/, '').replace(/^\//, '')
  const at = path.indexOf('?')
  return at < 0 ? path : path.slice(0, at)
}

/** The registered page a deep link names, or null (start-up pages never count). */
export function resolveDeepLinkPage(path: string | null | undefined): string | null {
  // Trimming comes first, or a leading space would shield the slashes from the anchored pattern.
  const cleaned = String(path ?? '').trim().replace(/^\/+/, '')
  // Start-up pages are refused before the registry is asked, even when registered there.
  if (!cleaned || cleaned.startsWith('pages/startup/')) return null
  return hasRoutePath(cleaned) ? cleaned : null
}

export function isSplashRoute(route: string | null | undefined): boolean {
  return (route ?? '') === splashRoute
}
