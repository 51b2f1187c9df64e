// The inbox calls the app makes outside the inbox itself: marking a message
// read and refreshing the unread counts. Every call needs a signed-in user
// and is silent (no login prompt, no sign-out).
import { apiRequest } from '@/api/request'
import { useAuthStore } from '@/stores/auth'
import { useMessageStore, type UnreadByCategory } from '@/stores/message'
import { capabilities } from '@/platform/capabilities'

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Brings the unread counts up to date; callers do not wait for it and a failure keeps the old counts. */
export function refreshUnreadBadge(): void {
  const store = useMessageStore()
  if (!useAuthStore().isLoggedIn) {
    store.setUnread(0)
    store.setUnreadByTab(undefined)
    return
  }
  fetchUnreadCount().then(
    (reply) => {
      const data = isRecord(reply) ? reply : {}
      const count = typeof data.count === 'number' ? data.count : 0
      store.setUnread(count)
      store.setUnreadByTab(isRecord(data.by_category) ? data.by_category : undefined)
      try {
        capabilities.get('tabBar').sync({ badge: store.unreadCount })
      } catch {
        // the badge is drawn by the pages themselves
      }
    },
    () => undefined,
  )
}
