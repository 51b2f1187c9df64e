import { activePageStack, maybeActivePageStack } from './active-stack'
import type { PageLoadFailure } from './page-stack'
import type { GlobalPageHooks, PageRecord } from './types'

export type { PageRecord, PageDefinition, GlobalPageHooks, TabItemTap } from './types'
export type { PageQuery } from './url'
export type { PageLoadFailure, PageMove } from './page-stack'
export { parsePageUrl, formatPageUrl, parseQuery, stringifyQuery } from './url'
export { whenFirstPageShown } from './first-page'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onBackPress,
  onPageScroll,
  onReachBottom,
  onTabItemTap,
  onNavigationBarButtonTap,
  usePage,
} from './lifecycle'

/** Opens a page over the current one. */
export function navigateTo(url: string): Promise<void> {
  return Promise.resolve().then(() => activePageStack().navigateTo(url))
}

/** Replaces the current page. */
export function redirectTo(url: string): Promise<void> {
  return Promise.resolve().then(() => activePageStack().redirectTo(url))
}

/** Closes every page and opens this one. */
export function reLaunch(url: string): Promise<void> {
  return Promise.resolve().then(() => activePageStack().reLaunch(url))
}

/** Shows a tab page, closing every page that is not a tab page. */
export function switchTab(url: string): Promise<void> {
  return Promise.resolve().then(() => activePageStack().switchTab(url))
}

/** Closes the top `delta` pages; a delta beyond the stack goes to the bottom page. */
export function navigateBack(delta = 1): Promise<void> {
  return Promise.resolve().then(() => activePageStack().navigateBack(delta))
}

/** The live pages, bottom to top. Empty before the app has started. */
export function getCurrentPages(): PageRecord[] {
  return maybeActivePageStack()?.getCurrentPages() ?? []
}

/** The top page's route, "" when there is none. */
export function currentRoute(): string {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}

/** Handlers that run on every page show and hide, before the page's own. */
export function addGlobalPageHooks(hooks: GlobalPageHooks): () => void {
  return activePageStack().addGlobalPageHooks(hooks)
}

/** Runs whenever a move cannot load its page; the move still fails for its caller. */
export function onPageLoadFail(handler: (failure: PageLoadFailure) => void): () => void {
  return activePageStack().onLoadFail(handler)
}
