import { maybeActivePageStack } from './pages/active-stack'

/** Sets the title of the top page's platform navigation bar and of the document. */
export function setNavigationBarTitle({ title }: { title: string }): Promise<void> {
  const top = maybeActivePageStack()?.top.value
  if (top) top.title.value = title
  document.title = title
  return Promise.resolve()
}
