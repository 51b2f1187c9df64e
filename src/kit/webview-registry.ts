// The app's list of child web views, apart from the web views themselves so
// that looking one up does not load them.
import type { KitWebview } from './webview'

const views: KitWebview[] = []

/** Adds a web view to the app's list; answers the function that removes it. */
export function registerWebview(view: KitWebview): () => void {
  views.push(view)
  return () => {
    const at = views.indexOf(view)
    if (at >= 0) views.splice(at, 1)
  }
}

/** Every child web view of the app, oldest first. */
export function allWebviews(): readonly KitWebview[] {
  return [...views]
}

/** The child web views of one page, oldest first. */
export function webviewsOfPage(pageId: number): KitWebview[] {
  return views.filter((view) => view.pageId === pageId)
}
