/*
 * Makes page code or first requests fail and checks that the app offers a way to recover instead
 * of a blank or misleading page. Chunk failures come from a route handler in the browser context,
 * offline from the context's own switch, and request failures from replies injected into the
 * service. Tests of a passing failure follow one path: wait for the failure to show, remove the
 * cause or let it be used up, then try again and expect the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { type AppSetUp, setUpApp, shownPage } from './support/app'
import { service } from './support/service'
import { signedInStorage } from './support/session'

// Drives the page stack from the browser console handle the app offers with ?kit-debug=1.
type Kit = { navigateTo(url: string): Promise<void> }
declare const window: { __qmKit: Kit }

/** Makes the page chunks matching the pattern fail to load until `restore` is called. */
async function dropChunks(context: BrowserContext, pattern: string) {
  // The handler stays registered and consults this flag on each request, so `restore` takes effect
  // from the next request on. `dropped` is handed out as the live array: callers see it grow as
  // further attempts fail.
  let dropping = true
  const dropped: string[] = []
  await context.route(pattern, (route) => {
    if (!dropping) return route.continue()
    dropped.push(route.request().url())
    return route.abort('internetdisconnected')
  })
  return {
    dropped,
    restore() {
      dropping = false
    },
  }
}

const shownRoute = (page: Page) => shownPage(page).getAttribute('data-route')
/**
 * Looks in the whole document, because at launch no page has opened that could contain the view;
 * `retry` further down searches inside the shown page.
 */
const loadFail = (page: Page) => page.locator('.load-fail')

describe('a page chunk that fails to load', () => {
  // The dropped chunks, and the kit's report of the first page that could not open.
  const apps = setUpApp({ expected: () => /ERR_INTERNET_DISCONNECTED|failed to load|Failed to fetch dynamically imported module/ })

  it('at launch shows the load-failure view, whose retry opens the app once the network is back', async () => {
    // The chunks of the first page (the splash and its flow) fail from the first load on.
    const opened = await openWithDroppedChunks(apps, '**/assets/splash-*.js')
    const { page } = opened.app
    await expect.poll(() => loadFail(page).isVisible(), { timeout: 10_000 }).toBe(true)
    await expect(loadFail(page).innerText()).resolves.toContain('加载失败，请检查网络后重试')
    expect(opened.chunks.dropped.length).toBeGreaterThan(0)

    // Still offline: the retry fails again and the view stays.
    await loadFail(page).getByRole('button', { name: '重试' }).click()
    await expect.poll(() => opened.chunks.dropped.length).toBeGreaterThan(1)
    await expect(loadFail(page).isVisible()).resolves.toBe(true)

    opened.chunks.restore()
    await loadFail(page).getByRole('button', { name: '重试' }).click()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/startup/splash')
    await expect(loadFail(page).count()).resolves.toBe(0)
    // The start goes on as usual: a first launch moves on to onboarding.
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/startup/onboard')
  })

  it('on navigation shows a toast over the current page, and the next attempt opens the page', async () => {
    // The pattern covers the subpages chunks only, so home opens normally and the first failure
    // comes with the navigation.
    const opened = await openWithDroppedChunks(apps, '**/assets/subpages-*.js', 'pages/home/home')
    const { page } = opened.app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/home/home')

    // Both outcomes are turned into a string, because a rejection would otherwise surface as an
    // error of evaluate itself. If the page did open, the check below fails on the text 'opened'.
    const failed = await page.evaluate(() => window.__qmKit.navigateTo('/subpages/search/search').then(() => 'opened', (e: Error) => e.message))
    expect(failed).toContain('failed to load')
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '页面加载失败，请检查网络后重试' }).isVisible()).toBe(true)
    expect(await shownRoute(page)).toBe('pages/home/home')
    await expect(loadFail(page).count()).resolves.toBe(0)
    expect(opened.chunks.dropped.length).toBeGreaterThan(0)

    opened.chunks.restore()
    // Same address as before, so an earlier failure must not stick to the page.
    await page.evaluate(() => window.__qmKit.navigateTo('/subpages/search/search'))
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('subpages/search/search')
  })
})

describe('offline', () => {
  const apps = setUpApp({ expected: () => /ERR_INTERNET_DISCONNECTED/ })

  it('a calculator tap on the tools tab answers with a toast, and the tab icons need no request', async () => {
    const app = await apps.open('pages/tools/tools')
    const { page, context } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/tools/tools')
    const tabBar = page.locator('.kit-tab-bar')
    // The icons are inline SVG rather than images. The count of four is taken again after a tab
    // switch without network.
    expect(await tabBar.locator('img').count()).toBe(0)
    expect(await tabBar.locator('svg path').count()).toBe(4)

    // Nothing has needed the system UI yet: its code cannot load either.
    await context.setOffline(true)
    await shownPage(page).getByRole('button', { name: '房贷计算器' }).tap()
    await expect.poll(() => page.getByText('页面加载失败，请检查网络后重试').isVisible(), { timeout: 5_000 }).toBe(true)
    expect(await shownRoute(page)).toBe('pages/tools/tools')
    await tabBar.getByRole('button', { name: '首页' }).tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/home/home')
    expect(await tabBar.locator('svg path').count()).toBe(4)

    await context.setOffline(false)
    await tabBar.getByRole('button', { name: '工具' }).tap()
    // Repeats the tap that failed offline, now expecting the calculator to open.
    await shownPage(page).getByRole('button', { name: '房贷计算器' }).tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages-tools/calc/calc')
  })
})

async function openWithDroppedChunks(apps: AppSetUp, pattern: string, path = '') {
  // The route must be in place before the first document loads its chunks.
  const holder: { chunks?: Awaited<ReturnType<typeof dropChunks>> } = {}
  // `beforeGoto` fills `holder` while `open` is still running; the `!` in the return relies on
  // that callback having finished by the time `open` resolves.
  const app = await apps.open(path, {
    query: { 'kit-debug': '1' },
    beforeGoto: async (context) => {
      holder.chunks = await dropChunks(context, pattern)
    },
  })
  return { app, chunks: holder.chunks! }
}

describe('a page whose first request fails', () => {
  // The injected failures of the first request.
  const apps = setUpApp({ expected: () => /status of 50[23] .*\/quillmere\/api\/v1\/articles/ })
  // Injections live in the service and not in the page, so one left unused by a failed test could
  // otherwise hit the next test.
  afterEach(async () => {
    await service.clearInjections()
  })

  const retry = (page: Page) => shownPage(page).locator('.load-fail').getByRole('button', { name: '重试' })

  it('the article shows the retry view instead of "gone", and 重试 loads it', async () => {
    // Set before the app opens, because the article is requested as soon as its page loads. The
    // retry succeeds without any clearing, so the injection has to be spent by that first request.
    await service.inject({ method: 'GET', path: '/articles/3001', status: 503 })
    const app = await apps.open('pages-content/col-article/col-article?id=3001', { storage: await signedInStorage(10001) })
    const screen = shownPage(app.page)
    await expect.poll(() => retry(app!.page).isVisible(), { timeout: 10_000 }).toBe(true)
    // Checked only after the retry view is visible; on a page still loading, the missing text
    // would prove nothing.
    await expect(screen.getByText('文章不存在或已下线').count()).resolves.toBe(0)
    await retry(app.page).click()
    await expect.poll(() => screen.locator('.col-article__title').innerText(), { timeout: 10_000 }).not.toBe('')
    await expect(screen.locator('.load-fail').count()).resolves.toBe(0)
  })

  it("the service's own not-found answer still says the article is gone", async () => {
    // Nothing is injected here: the service does answer, and its answer is that the article does
    // not exist. That must lead to the "gone" text and not to a retry, the reverse of the test
    // above.
    const app = await apps.open('pages-content/col-article/col-article?id=99999', { storage: await signedInStorage(10001) })
    const screen = shownPage(app.page)
    await expect.poll(() => screen.getByText('文章不存在或已下线').isVisible(), { timeout: 10_000 }).toBe(true)
    await expect(screen.locator('.load-fail').count()).resolves.toBe(0)
  })

  it('the column list shows the retry view instead of "no articles", and 重试 lists the column', async () => {
    // a reply that is not JSON at all counts as a failure too
    await service.inject({ method: 'GET', path: '/articles', status: 502, rawBody: '<html>502 Bad Gateway</html>' })
    const app = await apps.open('pages-content/col-list/col-list?key=daily-ref', { storage: await signedInStorage(10001) })
    const screen = shownPage(app.page)
    await expect.poll(() => retry(app!.page).isVisible(), { timeout: 10_000 }).toBe(true)
    await expect(screen.getByText('本专栏暂无文章').count()).resolves.toBe(0)
    await retry(app.page).click()
    await expect.poll(() => screen.locator('.post-card').count(), { timeout: 10_000 }).toBe(20)
    await expect(screen.locator('.load-fail').count()).resolves.toBe(0)
  })

  it('a home feed tab that fails shows the retry view, and 重试 loads the tab', async () => {
    const app = await apps.open('pages/home/home', { storage: await signedInStorage(10001) })
    const screen = shownPage(app.page)
    await expect.poll(() => screen.locator('.post-card').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    // Injected only once the first tab has its cards, since that tab's own request could otherwise
    // use up the failure. No status is given this time: the failure is stated by the code inside
    // the envelope.
    await service.inject({ method: 'GET', path: '/articles', envelope: { code: 50001, message: '系统维护中' } })
    await screen.getByRole('tab', { name: '提问' }).click()
    await expect.poll(() => retry(app!.page).isVisible(), { timeout: 10_000 }).toBe(true)
    await expect(screen.getByText('这个分类下暂时还没有内容').count()).resolves.toBe(0)
    // Cards of the previous tab must not stay on screen beside the retry view.
    await expect(screen.locator('.post-card').count()).resolves.toBe(0)
    await retry(app.page).click()
    await expect.poll(() => screen.locator('.post-card').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await expect(screen.locator('.load-fail').count()).resolves.toBe(0)
  })
})
