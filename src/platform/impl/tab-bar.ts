import { getCurrentPages } from '@/kit/pages'
import { hideTabBar, showTabBar } from '@/kit/tab-bar'
import { pageUrlForKey, tabPageKeys } from '@/config/route-registry'

export interface TabBarAdapter {
  readonly name: 'tabBar'
  readonly available: true
  sync(state: { badge?: number }): void
  hide(): void
  show(): void
  resync(): void
}

// The last hide or show request, for the whole run: a tab page shown later
// puts the bar back only when nothing asked for it to stay hidden.
export let tabBarHidden = false

function stripSlashes(path: string): string {
  return path.replace(/^\/+/, '')
}

/** True when the top page of the stack is one of the four tab pages. */
export function isOnTabPage(): boolean {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    const route = stripSlashes(top?.route ?? '')
    if (!route) return false
    return tabPageKeys.some((key) => stripSlashes(pageUrlForKey(key)) === route)
  } catch {
    return false
  }
}

function ignore(action: () => Promise<unknown>): void {
  try {
    action().catch(() => undefined)
  } catch {
    // the bar keeps its state
  }
}

/** Records the request; only a tab page on top shows or hides the system bar. */
export function setTabBarShown(show: boolean): void {
  tabBarHidden = !show
  if (!isOnTabPage()) return
  ignore(() => (show ? showTabBar({ animation: false }) : hideTabBar({ animation: false })))
}

export const tabBarAdapter: TabBarAdapter = {
  name: 'tabBar',
  available: true,
  sync: () => undefined,
  hide: () => setTabBarShown(false),
  show: () => setTabBarShown(true),
  resync: () => {
    if (!tabBarHidden && isOnTabPage()) ignore(() => showTabBar({ animation: false }))
  },
}

/** Test support: the run starts with the bar not hidden. */
export function resetTabBarStateForTests(): void {
  tabBarHidden = false
}
