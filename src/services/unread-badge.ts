// The unread counts of the inbox, kept in the message store and drawn as the
// tab bar's badge.
import { fetchUnreadCount } from '@/api/messages'
import { capabilities } from '@/platform/capabilities'
import { useAuthStore } from '@/stores/auth'
import { useMessageStore } from '@/stores/message'
import { isRecord } from '@/utils/guards'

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
