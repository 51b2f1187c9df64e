// What a link in an article points at: an article of the app (by its path
// or its H5 page), a page of the app, or a web address outside, and how an
// outside link is shown. Nothing else is ever offered as a link.
import { isAppPageRoute } from '@/config/app-page-route'
import { hasUnsafeCharacter, isWebAddress } from '@/utils/url-safety'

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

// A path on the service's own site: one leading "/", nothing a parser reads two ways.
function isSitePath(href: string): boolean {
  return href.startsWith('/') && !href.startsWith('//') && !hasUnsafeCharacter(href)
}

/** The id of the app article a web address or site path names; none for any other link. */
export function appArticleIdOf(href: string): number | undefined {
  if (!isSitePath(href) && !isWebAddress(href)) return undefined
  return isInternalArticleLink(href) ? articleIdFromLink(href) : undefined
}

export type ContentLinkTarget =
  | { kind: 'article'; id: number }
  /** A page of this app, by its route. */
  | { kind: 'page'; url: string }
  /** An http(s) address, opened outside the app. */
  | { kind: 'web'; url: string }

/** Where a link of content leads; null when it leads nowhere the app may go (script, data, file, "//host", "#"). */
export function contentLinkTarget(href: unknown): ContentLinkTarget | null {
  const link = typeof href === 'string' ? href.trim() : ''
  if (!link) return null
  const id = appArticleIdOf(link)
  if (id !== undefined) return { kind: 'article', id }
  if (isSitePath(link) && isAppPageRoute(link)) return { kind: 'page', url: link }
  if (isWebAddress(link)) return { kind: 'web', url: link }
  return null
}

/** A link target worth offering as a link; anything else is drawn as its text. */
export function isOpenableHref(href: string): boolean {
  return contentLinkTarget(href) !== null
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
