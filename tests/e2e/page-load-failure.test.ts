import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, type OpenedApp, shownPage } from './support/app'

// Drives the page stack from the browser console handle the app offers with ?kit-debug=1.
type Kit = { navigateTo(url: string): Promise<void> }
declare const window: { __qmKit: Kit }

/** Makes the page chunks matching the pattern fail to load until `restore` is called. */
async function dropChunks(context: BrowserContext, pattern: string) {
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
const loadFail = (page: Page) => page.locator('.load-fail')

describe('a page chunk that fails to load', () => {
  let app: OpenedApp | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('at launch shows the load-failure view, whose retry opens the app once the network is back', async () => {
    // The chunks of the first page (the splash and its flow) fail from the first load on.
    const opened = await openWithDroppedChunks('**/assets/splash-*.js')
    app = opened.app
    const { page } = app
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
    const opened = await openWithDroppedChunks('**/assets/subpages-*.js', 'pages/home/home')
    app = opened.app
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/home/home')

    const failed = await page.evaluate(() => window.__qmKit.navigateTo('/subpages/search/search').then(() => 'opened', (e: Error) => e.message))
    expect(failed).toContain('failed to load')
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '页面加载失败，请检查网络后重试' }).isVisible()).toBe(true)
    expect(await shownRoute(page)).toBe('pages/home/home')
    await expect(loadFail(page).count()).resolves.toBe(0)
    expect(opened.chunks.dropped.length).toBeGreaterThan(0)

    opened.chunks.restore()
    await page.evaluate(() => window.__qmKit.navigateTo('/subpages/search/search'))
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('subpages/search/search')
  })
})

describe('offline', () => {
  let app: OpenedApp | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  it('a calculator tap on the tools tab answers with a toast, and the tab icons need no request', async () => {
    app = await openApp('pages/tools/tools')
    const { page, context } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/tools/tools')
    const tabBar = page.locator('.kit-tab-bar')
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
    await shownPage(page).getByRole('button', { name: '房贷计算器' }).tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages-tools/calc/calc')
  })
})

async function openWithDroppedChunks(pattern: string, path = '') {
  // The route must be in place before the first document loads its chunks.
  const holder: { chunks?: Awaited<ReturnType<typeof dropChunks>> } = {}
  const app = await openApp(path, {
    query: { 'kit-debug': '1' },
    beforeGoto: async (context) => {
      holder.chunks = await dropChunks(context, pattern)
    },
  })
  return { app, chunks: holder.chunks! }
}
