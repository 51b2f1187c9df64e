// The four kinds of push notification a user can turn off, how they are kept
// on the phone (per user) and read from the service, and how the system's
// own notification permission reads on the settings page.
import { isRecord } from '@/utils/guards'

export type NotificationSwitchKey = 'asset' | 'content' | 'social' | 'promo'
export type NotificationSwitches = Record<NotificationSwitchKey, boolean>

export interface NotificationSwitchRow {
  key: NotificationSwitchKey
  title: string
  subtitle?: string
}

export const notificationSwitchRows: readonly NotificationSwitchRow[] = [
  { key: 'asset', title: '资产提醒', subtitle: '估值更新 · 资产变化' },
  { key: 'content', title: '专栏文章', subtitle: '内参 · 前瞻 · 私享会' },
  { key: 'social', title: '评论回复' },
  { key: 'promo', title: '活动与福利', subtitle: '限时活动 · 专属优惠' },
]

const switchKeys = notificationSwitchRows.map((row) => row.key)

export const defaultNotificationSwitches: Readonly<NotificationSwitches> = { asset: true, content: true, social: true, promo: true }

/** The storage key of a user's switches; none without a user id. */
export function notificationPrefsKey(userId: unknown): string | null {
  return typeof userId === 'number' && Number.isInteger(userId) && userId > 0 ? `notify_prefs_u_${userId}` : null
}

/** The phone's copy over the defaults; what is not a switch of its own is left at the default. */
export function switchesFromStorage(stored: unknown): NotificationSwitches {
  const switches = { ...defaultNotificationSwitches }
  if (!isRecord(stored)) return switches
  for (const key of switchKeys) {
    const value = stored[key]
    if (typeof value === 'boolean') switches[key] = value
  }
  return switches
}

/** The service's answer as switches (a missing field reads off); none when it is not an object. */
export function switchesFromService(reply: unknown): NotificationSwitches | null {
  if (!isRecord(reply)) return null
  return { asset: Boolean(reply.asset), content: Boolean(reply.content), social: Boolean(reply.social), promo: Boolean(reply.promo) }
}

export type PermissionState = 'on' | 'off' | 'unset' | 'unreported'

/** The system's answer as the settings page shows it. */
export function permissionStateOf(answer: unknown): PermissionState {
  if (answer === 'authorized') return 'on'
  if (answer === 'denied') return 'off'
  if (answer === 'not determined') return 'unset'
  return 'unreported'
}
