import { getCurrentPages, navigateBack, reLaunch, redirectTo, switchTab } from '@/kit/pages'
import { findRouteByKey, firstKeyForPath, homePageKey, isTabPageKey, pageUrlForKey } from '@/config/route-registry'

export { homePageKey, isTabPageKey, pageUrlForKey } from '@/config/route-registry'

/**
 * Pages move by page keys of the route registry. Back navigation follows
 * logical parents: the parent when it is below in the stack, else the
 * nearest earlier page worth returning to, else the home tab.
 */

/** The logical parent page key of each page key; a key without entry has none. */
export const pageParents: Readonly<Record<string, string | null>> = {
  home: null,
  tools: null,
  member: null,
  profile: null,
  assets: 'home',
  'asset-weekly': null,
  'family-members': 'assets',
  'asset-add': 'assets',
  'asset-ai': 'asset-add',
  'asset-new': 'asset-add',
  'asset-scan': 'asset-add',
  'goal-new': null,
  'goal-edit': null,
  'holdings-diagnosis': 'home',
  checkup: 'assets',
  'checkup-report': 'checkup',
  'col-list': 'home',
  'course-home': 'home',
  'science-course': 'home',
  'course-detail-science': 'course-home',
  'course-questionnaire': 'course-detail-science',
  'col-article': 'col-list',
  'profile-edit': 'profile',
  favorites: 'profile',
  account: 'profile',
  settings: 'profile',
  'app-update': 'profile',
  feedback: 'profile',
  messages: 'home',
  'message-detail': 'messages',
  calc: 'tools',
  search: 'home',
  'newbie-guide': 'home',
  legal: null,
  'privacy-shield': null,
  qrcode: null,
  wecom: null,
  'wecom-sidebar': null,
  login: null,
  'bind-phone': null,
  'pages-webview': null,
}

/** Pages the nearest-page rule never returns to. */
export const backSkipPageKeys: readonly string[] = ['asset-new', 'asset-scan', 'login']

// The registry's platform name of this client (the capability registry's target).
const appPlatform = 'app'

export interface BackTarget {
  kind: 'pop' | 'land'
  /** Pages to pop; 0 for "land". */
  delta: number
  target: string
}

export type BackMode = 'prev'

let backMode: BackMode | null = null

/** "prev" makes back navigation pop exactly one page; null clears it. */
export function setBackMode(mode: BackMode | null | undefined): void {
  backMode = mode === 'prev' ? 'prev' : null
}

export function getBackMode(): BackMode | null {
  return backMode
}

function routePath(route: string): string {
  return route.replace(/^\/+/, '').split(/[?#]/, 1)[0] ?? ''
}

/** The page keys of the stack, bottom first; null for a route the registry does not hold. */
export function currentPageKeys(): (string | null)[] {
  try {
    return getCurrentPages().map((page) => firstKeyForPath(routePath(page.route ?? '')) ?? null)
  } catch {
    return []
  }
}

/** The highest index, not above `start` nor the last index, that holds the key; else -1. */
export function findLastKeyIndex(keys: readonly (string | null)[], key: string, start: number): number {
  for (let i = Math.min(start, keys.length - 1); i >= 0; i--) {
    if (keys[i] === key) return i
  }
  return -1
}

export function resolveBackTarget(keys: readonly (string | null)[]): BackTarget {
  const last = keys.length - 1
  const top = last >= 0 ? keys[last] : null
  const parent = top != null && Object.hasOwn(pageParents, top) ? pageParents[top] : null
  if (parent) {
    const index = findLastKeyIndex(keys, parent, last - 1)
    if (index >= 0) return { kind: 'pop', delta: last - index, target: parent }
  }
  for (let i = last - 1; i >= 0; i--) {
    const key = keys[i]
    if (key != null && key !== top && !backSkipPageKeys.includes(key)) return { kind: 'pop', delta: last - i, target: key }
  }
  return { kind: 'land', delta: 0, target: homePageKey }
}

/** Switches to the home tab; relaunches on it when the switch fails. */
export async function goHome(): Promise<void> {
  const url = pageUrlForKey(homePageKey)
  try {
    await switchTab(url)
  } catch {
    await reLaunch(url).catch(() => undefined)
  }
}

/** Opens a page without popping: a tab switch for tab pages, else a redirect. */
export async function landOnPage(key: string): Promise<void> {
  const url = pageUrlForKey(key)
  if (!url) return goHome()
  if (isTabPageKey(key)) {
    try {
      await switchTab(url)
    } catch {
      await reLaunch(url).catch(() => undefined)
    }
    return
  }
  try {
    await redirectTo(url)
  } catch {
    await goHome()
  }
}

function backOrHome(delta: number): void {
  navigateBack(delta).catch(() => goHome())
}

/** True when a back navigation was started; false when the caller must act. */
export function navigateBackSmart(): boolean {
  if (backMode === 'prev') {
    backOrHome(1)
    return true
  }
  const target = resolveBackTarget(currentPageKeys())
  if (target.kind === 'pop' && target.delta > 0) {
    backOrHome(target.delta)
    return true
  }
  return false
}

/** Opens the key's page, reusing a copy of it that is already in the stack. */
export async function navigateToPage(key: string): Promise<void> {
  const keys = currentPageKeys()
  const last = keys.length - 1
  const index = findLastKeyIndex(keys, key, last)
  if (index === last) return
  if (index >= 0) {
    try {
      await navigateBack(last - index)
    } catch {
      await landOnPage(key)
    }
    return
  }
  await landOnPage(key)
}

/** False only for pages of the H5 site alone; an unknown key counts as enabled. */
export function isPageEnabled(key: string): boolean {
  const entry = findRouteByKey(key)
  if (!entry || entry.platforms.length === 0) return true
  return (entry.platforms as readonly string[]).includes(appPlatform)
}
