/*
 * Plays push notifications into the app on a simulated phone and checks which page a tap opens and
 * what the service records. Taps go through the simulator's click delivery, and the outcome is
 * read from the shown route, the URL and the page stack. The tests cover a tap on the running app,
 * a tap while the splash still shows, and routes the app must refuse.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownRoute } from './support/app'
import { service } from './support/service'
import { signedInStorage } from './support/session'

// Notifications on the simulated phone: the simulation delivers a tap the way
// the push client would, and the app opens the page the notification names.
type Simulator = {
  deliverPush(type: 'receive' | 'click', payload: unknown): void
  callsNamed(name: string): unknown[]
}
type Kit = { getCurrentPages(): { route: string }[] }
declare const window: { __qmSimulator: Simulator; __qmKit: Kit }

const weeklyRoute = 'pages-asset/asset-weekly/asset-weekly'

interface PushToken {
  user_id: number
  push_client_id: string
  platform: string
  app_version: string
}
interface InboxMessage {
  id: number
  is_read: boolean
}

/**
 * Needs the console handle, so the tests that call it open the app with kit-debug.
 */
const stackRoutes = (page: Page) => page.evaluate(() => window.__qmKit.getCurrentPages().map((p) => p.route))
/**
 * Counts how often the app has asked for click events; one call means it is listening.
 */
const subscribed = (page: Page) => page.evaluate(() => window.__qmSimulator.callsNamed('push.onClick').length)

function tap(page: Page, payload: Record<string, unknown>) {
  // The payload is handed over as an argument because the function runs in the page and cannot see
  // variables of the test.
  return page.evaluate((p) => window.__qmSimulator.deliverPush('click', p), payload)
}

describe('push notifications on the simulated phone', () => {
  const apps = setUpApp()

  it('registers the client id at launch; a tapped weekly report opens the week before and marks its message read', async () => {
    const app = await apps.open('', { device: 'android', storage: await signedInStorage(10001) })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 6000 }).toBe('pages/home/home')
    await expect
      .poll(async () => (await service.get<{ data: PushToken[] }>('/__test/push-tokens')).body.data)
      .toEqual([expect.objectContaining({ user_id: 10001, push_client_id: 'sim-android-cid-0001', platform: 'android', app_version: '1.0.53' })])

    // Monday 01:00 in UTC+8: the report is of the week before.
    await tap(page, { link_type: 'asset_weekly', published_at: '2026-09-13T17:00:00Z', message_id: 880, push_category: 'asset' })
    await expect.poll(() => shownRoute(page)).toBe(weeklyRoute)
    // In UTC+8 the publishing time falls on Monday 14 September, the first day of week 38, so week
    // 37 is opened. Read as UTC it would still be Sunday of week 37, and the result would be week
    // 36.
    expect(page.url()).toMatch(/#\/pages-asset\/asset-weekly\/asset-weekly\?week=2026-W37&source=push$/)
    // The payload names message 880 while the inbox entry checked is 5101, so the two ids are not
    // the same number.
    await expect
      .poll(async () => (await service.get<{ data: InboxMessage[] }>('/__test/messages?userId=10001')).body.data.find((m) => m.id === 5101)?.is_read)
      .toBe(true)
  })

  it('a tap during the splash relaunches at the target instead of stacking it on the splash', async () => {
    // Signed in, as a user who gets weekly reports is: signed out, the report would also open the login page.
    const app = await apps.open('', { device: 'ios', storage: await signedInStorage(10001), query: { 'kit-debug': '1' } })
    const { page } = app
    // A tap delivered before the app listens could go nowhere, so the test waits for the
    // subscription and then makes sure the splash is still up.
    await expect.poll(() => subscribed(page)).toBe(1)
    expect(await shownRoute(page)).toBe('pages/startup/splash')
    await tap(page, { link_type: 'asset_weekly', week: '2026-W05' })
    await expect.poll(() => shownRoute(page)).toBe(weeklyRoute)
    expect(page.url()).toMatch(/\?week=2026-W05&source=push$/)
    // A single entry proves the splash was replaced: going back cannot return to it.
    expect(await stackRoutes(page)).toEqual([weeklyRoute])
  })

  it('a route that is not a page of the app opens nothing', async () => {
    const app = await apps.open('', { device: 'android', storage: { qm_onboarded: '1' }, query: { 'kit-debug': '1' } })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 6000 }).toBe('pages/home/home')
    await tap(page, { route: '/pages-tools/calculator/calculator', push_biz_key: 'h5-only' })
    // The same page as in the accepted tap below, but without the leading slash, which is enough
    // to refuse it.
    await tap(page, { route: 'subpages/messages/messages' })
    await tap(page, { route: '/pages/admin/admin' })
    await tap(page, { route: '/subpages/messages/messages' })
    await expect.poll(() => shownRoute(page)).toBe('subpages/messages/messages')
    // only the last tap opened a page
    expect(await stackRoutes(page)).toEqual(['pages/home/home', 'subpages/messages/messages'])
  })
})
