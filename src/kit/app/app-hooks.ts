import type { LaunchOptions } from '@/kit/device'

type Handler<A extends unknown[]> = (...args: A) => void

export interface AppHookSets {
  launch: Set<Handler<[LaunchOptions]>>
  show: Set<Handler<[]>>
  hide: Set<Handler<[]>>
  error: Set<Handler<[unknown]>>
  unhandledRejection: Set<Handler<[unknown]>>
}

export const appHooks: AppHookSets = {
  launch: new Set(),
  show: new Set(),
  hide: new Set(),
  error: new Set(),
  unhandledRejection: new Set(),
}

/** Runs when the app has started, once, with the launch path and query. */
export const onAppLaunch = (fn: Handler<[LaunchOptions]>) => void appHooks.launch.add(fn)
/** Runs whenever the app comes to the foreground (the page becomes visible). */
export const onAppShow = (fn: Handler<[]>) => void appHooks.show.add(fn)
/** Runs whenever the app goes to the background (the page becomes hidden). */
export const onAppHide = (fn: Handler<[]>) => void appHooks.hide.add(fn)
/** Uncaught script errors. */
export const onAppError = (fn: Handler<[unknown]>) => void appHooks.error.add(fn)
/** Promise rejections nobody handled, with the platform's rejection event (its `reason` may be missing). */
export const onUnhandledRejection = (fn: Handler<[unknown]>) => void appHooks.unhandledRejection.add(fn)

export function callAppHooks(name: 'launch', options: LaunchOptions): void
export function callAppHooks(name: 'show' | 'hide'): void
export function callAppHooks(name: 'error' | 'unhandledRejection', reason: unknown): void
export function callAppHooks(name: keyof AppHookSets, ...args: unknown[]): void {
  for (const hook of [...appHooks[name]]) {
    try {
      ;(hook as (...a: unknown[]) => void)(...args)
    } catch (error) {
      console.error(`[kit] app ${name} handler failed`, error)
    }
  }
}

/** Forgets every handler (tests). */
export function clearAppHooks() {
  for (const set of Object.values(appHooks)) set.clear()
}
