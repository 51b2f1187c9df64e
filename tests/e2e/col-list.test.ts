import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type OpenedApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'

describe('the column list', () => {
  let app: OpenedApp | undefined
  afterEach(async () => {
    expect(app?.consoleErrors ?? []).toEqual([])
    await app?.close()
    app = undefined
  })

  it('lists a column page by page and opens an article', async () => {
    await service.reset()
    const { token, user } = await service.issueToken(10001)
    app = await openApp('pages-content/col-list/col-list?key=daily-ref', { storage: { quillmere_token: token, quillmere_user: user, qm_onboarded: '1' } })
    const { page } = app
    const list = shownPage(page)
    await expect.poll(() => list.locator('.post-card').count(), { timeout: 10_000 }).toBe(20)
    await expect.poll(() => list.getByRole('button', { name: '加载更多' }).count()).toBe(1)
    // Reaching the bottom of the page loads the next one.
    await list.locator('.post-card').last().scrollIntoViewIfNeeded()
    await list.locator('.risk-note').scrollIntoViewIfNeeded()
    await expect.poll(() => list.locator('.post-card').count(), { timeout: 10_000 }).toBeGreaterThan(20)
    const first = list.locator('.post-card').first()
    await first.scrollIntoViewIfNeeded()
    await first.tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages-content/col-article/col-article')
    const opened = await page.evaluate(() => (window as unknown as { location: Location }).location.hash)
    expect(opened).toMatch(/col-article\?id=\d+&col=daily-ref$/)
  })
})
