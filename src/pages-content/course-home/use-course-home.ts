/*
 * Loads a text course's column and lesson list and derives from them what the page shows:
 * chapters, lesson numbers, progress and the next lesson. load accepts the column key and starts
 * refresh, which fills the column, the lessons and the read record; the computed values follow
 * from these. The read record comes from the phone first and is then replaced by the synced one,
 * both on loading and when the page is shown again. Taps report a click and open the lesson or
 * video page.
 */
import { computed, ref, shallowRef } from 'vue'
import { navigateTo, onShow, redirectTo } from '@/kit/pages'
import { setNavigationBarTitle } from '@/kit/navigation-bar'
import { listAllArticles } from '@/api/all-articles'
import { fetchColumn, type Column } from '@/api/articles'
import { featuredCourseCards } from '@/domain/content/catalogue'
import { courseColumnKeys, normalizeColumnKey } from '@/domain/content/columns'
import { buildCourseChapters, courseProgress, type LessonRecord } from '@/domain/courses/course-home'
import { useAnalytics } from '@/services/analytics'
import { loadCourseReadMap, syncCourseReadMap, type CourseReadMap } from '@/services/course-progress'
import { isPageEnabled } from '@/services/navigation'

/** A text course: its chapters of lessons, the user's progress and the next lesson. */
export function useCourseHome() {
  const analytics = useAnalytics()
  const key = ref('daily')
  const column = shallowRef<Column | null>(null)
  const lessons = shallowRef<LessonRecord[]>([])
  const loading = ref(true)
  const failed = ref(false)
  const readMap = ref<CourseReadMap>(loadCourseReadMap())
  // Stays false until load has accepted a key, so a show before that, or during a redirect, does
  // not sync the default 'daily'.
  let keySet = false

  const card = computed(() => featuredCourseCards.find((c) => c.colKey === key.value) ?? null)
  // The service's title comes first, then the featured card's, then a general word, so a blank
  // title or a failed column still leaves a heading.
  const title = computed(() => (column.value?.title ?? '').trim() || card.value?.t || '课程')
  const description = computed(() => (typeof column.value?.description === 'string' ? column.value.description.trim() : ''))
  const chapters = computed(() => buildCourseChapters(lessons.value, column.value))
  // Lesson ids in the order shown, across chapters. Progress and numbering both build on it:
  // chapters with 11, 12 and 13 give [11, 12, 13], so 13 is lesson 3 even though it opens the
  // second chapter.
  const order = computed(() => chapters.value.flatMap((chapter) => chapter.rows.map((row) => row.id)))
  const readIds = computed(() => readMap.value[key.value] ?? [])
  const progress = computed(() => courseProgress(order.value, readIds.value))
  const numberOf = computed(() => new Map(order.value.map((id, at) => [id, at + 1])))
  // An empty string means there is no video course to offer, either because the card names none or
  // because its page is switched off.
  const videoCourseId = computed(() => (card.value?.videoCourseId && isPageEnabled('course-detail-science') ? card.value.videoCourseId : ''))

  async function syncReads(): Promise<void> {
    readMap.value = await syncCourseReadMap(key.value)
  }

  async function refresh(): Promise<void> {
    loading.value = true
    failed.value = false
    // The two requests settle independently. Without the column the lessons still show, under a
    // fallback title; only a failed lesson list sets failed.
    const [columnReply, listReply] = await Promise.allSettled([fetchColumn(key.value), listAllArticles<LessonRecord>({ column_key: key.value })])
    column.value = columnReply.status === 'fulfilled' && columnReply.value ? columnReply.value : null
    if (listReply.status === 'fulfilled') lessons.value = listReply.value
    else {
      lessons.value = []
      failed.value = true
    }
    // Shows the progress stored on the phone at once; the sync comes last, after loading has
    // ended, so it does not hold up the page.
    readMap.value = loadCourseReadMap()
    loading.value = false
    void setNavigationBarTitle({ title: title.value })
    await syncReads()
  }

  /** A course column loads here; any other column belongs to the column list. */
  function load(queryKey: unknown): void {
    const next = normalizeColumnKey(queryKey) || 'daily'
    if (!courseColumnKeys.includes(next)) {
      redirectTo(`/pages-content/col-list/col-list?key=${encodeURIComponent(next)}`).catch(() => undefined)
      return
    }
    // Set before refresh, which reads the key for both of its requests.
    key.value = next
    keySet = true
    analytics.trackClick('click_course_home', { column_key: next })
    void refresh()
  }

  onShow(() => {
    if (!keySet) return
    readMap.value = loadCourseReadMap()
    void syncReads()
  })

  function openLesson(id: number): void {
    navigateTo(`/pages-content/col-article/col-article?id=${encodeURIComponent(id)}&col=${encodeURIComponent(key.value)}`).catch(() => undefined)
  }

  function tapLesson(id: number): void {
    analytics.trackClick('click_course_lesson', { column_key: key.value, article_id: id })
    openLesson(id)
  }

  function tapCta(): void {
    const id = progress.value.nextId
    // nextId is null when there is no lesson to open. Otherwise it is the next unread one: with
    // the first 55 of lessons 101 to 160 read, it is 156.
    if (id === null) return
    analytics.trackClick('click_course_cta', { column_key: key.value, article_id: id })
    openLesson(id)
  }

  function tapVideo(): void {
    analytics.trackClick('click_course_video', { column_key: key.value, course_id: videoCourseId.value })
    navigateTo(`/pages-content/course-detail/course-detail-science?id=${encodeURIComponent(videoCourseId.value)}`).catch(() => undefined)
  }

  return { key, card, title, description, chapters, progress, readIds, numberOf, videoCourseId, loading, failed, load, refresh, tapLesson, tapCta, tapVideo }
}
