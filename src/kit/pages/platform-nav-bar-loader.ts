// The platform's own navigation bar is drawn only for the pages that do not
// draw theirs (the in-app web container). Its component loads with the first
// such page, which waits for it, so the start-up does not carry it.
import { markRaw, shallowRef, type Component } from 'vue'
import { loadOnce } from '../load-once'

/** The bar's component once loaded. */
export const platformNavBar = shallowRef<Component | null>(null)

export const loadPlatformNavBar = loadOnce(async () => {
  const { default: bar } = await import('./platform-nav-bar.vue')
  platformNavBar.value = markRaw(bar)
})
