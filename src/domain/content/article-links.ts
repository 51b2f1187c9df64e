// What a link in an article points at: an article of the app (by its path
// or its H5 page) or somewhere outside, and how an outside link is shown.

/** The link without a leading http(s) scheme and host; other links whole. */
export function stripUrlOrigin(href: string): string {
  return href.replace(/^https?:\/\/[^/]*/i, '')
}

const articlePath = /\/articles\/(\d+)(?=[?#/]|$)/
const queryId = /[?&]id=(\d+)/

/** A link to an app article: the H5 article page with an id, or an /articles/{id} path. */
export function isInternalArticleLink(href: string): boolean {
  if (typeof href !== 'string' || href === '') return false
  const path = stripUrlOrigin(href)
  return (path.includes('article-detail') && /[?&]id=\d+(?=[&#]|$)/.test(path)) || articlePath.test(path)
}

function positive(digits: string | undefined): number | undefined {
  if (digits === undefined) return undefined
  const n = Number(digits)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** The article id a link names: its query id, else its /articles/ segment; none unless above 0. */
export function articleIdFromLink(href: string): number | undefined {
  if (typeof href !== 'string') return undefined
  const fromQuery = positive(queryId.exec(href)?.[1])
  if (fromQuery !== undefined) return fromQuery
  return positive(/\/articles\/(\d+)/.exec(stripUrlOrigin(href))?.[1])
}

export interface LinkDisplayParts {
  /** The host name; "" when the link has none. */
  domain: string
  displayUrl: string
}

const displayLimit = 60

/** The domain and the address an outside link card shows. */
export function linkDisplayParts(href: string): LinkDisplayParts {
  let domain: string
  let displayUrl: string
  try {
    const url = new URL(href)
    domain = url.hostname
    displayUrl = url.hostname + url.pathname
  } catch {
    domain = /^(?:https?:\/\/)?([^/?#]*)/i.exec(href)?.[1] ?? ''
    displayUrl = href.replace(/^https?:\/\//i, '')
  }
  if (domain && displayUrl.length > displayLimit) displayUrl = `${displayUrl.slice(0, displayLimit - 3)}...`
  return { domain, displayUrl }
}
