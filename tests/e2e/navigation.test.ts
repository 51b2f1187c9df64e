/*
 * Builds page stacks through the kit's console handle, then presses the app's own back and share
 * buttons and checks where they lead. Tests begin at home with `kit-debug` set, since without that
 * handle neither `open` nor `stackRoutes` can work. Each page is awaited before the next is
 * pushed, which keeps the stack order certain.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage } from './support/app'
import { service } from './support/service'

// Drives the page stack from the browser console handle the app offers with ?kit-debug=1.
type Kit = { navigateTo(url: string): Promise<void>; switchTab(url: string): Promise<void>; getCurrentPages(): { route: string; options: Record<string, string> }[] }
/**
 * Types only: the callbacks using it run in the browser, against the real window.
 */
declare const window: { __qmKit: Kit; navigator: { clipboard: { readText(): Promise<string> } } }


async function expectShown(page: Page, route: string) {
  await expect.poll(() => shownPage(page).getAttribute('data-route'), { timeout: 10_000 }).toBe(route)
}

const stackRoutes = (page: Page) => page.evaluate(() => window.__qmKit.getCurrentPages().map((p) => p.route))

async function open(page: Page, url: string) {
  await page.evaluate((u) => window.__qmKit.navigateTo(u), url)
  // Turns '/pages-content/col-article/col-article?id=12' into
  // 'pages-content/col-article/col-article', the form held in `data-route`.
  await expectShown(page, url.slice(1).split('?')[0]!)
}

const backButton = (page: Page) => shownPage(page).getByRole('button', { name: '返回' })

describe('page navigation', () => {
  const apps = setUpApp()

  async function start() {
    const app = await apps.open('pages/home/home', { query: { 'kit-debug': '1' } })
    await expectShown(app.page, 'pages/home/home')
    return app.page
  }

  it('back from an article opened from an article pops to the column list, its parent, and then home', async () => {
    const page = await start()
    await open(page, '/pages-content/col-list/col-list')
    await open(page, '/pages-content/col-article/col-article?id=12')
    await open(page, '/pages-content/col-article/col-article?id=13')
    // Home, list, article 12 and article 13 make four; a single back then has to remove both
    // articles.
    expect(await stackRoutes(page)).toHaveLength(4)

    await backButton(page).tap()
    await expectShown(page, 'pages-content/col-list/col-list')
    // The tap's touch fallback and its click run the back action once.
    await page.waitForTimeout(700)
    // Had back run twice, the list would be gone too and only home would remain.
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'pages-content/col-list/col-list'])

    await backButton(page).click()
    await expectShown(page, 'pages/home/home')
  })

  it('back without the parent in the stack returns to the nearest page, skipping the asset editor', async () => {
    const page = await start()
    await open(page, '/pages-asset/asset-add/asset-add')
    await open(page, '/pages-asset/asset-new/asset-new')
    await open(page, '/pages-asset/checkup/checkup')
    await backButton(page).click()
    await expectShown(page, 'pages-asset/asset-add/asset-add')
    // From home, asset-add, asset-new and checkup, one back drops the last two.
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'pages-asset/asset-add/asset-add'])
  })

  it('the share button opens the share sheet, and "复制链接" copies the H5 link of the page', async () => {
    const page = await start()
    // Reading the clipboard from a page needs this permission, granted for the origin the app is
    // served from.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin() })
    await open(page, '/pages-content/col-article/col-article?id=12&col=daily')
    await shownPage(page).getByRole('button', { name: '分享' }).click()
    const sheet = page.getByRole('dialog', { name: '分享到' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '复制链接' }).click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '链接已复制 · 快去分享吧' }).isVisible()).toBe(true)
    await expect.poll(() => sheet.count()).toBe(0)
    const copied = await page.evaluate(() => window.navigator.clipboard.readText())
    // The link names article-detail although col-article is the open page, and it keeps both `id`
    // and `col`.
    expect(copied).toBe(`${service.origin()}/quillmere/h5/#/pages-content/article-detail/article-detail?id=12&col=daily`)
  })
})
