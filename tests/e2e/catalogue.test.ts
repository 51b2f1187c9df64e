/*
 * Goes from a card on the catalogue tab to the page it opens: one test follows a column to its
 * list, the other a text course through its home page into a lesson. Each resets the service
 * before opening the app, so that the page loads its data after the reset, and finds its card by
 * title and not by position.
 */
import { describe, expect, it } from 'vitest'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'

describe('the catalogue tab', () => {
  const apps = setUpApp()

  it('shows the courses and columns with their counts and opens a column', async () => {
    await service.reset()
    const app = await apps.open('pages/member/member', { storage: { qm_onboarded: '1' } })
    const { page } = app
    const tab = shownPage(page)
    const card = tab.locator('.member-card').filter({ hasText: '每日内参' })
    // The anchored pattern passes only when the count is filled in, so the single read of the
    // number of cards below is not taken from an empty tab.
    await expect.poll(() => card.locator('.member-card__meta').textContent(), { timeout: 10_000 }).toMatch(/^共 \d+ 篇$/)
    await expect.poll(() => card.locator('.member-card__desc').count()).toBe(1)
    expect(await tab.locator('.member-card').count()).toBe(6)
    await card.tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages-content/col-list/col-list')
    await expect.poll(() => shownPage(page).locator('.col-list-page__title').textContent()).toBe('每日内参')
  })

  it('opens a text course with its chapters and starts its first lesson', async () => {
    await service.reset()
    const app = await apps.open('pages/member/member', { storage: { qm_onboarded: '1' } })
    const { page } = app
    await shownPage(page).locator('.member-card').filter({ hasText: '澄石第一课' }).tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages-content/course-home/course-home')
    const course = shownPage(page)
    await expect.poll(() => course.locator('.course-home__lesson').count(), { timeout: 10_000 }).toBeGreaterThan(1)
    expect(await course.locator('.course-home__chapter-name').count()).toBeGreaterThan(0)
    // Lessons are numbered with two digits, so the first one reads 01 and not 1.
    expect(await course.locator('.course-home__lesson .course-home__no').first().textContent()).toBe('01')
    await course.getByRole('button', { name: '开始学习' }).tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages-content/col-article/col-article')
  })
})
