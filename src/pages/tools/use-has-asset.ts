// Whether the signed-in user has any family account yet: unknown (null)
// until asked, refreshed on every show of the tools tab.
import { ref } from 'vue'
import { listFamilyAssets } from '@/api/family-assets'
import { useAuthStore } from '@/stores/auth'

export function useHasAsset() {
  const auth = useAuthStore()
  const hasAsset = ref<boolean | null>(null)
  // One request at a time: a tap during a show's refresh waits for that one.
  let running: Promise<void> | null = null

  function refresh(): Promise<void> {
    if (!auth.isLoggedIn) {
      hasAsset.value = null
      return Promise.resolve()
    }
    running ??= listFamilyAssets({ limit: 1 })
      .then((page) => {
        hasAsset.value = (page?.items?.length ?? 0) > 0
      })
      .catch(() => {
        hasAsset.value = null
      })
      .finally(() => {
        running = null
      })
    return running
  }

  return { hasAsset, refresh }
}
