// The inbox calls the app makes outside the inbox itself: marking a message
// read and reading the unread counts. Every call needs a signed-in user and
// is silent (no login prompt, no sign-out).
import { apiRequest } from './request'

/** Unread counts by category ("content", "social", "notice", ...), as the service sends them. */
export type UnreadByCategory = Record<string, unknown>

export function getClientPlatform(): 'app' {
  return 'app'
}

export function buildPlatformQuery(): string {
  return `platform=${getClientPlatform()}`
}

export interface UnreadCount {
  count?: number
  by_category?: UnreadByCategory
}

export function fetchUnreadCount(): Promise<UnreadCount | null> {
  return apiRequest<UnreadCount | null>({ url: `/messages/unread-count?${buildPlatformQuery()}`, needAuth: true, silent: true })
}

/** Marks one inbox message ({id}) or the message of a notification ({template_id}) read. */
export function markMessagesRead(body: { id: number } | { template_id: number }): Promise<unknown> {
  return apiRequest({ url: '/messages/read', method: 'POST', data: body, needAuth: true, silent: true })
}
