// The signed-in user's saved articles, loaded again on every show of the page.
// The bookmark of a card toggles the save on the service; the card stays in
// the list (its bookmark empty) until the next load, so a second tap saves the
// article again. A failed load of a signed-in user is a failure with a retry,
// never an empty list; a guest simply has nothing saved. The records are held
// shallow and a changed one is replaced, so only its own card renders again.
import { computed, ref, shallowRef } from 'vue'
import { toggleArticleCollect } from '@/api/article-cards'
import type { ArticleCard } from '@/domain/feed/records'
import { listCollections } from '@/api/collections'
import { useAuthStore } from '@/stores/auth'
import { useAnalytics } from '@/services/analytics'
import { debugError } from '@/services/debug'

export type FavoritesView = 'loading' | 'list' | 'empty' | 'failed'

export function useFavorites() {
  const auth = useAuthStore()
  const analytics = useAnalytics()
  const items = shallowRef<ArticleCard[]>([])
  const loaded = ref(false)
  const failed = ref(false)
  /** Raised by every load that lands: cards drawn from an older list are redrawn. */
  const generation = ref(0)

  const view = computed<FavoritesView>(() => {
    if (items.value.length > 0) return 'list'
    if (failed.value) return 'failed'
    return loaded.value ? 'empty' : 'loading'
  })

  async function load(): Promise<void> {
    if (!auth.isLoggedIn) {
      items.value = []
      failed.value = false
      loaded.value = true
      generation.value++
      return
    }
    try {
      const reply = await listCollections()
      items.value = Array.isArray(reply?.items) ? reply.items : []
      failed.value = false
    } catch (e) {
      debugError('load favorites failed:', e)
      items.value = []
      // A session that ended meanwhile has nothing saved to show.
      failed.value = auth.isLoggedIn
    }
    loaded.value = true
    generation.value++
  }

  async function unsave(card: ArticleCard): Promise<void> {
    analytics.trackClick('click_fav_unsave', { article_id: card.id })
    try {
      await toggleArticleCollect(card.id)
    } catch (e) {
      debugError('toggle favorite failed:', e)
      await load()
    }
  }

  function noteOpened(card: ArticleCard): void {
    analytics.trackClick('click_fav_article', { article_id: card.id, idx: items.value.findIndex((r) => r.id === card.id) })
  }

  const find = (id: number) => items.value.find((r) => r.id === id)

  /** A card action's change, as a new record: the other cards keep theirs. */
  function update(id: number, patch: Partial<ArticleCard>): void {
    const index = items.value.findIndex((r) => r.id === id)
    if (index < 0) return
    const next = [...items.value]
    next[index] = { ...next[index]!, ...patch }
    items.value = next
  }

  return { items, view, generation, load, unsave, noteOpened, find, update }
}
