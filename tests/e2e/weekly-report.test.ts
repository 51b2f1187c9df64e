/*
 * Checks the weekly report page as a signed-in user: reaching it from a push, switching weeks, and
 * recovering from a report that is not ready. Expected weeks and labels come from the service's
 * own list, so no dates are fixed here. The first test also records the report requests to show
 * that each chosen week is fetched once.
 */
import { describe, expect, it } from 'vitest'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { service } from './support/service'
import { signedIn, signedInStorage } from './support/session'

const weeklyRoute = 'pages-asset/asset-weekly/asset-weekly'
const fullBookUser = 10001

/**
 * Types only what the test calls; the callbacks given to `page.evaluate` run in the browser and
 * use its real `window`.
 */
declare const window: { __qmSimulator: { deliverPush(type: 'click', payload: unknown): void } }

interface ListItem {
  week: string
  period_label: string
}

describe('the weekly report', () => {
  const apps = setUpApp()

  it('opens last week from a push link and switches to an older week from the list', async () => {
    const { token, storage } = await signedIn(fullBookUser)
    const list = (await service.get<{ data: { items: ListItem[] } }>('/users/me/family-assets/weekly-reports?limit=8', { token })).body.data.items
    // Takes the first and third entries. The cast checks nothing, so the service has to list at
    // least three weeks.
    const [lastWeek, , older] = list as [ListItem, ListItem, ListItem]
    const asked: string[] = []
    const app = await apps.open('', {
      device: 'android',
      storage,
      // Listening on the context before the first navigation catches requests from launch onwards.
      // `endsWith('/weekly-report')` leaves out the list call, whose path ends in
      // `weekly-reports`.
      beforeGoto: async (context) => {
        context.on('request', (request) => {
          const url = new URL(request.url())
          if (url.pathname.endsWith('/weekly-report')) asked.push(url.searchParams.get('week') ?? '')
        })
      },
    })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 6000 }).toBe('pages/home/home')
    // The week is passed as an argument because the callback is serialised for the browser and
    // cannot see the test's variables.
    await page.evaluate((week) => window.__qmSimulator.deliverPush('click', { link_type: 'asset_weekly', week }), lastWeek.week)
    await expect.poll(() => shownRoute(page)).toBe(weeklyRoute)
    const screen = shownPage(page)
    const hero = screen.locator('.weekly-hero')
    await expect.poll(() => hero.innerText(), { timeout: 10_000 }).toContain(lastWeek.period_label)
    expect(await screen.locator('[data-test="weekly-sparkline"]').getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)
    // 下周关注: date, weekday and time stand one blank apart.
    for (const when of await screen.locator('[data-test="weekly-event-when"]').allInnerTexts()) expect(when).toMatch(/^\d\d\/\d\d 周[一二三四五六日]( \d\d:\d\d)?$/)

    const history = screen.locator('[data-test="weekly-history"]')
    // The history leaves out the week on screen, so after the switch the two weeks trade places.
    expect(await history.innerText()).not.toContain(lastWeek.week)
    await history.getByRole('button', { name: older.period_label }).click()
    await expect.poll(() => hero.innerText(), { timeout: 10_000 }).toContain(older.period_label)
    expect(asked).toEqual([lastWeek.week, older.week])
    expect(await history.innerText()).toContain(lastWeek.week)
    expect(await history.innerText()).not.toContain(older.week)
  })

  it('a report still being prepared reads as such, and retry loads it', async () => {
    const storage = await signedInStorage(fullBookUser)
    // `times: 1` spends the failure on the first report request, so the retry gets the service's
    // ordinary answer. It has to be in place before the app opens and asks.
    await service.inject({ method: 'GET', path: '/users/me/family-assets/weekly-report', envelope: { code: 41004, message: '' }, times: 1 })
    const app = await apps.open(weeklyRoute, { storage })
    const failed = shownPage(app.page).locator('[data-test="weekly-failed"]')
    await expect.poll(() => failed.innerText(), { timeout: 10_000 }).toContain('周报数据正在整理，请稍后重试')
    await failed.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => shownPage(app!.page).locator('.weekly-hero').count(), { timeout: 10_000 }).toBe(1)
  })
})
