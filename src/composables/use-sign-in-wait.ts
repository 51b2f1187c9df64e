// A page's wait for the next sign-in: at most one is pending at a time, and
// it is dropped when the page unloads, so a closed page never loads later.
import { getCurrentInstance, onUnmounted } from 'vue'
import { onUnload } from '@/kit/pages'
import { whenLoggedIn } from '@/stores/when-logged-in'

export function useSignInWait(): (run: () => void) => void {
  let cancel: (() => void) | null = null
  const drop = () => {
    cancel?.()
    cancel = null
  }
  if (getCurrentInstance()) {
    onUnload(drop)
    onUnmounted(drop)
  }
  return (run) => {
    cancel ??= whenLoggedIn(() => {
      cancel = null
      run()
    })
  }
}
