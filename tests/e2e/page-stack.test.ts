import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageRoutes } from '../../src/config/page-routes'
import { setUpApp, shownPage } from './support/app'
import { service } from './support/service'

// Drives the page stack from the browser console handle the app offers with ?kit-debug=1.
type Kit = { navigateTo(url: string): Promise<void>; reLaunch(url: string): Promise<void>; getCurrentPages(): { route: string }[] }
declare const window: { __qmKit: Kit }

const tabBar = (page: Page) => page.locator('.kit-tab-bar')

// The start-up pages show pictures; every other page draws its title in its bar.
const startupRoutes = ['pages/startup/splash', 'pages/startup/onboard']
// Pages whose bar names what they show: the calculator page without a key opens the first calculator,
// the legal page without a type the user agreement, titled as the service names it.
const contentTitles: Record<string, string> = { 'pages-tools/calc/calc': '财富自由计算器', 'subpages/legal/legal': '澄石用户协议' }
const bindPhoneRoute = 'subpages/bind-phone/bind-phone'
// Entry pages that replace themselves at once: the science-course entry sends a guest to sign in.
const forwardedRoutes: Record<string, { path: string; title: string }> = {
  'pages-campaign/science-course/science-course': { path: 'pages-member/login/login', title: '登录' },
}
// Pages that load the signed-in user's book at once (signed out they open the
// login prompt, or leave): opened with a session, goal-edit on a seeded goal.
const sessionRouteQueries: Record<string, string> = {
  'pages-asset/asset-new/asset-new': '',
  'pages-asset/goal-new/goal-new': '',
  'pages-asset/goal-edit/goal-edit': '?id=1',
  'pages-asset/asset-weekly/asset-weekly': '',
  'pages-asset/checkup/checkup': '',
  'pages-asset/checkup-report/checkup-report': '',
  'pages-asset/asset-scan/asset-scan': '',
  'pages-asset/asset-ai/asset-ai': '',
}

/** Puts a bind ticket into the session, as a Sign in with Apple of a new account leaves it. */
function setPendingBindTicket(page: Page, ticket: string) {
  return page.evaluate((value) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }
    const pinia = root.__vue_app__.config.globalProperties.$pinia as { state: { value: { auth: { pendingBindTicket: string } } } }
    pinia.state.value.auth.pendingBindTicket = value
  }, ticket)
}

type AuthStore = { login(token: string, user: unknown): void; logout(): void }
/** Signs the running app in (a session as the login page leaves it) or out. */
function setSession(page: Page, session: { token: string; user: unknown } | null) {
  return page.evaluate((value) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }
    const pinia = root.__vue_app__.config.globalProperties.$pinia as { _s: Map<string, AuthStore> }
    const auth = pinia._s.get('auth')!
    if (value) auth.login(value.token, value.user)
    else auth.logout()
  }, session)
}

async function expectShown(page: Page, route: string, title: string) {
  await expect.poll(() => shownPage(page).getAttribute('data-route')).toBe(route)
  if (!startupRoutes.includes(route)) await expect.poll(() => shownPage(page).locator('h1').innerText()).toBe(title)
}

describe('the page stack in the browser', () => {
  const apps = setUpApp()

  it('starts on the entry page at phone size', async () => {
    const app = await apps.open()
    await expectShown(app.page, 'pages/startup/splash', '启动页')
    expect(app.page.viewportSize()).toEqual({ width: 390, height: 844 })
    await expect(tabBar(app.page).isVisible()).resolves.toBe(false)
  })

  it('opens each of the four tabs from the tab bar', async () => {
    const app = await apps.open('pages/home/home')
    const { page } = app
    await expectShown(page, 'pages/home/home', '首页')
    for (const [text, route] of [
      ['工具', 'pages/tools/tools'],
      ['会员', 'pages/member/member'],
      ['我的', 'pages/profile/profile'],
      ['首页', 'pages/home/home'],
    ] as const) {
      await tabBar(page).getByRole('button', { name: text }).click()
      await expectShown(page, route, text)
      await expect(tabBar(page).locator('[aria-current="page"]').innerText()).resolves.toBe(text)
    }
    expect(page.url()).toMatch(/#\/pages\/home\/home$/)
  })

  it('hides the tab bar over a tab, keeps the top page on reload and pops it with the browser back button', async () => {
    const app = await apps.open('pages/tools/tools', { query: { 'kit-debug': '1' } })
    const { page } = app
    await expectShown(page, 'pages/tools/tools', '工具')
    await expect(tabBar(page).isVisible()).resolves.toBe(true)

    await page.evaluate(() => window.__qmKit.navigateTo('/subpages/search/search?q=fund'))
    await expectShown(page, 'subpages/search/search', '搜索')
    await expect(tabBar(page).isVisible()).resolves.toBe(false)
    expect(page.url()).toMatch(/#\/subpages\/search\/search\?q=fund$/)

    await page.goBack()
    await expectShown(page, 'pages/tools/tools', '工具')
    await expect(tabBar(page).isVisible()).resolves.toBe(true)

    await page.evaluate(() => window.__qmKit.navigateTo('/subpages/legal/legal?type=user'))
    await expectShown(page, 'subpages/legal/legal', '澄石用户协议')
    await page.reload()
    await expectShown(page, 'subpages/legal/legal', '澄石用户协议')
    const pages = await page.evaluate(() => window.__qmKit.getCurrentPages())
    expect(pages).toEqual([expect.objectContaining({ route: 'subpages/legal/legal', options: { type: 'user' } })])
  })

  it('opens every page of the app at its route with its title', async () => {
    await service.reset()
    const session = await service.issueToken(10001)
    const app = await apps.open('', { query: { 'kit-debug': '1' } })
    const { page } = app
    for (const route of pageRoutes) {
      // The phone-binding page leaves at once when there is nothing to bind:
      // it is opened with a Sign in with Apple waiting for a phone.
      const binding = route.path === bindPhoneRoute
      if (binding) await setPendingBindTicket(page, 'e2e-ticket')
      const query = sessionRouteQueries[route.path]
      if (query !== undefined) await setSession(page, session)
      await page.evaluate((url) => window.__qmKit.reLaunch(url), `/${route.path}${query ?? ''}`)
      const forwarded = forwardedRoutes[route.path]
      if (forwarded) await expectShown(page, forwarded.path, forwarded.title)
      else await expectShown(page, route.path, contentTitles[route.path] ?? route.style.title)
      if (binding) await setPendingBindTicket(page, '')
      if (query !== undefined) await setSession(page, null)
    }
  })
})
