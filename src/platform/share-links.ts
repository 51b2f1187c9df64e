import { h5Base } from '@/config/settings'
import { currentPageInfo } from './current-page'

export { currentPageInfo, type CurrentPageInfo } from './current-page'

/** What a page hands to the share capability. */
export interface ShareOptions {
  title?: string
  desc?: string
  /** In-app page path ("/route?query" or a web link). */
  path?: string
  /** An explicit link; wins over `path`. */
  url?: string
  imageUrl?: string
  channel?: string
}

/** The H5 site's base, under which every share link lives. */
export const h5BaseUrl = h5Base()

/** The picture of a native share that names none. */
export const defaultShareCover = `${h5BaseUrl}static/share-cover.png`

/** App routes that the H5 site shows under another route. */
export const h5RouteMap: Readonly<Record<string, string>> = {
  'pages-content/col-article/col-article': 'pages-content/article-detail/article-detail',
}

const httpLink = /^https?:\/\//i

function withoutLeadingSlashes(text: string): string {
  return text.replace(/^\/+/, '')
}

/** Rewrites the hash route of a link to the H5 site's route where the two differ. */
export function toH5Route(link: string): string {
  const trimmed = (link ?? '').trim()
  if (!trimmed) return link
  const hashAt = trimmed.indexOf('#')
  const head = hashAt < 0 ? '' : trimmed.slice(0, hashAt + 1)
  const rest = hashAt < 0 ? trimmed : trimmed.slice(hashAt + 1)
  const queryAt = rest.indexOf('?')
  const routePart = queryAt < 0 ? rest : rest.slice(0, queryAt)
  const query = queryAt < 0 ? '' : rest.slice(queryAt)
  const mapped = h5RouteMap[withoutLeadingSlashes(routePart)]
  if (mapped === undefined) return trimmed
  return `${head}${routePart.startsWith('/') ? '/' : ''}${mapped}${query}`
}

/** "?a=1&b=2" of the entries with a value (neither null nor empty text), encoded; "" when none. */
export function toQueryString(query: unknown): string {
  if (!query || typeof query !== 'object') return ''
  const pairs: string[] = []
  for (const [name, value] of Object.entries(query as Record<string, unknown>)) {
    if (value === null || value === undefined || value === '') continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** The share link of a page of the app, or of an explicit link; "" when neither is given. */
export function shareUrlFor(options: ShareOptions): string {
  const url = (options.url ?? '').trim()
  if (url) return toH5Route(url)
  const path = (options.path ?? '').trim()
  if (!path) return ''
  if (httpLink.test(path)) return toH5Route(path)
  return toH5Route(`${h5BaseUrl}#/${withoutLeadingSlashes(path)}`)
}

/** The share link of the top page with its query; "" when there is no page. */
export function currentPageShareUrl(): string {
  try {
    const { route, options } = currentPageInfo()
    if (!route) return ''
    return toH5Route(`${h5BaseUrl}#/${route}${toQueryString(options)}`)
  } catch {
    return ''
  }
}
