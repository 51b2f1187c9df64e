// Whether a link names a page of this app, as the route registry knows it.
import { findRouteByKey, findRouteByPath } from './route-registry'

// The start-up pages (splash and onboarding) run only when the app starts.
const startupPagePaths = ['splash', 'onboard'].map((key) => findRouteByKey(key)?.path)

/**
 * True when the path begins with "/" and names a page of this app other than
 * a start-up page. A link's own route is opened only then, so a payload or a
 * body cannot send the user to a page the app does not have, to a page of
 * the H5 site, or back through the splash or onboarding.
 */
export function isAppPageRoute(route: string): boolean {
  if (!route.startsWith('/') || route.startsWith('//')) return false
  const path = route.slice(1).split(/[?#]/, 1)[0] ?? ''
  const entry = findRouteByPath(path)
  return entry !== undefined && (entry.platforms as readonly string[]).includes('app') && !startupPagePaths.includes(entry.path)
}
