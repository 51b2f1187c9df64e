import { maybeActivePageStack } from './pages/active-stack'

/**
 * Sets the title of a page's platform navigation bar: the top page's, or
 * with `pageId` that live page's. The document's title follows the page on
 * top only.
 */
export function setNavigationBarTitle({ title, pageId }: { title: string; pageId?: number }): Promise<void> {
  const stack = maybeActivePageStack()
  const top = stack?.top.value
  const page = pageId === undefined ? top : stack?.livePages.value.find((live) => live.id === pageId)
  if (page) page.title.value = title
  if (pageId === undefined || (page !== undefined && page === top)) document.title = title
  return Promise.resolve()
}
