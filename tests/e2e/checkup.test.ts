/*
 * Opens the check-up page by its route, starts the check-up and compares the report's score and
 * label with the service's answer for the same signed-in user. The expected answer is fetched
 * first, with the token that belongs to the storage given to the app.
 */
import { describe, expect, it } from 'vitest'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'
import { signedIn } from './support/session'

const fullBookUser = 10001

describe('the wealth check-up', () => {
  const apps = setUpApp()

  it('opens by its route and reaches the report with its score ring', async () => {
    const { token, storage } = await signedIn(fullBookUser)
    const check = (await service.get<{ data: { score: number; score_label: string } }>('/users/me/wealth-check', { token })).body.data
    const app = await apps.open('pages-asset/checkup/checkup', { storage })
    const { page } = app
    const rows = shownPage(page).locator('[data-test="checkup-row"]')
    // Waiting for the first row's text lets the row count and the fourth row be read without
    // further polling.
    await expect.poll(() => rows.first().innerText(), { timeout: 10_000 }).toContain('灵活钱')
    expect(await rows.count()).toBe(4)
    expect(await rows.nth(3).innerText()).toContain('保障钱')

    await shownPage(page).getByRole('button', { name: '开始体检' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages-asset/checkup-report/checkup-report')
    const ring = shownPage(page).locator('[data-test="score-ring"]')
    await expect.poll(() => ring.count(), { timeout: 10_000 }).toBe(1)
    expect(await ring.innerText()).toContain(String(check.score))
    expect(await ring.innerText()).toContain(check.score_label)
    // The ring is a background image, not an element, so its presence shows only in the computed
    // style; the score checked above is ordinary text inside it.
    expect(await ring.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml;charset=utf-8,/)
    expect(await shownPage(page).locator('[data-test="report-basket"]').count()).toBe(4)
    expect(await shownPage(page).locator('[data-test="checkup-goal"]').count()).toBe(3)
  })
})
