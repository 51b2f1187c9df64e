import { setNavigationBarTitle } from '@/kit/navigation-bar'
import { getCurrentPages } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { findRouteByKey } from '@/config/route-registry'
import { trackPlatformEvent } from '@/platform/platform-events'
import { getAppVersion } from '@/services/runtime-config'
import { capabilities } from '@/platform/capabilities'
import type { BridgeHost } from '@/platform/bridge/dispatcher'
import { openLocalPageForBridge } from '@/platform/bridge/open-local-page'
import { requestOverlayCode } from '@/api/overlay-code'
import { useAnalytics } from '@/services/analytics'

/**
 * The container's side of the dispatcher: what a remote page's calls may do
 * in the app. `page` is the container's own page in the stack: its title and
 * toasts show only while it is on top, never over a page opened above it.
 */
export function createBridgeHost(o: { pageId: string; page: number | undefined; stopWatchdog(): void }): BridgeHost {
  const bridge = capabilities.get('webviewBridge')
  const onTop = () => o.page !== undefined && getCurrentPages().at(-1)?.id === o.page
  return {
    // Read at every call: the address of the web view that holds the bridge.
    get sourceUrl() {
      return bridge.currentUrl()
    },
    pageId: o.pageId,
    routeOf: (pageKey) => findRouteByKey(pageKey)?.path,
    requestOverlayCode,
    context: () => ({ appVersion: getAppVersion(), platform: 'app' }),
    openLocalPage: openLocalPageForBridge,
    share: (options) => capabilities.get('share').share(options),
    close: () => {
      o.stopWatchdog()
      return bridge.close()
    },
    track: (event, properties) => useAnalytics().track('app', event.startsWith('app_') ? event : `app_${event}`, properties),
    setTitle: (text) => {
      if (onTop()) void setNavigationBarTitle({ title: text, pageId: o.page })
    },
    toast: (message) => {
      if (onTop()) showToast({ title: message, icon: 'none' })
    },
    reportCall: (method, ok, reason) =>
      trackPlatformEvent('remote_bridge_call', { method, result: ok ? 'ok' : 'fail', reason }),
  }
}
