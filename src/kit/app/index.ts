import { createApp, h, type App as VueApp, type Component } from 'vue'
import { getLaunchOptions } from '@/kit/device'
import { dismissLaunchScreen } from '@/kit/launch-screen'
import { applySimulatedSafeArea } from '@/kit/safe-area'
import { readLocationHash } from '@/kit/location'
import { installPageStack } from '@/kit/pages/active-stack'
import { browserHistoryPort, createHistoryMirror } from '@/kit/pages/history-mirror'
import { createPageStack, type PageStack } from '@/kit/pages/page-stack'
import type { PageDefinition } from '@/kit/pages/types'
import { formatPageUrl, parsePageUrl } from '@/kit/pages/url'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from '@/kit/system-ui'
import type { SystemTabBarConfig } from '@/kit/tab-bar/system-tab-bar.vue'
import { callAppHooks } from './app-hooks'
import KitShell from './kit-shell.vue'

export { onAppLaunch, onAppShow, onAppHide, onAppError, onUnhandledRejection } from './app-hooks'

export interface KitAppOptions {
  pages: readonly PageDefinition[]
  tabBar: SystemTabBarConfig
  /** The entry page's route. */
  entry: string
  /** Open the page named by the location hash instead of the entry page (a reload). */
  restoreFromHash?: boolean
  /** Opens the page a hash set from outside the running app names, if any; settles once it is in place. */
  onForeignHash?: (hash: string) => Promise<void>
}

export interface KitApp {
  app: VueApp
  stack: PageStack
}

function initialUrl(options: KitAppOptions, stack: PageStack): string {
  if (options.restoreFromHash) {
    const hashUrl = readLocationHash().replace(/^#/, '')
    const target = parsePageUrl(hashUrl)
    if (target.route && stack.hasRoute(target.route)) return `/${formatPageUrl(target)}`
  }
  return `/${options.entry}`
}

// The debugging calls of media and measuring load their modules on first
// call, off the start-up path.
async function mediaModules(): Promise<Record<string, unknown>> {
  const [image, files, saved] = await Promise.all([import('@/kit/media/image'), import('@/kit/media/local-files'), import('@/kit/media/saved-files')])
  return { ...image, ...files, ...saved }
}
function lazyCalls(load: () => Promise<Record<string, unknown>>, names: readonly string[]) {
  return Object.fromEntries(names.map((name) => [name, async (...args: unknown[]) => ((await load())[name] as (...a: unknown[]) => unknown)(...args)]))
}

// With "kit-debug=1" in the first URL, the page, system UI and media API is
// reachable from the browser console (and from browser tests) before any
// screen uses it.
function exposeForDebugging(stack: PageStack) {
  if (getLaunchOptions().query['kit-debug'] !== '1') return
  Object.assign(window, {
    __qmKit: {
      navigateTo: stack.navigateTo,
      redirectTo: stack.redirectTo,
      reLaunch: stack.reLaunch,
      switchTab: stack.switchTab,
      navigateBack: stack.navigateBack,
      getCurrentPages: stack.getCurrentPages,
      systemUi: { showToast, hideToast, showLoading, hideLoading, showModal, showActionSheet },
      media: lazyCalls(mediaModules, ['chooseImage', 'getImageInfo', 'compressImage', 'getFileInfo', 'saveFile', 'getSavedFileList', 'openSavedFile', 'removeSavedFile']),
      measure: lazyCalls(() => import('@/kit/measure'), ['measureElement', 'measureNaturalWidth']),
    },
  })
}

function listenToPlatform(stack: PageStack) {
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    callAppHooks(visible ? 'show' : 'hide')
    stack.setAppVisible(visible)
  })
  window.addEventListener('error', (event) => callAppHooks('error', event.error ?? event.message))
  // The event itself: a rejection without a reason is still worth a report.
  window.addEventListener('unhandledrejection', (event) => callAppHooks('unhandledRejection', event))
}

/**
 * Builds the app around the root component: the root draws nothing itself;
 * the kit's shell draws the page stack and the system tab bar beside it.
 * Mounting starts the run: launch, the first show, then the first page.
 */
export function createKitApp(root: Component, options: KitAppOptions): KitApp {
  const stack = createPageStack({
    definitions: options.pages,
    onHookError(error, info) {
      if (app.config.errorHandler) app.config.errorHandler(error, null, info)
      else console.error(`[kit] ${info}`, error)
    },
  })
  installPageStack(stack)
  const app = createApp({ render: () => h(KitShell, { app: root, stack, tabBar: options.tabBar }) })

  const mount = app.mount.bind(app)
  app.mount = (container) => {
    const vm = mount(container)
    stack.attachMirror(
      createHistoryMirror(browserHistoryPort(), {
        onUserBack: (n) => stack.userBack(n),
        onForeignHash: options.onForeignHash,
        current: () => {
          const top = stack.top.value
          return top ? { fullPath: top.fullPath, depth: stack.stack.length } : undefined
        },
      }),
    )
    applySimulatedSafeArea()
    listenToPlatform(stack)
    exposeForDebugging(stack)
    const url = initialUrl(options, stack)
    callAppHooks('launch', getLaunchOptions())
    if (document.visibilityState === 'visible') callAppHooks('show')
    else stack.setAppVisible(false)
    stack
      .reLaunch(url)
      .then(
        () => dismissLaunchScreen(stack.top.value?.scroller),
        (error: unknown) => {
          console.error('[kit] the first page failed to open', error)
          return dismissLaunchScreen()
        },
      )
      .catch(() => undefined)
    return vm
  }
  return { app, stack }
}
