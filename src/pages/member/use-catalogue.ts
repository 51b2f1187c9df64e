/*
 * Holds the reactive state behind the catalogue tab: article totals and description texts, both
 * keyed by column key, and the flag that opens the advisor sheet. The show hook registered here
 * loads both maps on the first show only, while refresh loads them again on request. Both loaders
 * catch a failed request per card, so one card without an answer does not empty the others.
 */
import { ref } from 'vue'
import { navigateTo, onShow } from '@/kit/pages'
import { fetchColumn, listArticles, listColumns } from '@/api/articles'
import { cardTargetPage, featuredColumnCards, featuredColumnKeys, featuredCourseCards, type ColumnCard } from '@/domain/content/catalogue'
import { indexColumnsByKey, normalizeColumnKey } from '@/domain/content/columns'
import { capabilities } from '@/platform/capabilities'
import { refreshCurrentUser } from '@/stores/session'
import { useAnalytics } from '@/services/analytics'
import { contactAdvisor } from '@/services/contact-advisor'

const allCards = [...featuredCourseCards, ...featuredColumnCards]
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** The catalogue tab: article counts and descriptions of its cards, the cards' targets and the advisor sheet. */
export function useCatalogue() {
  const analytics = useAnalytics()
  const counts = ref<Record<string, number | null>>({})
  const descriptions = ref<Record<string, string>>({})
  const advisorOpen = ref(false)
  let loaded = false

  async function loadCounts(): Promise<void> {
    const entries = await Promise.all(
      featuredColumnKeys.map(async (key) => {
        try {
          // One article per page is enough, because only the total is read. A total of 0 stays 0,
          // while a failed request or a non-numeric total gives null.
          const reply = await listArticles({ column_key: key, page: 1, page_size: 1 })
          return [key, typeof reply?.total === 'number' ? reply.total : null] as const
        } catch {
          return [key, null] as const
        }
      }),
    )
    counts.value = Object.fromEntries(entries)
  }

  async function loadDescriptions(): Promise<void> {
    // A failed list counts as an empty one, so each card then asks for its own column.
    const columns = indexColumnsByKey(await listColumns().catch(() => []))
    const entries = await Promise.all(
      allCards.map(async (card) => {
        // A description of spaces alone trims to an empty string and is also asked of the column.
        const listed = trimmed(columns.get(normalizeColumnKey(card.colKey))?.description)
        if (listed) return [card.colKey, listed] as const
        try {
          return [card.colKey, trimmed((await fetchColumn(card.colKey))?.description)] as const
        } catch {
          return [card.colKey, ''] as const
        }
      }),
    )
    // Every card's text arrives at once.
    descriptions.value = Object.fromEntries(entries.filter(([, text]) => text !== ''))
  }

  async function refresh(): Promise<void> {
    await refreshCurrentUser()
    await loadCounts()
    await loadDescriptions()
  }

  function openCard(card: ColumnCard): void {
    const page = cardTargetPage(card.colKey)
    analytics.trackClick('click_member_tab_card', { col_key: card.colKey, page, card: card.t })
    navigateTo(`/pages-content/${page}/${page}?key=${encodeURIComponent(card.colKey)}`).catch(() => undefined)
  }

  function openAdvisor(): void {
    analytics.trackClick('click_member_tab_advisor')
    advisorOpen.value = true
  }

  function addAdvisor(): void {
    advisorOpen.value = false
    void contactAdvisor()
  }

  onShow(() => {
    if (capabilities.has('tabBar')) capabilities.get('tabBar').resync()
    void refreshCurrentUser()
    if (loaded) return
    // Set before the requests start, so a second show while they still run does not send them
    // again.
    loaded = true
    void loadCounts()
    void loadDescriptions()
  })

  return { counts, descriptions, advisorOpen, refresh, openCard, openAdvisor, addAdvisor }
}
