/*
 * Drives one visit to a remote page as a state machine that starts at `loading` and moves to
 * `ready` or `failed`. The load hook decodes and checks the address, then arms the watchdog and
 * the load subscription before publishing the address to the frame. The first load signal, from
 * the frame, the bridge or the watchdog, makes the page ready; the first two also start the bridge
 * installation. Failures can come before or after that point and end in a delayed fallback.
 * Closure flags shared by all callbacks let late timers, promises and repeated events find that
 * the visit is already settled.
 */
import { ref } from 'vue'
import { getCurrentPages, navigateBack, onLoad, onNavigationBarButtonTap, onUnload, reLaunch, redirectTo, usePage } from '@/kit/pages'
import type { PageQuery } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { findRouteByKey, homeRoute } from '@/config/route-registry'
import { parsePageQueryParam, pickPageQuery } from '@/config/page-query'
import { getRuntimeConfig } from '@/config/runtime-config'
import { capabilities } from '@/platform/capabilities'
import { trackPlatformEvent } from '@/platform/platform-events'
import { handleBridgeMessage } from '@/platform/bridge/dispatcher'
import { requestOverlayCode } from '@/api/overlay-code'
import { isAllowedRemotePageUrl } from '@/platform/bridge/remote-url'
import { externalWebRoute } from '@/platform/impl/remote-page'
import type { RemotePageDiagnostics } from '@/platform/impl/webview-bridge'
import { useAnalytics } from '@/services/analytics'
import { fetchRuntimeConfig, getAppVersion } from '@/services/runtime-config'
import { createBridgeHost } from './bridge-host'
import { decodeRemoteAddress, shownAddress } from './remote-address'
import { isRecord } from '@/utils/guards'
import { text } from '@/utils/text'

export type ContainerState = 'loading' | 'ready' | 'failed'

export type ContainerFailure =
  | 'url_not_allowed'
  | 'timeout'
  | 'webview_error'
  | 'bridge_inject_failed'
  | 'bridge_handshake_timeout'

export { homeRoute }
export const WATCHDOG_MS = 20_000
/**
 * Bounds the wait before the watchdog starts, so its probe begins at most about 2,500 + 20,000 =
 * 22,500 ms after the load hook runs.
 */
export const CONFIG_WAIT_MS = 2500
export const FALLBACK_DELAY_MS = 300
const HANDSHAKE_TIMEOUT_MS = 1500
const defaultShareTitle = '澄石官网'
const shareDescription = '来自澄石 · 像专业投资者一样学习管理家庭资产'

function hasRemoteDomain(): boolean {
  return getRuntimeConfig().remoteDomains.domains.some((domain) => typeof domain === 'string' && domain.trim() !== '')
}

/**
 * Reduces a frame message to a label for tracking: `{ type: 'resize' }` gives `resize`, while a
 * bare string, having no `type` to read, gives `unknown`.
 */
function messageType(data: unknown): string {
  return (isRecord(data) && text(data.type)) || 'unknown'
}

/**
 * The in-app web container: opens one remote page of the service's sites,
 * watches it until its document has loaded, installs the script bridge and
 * answers its calls; any failure falls back to the local page of the same
 * page key, or leaves.
 */
export function useExternalWeb() {
  const state = ref<ContainerState>('loading')
  /** The address the child web view shows; empty until the page was allowed to load. */
  const shownUrl = ref('')

  const bridge = capabilities.get('webviewBridge')
  // Captured during setup, while this page is the current one; the bridge host later compares it
  // with the top of the stack.
  const ownPage = usePage()?.id
  let pageId = ''
  let openedUrl = ''
  // Only reported as diagnostics in a timeout's `probe`; no decision depends on it.
  let loadSignal = 'not_attempted'
  let via = ''
  // These flags only go from false to true. `readyOnce` does not block `fail`, because the bridge
  // installation and the frame can still fail after the page became ready.
  let readyOnce = false
  let failedOnce = false
  let pumpStarted = false
  let unloaded = false
  let watchdog: ReturnType<typeof setTimeout> | undefined
  let configWait: ReturnType<typeof setTimeout> | undefined
  let fallbackTimer: ReturnType<typeof setTimeout> | undefined
  let cancelLoadWatch: (() => void) | undefined

  function stopWatchdog(): void {
    if (watchdog !== undefined) clearTimeout(watchdog)
    watchdog = undefined
  }

  function stopLoadWatch(): void {
    cancelLoadWatch?.()
    cancelLoadWatch = undefined
  }

  // With a page below, goes back one step, and relaunches home if that is rejected; a container
  // that is alone in the stack relaunches home directly.
  function leave(): void {
    const home = `/${homeRoute}`
    if (getCurrentPages().length > 1) {
      navigateBack(1).catch(() => reLaunch(home).catch(() => undefined))
    } else {
      reLaunch(home).catch(() => undefined)
    }
  }

  // Redirecting replaces the container, so going back does not return to the failed page. A key
  // that resolves to the container's own route must leave instead, or the fallback would open the
  // container again.
  function fallBack(): void {
    const path = findRouteByKey(pageId)?.path
    if (path && path !== externalWebRoute) redirectTo(`/${path}`).catch(leave)
    else leave()
  }

  // Only the first failure counts: it stops the watchers, reports one event and schedules one
  // fallback. The short delay leaves the failed state on screen before the page changes.
  function fail(reason: ContainerFailure, diagnostics?: RemotePageDiagnostics): void {
    if (failedOnce || unloaded) return
    failedOnce = true
    stopWatchdog()
    stopLoadWatch()
    if (pumpStarted) bridge.stopMessagePump()
    state.value = 'failed'
    const probe = reason === 'timeout' ? JSON.stringify({ signal: loadSignal, via, ...diagnostics }) : ''
    trackPlatformEvent('remote_page_fallback', { page_id: pageId, reason, probe })
    fallbackTimer = setTimeout(fallBack, FALLBACK_DELAY_MS)
  }

  async function installBridge(): Promise<void> {
    if (!capabilities.has('webviewBridge')) return
    const child = bridge.findChildWebview(openedUrl)
    // The child may have moved to another address since loading, so its current one is checked
    // too. When no child is found, the installation continues.
    if (child && !isAllowedRemotePageUrl(child.currentUrl())) return fail('url_not_allowed')
    // The one-time sign-in code is fetched only for a document that proved
    // it is on the opened address's origin; the installation then goes to
    // that origin alone, so a frame moved elsewhere meanwhile never gets it.
    const verified = await bridge.verifyOrigin(openedUrl)
    // Checked again after each await, since the page may have unloaded or failed meanwhile;
    // otherwise the pump could start after its cleanup had already run.
    if (unloaded || failedOnce) return
    const authCode = verified ? await requestOverlayCode() : ''
    if (unloaded || failedOnce) return
    const injected = await bridge.inject({ pageId, authCode, appVersion: getAppVersion(), platform: 'app' }, openedUrl)
    if (unloaded || failedOnce) return
    if (!injected.ok) return fail('bridge_inject_failed')
    // No answer means readiness cannot be read on this device: the bridge still runs.
    const ready = await bridge.probeReady(HANDSHAKE_TIMEOUT_MS, openedUrl)
    if (unloaded || failedOnce) return
    // Strictly `false`: an `undefined` answer must pass through to the pump.
    if (ready === false) return fail('bridge_handshake_timeout')
    const host = createBridgeHost({ pageId, page: ownPage, stopWatchdog })
    bridge.startMessagePump((call) => handleBridgeMessage(call, host))
    pumpStarted = true
  }

  // The state turns ready before the bridge is installed, so the content does not wait for the
  // handshake. The watchdog path skips the installation.
  function becomeReady(fromWatchdog = false): void {
    if (readyOnce || failedOnce || unloaded) return
    readyOnce = true
    stopWatchdog()
    state.value = 'ready'
    useAnalytics().track('app', 'app_remote_page_loaded', { page_id: pageId, via })
    if (!fromWatchdog) void installBridge()
  }

  // Ready, failed or gone: nothing more to watch.
  function settled(): boolean {
    return readyOnce || failedOnce || unloaded
  }

  function startWatchdog(): void {
    watchdog = setTimeout(async () => {
      watchdog = undefined
      if (settled()) return
      const diagnostics = await bridge.probeRemotePage(shownUrl.value)
      // A load signal or an unload may have arrived while the probe was running, and it takes
      // precedence over the probe's result.
      if (settled()) return
      if (diagnostics.childFound) {
        via = 'childWebview'
        becomeReady(true)
      } else {
        fail('timeout', diagnostics)
      }
    }, WATCHDOG_MS)
  }

  // Resolves at once when a domain is known, otherwise when the fetch settles or the time runs
  // out, whichever is first. It never reports failure; the address check that follows decides.
  function waitForRemoteDomains(): Promise<void> {
    if (hasRemoteDomain()) return Promise.resolve()
    return new Promise((resolve) => {
      configWait = setTimeout(resolve, CONFIG_WAIT_MS)
      void fetchRuntimeConfig().finally(() => {
        clearTimeout(configWait)
        resolve()
      })
    })
  }

  onLoad(async (query: PageQuery) => {
    pageId = query.pageId ?? ''
    openedUrl = decodeRemoteAddress(query.url)
    useAnalytics().track('page_view', 'remote_page_container_view', { page_id: pageId, from: query.from || 'unknown' })

    await waitForRemoteDomains()
    if (unloaded) return
    if (!openedUrl || !isAllowedRemotePageUrl(openedUrl)) return fail('url_not_allowed')

    // Values inside `q` override the page's own: `id=7` with `q={"key":"k1","id":"8"}` yields
    // `?id=8&key=k1`.
    const pageQuery = { ...pickPageQuery(query), ...parsePageQueryParam(query.q) }
    const address = shownAddress(openedUrl, pageQuery)
    startWatchdog()
    if (capabilities.has('webviewBridge')) {
      const cancel = bridge.onRemotePageLoaded((signal) => {
        via = signal.via
        becomeReady()
      }, address)
      cancelLoadWatch = typeof cancel === 'function' ? cancel : undefined
      loadSignal = cancelLoadWatch ? 'subscribed' : 'no_cancel_fn'
    } else {
      loadSignal = 'skipped(available=false)'
    }
    // Set last, so the watchdog and the subscription are in place before the frame starts loading.
    shownUrl.value = address
  })

  onUnload(() => {
    unloaded = true
    stopWatchdog()
    stopLoadWatch()
    if (pumpStarted) bridge.stopMessagePump()
    // If the fetch is still pending, clearing this leaves the load hook suspended until it
    // settles, and the `unloaded` check then ends it.
    clearTimeout(configWait)
    // The user has already left: the pending fallback must not move them again.
    clearTimeout(fallbackTimer)
  })

  onNavigationBarButtonTap(async () => {
    const title = findRouteByKey(pageId)?.title || defaultShareTitle
    // Shares the decoded address without the appended page query.
    const result = await capabilities.get('share').shareToSystem({ title, desc: shareDescription, url: openedUrl })
    if (!result.ok && result.message && result.reason !== 'cancelled') showToast({ title: result.message, icon: 'none' })
  })

  return {
    state,
    shownUrl,
    onFrameLoad(): void {
      // A repeated load event must not overwrite the signal that first made the page ready.
      if (!readyOnce) via = 'loaded'
      becomeReady()
    },
    onFrameError(): void {
      fail('webview_error')
    },
    onFrameMessage(data: unknown): void {
      useAnalytics().track('app', 'app_remote_page_message', { page_id: pageId, type: messageType(data) })
    },
  }
}
