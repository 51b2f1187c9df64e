// Unread counts of the signed-in user's inbox, for the whole run (never stored
// on the phone). Filled by the unread-badge refresh; the inbox lowers them.
import { ref } from 'vue'
import { defineStore } from 'pinia'
import type { UnreadByCategory } from '@/api/messages'

export type { UnreadByCategory } from '@/api/messages'

export const useMessageStore = defineStore('message', () => {
  const unreadCount = ref(0)
  const unreadByTab = ref<UnreadByCategory | undefined>(undefined)

  function setUnread(n: unknown): void {
    unreadCount.value = typeof n === 'number' && n > 0 ? n : 0
  }

  function setUnreadByTab(map: UnreadByCategory | undefined): void {
    unreadByTab.value = map
  }

  function decrement(): void {
    unreadCount.value = Math.max(0, unreadCount.value - 1)
  }

  return { unreadCount, unreadByTab, setUnread, setUnreadByTab, decrement }
})
