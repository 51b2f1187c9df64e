import { getCurrentInstance, onUnmounted, watch } from 'vue'
import { capabilities } from '@/platform/capabilities'

// Open overlays that hide the tab bar, for the whole app: the bar hides when
// the first one opens and comes back only when the last one closes.
export let tabBarOverlayCount = 0

/** Hides the custom tab bar while the getter (a sheet's open state) answers true. */
export function useTabBarHiddenWhile(isOpen: () => boolean): void {
  let counted = false

  function apply(open: boolean) {
    if (open === counted) return
    counted = open
    if (open) {
      tabBarOverlayCount += 1
      if (tabBarOverlayCount === 1) capabilities.get('tabBar').hide()
      return
    }
    tabBarOverlayCount = Math.max(0, tabBarOverlayCount - 1)
    if (tabBarOverlayCount === 0) capabilities.get('tabBar').show()
  }

  watch(() => isOpen() === true, apply, { immediate: true, flush: 'sync' })
  if (getCurrentInstance()) onUnmounted(() => apply(false))
}

/** Test support: no overlay open. */
export function resetTabBarOverlaysForTests(): void {
  tabBarOverlayCount = 0
}
