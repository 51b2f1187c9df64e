// Push notifications: keeps the device's push client id registered with the
// service while notifications are allowed (and unregistered when they are
// not), and turns a tapped notification into an in-app page. The push
// adapter does the platform work; this module holds the policy. Every
// operation swallows its failures: push never breaks the app.
import { deletePushToken, registerPushTokenOnService } from '@/api/push-tokens'
import { getAppVersion } from '@/services/runtime-config'
import { getSystemInfo } from '@/kit/device'
import { nativeRuntime } from '@/kit/native'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { useAuthStore } from '@/stores/auth'
import { onLoginHook } from '@/stores/session'
import { useAnalytics } from '@/services/analytics'
import { refreshUnreadBadge } from '@/services/unread-badge'
import { debugLog, debugWarn } from '@/services/debug'
import { capabilities } from '@/platform/capabilities'
import type { PushEvent, PushPayload } from '@/platform/impl/push'
import { text } from '@/utils/text'

export type { PushEvent, PushPayload } from '@/platform/impl/push'

// What a tap does comes in with the first tap, off the start-up path.
const pushTap = () => import('./push-tap')

/** The last registered push client id. */
export const pushClientIdKey = 'qm_push_cid'
/** The notification permission seen at the last registration or unbinding. */
export const pushRegStateKey = 'qm_push_reg_state'

export type PushAuthState = 'authorized' | 'denied' | 'not determined' | 'unknown'

// Module state for the run.
let currentPushClientId = ''
let pushListenerRegistered = false
let runningSync: Promise<void> | null = null

export function isPushCapable(): boolean {
  try {
    return capabilities.has('push')
  } catch {
    return false
  }
}

/** The system's notification authorisation for the app; "unknown" when it cannot be told. */
export function notificationAuthState(): PushAuthState {
  try {
    const state = nativeRuntime().push?.authorizationState()
    return state === 'authorized' || state === 'denied' || state === 'not determined' ? state : 'unknown'
  } catch {
    return 'unknown'
  }
}

/** The platform sent with the token: "ios", "harmony", else "android". */
export function pushPlatform(): 'ios' | 'harmony' | 'android' {
  try {
    const info = getSystemInfo()
    const os = String(info.osName || info.platform || '').toLowerCase()
    if (os === 'ios') return 'ios'
    if (os === 'harmony' || os === 'harmonyos') return 'harmony'
  } catch {
    // the system query failed: the default below
  }
  return 'android'
}

function isSignedIn(): boolean {
  try {
    return useAuthStore().isLoggedIn
  } catch {
    return false
  }
}

function storedClientId(): string {
  try {
    return text(getStorage(pushClientIdKey))
  } catch {
    return ''
  }
}

function knownClientId(): string {
  return currentPushClientId || storedClientId()
}

function forget(key: string): void {
  try {
    removeStorage(key)
  } catch {
    // nothing more to do
  }
}

/** Notes the permission state seen now (the app shell calls it after its own check). */
export function storePushRegState(state: PushAuthState): void {
  try {
    setStorage(pushRegStateKey, state)
  } catch {
    // the next check simply sees the older state
  }
}

export { deletePushToken } from '@/api/push-tokens'

/** Unregisters the known client id; a failure keeps it so the next attempt can try again. */
export async function unbindPushToken(reason: string): Promise<void> {
  const id = knownClientId()
  if (!id) return
  try {
    await deletePushToken(id)
  } catch (e) {
    debugWarn('[push] 解绑未授权设备失败', e)
    return
  }
  // A registration may have put a newer id in place meanwhile; that one stays.
  if (currentPushClientId === '' || currentPushClientId === id) currentPushClientId = ''
  if (storedClientId() === id) forget(pushClientIdKey)
  debugLog(`[push] ${reason}，已解绑本地 cid`)
}

/** Registers this device's client id for the signed-in user; failures are swallowed. */
export async function registerPushToken(): Promise<void> {
  try {
    const state = notificationAuthState()
    if (state === 'denied' || state === 'not determined') {
      await unbindPushToken('系统通知未授权')
      storePushRegState(state)
      return
    }
    const clientId = await capabilities.get('push').getClientId()
    if (!clientId) {
      debugLog('[push] 未取到 cid（可能未授权通知或运行在标准基座）')
      return
    }
    const previous = knownClientId()
    if (previous && previous !== clientId) await unbindPushToken('cid 已轮换')
    currentPushClientId = clientId
    setStorage(pushClientIdKey, clientId)
    await registerPushTokenOnService({ push_client_id: clientId, platform: pushPlatform(), app_version: getAppVersion() })
    storePushRegState(notificationAuthState())
  } catch (e) {
    debugWarn('[push] 上报推送设备失败', e)
  }
}

/** Registers the client id when signed in and push-capable; one run at a time, shared by every caller. Never fails. */
export function syncPushToken(): Promise<void> {
  if (runningSync) return runningSync
  if (!isSignedIn() || !isPushCapable()) return Promise.resolve()
  const run: Promise<void> = registerPushToken()
    .catch(() => undefined)
    .finally(() => {
      if (runningSync === run) runningSync = null
    })
  runningSync = run
  return run
}

/**
 * At logout, before the session goes: unregisters the device and clears its
 * notices. Never fails; `timeout` bounds how long a caller can be held up.
 */
export async function unbindPushTokenOnLogout(timeout?: number): Promise<void> {
  if (!isPushCapable()) return
  const id = knownClientId()
  if (!id) return
  try {
    await deletePushToken(id, timeout)
  } catch (e) {
    debugWarn('[push] 解绑推送设备失败（不阻塞登出）', e)
    return
  }
  currentPushClientId = ''
  forget(pushClientIdKey)
  forget(pushRegStateKey)
  try {
    capabilities.get('push').clearNotifications()
  } catch {
    // the notices stay in the notification centre
  }
}

function track(type: string, name: string, properties: Record<string, unknown>): void {
  try {
    useAnalytics().track(type, name, properties)
  } catch {
    // reporting never breaks push handling
  }
}

const yieldOnce = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Asks for notification permission; answers whether it was granted. Never fails. */
export async function requestPushPermission(): Promise<boolean> {
  if (!isPushCapable()) return false
  let granted: boolean
  try {
    granted = (await capabilities.get('push').requestPermission()) === true
  } catch {
    granted = false
  }
  if (granted) {
    // lets the system settle its authorisation before the state is read
    await yieldOnce()
    void syncPushToken()
  }
  track('form', 'form_push_permission_result', { status: notificationAuthState() })
  return granted
}

/** Opens the page a tapped notification leads to, and marks its inbox message read. */
export async function handlePushClick(payload: PushPayload): Promise<void> {
  const { openTappedNotification } = await pushTap()
  return openTappedNotification(payload ?? {}, track)
}

/** A push event: a tap opens its page; anything else only refreshes the unread counts. */
export function handlePushEvent(event: PushEvent): void {
  try {
    if (event?.type === 'click') handlePushClick(event.payload ?? {}).catch((e: unknown) => debugWarn('[push] 处理推送事件失败', e))
    else refreshUnreadBadge()
  } catch (e) {
    debugWarn('[push] 处理推送事件失败', e)
  }
}

/** Subscribes to notifications once per run and re-registers the client id after every sign-in. */
export function registerPushListener(): void {
  if (pushListenerRegistered || !isPushCapable()) return
  pushListenerRegistered = true
  try {
    onLoginHook(() => syncPushToken())
    capabilities.get('push').onMessage(handlePushEvent)
  } catch (e) {
    debugWarn('[push] 注册推送监听失败（不影响其他功能）', e)
  }
}

/** Opens the app's page in the system settings; false where the system offers no way to. */
export function openNotificationSettings(): boolean {
  try {
    const push = nativeRuntime().push
    if (!push) return false
    push.openAppSettings()
    return true
  } catch {
    return false
  }
}
