/*
 * Opens a remote address inside the app's container page and pairs that with the shared resolver
 * in one adapter. Callers normally resolve a page id first and pass the resulting url to open,
 * which does not repeat the resolver's checks.
 */
import { navigateTo } from '@/kit/pages'
import { pickPageQuery } from '@/config/page-query'
import { trackPlatformEvent } from '../platform-events'
import { failure, type CapabilityResult } from '../capability-result'
import { resolveRemotePage, type RemotePageResolution } from '../remote-page-resolve'

export type { RemotePageResolution } from '../remote-page-resolve'


export interface RemotePageAdapter {
  readonly name: 'remotePage'
  readonly available: true
  resolve(pageId: string | number): RemotePageResolution
  open(pageId: string | number, url: string, query?: Record<string, unknown>): Promise<CapabilityResult>
}

export const externalWebRoute = 'subpages/external-web/external-web'

/** The container's page URL for a remote address and the page query that may travel with it. */
export function externalWebUrl(pageId: string, url: string, query?: Record<string, unknown>): string {
  const picked = pickPageQuery(query)
  // The picked keys travel as one encoded JSON value: { id: '7', title: 'x' } leaves {"id":"7"},
  // and an empty pick adds no q.
  const q = Object.keys(picked).length > 0 ? `&q=${encodeURIComponent(JSON.stringify(picked))}` : ''
  return `/${externalWebRoute}?pageId=${encodeURIComponent(pageId)}&url=${encodeURIComponent(url)}${q}`
}

async function open(pageIdIn: string | number, url: string, query?: Record<string, unknown>): Promise<CapabilityResult> {
  // A null or undefined id becomes an empty string rather than the text "undefined".
  const pageId = String(pageIdIn ?? '')
  try {
    // The await keeps a rejected navigation inside this try; returning the bare promise would skip
    // the catch.
    await navigateTo(externalWebUrl(pageId, url, query))
    return { ok: true }
  } catch (error) {
    trackPlatformEvent('remote_page_fallback', { page_id: pageId, reason: 'open_failed' })
    return failure('network', '页面加载失败，已切换为本地页面', error)
  }
}

export const remotePageAdapter: RemotePageAdapter = { name: 'remotePage', available: true, resolve: resolveRemotePage, open }
