/*
 * Loads one legal document by type and derives the title, date and drawable blocks from the stored
 * reply. The content passes through plainTextToHtml and then parseArticleHtml, and a failed load
 * puts a fixed message through that same parser.
 */
import { computed, ref } from 'vue'
import { setNavigationBarTitle } from '@/kit/navigation-bar'
import { fetchLegalDocument } from '@/api/legal'
import { parseArticleHtml } from '@/domain/content/article-html'
import { extractIsoDate, legalTitle, plainTextToHtml } from '@/domain/profile/legal-text'
import { text } from '@/utils/text'

export const legalLoadFailedHtml = '<p>协议内容加载失败，请稍后重试</p>'

/** One legal document of the service, drawn as article blocks; the user agreement unless the query names another. */
export function useLegalDocument() {
  const type = ref('user')
  const title = ref('')
  const version = ref('')
  const body = ref('')
  const loading = ref(true)

  const shownTitle = computed(() => legalTitle(type.value, title.value))
  // Blank until loading ends; then a version such as "v3（2026-06-01 起生效）" gives 2026-06-01.
  const effectiveDate = computed(() => (loading.value ? '' : extractIsoDate(version.value)))
  const blocks = computed(() => parseArticleHtml(body.value))

  async function load(queryType: unknown): Promise<void> {
    type.value = text(queryType) || 'user'
    try {
      const reply = await fetchLegalDocument(type.value)
      body.value = plainTextToHtml(text(reply?.content))
      version.value = text(reply?.version)
      title.value = text(reply?.title)
    } catch {
      // Title and version keep their values, so after a failed first load the title comes from the
      // type alone.
      body.value = legalLoadFailedHtml
    } finally {
      loading.value = false
    }
    void setNavigationBarTitle({ title: shownTitle.value })
  }

  return { shownTitle, effectiveDate, blocks, loading, load }
}
