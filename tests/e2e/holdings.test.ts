/*
 * Opens the holdings quotes page for a signed-in user and checks its sections from top to bottom,
 * then waits for the figures to change. What matters is where a holding appears: those with a live
 * quote get their own row, while a fund without one is named under the index it is linked to. The
 * static checks come first, and the wait for movement comes last because it may take many seconds.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { setUpApp, shownPage, shownRoute } from './support/app'
import { signedInStorage } from './support/session'

const holdingsRoute = 'pages-asset/holdings-diagnosis/holdings-diagnosis'
const fullBookUser = 10001

/** Every change figure on screen: the map labels, the quote rows and the sector columns. */
const figures = (page: Page) =>
  shownPage(page).locator('.world-map__change, [data-test="change"], .sector-flow__value').allInnerTexts()

describe('the holdings quotes page', () => {
  const apps = setUpApp()

  it('shows the map, the live holdings, the linked indices and the sector flow, and its figures move while open', async () => {
    const app = await apps.open(holdingsRoute, { storage: await signedInStorage(fullBookUser) })
    const { page } = app
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(holdingsRoute)
    const screen = shownPage(page)

    await expect.poll(() => screen.locator('.world-map__label').count(), { timeout: 10_000 }).toBe(11)
    // Matched by part, so a label may hold more text than the index name.
    expect(await screen.locator('.world-map__label').allInnerTexts()).toContainEqual(expect.stringContaining('恒生指数'))

    const realtime = screen.locator('[data-test="realtime-rows"]')
    await expect.poll(() => realtime.isVisible(), { timeout: 10_000 }).toBe(true)
    const realtimeText = await realtime.innerText()
    for (const name of ['贵州茅台', '腾讯控股', '苹果', '比特币']) expect(realtimeText).toContain(name)
    // This fund must be missing here and present in the linked indices below; the 沪深300ETF is
    // checked the other way round. Together the checks catch a holding listed in both sections or
    // in the wrong one.
    expect(realtimeText).not.toContain('易方达蓝筹精选混合')
    // The exchange-traded fund trades like a stock: a live row of its own.
    const etf = realtime.locator('.quote-row').filter({ hasText: '沪深300ETF' }).first()
    expect(await etf.innerText()).toContain('场内基金')

    const indices = screen.locator('[data-test="index-rows"]')
    await expect.poll(() => indices.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await screen.locator('h2', { hasText: '关联指数行情' }).isVisible()).toBe(true)
    const indexText = await indices.innerText()
    expect(indexText).toContain('沪深300')
    expect(indexText).toContain('可能关联2个持仓')
    expect(indexText).toContain('易方达蓝筹精选混合')
    expect(indexText).not.toContain('沪深300ETF')
    // Folding a linked index hides its funds.
    const csi300 = indices.locator('[data-key="i-INDEX.CSI300"]')
    // A pattern, because the button's text also carries the number of linked holdings.
    await csi300.getByRole('button', { name: /可能关联/ }).click()
    // Zero matches means the names leave the document, not just that they are hidden.
    await expect.poll(() => csi300.locator('[data-test="fund-names"]').count()).toBe(0)

    await expect.poll(() => screen.locator('[data-test="sector-flow"]').isVisible()).toBe(true)
    expect(await screen.locator('[data-test="sector-note"]').innerText()).toBe('数据来自腾讯财经')
    expect(await screen.locator('[data-test="sector-flow"] .sector-flow__column').count()).toBe(3)

    // The coin trades around the clock, so its live quote moves on every poll.
    const before = await figures(page)
    // Compares the texts joined into one string, so a change in a single figure is enough. The
    // page is read every 500 ms for up to 25 s, which leaves room for several quote polls.
    await expect.poll(async () => (await figures(page)).join(' ') !== before.join(' '), { timeout: 25_000, interval: 500 }).toBe(true)
  })
})
