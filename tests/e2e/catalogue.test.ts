import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type OpenedApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'

describe('the catalogue tab', () => {
  let app: OpenedApp | undefined
  afterEach(async () => {
    expect(app?.consoleErrors ?? []).toEqual([])
    await app?.close()
    app = undefined
  })

  it('shows the courses and columns with their counts and opens a column', async () => {
    await service.reset()
    app = await openApp('pages/member/member', { storage: { qm_onboarded: '1' } })
    const { page } = app
    const tab = shownPage(page)
    const card = tab.locator('.member-card').filter({ hasText: '每日内参' })
    await expect.poll(() => card.locator('.member-card__meta').textContent(), { timeout: 10_000 }).toMatch(/^共 \d+ 篇$/)
    await expect.poll(() => card.locator('.member-card__desc').count()).toBe(1)
    expect(await tab.locator('.member-card').count()).toBe(6)
    await card.tap()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages-content/col-list/col-list')
    await expect.poll(() => shownPage(page).locator('.col-list-page__title').textContent()).toBe('每日内参')
  })
})
