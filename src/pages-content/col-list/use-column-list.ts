/*
 * Holds the state behind a column's article list: which column it is, its heading, and the cards
 * loaded so far. load() settles the key first, because the heading, the requests and the click
 * events all read it. It then either redirects to the course page or asks for the column's record
 * and the first page side by side. Later pages are appended through loadPage, which lets one
 * request run at a time.
 */
import { computed, ref, shallowRef } from 'vue'
import { redirectTo } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import type { ArticleCard } from '@/domain/feed/records'
import { fetchColumn, listArticles, type Column } from '@/api/articles'
import { catalogueCardOf } from '@/domain/content/catalogue'
import { indexColumnsByKey, isCourseColumn, normalizeColumnKey, resolveColumn, resolveColumnTagTone } from '@/domain/content/columns'
import { useArticleCardActions } from '@/composables/use-article-card-actions'
import { useAnalytics } from '@/services/analytics'
import { openArticleCard } from '@/services/open-article'

export const columnPageSize = 20
export const defaultColumnKey = 'daily-ref'
export const loadFailedText = '加载失败，请重试'

/** One column's articles, 20 a page in the service's order, with the card actions. */
export function useColumnList() {
  const analytics = useAnalytics()
  const key = ref(defaultColumnKey)
  const record = shallowRef<Column | null>(null)
  const articles = ref<ArticleCard[]>([])
  // The last page that loaded successfully, not the last one asked for.
  const page = ref(1)
  const total = ref(0)
  const loading = ref(false)
  /** The first page could not be loaded: the retry view shows instead of "no articles". */
  const failed = ref(false)

  const column = computed(() => resolveColumn(key.value, indexColumnsByKey(record.value ? [record.value] : [])))
  // The service's record comes first, through column; a column left without a name takes its
  // catalogue card's title, then the general word.
  const title = computed(() => column.value.name || catalogueCardOf(key.value)?.t || '专栏')
  const description = computed(() => column.value.desc)
  const tagTone = computed(() => resolveColumnTagTone(key.value))
  // With 45 articles the list grows to 20, 40 and 45; at 45 of 45 this turns false.
  const hasMore = computed(() => articles.value.length < total.value)

  const actions = useArticleCardActions({ find: (id) => articles.value.find((article) => article.id === id), source: 'column' })

  async function loadPage(number: number): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      const reply = await listArticles<ArticleCard>({ column_key: key.value, page: number, page_size: columnPageSize })
      // A total that is not a number becomes 0, which ends paging.
      total.value = typeof reply?.total === 'number' ? reply.total : 0
      const items = Array.isArray(reply?.items) ? reply.items : []
      articles.value = number === 1 ? items : [...articles.value, ...items]
      // Moved on only after a reply, so when page 2 fails the next loadMore() asks for page 2
      // again and skips nothing.
      page.value = number
      if (number === 1) failed.value = false
    } catch {
      // a later page keeps the cards shown and its 加载更多 to try again
      if (number === 1 && articles.value.length === 0) failed.value = true
      showToast({ title: loadFailedText, icon: 'none' })
    } finally {
      loading.value = false
    }
  }

  /** A course column lives on the course home page; any other loads its record and page 1. */
  async function load(queryKey: unknown): Promise<void> {
    key.value = normalizeColumnKey(queryKey) || defaultColumnKey
    if (isCourseColumn(key.value)) {
      await redirectTo(`/pages-content/course-home/course-home?key=${encodeURIComponent(key.value)}`).catch(() => undefined)
      return
    }
    // Not awaited, so a slow record does not hold up the articles. If it fails, the heading stays
    // with the built-in names.
    fetchColumn(key.value).then(
      (reply) => (record.value = reply ?? null),
      () => undefined,
    )
    await loadPage(1)
  }

  function loadMore(): void {
    // loadPage has its own loading check; testing here as well keeps ignored scrolls and taps out
    // of the click events.
    if (loading.value || !hasMore.value) return
    analytics.trackClick('click_column_load_more', { column_key: key.value, page: page.value + 1 })
    void loadPage(page.value + 1)
  }

  /** The retry view's 重试: the first page again. */
  function retry(): Promise<void> {
    return loadPage(1)
  }

  function open(article: ArticleCard, index: number): void {
    analytics.trackClick('click_column_article', { article_id: article.id, column_key: key.value, idx: index })
    openArticleCard(article)
  }

  return { key, title, description, tagTone, articles, loading, failed, hasMore, actions, load, loadMore, retry, open }
}
