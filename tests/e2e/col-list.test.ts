/*
 * Drives the column list as a signed-in reader: the first page of cards must appear, scrolling
 * must bring in more, and a tap on a card must lead to its article.
 */
import { describe, expect, it } from 'vitest'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'
import { signedInStorage } from './support/session'

describe('the column list', () => {
  const apps = setUpApp()

  it('lists a column page by page and opens an article', async () => {
    await service.reset()
    const app = await apps.open('pages-content/col-list/col-list?key=daily-ref', { storage: await signedInStorage(10001) })
    const { page } = app
    const list = shownPage(page)
    await expect.poll(() => list.locator('.post-card').count(), { timeout: 10_000 }).toBe(20)
    await expect.poll(() => list.getByRole('button', { name: '加载更多' }).count()).toBe(1)
    // Reaching the bottom of the page loads the next one.
    await list.locator('.post-card').last().scrollIntoViewIfNeeded()
    await list.locator('.risk-note').scrollIntoViewIfNeeded()
    // Only growth past 20 counts here, so the size of the second page does not matter.
    await expect.poll(() => list.locator('.post-card').count(), { timeout: 10_000 }).toBeGreaterThan(20)
    const first = list.locator('.post-card').first()
    await first.scrollIntoViewIfNeeded()
    await first.tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages-content/col-article/col-article')
    const opened = await page.evaluate(() => (window as unknown as { location: Location }).location.hash)
    // The article address must carry the column key over from the list, with nothing after it.
    expect(opened).toMatch(/col-article\?id=\d+&col=daily-ref$/)
  })
})
