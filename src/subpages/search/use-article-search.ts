// The state of the article search page: searching while the user types (300 ms
// after the last change), paging on, and the keyword history. Every first-page
// search takes a new number; replies of an older number are dropped, so a slow
// answer never replaces a newer one. A keyword enters the history 1200 ms after
// its results arrived, while the field still holds it, or at once when the
// user commits to it (search key, history chip, clearing the field, opening a
// result); that pending commit outlives the page on purpose.
//
// The results are held shallow and a changed record is replaced, never
// changed in place, so a card whose record did not change keeps its props.
// They are split by the keyword they were searched for: typing moves no card
// between the sections until the new search answers.
import { computed, onUnmounted, ref, shallowRef } from 'vue'
import type { ArticleCard } from '@/domain/feed/records'
import { listArticles } from '@/api/articles'
import { readStoredHistory, searchHistoryKey, searchSeedWords, withSearchKeyword } from '@/domain/feed/search-history'
import { hasMoreResults, splitSearchResults } from '@/domain/feed/search-results'
import { getStorage, setStorage } from '@/kit/storage'
import { useAnalytics } from '@/services/analytics'
import { debugError } from '@/services/debug'

export const searchPageSize = 20
export const typingDelayMs = 300
export const historyCommitDelayMs = 1200

function readHistory(): string[] {
  let stored: unknown
  try {
    stored = getStorage(searchHistoryKey)
  } catch {
    return []
  }
  const history = readStoredHistory(stored)
  if (history.length > 0) return history
  storeHistory(searchSeedWords)
  return [...searchSeedWords]
}

function storeHistory(history: readonly string[]): void {
  try {
    setStorage(searchHistoryKey, [...history])
  } catch {
    // The history is a convenience: a full or disabled storage only loses it.
  }
}

export function useArticleSearch() {
  const analytics = useAnalytics()
  const input = ref('')
  const history = ref<string[]>(readHistory())
  const results = shallowRef<ArticleCard[]>([])
  /** The keyword the held results answer. */
  const resultsKeyword = shallowRef('')
  const total = ref(0)
  const page = ref(1)
  const hasMore = shallowRef<boolean | undefined>(undefined)
  const searching = ref(false)
  const loadingMore = ref(false)
  const failed = ref(false)

  let sequence = 0
  let typingTimer: ReturnType<typeof setTimeout> | undefined
  let commitTimer: ReturnType<typeof setTimeout> | undefined
  let pendingKeyword = ''

  const keyword = computed(() => input.value.trim())
  const moreAvailable = computed(() => hasMoreResults(hasMore.value, results.value.length, total.value))
  const split = computed(() => splitSearchResults(results.value, resultsKeyword.value))
  /** Results in the shown order: title matches, then body mentions. */
  const shownOrder = computed(() => [...split.value.titleMatches, ...split.value.bodyMentions])

  function addToHistory(word: string): void {
    if (!word.trim()) return
    history.value = withSearchKeyword(history.value, word)
    storeHistory(history.value)
  }

  function cancelTyping(): void {
    clearTimeout(typingTimer)
    typingTimer = undefined
  }

  function commitNow(word: string): void {
    clearTimeout(commitTimer)
    commitTimer = undefined
    pendingKeyword = ''
    addToHistory(word)
  }

  function commitLater(word: string): void {
    clearTimeout(commitTimer)
    pendingKeyword = word
    commitTimer = setTimeout(() => {
      commitTimer = undefined
      pendingKeyword = ''
      if (input.value.trim() === word) addToHistory(word)
    }, historyCommitDelayMs)
  }

  function resetResults(): void {
    results.value = []
    resultsKeyword.value = ''
    total.value = 0
    hasMore.value = undefined
  }

  async function search(raw: string): Promise<void> {
    const word = raw.trim()
    if (!word) return
    const mine = ++sequence
    searching.value = true
    try {
      const reply = await listArticles<ArticleCard>({ keyword: word, page: 1, page_size: searchPageSize })
      if (mine !== sequence) return
      results.value = Array.isArray(reply?.items) ? reply.items : []
      resultsKeyword.value = word
      total.value = typeof reply?.total === 'number' ? reply.total : 0
      page.value = 1
      hasMore.value = typeof reply?.has_more === 'boolean' ? reply.has_more : undefined
      failed.value = false
      commitLater(word)
      analytics.trackClick('search_submit', { keyword_len: word.length, result_count: total.value })
      if (total.value === 0) analytics.trackClick('search_no_result', { keyword_len: word.length, scope: 'all' })
    } catch (e) {
      if (mine !== sequence) return
      debugError('search articles failed:', e)
      resetResults()
      failed.value = true
    } finally {
      if (mine === sequence) searching.value = false
    }
  }

  /** Every change of the field, as it happens. */
  function onInput(value: string): void {
    input.value = value
    cancelTyping()
    const word = value.trim()
    if (!word) {
      if (pendingKeyword) commitNow(pendingKeyword)
      else clearTimeout(commitTimer)
      sequence++
      resetResults()
      failed.value = false
      searching.value = false
      return
    }
    searching.value = true
    failed.value = false
    typingTimer = setTimeout(() => {
      typingTimer = undefined
      void search(word)
    }, typingDelayMs)
  }

  /** The page opened with a keyword: one search at once. */
  function start(initial: string | undefined): void {
    const word = (initial ?? '').trim()
    if (!word) return
    input.value = word
    void search(word)
  }

  function submit(): void {
    cancelTyping()
    const word = keyword.value
    if (!word) return
    void search(word)
    commitNow(word)
  }

  function chooseHistory(word: string): void {
    analytics.trackClick('click_search_history', { keyword_len: word.length })
    input.value = word
    cancelTyping()
    void search(word)
    commitNow(word)
  }

  function clearHistory(): void {
    analytics.trackClick('click_search_clear_history', {})
    history.value = []
    storeHistory([])
  }

  /** The retry view's 重试: the same keyword again. */
  function retry(): void {
    const word = keyword.value
    if (word) void search(word)
  }

  async function loadMore(): Promise<void> {
    const word = keyword.value
    if (searching.value || loadingMore.value || !moreAvailable.value || !word) return
    const mine = sequence
    const next = page.value + 1
    loadingMore.value = true
    try {
      const reply = await listArticles<ArticleCard>({ keyword: word, page: next, page_size: searchPageSize })
      if (mine !== sequence) return
      const held = new Set(results.value.map((r) => r.id))
      const fresh = (Array.isArray(reply?.items) ? reply.items : []).filter((item) => !held.has(item.id))
      results.value = [...results.value, ...fresh]
      if (typeof reply?.total === 'number' && reply.total !== 0) total.value = reply.total
      page.value = next
      if (typeof reply?.has_more === 'boolean') hasMore.value = reply.has_more
    } catch (e) {
      debugError('load more articles failed:', e)
    } finally {
      loadingMore.value = false
    }
  }

  /** Opening a result: its 1-based place in the shown order, and the keyword committed. */
  function noteOpened(card: ArticleCard): void {
    const position = shownOrder.value.findIndex((r) => r.id === card.id) + 1
    analytics.trackClick('click_search_article', { article_id: card.id, position })
    commitNow(keyword.value)
  }

  const find = (id: number) => results.value.find((r) => r.id === id)

  /** A card action's change: the record is replaced, so only its own card renders again. */
  function update(id: number, patch: Partial<ArticleCard>): void {
    const index = results.value.findIndex((r) => r.id === id)
    if (index < 0) return
    const next = [...results.value]
    next[index] = { ...next[index]!, ...patch }
    results.value = next
  }

  // Only the typing timer belongs to the page's screen; the commit stays.
  onUnmounted(cancelTyping)

  return {
    retry,
    input,
    keyword,
    history,
    results,
    total,
    searching,
    loadingMore,
    failed,
    split,
    moreAvailable,
    onInput,
    start,
    submit,
    chooseHistory,
    clearHistory,
    loadMore,
    noteOpened,
    find,
    update,
  }
}
