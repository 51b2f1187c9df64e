/*
 * Opens pages straight from an address and checks which query keys the page on top ends up with.
 * `topQuery` reads them from the page stack on `window.__qmKit`; the tests that use it open the
 * app with `kit-debug=1`. Besides cold links, a hash changed in the running app and a course link
 * followed by a guest get the same check, so keys must survive navigation and sign-in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { signedInStorage } from './support/session'
import { signInThroughSheet } from './support/sign-in'

// Links opened cold: the splash hands each page the query keys it reads.
type Kit = { getCurrentPages(): { route: string; fullPath: string }[] }
declare const window: { __qmKit: Kit; location: { hash: string } }

/** The query the page on top was opened with. */
const topQuery = async (page: Page) => {
  const pages = await page.evaluate(() => window.__qmKit.getCurrentPages())
  const fullPath = pages[pages.length - 1]?.fullPath ?? ''
  // With no page or no question mark this gives an empty object. URLSearchParams also undoes
  // percent-encoding, so %E5%AE%9A%E6%8A%95 compares as 定投.
  return Object.fromEntries(new URLSearchParams(fullPath.split('?')[1] ?? ''))
}

const familyUser = 10001

describe('deep links opened cold', () => {
  const apps = setUpApp()

  it.each([
    ['pages-asset/assets/assets', { tab: 'trend', day: '2026-09-01' }],
    ['pages-asset/asset-add/asset-add', { member: '1', scope: 'all', open: 'cash' }],
    ['pages-asset/asset-ai/asset-ai', { member: '1', scope: 'all' }],
    ['pages-asset/asset-new/asset-new', { cat: 'cash', sub: 'current', member: '1' }],
    ['pages-asset/asset-weekly/asset-weekly', { week: '2026-W05', source: 'push' }],
    ['pages-asset/goal-edit/goal-edit', { id: '1' }],
    ['pages-content/col-article/col-article', { id: '3001', col: 'daily-ref' }],
    ['pages-content/col-list/col-list', { key: 'research' }],
    ['pages-content/course-home/course-home', { key: 'licaipeizhi' }],
    ['pages-content/course-detail/course-detail-science', { id: 'alloc', lesson: '4', media: 'audio' }],
    ['pages-content/course-detail/course-questionnaire', { id: 'alloc' }],
    ['pages-content/message-detail/message-detail', { id: '5101' }],
    ['pages-tools/calc/calc', { key: 'house' }],
    ['subpages/legal/legal', { type: 'privacy' }],
    ['subpages/search/search', { keyword: '定投' }],
  ])('%s keeps %j, and drops keys it does not read', async (route, query) => {
    // Both extra keys ride along on every row, but only `stray` is expected to go: the legal page
    // opened with type, stray and utm_source must end with type and utm_source.
    const search = new URLSearchParams({ ...query, stray: '1', utm_source: 'sms' })
    // Signed in because the course page would send a guest to sign in, and the route check would
    // then fail.
    const app = await apps.open(`${route}?${search}`, { storage: await signedInStorage(familyUser), query: { 'kit-debug': '1' } })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(route)
    expect(await topQuery(page)).toEqual({ ...query, utm_source: 'sms' })
  })

  it('a search link shows its keyword in the field', async () => {
    const app = await apps.open(`subpages/search/search?keyword=${encodeURIComponent('定投')}`, { storage: { qm_onboarded: '1' } })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('subpages/search/search')
    // The page stack is not consulted here: the keyword has to reach the input itself, decoded.
    await expect.poll(() => shownPage(page).locator('input').first().inputValue()).toBe('定投')
  })

  it('a hash set in the running app opens its page with the same keys, and back returns', async () => {
    const app = await apps.open('pages/home/home', { storage: { qm_onboarded: '1' }, query: { 'kit-debug': '1' } })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/home/home')
    await page.evaluate(() => {
      // Setting the hash does not reload the document, so the running app handles the link rather
      // than a cold start.
      window.location.hash = `#/subpages/search/search?keyword=${encodeURIComponent('定投')}&stray=1`
    })
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('subpages/search/search')
    expect(await topQuery(page)).toEqual({ keyword: '定投' })
    // This is the browser's own back, so the hash change must have left a history entry that leads
    // home.
    await page.goBack()
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/home/home')
  })

  it('a guest who signs in from a linked course lands back on the course and its lesson', async () => {
    const course = 'pages-content/course-detail/course-detail-science'
    const app = await apps.open(`${course}?id=alloc&lesson=4`, { storage: { qm_onboarded: '1' }, query: { 'kit-debug': '1' } })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages-member/login/login')
    await signInThroughSheet(shownPage(page), '13800138000')
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(course)
    expect(await topQuery(page)).toEqual({ id: 'alloc', lesson: '4' })
    const routes = await page.evaluate(() => window.__qmKit.getCurrentPages().map((p) => p.route))
    // A single entry: the sign-in page must not stay beneath the course, where going back would
    // reach it.
    expect(routes).toEqual([course])
  })
})
