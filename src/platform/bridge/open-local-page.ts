import { navigateTo, switchTab } from '@/kit/pages'
import { findRouteByKey, isTabPageKey } from '@/config/route-registry'
import { failure, type CapabilityResult } from '../capability-result'

/**
 * Opens a local page of the app for a remote page: "/" + its registry path +
 * the query; a tab page is switched to (tab pages take no query).
 */
export async function openLocalPageForBridge(pageKey: string, query: Record<string, string>): Promise<CapabilityResult> {
  const path = findRouteByKey(pageKey)?.path
  if (!path) return failure('unknown', `本地页未登记：${pageKey}`)
  const pairs = Object.entries(query)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
  try {
    if (isTabPageKey(pageKey)) await switchTab(`/${path}`)
    else await navigateTo(`/${path}${pairs ? `?${pairs}` : ''}`)
    return { ok: true }
  } catch (error) {
    return failure('unknown', '打开本地页失败', error)
  }
}
