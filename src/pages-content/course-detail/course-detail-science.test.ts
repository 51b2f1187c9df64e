import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { deferred } from '@/api/test-fakes'
import type { Course, Lesson } from '@/domain/courses/records'
import KitVideo from '@/kit/media/kit-video.vue'
import { setOverlayViews } from '@/kit/overlay-view'
import { getStorage, setStorage } from '@/kit/storage'
import { installFakePageAudio, installFakeVideoContext } from '@/kit/testing/fake-media'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { lastLessonKey } from '@/domain/courses/last-lesson'
import CourseDetail from './course-detail-science.vue'

const api = vi.hoisted(() => ({
  fetchCourse: vi.fn(),
  fetchLessonMediaUrl: vi.fn(),
  refreshLessonMediaUrl: vi.fn(),
  saveLessonProgress: vi.fn(),
}))
const h = vi.hoisted(() => ({ track: vi.fn(), trackClick: vi.fn() }))
vi.mock('@/api/courses', () => api)
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: h.track, trackClick: h.trackClick, trackVideo: vi.fn() }) }))
vi.mock('@/stores/session', async (original) => ({ ...(await original<typeof import('@/stores/session')>()), refreshCurrentUser: async () => true }))

const route = 'pages-content/course-detail/course-detail-science'

const lesson = (id: number, o: Partial<Lesson> = {}): Lesson => ({
  id,
  lesson_num: id,
  title: `第${id}节`,
  duration: '0:08',
  media_type: 'video',
  status: 'pending',
  position: 0,
  ...o,
})
const courseOf = (lessons: Lesson[]): Course => ({
  id: 'alloc',
  title: '家庭理财入门',
  tag: '',
  description: '',
  poster_url: '',
  total_lessons: lessons.length,
  done: lessons.filter((l) => l.status === 'done').length,
  lessons,
})

let page: MountedPage | undefined
let ui: FakeSystemUi
let audio: ReturnType<typeof installFakePageAudio>
let video: ReturnType<typeof installFakeVideoContext>
let restoreViews: () => void

async function open(course: Course, query: Record<string, string> = { id: 'alloc' }) {
  api.fetchCourse.mockResolvedValue(course)
  page = await mountPage(CourseDetail, { route, query, plugins: [createPinia()] })
  await flushPromises()
  return page
}

const kitVideo = () => page!.wrapper.findComponent(KitVideo)
const rows = () => page!.wrapper.findAll('[data-test="lesson-row"]')
const tracked = (name: string) => h.track.mock.calls.filter(([, n]) => n === name).map(([, , p]) => p)
const progressCalls = () => api.saveLessonProgress.mock.calls.filter(([, , status]) => status === 'doing').map(([, id, , pos]) => [id, pos])

beforeEach(() => {
  vi.useFakeTimers()
  for (const fn of Object.values(api)) fn.mockReset()
  h.track.mockReset()
  h.trackClick.mockReset()
  api.fetchLessonMediaUrl.mockImplementation(async (_c: unknown, id: number) => ({ video_url: `/quillmere/course-media/${id}.webm?sig=a` }))
  api.refreshLessonMediaUrl.mockImplementation(async (_c: unknown, id: number) => ({ video_url: `/quillmere/course-media/${id}.webm?sig=fresh` }))
  api.saveLessonProgress.mockResolvedValue(null)
  ui = installFakeSystemUi()
  audio = installFakePageAudio()
  video = installFakeVideoContext()
  restoreViews = setOverlayViews(null)
})
afterEach(() => {
  page?.unmount()
  page = undefined
  restoreViews()
  video.restore()
  audio.restore()
  ui.restore()
  vi.useRealTimers()
})

describe('opening the course', () => {
  it('resumes the remembered lesson at its position and waits for the user to play', async () => {
    setStorage(lastLessonKey, { alloc: 2 })
    await open(courseOf([lesson(1, { position: 3 }), lesson(2, { position: 40, status: 'doing' })]))
    expect(api.fetchLessonMediaUrl).toHaveBeenCalledWith('alloc', 2)
    expect(kitVideo().props('src')).toMatch(/\/quillmere\/course-media\/2\.webm\?sig=a$/)
    kitVideo().vm.$emit('canplay')
    expect(video.calls).toEqual([{ id: 'courseVideo', op: 'seek', arg: 40 }])
    expect(tracked('course_page_view')).toEqual([{ course_id: 'alloc' }])
    expect(tracked('course_lesson_start')).toEqual([])
  })

  it('a lesson asked for as a number never matches a text id, and the audio lesson opens in the audio player', async () => {
    await open(courseOf([lesson(1), { ...lesson(2, { media_type: 'audio' }), id: '2' }]), { id: 'alloc', lesson: '2' })
    expect(api.fetchLessonMediaUrl).toHaveBeenCalledWith('alloc', 1)
    await rows()[1]!.trigger('click')
    await flushPromises()
    expect(page!.wrapper.find('.audio-player').exists()).toBe(true)
    expect(audio.last().src).toMatch(/2\.webm\?sig=a$/)
  })

  it('a failed load shows the retry view in the list, whose 重试 loads the course', async () => {
    api.fetchCourse.mockRejectedValueOnce(new Error('网络不太好，请稍后重试'))
    await open(courseOf([lesson(1), lesson(2)]))
    await vi.waitFor(() => expect(page!.wrapper.find('.load-fail').exists()).toBe(true))
    expect(rows()).toHaveLength(0)
    await page!.wrapper.get('.load-fail button').trigger('click')
    await flushPromises()
    expect(page!.wrapper.find('.load-fail').exists()).toBe(false)
    expect(rows()).toHaveLength(2)
  })

  it('requests nothing without an id', async () => {
    page = await mountPage(CourseDetail, { route, query: {}, plugins: [createPinia()] })
    await flushPromises()
    expect(api.fetchCourse).not.toHaveBeenCalled()
    expect(page.wrapper.text()).toContain('重要说明')
  })
})

describe('progress', () => {
  it('reports every 10 s, also while the page is hidden under another, and on switching lessons', async () => {
    await open(courseOf([lesson(1), lesson(2)]))
    kitVideo().vm.$emit('timeupdate', { currentTime: 5, duration: 8 })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(progressCalls()).toEqual([[1, 5]])
    page!.fire('hide')
    expect(progressCalls()).toEqual([[1, 5], [1, 5]])
    expect(video.calls.at(-1)).toEqual({ id: 'courseVideo', op: 'pause' })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(progressCalls()).toHaveLength(3)
    page!.fire('show')
    // back on top: it resumes where it was, whether it was playing or not
    expect(video.calls.slice(-3)).toEqual([
      { id: 'courseVideo', op: 'seek', arg: 5 },
      { id: 'courseVideo', op: 'play' },
      { id: 'courseVideo', op: 'play' },
    ])
    kitVideo().vm.$emit('timeupdate', { currentTime: 6, duration: 8 })
    await rows()[1]!.trigger('click')
    expect(progressCalls().at(-1)).toEqual([1, 6])
    expect(getStorage(lastLessonKey)).toEqual({ alloc: 2 })
  })

  it('sends nothing at position 0', async () => {
    await open(courseOf([lesson(1)]))
    await vi.advanceTimersByTimeAsync(30_000)
    expect(progressCalls()).toEqual([])
    expect(getStorage(lastLessonKey)).toBeUndefined()
  })
})

describe('lesson ends', () => {
  it('counts a lesson done once: watching a finished lesson again never completes the course', async () => {
    await open(courseOf([lesson(1, { status: 'done' }), lesson(2)]))
    await rows()[0]!.trigger('click')
    await flushPromises()
    kitVideo().vm.$emit('ended')
    await flushPromises()
    expect(api.saveLessonProgress).toHaveBeenCalledWith('alloc', 1, 'done', 0)
    expect(tracked('lesson_complete')).toHaveLength(1)
    expect(tracked('course_completed')).toEqual([])

    await rows()[1]!.trigger('click')
    await flushPromises()
    kitVideo().vm.$emit('ended')
    await flushPromises()
    expect(tracked('course_completed')).toEqual([{ course_id: 'alloc', total_lessons: 2 }])
    expect(rows()[1]!.text()).toContain('已完成')
  })

  it('a refused "done" keeps the lesson as it was and sends no analytics', async () => {
    await open(courseOf([lesson(1)]))
    api.saveLessonProgress.mockRejectedValue(new Error('network'))
    kitVideo().vm.$emit('ended')
    await flushPromises()
    expect(tracked('lesson_complete')).toEqual([])
    expect(rows()[0]!.text()).not.toContain('已完成')
  })
})

describe('media addresses', () => {
  it('drops the reply for a lesson the user has already left', async () => {
    await open(courseOf([lesson(1), lesson(2), lesson(3)]))
    const slow = deferred<{ video_url: string }>()
    api.fetchLessonMediaUrl.mockReturnValueOnce(slow.promise)
    await rows()[1]!.trigger('click')
    await rows()[2]!.trigger('click')
    await flushPromises()
    slow.resolve({ video_url: '/quillmere/course-media/2.webm?sig=late' })
    await flushPromises()
    expect(kitVideo().props('src')).toMatch(/3\.webm\?sig=a$/)
    kitVideo().vm.$emit('canplay')
    expect(tracked('course_lesson_start')).toEqual([{ course_id: 'alloc', lesson_id: 3, media_type: 'video' }])
  })

  it('asks for a fresh address at most twice per opening; another lesson starts over', async () => {
    await open(courseOf([lesson(1), lesson(2)]))
    for (let i = 0; i < 4; i++) {
      kitVideo().vm.$emit('error', { errMsg: 'expired' })
      await flushPromises()
    }
    expect(api.refreshLessonMediaUrl).toHaveBeenCalledTimes(2)
    expect(kitVideo().props('src')).toMatch(/sig=fresh$/)
    await rows()[1]!.trigger('click')
    await flushPromises()
    kitVideo().vm.$emit('error', { errMsg: 'expired' })
    await flushPromises()
    expect(api.refreshLessonMediaUrl).toHaveBeenCalledTimes(3)
  })

  it('a failed opening shows the toast of its media type', async () => {
    api.fetchLessonMediaUrl.mockRejectedValue(new Error('x'))
    await open(courseOf([lesson(1, { media_type: 'audio' })]))
    expect(ui.toasts.map((t) => t.title)).toEqual(['音频加载失败，请稍后重试'])
  })
})
