// Finding the child web view that shows a remote page. Kept apart from the
// bridge so that the registry can answer it at once, before the bridge loads.
import { getCurrentPages } from '@/kit/pages'
import type { KitWebview } from '@/kit/webview'
import { allWebviews, webviewsOfPage } from '@/kit/webview-registry'

function topPageId(): number | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.id
}

export function firstChildOfTopPage(): KitWebview | undefined {
  const id = topPageId()
  return id === undefined ? undefined : webviewsOfPage(id)[0]
}

/** The top page's web view when it can be scripted, else any web view showing the address (without its fragment). */
export function findChildWebview(url: string): KitWebview | undefined {
  try {
    const child = firstChildOfTopPage()
    if (child?.canEvaluate()) return child
    const prefix = String(url ?? '').split('#', 1)[0] ?? ''
    if (!prefix) return undefined
    return allWebviews().find((view) => view.currentUrl().startsWith(prefix))
  } catch {
    return undefined
  }
}
