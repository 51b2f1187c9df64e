import type { Pinia } from 'pinia'
import type { LaunchOptions } from '@/kit/device'
import { readLocationHash } from '@/kit/location'
import { whenFirstPageShown } from '@/kit/pages'
import { loadStoredRuntimeConfig } from '@/config/runtime-config'
import { fetchRuntimeConfig } from '@/services/runtime-config'
import { hashRoute, resolveDeepLinkPage } from '@/domain/startup/deep-link'
import { markOnboarded } from '@/services/onboarding-flag'
import { fetchMe } from '@/api/current-user'
import { clientTarget } from '@/config/client-target'
import { useAuthStore } from '@/stores/auth'
import { onUserSwitchHook, pendingRefresh, refreshTokenNow } from '@/stores/session'
import { useAnalytics } from '@/services/analytics'
import { runDetached } from '@/utils/run-detached'

/** The stored session's token is checked by loading the user, else by one refresh. */
async function validateStoredToken(pinia: Pinia): Promise<void> {
  const auth = useAuthStore(pinia)
  try {
    const user = await fetchMe()
    auth.setUser(user)
    auth.recordRefreshTime()
    return
  } catch {
    // falls through to one refresh
  }
  if (!auth.token) return
  // Join the refresh the request client may already run for this token: a
  // second refresh with the same token would be refused by a rotating service.
  const running = pendingRefresh()
  if (running) await running
  else await refreshTokenNow()
}

/**
 * The app's launch steps, in order; the asynchronous ones are started, not
 * awaited. What goes to the network (the fresh configuration, push set-up,
 * the stored token's check) starts once the first page is on screen: their
 * code and requests would otherwise be fetched before the first page's own,
 * and nothing on the first screen waits for them (pages give the first
 * configuration 1,500 ms, the splash shows for 2,400).
 */
export function runLaunchSteps(options: LaunchOptions, pinia: Pinia, firstPageShown: Promise<void> = whenFirstPageShown()): void {
  // The capability registry loads only when a user is replaced: nothing on the first screen needs it.
  runDetached(() =>
    onUserSwitchHook(async (previousUserId) => {
      if (previousUserId <= 0) return
      const { capabilities } = await import('@/platform/capabilities')
      if (capabilities.has('scanImageCache')) return capabilities.get('scanImageCache').clearUser(previousUserId)
    }),
  )
  runDetached(() => {
    if (resolveDeepLinkPage(hashRoute(readLocationHash())) !== null) markOnboarded()
  })
  runDetached(() => loadStoredRuntimeConfig())
  runDetached(() => {
    const analytics = useAnalytics()
    analytics.setPlatform(clientTarget)
    analytics.setLaunchChannel(options)
  })
  runDetached(() => useAnalytics().trackLaunch())
  void firstPageShown.then(() => {
    runDetached(() => fetchRuntimeConfig())
    runDetached(async () => {
      const push = await import('@/services/push/push-notifications')
      push.registerPushListener()
      return push.syncPushToken()
    })
    runDetached(() => {
      if (useAuthStore(pinia).token) return validateStoredToken(pinia)
    })
  })
}
