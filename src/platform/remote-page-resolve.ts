// The remote-page adapter's answer at once: whether the runtime
// configuration shows a page as a remote web page. Opening it loads with the
// adapter's code.
import { getRuntimeConfig, isFlagSet, type RouteOverrideRule } from '@/config/runtime-config'
import { trackPlatformEvent } from './platform-events'
import { isAllowedRemotePageUrl } from './bridge/remote-url'

/** Whether a page is shown as a remote web page, and where. */
export interface RemotePageResolution {
  pageId: string
  mode: 'h5' | 'local'
  /** Only with mode "h5". */
  url?: string
  source: 'config' | 'fallback'
}

function matches(rule: RouteOverrideRule, pageId: string): boolean {
  const platforms: unknown = rule.platforms
  return (
    isFlagSet(rule.enabled) &&
    rule.id === pageId &&
    Array.isArray(platforms) &&
    platforms.includes('app') &&
    rule.mode === 'h5'
  )
}

/** Whether the page is shown as a remote web page (a configured, allowed address) or locally. */
export function resolveRemotePage(pageIdIn: string | number): RemotePageResolution {
  const pageId = String(pageIdIn ?? '')
  const local: RemotePageResolution = { pageId, mode: 'local', source: 'fallback' }
  const rule = getRuntimeConfig().routeOverrides.rules.find((r) => matches(r, pageId))
  const url: unknown = rule?.url
  if (typeof url === 'string' && url) {
    if (isAllowedRemotePageUrl(url)) {
      trackPlatformEvent('remote_page_view', { page_id: pageId, source: 'config' })
      return { pageId, mode: 'h5', url, source: 'config' }
    }
    trackPlatformEvent('remote_page_fallback', { page_id: pageId, reason: 'domain_not_allowed' })
    return local
  }
  trackPlatformEvent('remote_page_view', { page_id: pageId, source: 'fallback' })
  return local
}
