// The conversation as the page holds it: pages read from the service, oldest
// first, each item made a view with the pictures the phone still has for its
// turn and the current copy of its plan. One read at a time; a clear raises
// the generation, so a read that began before it drops its answer.
import { ref, shallowRef } from 'vue'
import type { AiMessage, AiMessageView } from '@/domain/assistant/records'
import { renderedMessageEvents } from '@/domain/assistant/assistant-events'
import { toMessageView } from '@/domain/assistant/message-view'
import { text as textOf } from '@/utils/text'
import type { AssistantPageDeps } from './assistant-page-deps'

export type ConversationDeps = Pick<AssistantPageDeps, 'listMessages' | 'withCurrentPlan' | 'capabilities' | 'userId'> & {
  /** Reports an analytics event (never throws). */
  track(type: string, name: string, properties: Record<string, unknown>): void
  /** A fresh read is on screen. */
  freshShown(): void
}

export function useAssistantConversation(deps: ConversationDeps) {
  // Replaced whole on every read, never changed in place: the rows compare
  // the views themselves, and a deep proxy would cost a tracked read per field.
  const messages = shallowRef<AiMessageView[]>([])
  const loading = ref(false)
  const hasMore = ref(false)
  let nextCursor: string | number = 0
  let generation = 0
  const renderedIds = new Set<number>()
  const requestImages = new Map<string, string[]>()

  const imageCache = () => (deps.capabilities.has('scanImageCache') ? deps.capabilities.get('scanImageCache') : null)

  async function viewOf(item: AiMessage): Promise<AiMessageView> {
    const requestId = textOf(item.request_id)
    let view = toMessageView(item, requestImages.get(requestId) ?? [])
    const userId = deps.userId()
    const cache = imageCache()
    if (view.images.length === 0 && view.role === 'user' && view.image_count > 0 && userId > 0 && cache) {
      try {
        const paths = await cache.get(userId, requestId, view.image_count)
        if (Array.isArray(paths) && paths.length > 0) view = { ...view, images: paths }
      } catch {
        // the bubble shows its text alone
      }
    }
    return deps.withCurrentPlan(item, view)
  }

  /** One read at a time; a read asked meanwhile is dropped, not queued. */
  async function load(mode: 'fresh' | 'older'): Promise<void> {
    if (loading.value) return
    loading.value = true
    const mine = generation
    try {
      const cursor = mode === 'older' && nextCursor !== 0 && nextCursor !== '' ? nextCursor : undefined
      const page = await deps.listMessages(cursor)
      const items = Array.isArray(page?.items) ? page.items : []
      const views = await Promise.all(items.map(viewOf))
      if (mine !== generation) return
      views.reverse()
      messages.value = mode === 'fresh' ? views : [...views, ...messages.value]
      for (const view of views) {
        if (renderedIds.has(view.id)) continue
        renderedIds.add(view.id)
        for (const event of renderedMessageEvents(view)) deps.track('form', event.name, event.properties)
      }
      nextCursor = page?.next_cursor ?? 0
      hasMore.value = page?.has_more === true
      if (mode === 'fresh') deps.freshShown()
    } finally {
      loading.value = false
    }
  }

  /** The service emptied the conversation: everything read so far is forgotten. */
  function forget(): void {
    generation += 1
    messages.value = []
    nextCursor = 0
    hasMore.value = false
    renderedIds.clear()
    requestImages.clear()
  }

  return {
    messages,
    loading,
    hasMore,
    load,
    forget,
    /** The pictures of a turn sent from this page, shown with its messages. */
    rememberImages: (requestId: string, paths: readonly string[]) => void requestImages.set(requestId, [...paths]),
    forgetImages: () => requestImages.clear(),
    imageCache,
  }
}
