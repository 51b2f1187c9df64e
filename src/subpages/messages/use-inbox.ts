import { computed, ref } from 'vue'
import { listMessages, markAllMessagesRead, markMessagesRead, messagePageSize, type Message } from '@/api/messages'
import { messageMatchesTab, messageTabDots, type MessageTabKey } from '@/domain/feed/messages'
import { navigateTo } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { useAnalytics } from '@/services/analytics'
import { messageDetailUrl, resolveMessageTarget } from '@/services/message-target'
import { openOutsideOrCopy } from '@/services/open-outside'
import { isAppPageRoute } from '@/services/push/push-links'
import { useMessageStore } from '@/stores/message'

// A tab with no messages on a full page looks this many pages further
// before it waits for the reader to reach the bottom.
const extraPageLimit = 5

/**
 * The inbox list: loaded page by page for the shown tab, with read marks.
 * Every fresh load (show, tab change, retry) starts a new generation; an
 * answer of an older one is dropped and leaves the newer load's state alone,
 * so one tab's page never lands in another.
 */
export function useInbox() {
  const store = useMessageStore()
  const { trackClick } = useAnalytics()

  const list = ref<Message[]>([])
  const activeTab = ref<MessageTabKey>('all')
  const page = ref(1)
  const loading = ref(true)
  const loadingMore = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  let extraPages = 0
  let generation = 0

  const shown = computed(() => list.value.filter((m) => messageMatchesTab(m, activeTab.value)))
  const dots = computed(() => messageTabDots(store.unreadByTab, list.value))

  async function load(): Promise<void> {
    const mine = generation
    const tab = activeTab.value
    failed.value = false
    try {
      for (;;) {
        const reply = await listMessages(page.value, messagePageSize, tab === 'all' ? undefined : tab)
        if (mine !== generation) return
        list.value = page.value === 1 ? reply.items : [...list.value, ...reply.items]
        if (reply.items.length < messagePageSize) {
          finished.value = true
          break
        }
        if (reply.items.some((m) => messageMatchesTab(m, tab)) || extraPages >= extraPageLimit) break
        extraPages += 1
        page.value += 1
      }
    } catch (error) {
      if (mine !== generation) return
      console.warn('[messages] fetch messages failed:', error)
      if (page.value > 1) {
        page.value -= 1
        showToast({ title: '加载失败，请重试' })
      } else {
        failed.value = true
      }
    }
    loading.value = false
    loadingMore.value = false
  }

  /** A fresh load of the shown tab from its first page. */
  function reload(): Promise<void> {
    generation += 1
    page.value = 1
    extraPages = 0
    finished.value = false
    failed.value = false
    loadingMore.value = false
    loading.value = true
    return load()
  }

  function reloadEmpty(): Promise<void> {
    list.value = []
    return reload()
  }

  function loadMore(): void {
    // After a failed first page the failure view's retry loads again, not the bottom.
    if (loading.value || loadingMore.value || finished.value || failed.value) return
    page.value += 1
    loadingMore.value = true
    void load()
  }

  function selectTab(tab: MessageTabKey): void {
    if (tab === activeTab.value) return
    trackClick('click_message_tab', { tab })
    activeTab.value = tab
    void reloadEmpty()
  }

  async function open(message: Message): Promise<void> {
    trackClick('click_message_item', { message_id: message.id })
    const target = resolveMessageTarget(message)
    if (target.kind === 'outer') return openOutsideOrCopy(target.url)
    if (target.kind === 'inner' && !message.is_read) {
      markMessagesRead({ id: message.id }).catch(() => undefined)
      message.is_read = true
      store.decrement()
    }
    // Only pages of this app open in it; anything else shows as the message itself.
    const opened = isAppPageRoute(target.url) ? await navigateTo(target.url).then(() => true, () => false) : false
    if (!opened) await navigateTo(messageDetailUrl(message.id)).catch(() => undefined)
  }

  async function readAll(): Promise<void> {
    trackClick('click_message_read_all')
    if (!list.value.some((m) => !m.is_read)) {
      showToast({ title: '没有未读消息' })
      return
    }
    try {
      await markAllMessagesRead()
    } catch (error) {
      console.warn('[messages] read all messages failed:', error)
      showToast({ title: '操作失败，请重试' })
      return
    }
    for (const m of list.value) m.is_read = true
    store.setUnread(0)
    store.setUnreadByTab({ content: 0, social: 0, notice: 0 })
    showToast({ title: '已全部标为已读' })
  }

  return { list, shown, activeTab, loading, loadingMore, finished, failed, dots, reloadEmpty, reload, loadMore, selectTab, open, readAll }
}
