/*
 * Measures in a real layout how far the bottom inset of a simulated iPhone pushes up the tab bar,
 * the page and two bottom sheets. Each test starts from the home page through one helper, and the
 * plain browser serves as the counterpart with no inset. The expected numbers all derive from a
 * screen 844 px high and an inset of 34 px.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { type AppSetUp, type OpenedApp, setUpApp, shownPage } from './support/app'

// Drives the page stack from the browser console handle the app offers with ?kit-debug=1.
type Kit = { navigateTo(url: string): Promise<void> }
declare const window: { __qmKit: Kit }

const paddingBottom = (target: Locator) => target.evaluate((el) => getComputedStyle(el).paddingBottom)
/**
 * The box is null for an element that is not visible, so the target has to be on screen before it
 * is measured.
 */
const bottomEdge = async (target: Locator) => {
  const box = (await target.boundingBox())!
  return box.y + box.height
}

/**
 * Leaving out the device opens the plain browser.
 */
async function openHome(apps: AppSetUp, device?: 'ios' | 'android'): Promise<{ app: OpenedApp; page: Page }> {
  const app = await apps.open('pages/home/home', { device, query: { 'kit-debug': '1' }, storage: { qm_onboarded: '1' } })
  await expect.poll(() => shownPage(app.page).getAttribute('data-route'), { timeout: 10_000 }).toBe('pages/home/home')
  return { app, page: app.page }
}

describe('the bottom safe area of the simulated iPhone', () => {
  const apps = setUpApp()

  it('lifts the tab bar, the page above it and the bottom sheets clear of the home indicator', async () => {
    const opened = await openHome(apps, 'ios')
    const { page } = opened
    const tabBar = page.locator('.kit-tab-bar')
    await expect(paddingBottom(tabBar)).resolves.toBe('34px')
    // The bar itself still reaches the screen's edge: the inset is padding inside it, not a gap
    // below it.
    await expect(bottomEdge(tabBar)).resolves.toBe(844)
    // The page ends where the bar begins: 50 px of buttons, its 1 px border and the 34 px inset.
    await expect(bottomEdge(shownPage(page))).resolves.toBe(844 - 85)

    // Opens the login sheet by setting its flag in the store, so no page action that asks for a
    // login is needed.
    await page.evaluate(() => {
      const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }
      const pinia = root.__vue_app__.config.globalProperties.$pinia as { state: { value: { ui: { loginSheetVisible: boolean } } } }
      pinia.state.value.ui.loginSheetVisible = true
    })
    const loginPanel = page.locator('.login-sheet__panel')
    await expect.poll(() => loginPanel.isVisible()).toBe(true)
    // The 34 px inset plus 20 px more.
    await expect(paddingBottom(loginPanel)).resolves.toBe('54px')
  })

  it('keeps the share sheet clear of it on a page without the tab bar', async () => {
    const opened = await openHome(apps, 'ios')
    const { page } = opened
    await page.evaluate(() => window.__qmKit.navigateTo('/pages-content/col-article/col-article?id=12&col=daily'))
    await expect.poll(() => shownPage(page).getAttribute('data-route')).toBe('pages-content/col-article/col-article')
    // With no tab bar the page takes the full height, so the sheet has to add the inset itself.
    await expect(bottomEdge(shownPage(page))).resolves.toBe(844)
    await shownPage(page).getByRole('button', { name: '分享' }).click()
    const panel = shownPage(page).locator('.share-sheet__panel')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await expect(paddingBottom(panel)).resolves.toBe('54px')
  })

  it('adds nothing in the plain browser, which has no inset', async () => {
    const opened = await openHome(apps)
    await expect(paddingBottom(opened.page.locator('.kit-tab-bar'))).resolves.toBe('0px')
    // Only the 50 px of buttons and the 1 px border remain, so the page ends at 793 instead of
    // 759.
    await expect(bottomEdge(shownPage(opened.page))).resolves.toBe(844 - 51)
  })
})
