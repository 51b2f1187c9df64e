import { navigateTo, parsePageUrl, switchTab } from '@/kit/pages'
import { pageUrlForKey, tabPageKeys } from '@/config/route-registry'
import { deepLinkUrlForHash } from '@/domain/startup/deep-link-url'

const tabPaths = tabPageKeys.map((key) => pageUrlForKey(key).replace(/^\//, ''))

/**
 * A hash set from outside the running app (a link, `location.hash = …`):
 * its page opens by the rules of a deep link, a tab page by switching to it,
 * any other over the page on top. A hash that names no such page opens nothing.
 */
export async function openForeignHash(hash: string): Promise<void> {
  const url = deepLinkUrlForHash(hash)
  if (!url) return
  await (tabPaths.includes(parsePageUrl(url).route) ? switchTab(url) : navigateTo(url))
}
