/*
 * Lets components register page hooks during setup. Each hook function takes the same path: it
 * finds the surrounding page by injection, adds the handler to that page's set for the event, and
 * drops it when the component unmounts. The handlers are only stored here, not run.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageInstance } from './page-instance'
import { toPageRecord } from './page-instance'
import type { PageEventName, PageEvents, PageRecord } from './types'

export const pageInstanceKey: InjectionKey<PageInstance> = Symbol('kit-page')

function currentPage(hookName: string): PageInstance | undefined {
  // Vue has a current instance only while setup runs synchronously, so a hook called from a timer
  // or a later callback is refused with a warning.
  if (!getCurrentInstance()) {
    console.warn(`[kit] ${hookName} must be called during a component's setup`)
    return undefined
  }
  // The explicit default keeps Vue from warning when no page is provided; the hook is then
  // silently ignored.
  return inject(pageInstanceKey, undefined)
}

function register<K extends PageEventName>(name: K, hookName: string, fn: PageEvents[K]): void {
  const page = currentPage(hookName)
  if (!page) return
  // Being a set, it holds a function once: registered by two components, it runs once and goes
  // when the first unmounts.
  const hooks = page.hooks[name] as Set<PageEvents[K]>
  hooks.add(fn)
  // A hook registered by a child component goes away with that component.
  onUnmounted(() => hooks.delete(fn))
}

export const onLoad = (fn: PageEvents['load']) => register('load', 'onLoad', fn)
export const onShow = (fn: PageEvents['show']) => register('show', 'onShow', fn)
export const onReady = (fn: PageEvents['ready']) => register('ready', 'onReady', fn)
export const onHide = (fn: PageEvents['hide']) => register('hide', 'onHide', fn)
export const onUnload = (fn: PageEvents['unload']) => register('unload', 'onUnload', fn)
export const onBackPress = (fn: PageEvents['backPress']) => register('backPress', 'onBackPress', fn)
export const onPageScroll = (fn: PageEvents['pageScroll']) => register('pageScroll', 'onPageScroll', fn)
export const onReachBottom = (fn: PageEvents['reachBottom']) => register('reachBottom', 'onReachBottom', fn)
export const onTabItemTap = (fn: PageEvents['tabItemTap']) => register('tabItemTap', 'onTabItemTap', fn)
export const onNavigationBarButtonTap = (fn: PageEvents['navigationBarButtonTap']) =>
  register('navigationBarButtonTap', 'onNavigationBarButtonTap', fn)

/** The record of the page this component belongs to, or undefined outside a page. */
export function usePage(): PageRecord | undefined {
  const page = inject(pageInstanceKey, undefined)
  return page ? toPageRecord(page) : undefined
}
