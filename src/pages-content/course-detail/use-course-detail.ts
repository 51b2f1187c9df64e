// The course detail page's state: the course, the current lesson and its
// media address, resume, progress reports every 10 s (also while the page
// is hidden), lesson ends and the page's analytics.
import { onUnmounted, reactive, ref, shallowRef, type Ref } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/kit/pages'
import { getStorage } from '@/kit/storage'
import { showToast } from '@/kit/system-ui'
import {
  fetchCourse,
  fetchLessonMediaUrl,
  refreshLessonMediaUrl,
  saveLessonProgress,
} from '@/api/courses'
import type { Course, Lesson, LessonId } from '@/domain/courses/records'
import { isLoadFailure } from '@/api/load-outcome'
import { resolveMediaUrl } from '@/api/media'
import { createRequestSequence } from '@/domain/assets/instrument-search'
import { isCourseComplete, markLessonDone, mediaKindOf, resumeLesson, type MediaKind } from '@/domain/courses/course-lessons'
import { readLastLesson, rememberLastLesson } from '@/domain/courses/last-lesson'
import { useAnalytics } from '@/services/analytics'
import { refreshCurrentUser } from '@/stores/session'

export const progressIntervalMs = 10_000
/** Fresh addresses one opening of a video may ask for after errors. */
export const maxMediaRefreshes = 2

/**
 * The player the page hands in through a ref that may still be empty, so callers use ?. and count
 * a missing position as 0. seek takes seconds, and positions read here are later passed back to
 * it.
 */
export interface LessonPlayer {
  play(): void
  pause(): void
  seek(seconds: number): void
  getCurrentPosition(): number
}

const mediaFailText = (media: MediaKind) => (media === 'audio' ? '音频加载失败，请稍后重试' : '视频加载失败，请稍后重试')

/**
 * Only a stored false turns background play off. A missing setting counts as on, and so does a
 * storage read that throws.
 */
function backgroundPlayOn(): boolean {
  try {
    return getStorage('background_play_enabled') !== false
  } catch {
    return true
  }
}

/**
 * Control runs from onLoad through loadCourse and openMedia to setMediaUrl, which publishes the
 * address. The page then reports back through onCanplay, onVideoError and onLessonEnd. A new
 * address does not seek or start by itself: setMediaUrl leaves both wishes in pendingSeek and
 * autoplayPending, and onCanplay carries them out.
 */
export function useCourseDetail(player: Ref<LessonPlayer | null | undefined>) {
  const analytics = useAnalytics()
  const course = ref<Course | null>(null)
  const currentId = shallowRef<LessonId | null>(null)
  const media = ref<MediaKind>('video')
  const mediaUrl = ref('')
  const learning = reactive(new Set<LessonId>())
  const loaded = ref(false)
  /** The course could not be loaded (the service did not say it is gone): the retry view shows. */
  const loadFailed = ref(false)
  const queryId = ref('')

  // Position to jump to at the next canplay; 0 means there is nothing to seek.
  let pendingSeek = 0
  let autoplayPending = false
  let savedOnHide = 0
  // The lesson and media named in the page's query. The first successful load uses them up; a
  // failed load leaves them, so a retry still opens the lesson asked for.
  let askedLesson: number | null = null
  let askedMedia: MediaKind | null = null
  let timer: ReturnType<typeof setInterval> | undefined
  let firstShow = true
  let pageViewSent = false
  let completionSent = false
  const startsSent = new Set<LessonId>()
  // One number per media opening: a reply for a lesson left meanwhile is dropped.
  const openings = createRequestSequence()
  // openMedia refills this count, while a refresh after an error only lowers it. Otherwise an
  // address that keeps failing would be asked for without end.
  let refreshesLeft = maxMediaRefreshes

  const current = (): Lesson | undefined => course.value?.lessons.find((l) => l.id === currentId.value)
  // Until the course has loaded, the id from the query stands in for it.
  const courseId = (): LessonId => course.value?.id ?? queryId.value

  function stopTimer() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  // Clears the old interval first, so two reporters never run side by side.
  function restartTimer() {
    stopTimer()
    timer = setInterval(reportProgress, progressIntervalMs)
  }

  function reportProgress() {
    const c = course.value
    const lesson = current()
    if (!loaded.value || !c || !lesson) return
    const position = player.value?.getCurrentPosition() ?? 0
    // Written as a negation so that NaN is turned away along with 0. A player that has not started
    // therefore cannot overwrite a saved position.
    if (!(position > 0)) return
    rememberLastLesson(c.id, lesson.id)
    // Keeps the lesson in memory in step, because openMedia resumes from lesson.position when the
    // user comes back to it.
    lesson.position = position
    // A failed save is dropped silently; a later report carries a newer position anyway.
    saveLessonProgress(c.id, lesson.id, 'doing', position).catch(() => undefined)
  }

  function setMediaUrl(n: number, lessonId: LessonId, url: string, seek: number, autoplay: boolean) {
    if (!openings.isCurrent(n) || currentId.value !== lessonId) return
    // The seek and autoplay wishes are stored before the address changes, since onCanplay reads
    // them once the new media is ready.
    pendingSeek = seek > 0 ? seek : 0
    autoplayPending = autoplay
    restartTimer()
    mediaUrl.value = resolveMediaUrl(url)
  }

  async function openMedia(lesson: Lesson, autoplay = true) {
    const c = course.value
    if (!c) return
    // Stops a late canplay of the previous media from seeking to a position meant for another
    // lesson.
    pendingSeek = 0
    refreshesLeft = maxMediaRefreshes
    // Taking a new number makes replies to earlier requests stale, for their addresses and their
    // error messages alike.
    const n = openings.next()
    const kind = media.value
    try {
      const reply = await fetchLessonMediaUrl(c.id, lesson.id)
      setMediaUrl(n, lesson.id, reply?.video_url ?? '', lesson.position, autoplay)
    } catch {
      if (openings.isCurrent(n)) showToast({ title: mediaFailText(kind), icon: 'none' })
    }
  }

  async function loadCourse(id: string) {
    loadFailed.value = false
    try {
      const reply = await fetchCourse(id)
      course.value = reply
      const c = course.value!
      for (const l of c.lessons) if (l.status === 'doing') learning.add(l.id)
      if (askedLesson !== null) {
        const asked = c.lessons.find((l) => l.id === askedLesson)
        if (asked) {
          currentId.value = asked.id
          // The asked media counts only together with an asked lesson that the course has. With
          // media=audio alone, the lesson's own kind is used.
          media.value = askedMedia ?? mediaKindOf(asked)
        }
      }
      askedLesson = null
      askedMedia = null
      // Reached when no lesson was asked for or its id is not in the course; the lesson remembered
      // on the phone then helps to choose.
      if (currentId.value === null) {
        const first = resumeLesson(c.lessons, readLastLesson(c.id))
        if (first) {
          currentId.value = first.id
          media.value = mediaKindOf(first)
        }
      }
      loaded.value = true
      if (!pageViewSent) {
        pageViewSent = true
        analytics.track('page_view', 'course_page_view', { course_id: id })
      }
      const lesson = current()
      // The first lesson is prepared without autoplay, so it only seeks to its saved position and
      // waits for the user.
      if (lesson) void openMedia(lesson, false)
    } catch (e) {
      console.error('fetch course failed:', e)
      loadFailed.value = isLoadFailure(e)
    }
  }

  // May run more than once for the same media. Each wish is cleared as it is carried out, so a
  // later canplay neither jumps back nor starts again. The start event is sent once per lesson,
  // and only for an opening with autoplay.
  function onCanplay() {
    if (pendingSeek > 0) {
      player.value?.seek(pendingSeek)
      pendingSeek = 0
    }
    if (!autoplayPending) return
    autoplayPending = false
    player.value?.play()
    const lesson = current()
    if (lesson && !startsSent.has(lesson.id)) {
      startsSent.add(lesson.id)
      analytics.track('form', 'course_lesson_start', { course_id: courseId(), lesson_id: lesson.id, media_type: media.value })
    }
  }

  // Asks for a fresh address and carries on where playback broke off. After an error at 95
  // seconds, the new media seeks to 95 and plays.
  async function onVideoError() {
    const c = course.value
    const lesson = current()
    if (!c || !lesson) return
    // A fresh address that fails again is asked for at most twice per opening.
    if (refreshesLeft <= 0) return
    refreshesLeft--
    const at = player.value?.getCurrentPosition() ?? 0
    const n = openings.next()
    const kind = media.value
    try {
      const reply = await refreshLessonMediaUrl(c.id, lesson.id)
      setMediaUrl(n, lesson.id, reply?.video_url ?? '', at, true)
    } catch {
      if (openings.isCurrent(n)) showToast({ title: mediaFailText(kind), icon: 'none' })
    }
  }

  async function onLessonEnd() {
    const c = course.value
    const lesson = current()
    if (!c || !lesson) return
    const lessonId = lesson.id
    // Read before the await, because the user may pick a lesson of another kind while the save is
    // under way.
    const kind = media.value
    // Without this, a tick during the save could report the ended lesson as 'doing' again.
    stopTimer()
    try {
      await saveLessonProgress(c.id, lessonId, 'done', 0)
    } catch (e) {
      console.error('update progress failed:', e)
      return
    }
    // Ends here if the course was loaded anew during the save, or if markLessonDone returns false,
    // so neither event is sent.
    if (course.value !== c || !markLessonDone(c, lessonId)) return
    analytics.track('form', 'lesson_complete', { course_id: courseId(), lesson_id: lessonId, media_type: kind })
    if (!completionSent && isCourseComplete(c)) {
      completionSent = true
      analytics.track('form', 'course_completed', { course_id: courseId(), total_lessons: c.lessons.length })
    }
  }

  function selectLesson(lesson: Lesson) {
    const c = course.value
    if (!c) return
    analytics.trackClick('click_select_lesson', { lesson_id: lesson.id, course_id: c.id })
    pendingSeek = 0
    // Must run before currentId changes: reportProgress reads the current lesson, and would
    // otherwise store the old lesson's position under the new one.
    reportProgress()
    stopTimer()
    currentId.value = lesson.id
    media.value = mediaKindOf(lesson)
    rememberLastLesson(c.id, lesson.id)
    if (lesson.status !== 'done') learning.add(lesson.id)
    void openMedia(lesson, true)
  }

  const audioInBackground = () => media.value === 'audio' && backgroundPlayOn()

  onLoad((query) => {
    const id = typeof query.id === 'string' ? query.id : ''
    const lesson = Number(query.lesson)
    // Number('') is 0, so an empty value is ruled out first or it would ask for lesson 0. "12"
    // gives 12; "abc" gives NaN and is ignored.
    if (query.lesson !== undefined && query.lesson !== '' && Number.isFinite(lesson)) askedLesson = lesson
    if (query.media === 'audio') askedMedia = 'audio'
    queryId.value = id
    if (!id) return
    void refreshCurrentUser().then(() => loadCourse(id))
  })

  onShow(() => {
    // The first show belongs to the opening of the page, when there is nothing to resume.
    if (firstShow) {
      firstShow = false
      return
    }
    if (!loaded.value) return
    // Audio that went on playing while hidden has moved past the saved position, and seeking would
    // throw it back.
    if (savedOnHide > 0 && !audioInBackground()) {
      player.value?.seek(savedOnHide)
      player.value?.play()
    }
    savedOnHide = 0
    restartTimer()
    if (!audioInBackground()) player.value?.play()
  })

  onHide(() => {
    // The position is read before the pause. The timer is left running, so audio in the background
    // keeps being reported.
    savedOnHide = player.value?.getCurrentPosition() ?? 0
    if (!audioInBackground()) player.value?.pause()
    reportProgress()
  })

  onUnload(() => {
    // The last report needs the player's position, so it comes before the player is paused.
    reportProgress()
    stopTimer()
    if (media.value !== 'audio' || !backgroundPlayOn()) player.value?.pause()
  })
  // A second stop after onUnload does no harm, since stopTimer clears its own handle.
  onUnmounted(stopTimer)

  /** The retry view's 重试. */
  function retryLoad(): Promise<void> {
    return loadCourse(queryId.value)
  }

  return { course, currentId, media, mediaUrl, learning, loaded, loadFailed, queryId, retryLoad, current, selectLesson, onCanplay, onVideoError, onLessonEnd }
}
