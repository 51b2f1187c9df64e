import { ref } from 'vue'

/** Whether the app last asked for the system tab bar to be shown. */
export const tabBarRequested = ref(true)

// The bar appears and disappears at once: animation is never used.
export function showTabBar(_options: { animation?: boolean } = {}): Promise<void> {
  tabBarRequested.value = true
  return Promise.resolve()
}

export function hideTabBar(_options: { animation?: boolean } = {}): Promise<void> {
  tabBarRequested.value = false
  return Promise.resolve()
}
