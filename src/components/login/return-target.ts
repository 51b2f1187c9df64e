import { getCurrentPages, navigateBack, parsePageUrl, reLaunch, redirectTo, switchTab } from '@/kit/pages'
import { firstKeyForPath, homePageUrl, pageUrlForKey, tabPageKeys } from '@/config/route-registry'
import { resolveDeepLinkPage } from '@/domain/startup/deep-link'
import { isPageEnabled } from '@/services/navigation'

// Where the login page goes after a sign-in. The target arrives in the page
// query, so deep links can set it: only a registered page of this app is
// followed; anything else (an absolute or script URL, an H5-only page) goes
// to the home tab.

export const homeTabUrl = homePageUrl
const tabPaths = tabPageKeys.map(pageUrlForKey)

/** The query's target as a path: the page query is decoded already; a still-encoded one is decoded once more. */
export function parseReturnTarget(raw: unknown): string {
  let target = typeof raw === 'string' ? raw.trim() : ''
  if (/^%2f/i.test(target)) {
    try {
      target = decodeURIComponent(target).trim()
    } catch {
      return ''
    }
  }
  return target
}

/** "/route?query" for a target that names an app page, else null. */
export function safeReturnUrl(target: string): string | null {
  const at = target.indexOf('?')
  const path = at < 0 ? target : target.slice(0, at)
  const query = at < 0 ? '' : target.slice(at + 1)
  // Only a plain path: no scheme, no host, no fragment.
  if (!path || !path.startsWith('/') || path.startsWith('//') || /[:\\#\s]/.test(path)) return null
  const route = resolveDeepLinkPage(path)
  if (route === null) return null
  const key = firstKeyForPath(route)
  if (!key || !isPageEnabled(key)) return null
  return query ? `/${route}?${query}` : `/${route}`
}

/** Whether the page right under the top one is the page `url` names, query and all. */
function pageBelowIs(url: string): boolean {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  if (!below) return false
  const { route, query } = parsePageUrl(url)
  const keys = Object.keys(query)
  return below.route === route && keys.length === Object.keys(below.options).length && keys.every((k) => below.options[k] === query[k])
}

/**
 * Opens the return target in place of the login page; the home tab without
 * one. When the target is the page the login page was opened over, it goes
 * back to it, so what the user had typed or opened there stays.
 */
export async function goToReturnTarget(target: string): Promise<void> {
  const url = target ? safeReturnUrl(target) : null
  try {
    if (!url) await switchTab(homeTabUrl)
    else if (pageBelowIs(url)) await navigateBack(1)
    else {
      const path = url.split('?', 1)[0]!
      if (tabPaths.includes(path)) await switchTab(path)
      else await redirectTo(url)
    }
  } catch {
    await reLaunch(homeTabUrl).catch(() => undefined)
  }
}
