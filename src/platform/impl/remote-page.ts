import { navigateTo } from '@/kit/pages'
import { getRuntimeConfig, isFlagSet, pickPageQuery, type RouteOverrideRule } from '@/config/runtime-config'
import { trackPlatformEvent } from '../platform-events'
import { failure, type CapabilityResult } from '../capability-result'
import { isAllowedRemotePageUrl } from '../bridge/remote-url'

/** Whether a page is shown as a remote web page, and where. */
export interface RemotePageResolution {
  pageId: string
  mode: 'h5' | 'local'
  /** Only with mode "h5". */
  url?: string
  source: 'config' | 'fallback'
}

export interface RemotePageAdapter {
  readonly name: 'remotePage'
  readonly available: true
  resolve(pageId: string | number): RemotePageResolution
  open(pageId: string | number, url: string, query?: Record<string, unknown>): Promise<CapabilityResult>
}

export const externalWebRoute = 'subpages/external-web/external-web'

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

function resolve(pageIdIn: string | number): RemotePageResolution {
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

/** The container's page URL for a remote address and the page query that may travel with it. */
export function externalWebUrl(pageId: string, url: string, query?: Record<string, unknown>): string {
  const picked = pickPageQuery(query)
  const q = Object.keys(picked).length > 0 ? `&q=${encodeURIComponent(JSON.stringify(picked))}` : ''
  return `/${externalWebRoute}?pageId=${encodeURIComponent(pageId)}&url=${encodeURIComponent(url)}${q}`
}

async function open(pageIdIn: string | number, url: string, query?: Record<string, unknown>): Promise<CapabilityResult> {
  const pageId = String(pageIdIn ?? '')
  try {
    await navigateTo(externalWebUrl(pageId, url, query))
    return { ok: true }
  } catch (error) {
    trackPlatformEvent('remote_page_fallback', { page_id: pageId, reason: 'open_failed' })
    return failure('network', '页面加载失败，已切换为本地页面', error)
  }
}

export const remotePageAdapter: RemotePageAdapter = { name: 'remotePage', available: true, resolve, open }
