/**
 * Converts between page URLs and a route with a flat, decoded query. parsePageUrl splits at the
 * first "?" and hands the rest to parseQuery; formatPageUrl goes the other way through
 * stringifyQuery.
 */
export type PageQuery = Record<string, string>

export interface PageLocation {
  /** The route without a leading "/". */
  route: string
  query: PageQuery
}

/**
 * "+" turns into a space before percent-decoding, so "%2B" still gives a plus. Malformed text such
 * as "%zz" comes back unchanged.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    if (!key) continue
    // "a" and "a=" both store ''. "a=b=c" stores "b=c", and a repeated key keeps its last value.
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

export function stringifyQuery(query: PageQuery): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** Splits "/route?a=1" (leading "/" optional) into its route and query. */
export function parsePageUrl(url: string): PageLocation {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query: at < 0 ? {} : parseQuery(url.slice(at + 1)) }
}

/** "route?query" without a leading "/", as the page record's fullPath. */
export function formatPageUrl({ route, query }: PageLocation): string {
  const search = stringifyQuery(query)
  return search ? `${route}?${search}` : route
}
