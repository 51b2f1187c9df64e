import { showToast } from '@/kit/system-ui'
import { serviceOrigin } from '@/config/settings'
import { capabilities } from '@/platform/capabilities'
import { isPageEnabled } from './navigation'

const officialSitePageKey = 'pages-webview'

/** The official site's home page: the service host's root, on its "home" view. */
export function officialSiteUrl(): string {
  return `${serviceOrigin()}/#home`
}

/**
 * Opens the official site in the in-app web container, unless configuration
 * sends that page to the H5 site or the container cannot open; then outside
 * the app.
 */
export async function openOfficialSite(): Promise<void> {
  const url = officialSiteUrl()
  if (isPageEnabled(officialSitePageKey)) {
    const remotePage = capabilities.get('remotePage')
    if (remotePage.resolve(officialSitePageKey).mode === 'local') {
      const opened = await remotePage.open(officialSitePageKey, url)
      if (opened.ok) return
    }
  }
  const outside = await capabilities.get('openExternal').open(url)
  if (!outside.ok) showToast({ title: outside.message || '暂时无法打开官网', icon: 'none' })
}
