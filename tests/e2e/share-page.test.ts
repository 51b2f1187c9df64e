/*
 * Follows one article from the app to the public site and back. The link is taken from the real
 * clipboard after tapping through the share dialog, then opened in a second page of the same
 * browser context. The title is compared at all three stops, so a link leading to another article
 * fails.
 */
import { describe, expect, it } from 'vitest'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'

// A link the app's share sheet copies, opened as whoever receives it would:
// the H5 site shows the article read-only and leads into the app.
declare const window: { navigator: { clipboard: { readText(): Promise<string> } } }

const articleRoute = 'pages-content/col-article/col-article'

describe('a shared article link', () => {
  const app = setUpApp()

  it('opens the article on the H5 site, with its cover, and leads back into the app', async () => {
    const opened = await app.open(`${articleRoute}?id=3001`, { storage: { qm_onboarded: '1' } })
    const { page, context } = opened
    // Reading the clipboard from a script needs this permission, and it is granted for the
    // service's origin, where the app runs.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin() })
    await expect.poll(() => shownPage(page).locator('.col-article__title').innerText(), { timeout: 10_000 }).toBe('一张图看懂家庭资产的四个账户')
    await shownPage(page).getByRole('button', { name: '分享' }).click()
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '复制链接' }).click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '链接已复制' }).isVisible()).toBe(true)
    const link = await page.evaluate(() => window.navigator.clipboard.readText())
    expect(link).toMatch(/\/quillmere\/h5\/#\/pages-content\/article-detail\/article-detail\?id=3001/)

    // openPage adds this page's console errors to those of the app, so the final check covers the
    // site too.
    const shared = await opened.openPage(link)
    // The copied link carries its route after the hash, while the site settles on a plain path;
    // the pattern's end allows nothing after the id.
    await shared.waitForURL(/\/quillmere\/h5\/article-detail\?id=3001$/)
    expect(await shared.locator('h1').innerText()).toBe('一张图看懂家庭资产的四个账户')
    expect(await shared.locator('.byline .author').innerText()).toBe('澄石投研团队')
    await expect(shared.locator('article h2').first().innerText()).resolves.toBe('四个账户是什么')
    // Its pictures load: the cover in the site's header and the article's chart.
    const loaded = await shared.locator('header.site img, article img').evaluateAll((imgs) => imgs.map((img) => (img as unknown as { naturalWidth: number }).naturalWidth > 0))
    // every() is true for an empty list, so the count is checked first: at least two pictures must
    // have been found.
    expect(loaded.length).toBeGreaterThan(1)
    expect(loaded.every(Boolean)).toBe(true)

    await shared.locator('[data-test="open-app"]').click()
    await expect.poll(() => shownRoute(shared), { timeout: 10_000 }).toBe(articleRoute)
    await expect.poll(() => shownPage(shared).locator('.col-article__title').innerText()).toBe('一张图看懂家庭资产的四个账户')
  })
})
