// Runs a first load once the user is signed in: at once when they already
// are, else at the first sign-in. The cancel function drops a registration
// that is still waiting, so a page can keep at most one and drop it on unload.
import { watch } from 'vue'
import { useAuthStore } from './auth'

export function whenLoggedIn(callback: () => void): () => void {
  const auth = useAuthStore()
  if (auth.isLoggedIn) {
    callback()
    return () => undefined
  }
  const stop = watch(
    () => auth.isLoggedIn,
    (signedIn) => {
      if (!signedIn) return
      stop()
      callback()
    },
    { flush: 'sync' },
  )
  return stop
}
