/*
 * Follows the app from launch to its first pages and checks the routes taken, the files fetched,
 * the events reported and how stored sessions are treated. Most tests put a state into
 * localStorage, open the app and poll the shown route, because the splash moves on by itself. The
 * rest is read from the browser's resource timings, from the service or from the requests the page
 * makes. The service is reset before each test, so events and tokens do not carry over from one to
 * the next.
 */
import { resolve } from 'node:path'
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startupChunkFiles, startupFiles, type Manifest } from '../../bench/startup-files'
import { watcherScript, PAGE_SHOWN_SELECTOR } from '../../bench/first-page-shown'
import { setUpApp, shownRoute } from './support/app'
import { service } from './support/service'

/**
 * Polls because routes change without the test acting; the timeout is how long the app may take to
 * arrive, 5 seconds unless a caller sets a tighter limit.
 */
const expectRoute = (page: Page, route: string, timeout = 5000) =>
  expect.poll(() => shownRoute(page), { timeout }).toBe(route)

/** Puts the app in the background and back, as a phone does when the user leaves it. */
async function sendToBackground(page: Page) {
  await page.evaluate(() => {
    // visibilityState is read-only, so a getter on the document itself hides the built-in one. It
    // must be in place before the event is sent, because listeners read the state when they run.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

interface ReceivedEvent {
  event_type: string
  event_name: string
  platform: string
  properties: string | Record<string, unknown>
}

/**
 * The properties can arrive as JSON text or as an object; both come out as an object.
 */
const propertiesOf = (e: ReceivedEvent) => (typeof e.properties === 'string' ? JSON.parse(e.properties) : e.properties)

describe('start-up', () => {
  // Console errors a test brings about on purpose.
  let expectedErrors: RegExp | null = null
  // Passed as a function because setUpApp asks for the pattern after the test, by which time the
  // test may have set it.
  const apps = setUpApp({ expected: () => expectedErrors })
  beforeEach(() => {
    // Without this, a pattern set by one test would excuse the same errors in those that follow.
    expectedErrors = null
  })

  it('a first launch goes splash, onboarding with the skip countdown, home; a second launch goes splash, home', async () => {
    const app = await apps.open()
    const { page } = app
    await expectRoute(page, 'pages/startup/splash', 1000)
    await expectRoute(page, 'pages/startup/onboard')
    const skip = page.getByTestId('onboard-skip')
    // Each text has to be seen in this order, so the button is tapped only once the countdown has
    // run out.
    for (const text of ['5', '4', '3', '2', '1', '跳过']) {
      await expect.poll(() => skip.innerText(), { timeout: 2500 }).toBe(text)
    }
    await skip.click()
    await expectRoute(page, 'pages/home/home')

    // The second page shares the first one's localStorage. No storage was prepared, so skipping
    // onboarding rests on what the app itself saved.
    const again = await app.openPage()
    await expectRoute(again, 'pages/startup/splash', 1000)
    await expectRoute(again, 'pages/home/home')
  })

  it('fetches before the first page is on screen exactly the files the size budget counts, in two round trips', async () => {
    const dist = resolve(import.meta.dirname, '../../dist')
    const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Manifest
    const indexHtml = readFileSync(resolve(dist, 'index.html'), 'utf8')
    const html = startupFiles(indexHtml)
    const counted = startupChunkFiles(indexHtml, manifest, '/app/')
    const app = await apps.open('', {
      beforeGoto: async (context) => {
        // The watcher has to be registered before the first URL loads, or the moment the first
        // page shows could be missed.
        await context.addInitScript({ content: watcherScript(PAGE_SHOWN_SELECTOR) })
      },
    })
    const { page } = app
    await page.waitForFunction(() => (window as { __benchFirstShown?: number }).__benchFirstShown !== undefined)
    const fetched = await page.evaluate(() => {
      const shownAt = (window as { __benchFirstShown?: number }).__benchFirstShown!
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < shownAt && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }))
    })
    // Sorted because the order of loading does not matter here; one file too many, too few or
    // fetched twice fails.
    expect(fetched.map((f) => f.path).sort()).toEqual([...counted.js, ...counted.css].sort())
    // Past what the HTML names, the files are asked for together: every request leaves before any answer is in.
    const named = new Set([...html.js, ...html.css])
    const second = fetched.filter((f) => !named.has(f.path))
    // The latest start must come before the earliest end. Starts at 40, 42 and 45 with ends at 80
    // and later pass, since 45 < 80; a file discovered inside another would start after 80 and
    // fail.
    expect(Math.max(...second.map((f) => f.start))).toBeLessThan(Math.min(...second.map((f) => f.end)))
  })

  it('opens a deep link straight to its page with only the allowed query keys', async () => {
    const app = await apps.open('pages-content/col-article/col-article?id=42&x=1&utm_source=')
    await expectRoute(app.page, 'pages-content/col-article/col-article')
    // The pattern ends right after id=42, so a leftover x or utm_source would fail it.
    expect(app.page.url()).toMatch(/#\/pages-content\/col-article\/col-article\?id=42$/)
  })

  it('sends a session without phone to the bind-phone page from any page but home', async () => {
    const { token, user } = await service.issueToken(10002)
    const app = await apps.open('', {
      storage: { quillmere_token: token, quillmere_user: user, qm_onboarded: '1' },
      query: { 'kit-debug': '1' },
    })
    const { page } = app
    // The splash itself is replaced at once.
    await expectRoute(page, 'subpages/bind-phone/bind-phone')
    // Home is the exception, so the app has to stay there; the tap on another tab then leads to
    // the bind-phone page instead of that tab's own.
    await page.evaluate(() => (window as unknown as { __qmKit: { switchTab(url: string): Promise<void> } }).__qmKit.switchTab('/pages/home/home'))
    await expectRoute(page, 'pages/home/home')
    await page.locator('.kit-tab-bar').getByRole('button', { name: '工具' }).click()
    await expectRoute(page, 'subpages/bind-phone/bind-phone')
  })

  it('reports the start-up events with the platform and the app version', async () => {
    const app = await apps.open('', { storage: { qm_onboarded: '1' } })
    await expectRoute(app.page, 'pages/home/home')
    await sendToBackground(app.page)
    const names = ['app_launch', 'app_splash_view', 'page_view']
    let events: ReceivedEvent[] = []
    await expect
      .poll(async () => {
        const reply = await service.get<{ data: { events: ReceivedEvent[] } }>('/__test/analytics-events')
        // Each poll replaces the list, so the checks below work on the reply in which all three
        // names were present.
        events = reply.body.data.events
        return names.every((name) => events.some((e) => e.event_name === name))
      })
      .toBe(true)
    const startup = events.filter((e) => names.includes(e.event_name))
    for (const event of startup) {
      expect(event.platform).toBe('app')
      expect(propertiesOf(event)).toMatchObject({ app_version: '1.0.53' })
    }
    const viewed = startup.filter((e) => e.event_name === 'page_view').map((e) => propertiesOf(e)._page_path)
    // Order and further page views are left open; only these two have to be among them.
    expect(viewed).toEqual(expect.arrayContaining(['pages/startup/splash', 'pages/home/home']))
  })

  it('validates an expired stored token at launch with one refresh', async () => {
    // the expired token's refusal
    expectedErrors = /status of 401.*\/users\/me$/
    const { token, user } = await service.issueToken(10001)
    await service.expireTokens(token)
    const app = await apps.open('', { storage: { qm_onboarded: '1' } })
    const { page } = app
    // Attached after the first opening and before the reload, so it counts the refreshes of the
    // second launch alone.
    const refreshes: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/refresh')) refreshes.push(request.method())
    })
    // The session of an earlier run, last refreshed two hours ago, then a new launch.
    await page.evaluate(
      ({ token, user }) => {
        // Values are written as JSON, the form in which the app's storage is filled elsewhere and
        // in which the token is read back below.
        window.localStorage.setItem('quillmere_token', JSON.stringify(token))
        window.localStorage.setItem('quillmere_user', JSON.stringify(user))
        window.localStorage.setItem('quillmere_token_refreshed_at', JSON.stringify(Date.now() - 7_200_000))
      },
      { token, user },
    )
    await page.reload()
    await expectRoute(page, 'pages/home/home')
    const stored = () => page.evaluate(() => JSON.parse(window.localStorage.getItem('quillmere_token') ?? 'null'))
    await expect.poll(stored).not.toBe(token)
    // A token that was merely removed would also differ from the old one; this requires a new
    // string in its place.
    expect(await stored()).toEqual(expect.any(String))
    expect(refreshes).toEqual(['POST'])
  })
})
