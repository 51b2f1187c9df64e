/*
 * Follows an article from the search page to its own page, and from the search results into the
 * favorites and out again. What the screen shows is compared with the service's replies for the
 * same keyword and user, which also supply the ids used in the checks. The first test runs as a
 * guest and looks at the search history; the second needs a session, because favorites belong to a
 * user.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { API_BASE, service } from './support/service'
import { signedIn } from './support/session'

const user = 10001
// A word that some articles hold only in their body, so results come under both headings.
const keyword = '再平衡'

interface Card {
  id: number
  title: string
}

/**
 * Reads the favorites from the service, so a change counts only once it has been stored there.
 */
async function savedIds(token: string): Promise<number[]> {
  const reply = await service.get<{ data: { items: Card[] } }>(`${API_BASE}/users/me/collections`, { token })
  return reply.body.data.items.map((c) => c.id)
}

/**
 * Only fills the field and presses nothing, so the results have to come from the typing alone.
 */
async function searchFor(page: Page, word: string) {
  const field = shownPage(page).getByPlaceholder('搜索专栏文章')
  await field.waitFor({ timeout: 10_000 })
  await field.fill(word)
}

const results = (page: Page) => shownPage(page).locator('.post-card')

describe('article search and favorites', () => {
  const apps = setUpApp()

  it('searches a word, opens a result, and keeps the word in the history', async () => {
    const app = await apps.open('subpages/search/search', { storage: { qm_onboarded: '1' } })
    const { page } = app
    const chips = shownPage(page).locator('.search-page__chip')
    // With no history yet, only the four suggested words are offered.
    await expect.poll(() => chips.allTextContents(), { timeout: 10_000 }).toEqual(['回撤', '汇率', '配置', '现金流'])

    await searchFor(page, keyword)
    await expect.poll(() => results(page).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const headings = await shownPage(page).locator('.search-page__section > .search-page__heading').allTextContents()
    expect(headings.some((h) => h.startsWith('正文提到'))).toBe(true)

    const first = results(page).first()
    // The title is read before the tap, while the result list is still the shown page.
    const title = await first.locator('.post-card__title').textContent()
    await first.locator('.post-card__title').tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages-content/col-article/col-article')
    const opened = (await service.get<{ data: { items: Card[] } }>(`${API_BASE}/articles?keyword=${encodeURIComponent(keyword)}&size=50`)).body.data.items
    // The article's id is found by its title in the service's own results; with no match the URL
    // check below fails on "id=undefined".
    const id = opened.find((c) => c.title === title)?.id
    expect(page.url()).toContain(`id=${id}`)

    await page.goBack()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('subpages/search/search')
    // Emptying the field brings the chips back, now with the searched word ahead of the
    // suggestions.
    await shownPage(page).getByRole('button', { name: '清除' }).tap()
    await expect.poll(() => chips.allTextContents()).toEqual([keyword, '回撤', '汇率', '配置', '现金流'])
  })

  it('saves an article from the results, finds it in favorites, then removes it', async () => {
    const { storage, token } = await signedIn(user)
    let app = await apps.open('subpages/search/search', { storage })
    const { page } = app
    await searchFor(page, keyword)
    await expect.poll(() => results(page).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const before = await savedIds(token)
    const found = (await service.get<{ data: { items: Card[] } }>(`${API_BASE}/articles?keyword=${encodeURIComponent(keyword)}&size=50`, { token })).body.data.items
    // Picks an article not saved so far: the same button also removes a favorite, so tapping a
    // saved one would do the opposite.
    const title = found.find((c) => !before.includes(c.id))!.title
    const first = results(page).filter({ has: page.locator('.post-card__title', { hasText: title }) })
    await first.getByRole('button', { name: '收藏' }).tap()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '已收藏' }).count()).toBe(1)
    // Counted against the number from before, so favorites the user already had do not matter.
    await expect.poll(async () => (await savedIds(token)).length).toBe(before.length + 1)

    // A newly opened app has no memory of the tap, so the favorites page has to get the article
    // from the service. From here on app.page is used, as page belongs to the closed app.
    await app.close()
    app = await apps.open('pages/profile/profile', { storage })
    const profile = shownPage(app.page)
    await profile.locator('.profile-page__row').filter({ hasText: '我的收藏' }).tap()
    await expect.poll(() => shownRoute(app!.page), { timeout: 10_000 }).toBe('subpages/favorites/favorites')
    const favorites = shownPage(app.page)
    // The latest saved comes first.
    await expect.poll(() => favorites.locator('.post-card__title').first().textContent(), { timeout: 10_000 }).toBe(title)

    await favorites.locator('.post-card').first().getByRole('button', { name: '收藏' }).tap()
    // The removal must have reached the service before the page is left, or the list loaded next
    // could still hold the article.
    await expect.poll(async () => (await savedIds(token)).length).toBe(before.length)
    // The card stays until the page shows again.
    expect(await favorites.locator('.post-card__title').first().textContent()).toBe(title)
    // Leaving and coming back makes the page show again, and only then does the removed card have
    // to be gone.
    await app.page.goBack()
    await expect.poll(() => shownRoute(app!.page), { timeout: 10_000 }).toBe('pages/profile/profile')
    await shownPage(app.page).locator('.profile-page__row').filter({ hasText: '我的收藏' }).tap()
    await expect.poll(() => shownRoute(app!.page), { timeout: 10_000 }).toBe('subpages/favorites/favorites')
    await expect.poll(() => shownPage(app!.page).locator('.post-card__title').allTextContents(), { timeout: 10_000 }).not.toContain(title)
  })
})
