/*
 * Turns a page query into one loaded message and the state its page draws. Opening stores the id
 * and either starts a load or shows the not-found text without a request. A load fills the
 * message, from which the article blocks and then the image list are derived, so neither needs
 * updating by hand.
 */
import { computed, ref } from 'vue'
import { apiErrorCode } from '@/api/envelope'
import { fetchMessageDetail, type Message } from '@/api/messages'
import { parseArticleHtml } from '@/domain/content/article-html'
import { previewImage, showToast } from '@/kit/system-ui'
import { useAnalytics } from '@/services/analytics'
import { navigateToPage } from '@/services/navigation'
import { openContentLink } from '@/services/open-content-link'
import { refreshUnreadBadge } from '@/services/unread-badge'
import { errorText, text } from '@/utils/text'

/** The message id of the query: its leading digits, 0 when there are none. */
export function messageIdOf(query: unknown): number {
  // Text after the digits is dropped, so "12abc" gives 12; negative numbers and numbers beyond the
  // safe integer range give 0.
  const id = Number.parseInt(text(query).trim(), 10)
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/** One inbox message drawn as an article. */
export function useMessageDetail() {
  const { trackClick } = useAnalytics()
  const id = ref(0)
  const loading = ref(true)
  const error = ref('')
  const message = ref<Message | null>(null)

  const blocks = computed(() => parseArticleHtml(text(message.value?.body)))
  const images = computed(() => blocks.value.flatMap((block) => (block.type === 'image' && block.src ? [block.src] : [])))

  async function load(): Promise<void> {
    trackClick('click_message_detail_retry')
    loading.value = true
    error.value = ''
    try {
      message.value = await fetchMessageDetail(id.value)
      refreshUnreadBadge()
    } catch (e) {
      // A 404 leaves the error text empty, because the user is sent to the inbox with a toast
      // instead of being offered a retry.
      if (apiErrorCode(e) === 404) {
        showToast({ title: '消息已删除或过期' })
        void navigateToPage('messages')
      } else {
        console.warn('[message-detail] fetch message detail failed:', e)
        error.value = (e instanceof Error ? e.message : errorText(e)) || '加载失败，请重试'
      }
    } finally {
      loading.value = false
    }
  }

  function open(query: unknown): void {
    id.value = messageIdOf(query)
    if (id.value > 0) {
      void load()
      return
    }
    // Loading starts out true and no request runs on this path, so it must be cleared here.
    loading.value = false
    error.value = '消息不存在'
  }

  /** A body link: an article or a page of this app opens in it, a web address outside. */
  function openLink(href: string): void {
    void openContentLink(href)
  }

  function preview(src: string): void {
    previewImage({ urls: images.value, current: src }).catch(() => undefined)
  }

  return { loading, error, message, blocks, open, load, openLink, preview }
}
