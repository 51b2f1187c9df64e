import type { Pinia } from 'pinia'
import { getStorage } from '@/kit/storage'
import { fetchRuntimeConfig } from '@/services/runtime-config'
import { useAuthStore } from '@/stores/auth'
import { refreshCurrentUser, refreshTokenIfDue } from '@/stores/session'
import { useAnalytics } from '@/services/analytics'
import { createKeyThrottle } from './key-throttle'
import { createStableVisibility } from './stable-visibility'
import { runDetached } from '@/utils/run-detached'

export const tokenRefreshIntervalMs = 1_800_000

/** Notifications turned off while away unbind the push client id; turned on again, it registers. */
async function recheckPushPermission(pinia: Pinia): Promise<void> {
  if (!useAuthStore(pinia).isLoggedIn) return
  const push = await import('@/services/push/push-notifications')
  if (!push.isPushCapable()) return
  const state = push.notificationAuthState()
  if (state === 'denied' || state === 'not determined') {
    await push.unbindPushToken('系统通知未授权')
    push.storePushRegState(state)
  } else if (state === 'authorized' && getStorage(push.pushRegStateKey) !== 'authorized') {
    await push.syncPushToken()
  }
}

/**
 * The app's show and hide: reports them (once a second at most) and, once a
 * change has held for 300 ms, refreshes what may have gone stale and runs the
 * 30-minute token check while in the foreground.
 */
export function createAppVisibility(pinia: Pinia) {
  const appEventThrottle = createKeyThrottle(1000)
  let tokenRefreshTimer: ReturnType<typeof setInterval> | null = null

  const detector = createStableVisibility({
    settleMs: 300,
    onStableShow() {
      runDetached(() => fetchRuntimeConfig())
      runDetached(() => recheckPushPermission(pinia))
      runDetached(() => refreshCurrentUser())
      runDetached(() => refreshTokenIfDue())
      if (!tokenRefreshTimer) {
        tokenRefreshTimer = setInterval(() => runDetached(() => refreshTokenIfDue()), tokenRefreshIntervalMs)
      }
    },
    onStableHide() {
      if (tokenRefreshTimer) clearInterval(tokenRefreshTimer)
      tokenRefreshTimer = null
    },
  })

  return {
    onShow() {
      runDetached(() => {
        if (appEventThrottle('app_show')) useAnalytics().track('app', 'app_show')
      })
      detector.show()
    },
    onHide() {
      runDetached(() => {
        if (!appEventThrottle('app_hide')) return
        const analytics = useAnalytics()
        analytics.track('app', 'app_hide')
        return analytics.flush()
      })
      detector.hide()
    },
  }
}
