/*
 * Studies a course through the running app: video and audio lessons, the quiz, the entry page and
 * recovery from a refused media address. The tests act on the screen, then check it and, where
 * progress or analytics matter, what reached the service through its `/__test/` endpoints. Many
 * checks poll, because playback, reports and page changes arrive in their own time. A test that
 * provokes console errors announces them in `expectedErrors`, which the shared app setup reads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'
import { signedInStorage } from './support/session'

const detailRoute = 'pages-content/course-detail/course-detail-science'
const quizRoute = 'pages-content/course-detail/course-questionnaire'
const user = 10001

interface ProgressReport {
  lesson_id: string
  status: string
  position: number | null
}
interface AnalyticsEvent {
  event_name: string
  properties: Record<string, unknown>
}

const reports = async () => (await service.get<{ data: ProgressReport[] }>('/__test/course-progress')).body.data
const lessonRow = (page: Page, title: string) => shownPage(page).locator('[data-test="lesson-row"]').filter({ hasText: title })
const mediaTime = (page: Page, selector: string) => page.locator(selector).evaluate((el) => (el as HTMLMediaElement).currentTime)

/** Events that reached the service and those still queued on the phone. */
async function analyticsEvents(page: Page): Promise<AnalyticsEvent[]> {
  const sent = (await service.get<{ data: { events: AnalyticsEvent[] } }>('/__test/analytics-events')).body.data.events
  // A missing key reads as an empty list and a stored value that is not an array is dropped, so an
  // empty queue adds no events.
  const queued = await page.evaluate(() => JSON.parse(localStorage.getItem('__analytics_queue') ?? '[]') as unknown)
  return [...sent, ...(Array.isArray(queued) ? (queued as AnalyticsEvent[]) : [])]
}

/** Console errors a test brings about on purpose. */
let expectedErrors: RegExp | null = null
/**
 * The setup gets a function rather than the value, so it can see a pattern assigned later; passing
 * `expectedErrors` itself would fix it at null.
 */
const apps = setUpApp({ expected: () => expectedErrors })
// Clearing it before each test keeps one test's pattern from excusing errors in the next.
beforeEach(() => {
  expectedErrors = null
})

describe('studying the course', () => {
  it('plays a video lesson, reports its progress on switching, and skips in an audio lesson', async () => {
    const app = await apps.open(`${detailRoute}?id=alloc`, { storage: await signedInStorage(user) })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(detailRoute)
    await expect.poll(() => lessonRow(page, '家庭资产配置的底层逻辑').getAttribute('class')).toContain('current')
    const video = shownPage(page).locator('video#courseVideo')
    await expect.poll(() => video.getAttribute('src')).toMatch(/\/quillmere\/course-media\/lesson-intro\.webm\?.*sig=/)

    // the overlay's centre key starts playback, once the launch screen has handed over and no longer covers it
    await page.waitForFunction(() => document.getElementById('launch-screen') === null)
    const key = shownPage(page).locator('.kit-overlay-view [data-shape="keyBg"]')
    await key.waitFor()
    // A readyState of 3 means the video has data beyond the current frame, enough for playback to
    // start when the key is tapped.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(3)
    const box = (await key.boundingBox())!
    const videoBox = (await video.boundingBox())!
    // Zero decimal digits allow a difference of less than half a pixel: centres at 210.0 and 210.4
    // pass, 210.0 and 210.6 do not.
    expect(box.y + box.height / 2).toBeCloseTo(videoBox.y + videoBox.height / 2, 0)
    // This tap goes to whatever lies on top at that point, so the wait for the launch screen to go
    // has to come first.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    // Playing past one second gives the report sent on leaving the lesson a position above zero to
    // carry.
    await expect.poll(() => mediaTime(page, 'video#courseVideo'), { timeout: 10_000 }).toBeGreaterThan(1)

    await lessonRow(page, '为什么要把钱分成四笔').tap()
    await expect.poll(async () => (await reports()).find((r) => r.lesson_id === '101')?.status).toBe('doing')
    expect((await reports()).find((r) => r.lesson_id === '101')!.position).toBeGreaterThan(0)

    // the audio lesson plays once ready; a skip moves it forward by five seconds
    await expect.poll(() => shownPage(page).locator('[data-test="audio-toggle"]').getAttribute('aria-label'), { timeout: 10_000 }).toBe('暂停')
    // This tap pauses the audio, so the position stands still between the two readings and the
    // skip alone accounts for the difference.
    await shownPage(page).locator('[data-test="audio-toggle"]').tap()
    const before = await shownPage(page).locator('[data-test="audio-position"]').textContent()
    await shownPage(page).locator('[data-test="audio-forward"]').tap()
    await expect.poll(() => shownPage(page).locator('[data-test="audio-position"]').textContent()).not.toBe(before)
    // Takes the part after the colon, so 00:07 gives 7. The subtraction holds only while both
    // readings lie in the same minute.
    const seconds = (label: string | null) => Number(label!.split(':')[1])
    expect(seconds(await shownPage(page).locator('[data-test="audio-position"]').textContent()) - seconds(before)).toBe(5)

    const events = await analyticsEvents(page)
    const names = events.map((e) => e.event_name)
    expect(names).toContain('course_page_view')
    expect(names).toContain('course_lesson_start')
    // media addresses reach analytics without their signature
    const played = events.filter((e) => e.event_name === 'video_play')
    // Without this the loop below would pass on an empty list.
    expect(played.length).toBeGreaterThan(0)
    for (const e of played) expect(String(e.properties.video_id)).not.toContain('sig=')
  })

  it('takes the quiz to its result with the radar', async () => {
    const app = await apps.open(`${quizRoute}?id=alloc`, { storage: await signedInStorage(user) })
    const { page } = app
    const root = shownPage(page)
    await root.locator('[data-test="quiz-start"]').tap()
    for (let i = 0; i < 20; i++) {
      // Waiting for the counter, 1 / 20 on the first round, makes sure the right question is up
      // before its second option is tapped.
      await expect.poll(() => root.locator('[data-test="quiz-counter"]').textContent()).toBe(`第 ${i + 1} / 20 题`)
      await root.locator('[data-test="quiz-option"]').nth(1).tap()
      await root.locator('[data-test="quiz-feedback"]').waitFor()
      await root.locator('[data-test="quiz-next"]').tap()
    }
    await root.locator('[data-test="quiz-result"]').waitFor({ timeout: 10_000 })
    await expect.poll(() => root.locator('[data-test="quiz-result"]').textContent()).toContain('恭喜通关！')
    // the radar is drawn on the canvas
    await expect
      .poll(() =>
        root.locator('#radarCanvas').evaluate((c) => {
          const canvas = c as HTMLCanvasElement
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
          // Each pixel is four bytes, red, green, blue and alpha, so indexes 3, 7, 11 are alpha;
          // an untouched canvas has zero in all of them.
          return data.some((v, i) => i % 4 === 3 && v > 0)
        }),
      )
      .toBe(true)
  })

  it('the science-course entry sends a guest to sign in and a signed-in user to the course', async () => {
    let app = await apps.open('pages-campaign/science-course/science-course', { storage: { qm_onboarded: '1' } })
    await expect.poll(() => shownRoute(app!.page), { timeout: 10_000 }).toBe('pages-member/login/login')
    await app.close()
    app = await apps.open('pages-campaign/science-course/science-course', { storage: await signedInStorage(user) })
    await expect.poll(() => shownRoute(app!.page), { timeout: 10_000 }).toBe(detailRoute)
    // The address opened had no id, so the entry page itself must supply `alloc`.
    await expect.poll(() => app!.page.evaluate(() => location.hash)).toBe(`#/${detailRoute}?id=alloc`)
  })

  it('a video whose address is refused asks for a fresh one and plays from it', async () => {
    // the refused load, and the player's report of it
    expectedErrors = /status of 403.*\/course-media\/|视频播放错误/
    // Only one request is refused, so a later load from the fresh address can succeed.
    await service.inject({ method: 'GET', path: '/quillmere/course-media/*', status: 403, times: 1 })
    const refreshes: string[] = []
    const app = await apps.open(`${detailRoute}?id=alloc`, {
      storage: await signedInStorage(user),
      beforeGoto: async (context) => {
        // Listening starts before the app loads, so an early refresh request is counted too.
        context.on('request', (r) => {
          if (r.url().includes('/refresh-url')) refreshes.push(r.url())
        })
      },
    })
    const video = shownPage(app.page).locator('video#courseVideo')
    await expect.poll(() => refreshes.length, { timeout: 10_000 }).toBe(1)
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5)
  })
})
