import { computed, shallowRef } from 'vue'
import { getCurrentPages, type PageLoadFailure } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { appConfig } from '@/config/app-config'

export const pageLoadFailToast = '页面加载失败，请检查网络后重试'

// Nothing but the entry page (the splash) on screen means the app is still starting.
function starting(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return !top || top.route === appConfig.entryPage.path
}

/**
 * What the user sees of a page whose code could not be loaded: while the
 * app starts, the load-failure view with a retry (a blank or frozen launch
 * screen otherwise); later a toast over the page they are on.
 */
export function createPageLoadFailure() {
  const failure = shallowRef<PageLoadFailure | null>(null)
  let retrying = false

  function handle(next: PageLoadFailure): void {
    if (starting()) failure.value = next
    else showToast({ title: pageLoadFailToast })
  }

  /** Runs the failed move again; a new failure replaces the old one. */
  async function retry(): Promise<void> {
    const current = failure.value
    if (!current || retrying) return
    retrying = true
    try {
      await current.retry()
      if (failure.value === current) failure.value = null
    } catch {
      // the failure handler has shown what went wrong
    } finally {
      retrying = false
    }
  }

  return {
    /** True while the launch waits for the user to retry. */
    shown: computed(() => failure.value !== null && starting()),
    handle,
    retry,
  }
}
