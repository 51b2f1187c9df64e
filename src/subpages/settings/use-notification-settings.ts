/*
 * Keeps the notification switches and the system permission for the settings page. A toggle shows
 * at once, is stored on the phone and is then sent; a failed send raises a toast but does not turn
 * the switch back. Storage is keyed by user, so with no key the switches live only in memory.
 */
import { reactive, ref } from 'vue'
import { getStorage, setStorage } from '@/kit/storage'
import { showToast } from '@/kit/system-ui'
import { fetchNotificationSettings, updateNotificationSettings } from '@/api/notification-settings'
import {
  notificationPrefsKey,
  permissionStateOf,
  switchesFromService,
  switchesFromStorage,
  type NotificationSwitchKey,
  type PermissionState,
} from '@/domain/profile/notification-switches'
import { useAuthStore } from '@/stores/auth'
import { useAnalytics } from '@/services/analytics'
import { notificationAuthState, openNotificationSettings, requestPushPermission } from '@/services/push/push-notifications'

export const settingsTexts = {
  notSaved: '网络异常，设置可能未生效',
  openByHand: '请在系统设置中开启通知',
} as const

/** The four switches (the phone's copy, then the service's) and the system permission. */
export function useNotificationSettings() {
  const auth = useAuthStore()
  const analytics = useAnalytics()
  // The null input gives the defaults, which stand until load finds a stored or served copy.
  const switches = reactive(switchesFromStorage(null))
  const permission = ref<PermissionState>('unreported')
  // One chain of sends per switch, so quick taps on one switch reach the
  // service in the order they were made and it ends as the phone shows.
  const sends = new Map<NotificationSwitchKey, Promise<void>>()

  function storageKey(): string | null {
    return notificationPrefsKey(auth.user?.id)
  }

  function store(): void {
    const key = storageKey()
    if (!key) return
    try {
      setStorage(key, { ...switches })
    } catch {
      // kept on the page only
    }
  }

  function readPermission(): void {
    permission.value = permissionStateOf(notificationAuthState())
  }

  async function load(): Promise<void> {
    const key = storageKey()
    if (key) Object.assign(switches, switchesFromStorage(getStorage(key)))
    // Read before the sign-in check, so a signed-out user still sees the permission state.
    readPermission()
    if (!auth.isLoggedIn) return
    try {
      const fromService = switchesFromService(await fetchNotificationSettings())
      if (!fromService) return
      // Assigned in place, because the page holds this same reactive object.
      Object.assign(switches, fromService)
      store()
    } catch {
      // the phone's copy stays
    }
  }

  async function askPermission(): Promise<void> {
    try {
      await requestPushPermission()
    } finally {
      // Runs even when the request rejects; the rejection still reaches the caller.
      readPermission()
    }
  }

  function send(key: NotificationSwitchKey, on: boolean): Promise<void> {
    // Failures are caught inside the link, so a refused send neither blocks the next one nor stops
    // toggle. Tapping off then on sends false, waits for its answer, then sends true.
    const next = (sends.get(key) ?? Promise.resolve()).then(async () => {
      try {
        await updateNotificationSettings({ [key]: on })
      } catch {
        showToast({ title: settingsTexts.notSaved, icon: 'none' })
      }
    })
    sends.set(key, next)
    return next
  }

  async function toggle(key: NotificationSwitchKey): Promise<void> {
    const on = !switches[key]
    analytics.track('form', 'form_settings_notify_toggle', { key, on })
    // Flipped before any await, so a second quick tap starts from the new value.
    switches[key] = on
    store()
    await send(key, on)
    if (on) await askPermission()
  }

  function openSystemSettings(): void {
    analytics.trackClick('click_settings_system_notify')
    if (!openNotificationSettings()) showToast({ title: settingsTexts.openByHand, icon: 'none' })
  }

  return { switches, permission, load, readPermission, toggle, askPermission, openSystemSettings }
}
