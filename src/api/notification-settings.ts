// Which kinds of push notification the signed-in user wants, as the service keeps them.
import type { NotificationSwitches } from '@/domain/profile/notification-switches'
import { apiRequest } from './request'

export function fetchNotificationSettings(): Promise<unknown> {
  return apiRequest({ url: '/users/me/notification-settings', method: 'GET', needAuth: true, silent: true })
}

/** Sends one changed switch, e.g. { promo: false }. */
export function updateNotificationSettings(change: Partial<NotificationSwitches>): Promise<unknown> {
  return apiRequest({ url: '/users/me/notification-settings', method: 'PUT', data: change, needAuth: true })
}
