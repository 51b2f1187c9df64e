// The page's web location. The first URL of the run is captured when this
// module loads, before the page stack starts mirroring routes into the hash,
// so launch information can be read from it later.

function currentHref(): string {
  try {
    return location.href
  } catch {
    return ''
  }
}

const launchHref = currentHref()

/** The URL the app was opened with (captured at module load). */
export function firstUrl(): string {
  return launchHref
}

/** The page's origin, e.g. "http://127.0.0.1:8080"; "" when unknown. */
export function pageOrigin(): string {
  try {
    return location.origin
  } catch {
    return ''
  }
}

/** The current hash including "#", "" when there is none. */
export function readLocationHash(): string {
  try {
    return location.hash
  } catch {
    return ''
  }
}

/** The current search including "?", "" when there is none. */
export function readLocationSearch(): string {
  try {
    return location.search
  } catch {
    return ''
  }
}

/** Splits a query text ("?a=1&b=2", leading "?" optional) into a record; later keys win. */
export function parseQuery(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  const body = text.startsWith('?') ? text.slice(1) : text
  if (!body) return out
  for (const [k, v] of new URLSearchParams(body)) {
    if (k) out[k] = v
  }
  return out
}

/** A parameter of the first URL's search or hash query (hash wins), "" when absent. */
export function readLaunchQueryParam(name: string): string {
  return launchLocation().query[name] ?? ''
}

export interface LaunchLocation {
  /** Hash route path without leading "/"; "" when the hash names none. */
  path: string
  /** The search query merged with the hash route's query (hash wins). */
  query: Record<string, string>
}

/** Path and query of a URL whose hash carries the app's route ("#/route?query"). */
export function splitAppUrl(href: string): LaunchLocation {
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return { path: '', query: {} }
  }
  const { search, hash } = url
  const route = hash.replace(/^#/, '')
  const q = route.indexOf('?')
  const routePath = q < 0 ? route : route.slice(0, q)
  const routeQuery = q < 0 ? '' : route.slice(q)
  const path = routePath.replace(/^\/+/, '')
  return { path, query: { ...parseQuery(search), ...parseQuery(routeQuery) } }
}

export function launchLocation(): LaunchLocation {
  return splitAppUrl(launchHref)
}
