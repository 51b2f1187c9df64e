import { navigateBack, redirectTo } from '@/kit/pages'
import { currentPageKeys, findLastKeyIndex, goHome } from './navigation'

/**
 * Goes back to the page of `key` when it is below in the stack; otherwise
 * replaces the top page by `url` (which carries the query the page needs),
 * falling back to the home tab.
 */
export async function returnToPage(key: string, url: string): Promise<void> {
  const keys = currentPageKeys()
  const last = keys.length - 1
  const index = findLastKeyIndex(keys, key, last - 1)
  if (index >= 0) {
    try {
      await navigateBack(last - index)
      return
    } catch {
      // the stack changed meanwhile: open the page afresh
    }
  }
  try {
    await redirectTo(url)
  } catch {
    await goHome()
  }
}
