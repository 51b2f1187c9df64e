/*
 * Drives sign-in through a browser and checks both what the page shows and what the store and
 * local storage hold afterwards. Each test opens the app, waits for the starting route, then goes
 * through phone and code or Apple sign-in until a toast or a route marks the end. Store and
 * storage are read once, without polling, so those reads have to come after that visible mark. A
 * new Apple subject first holds only a bind ticket and gains its token on the bind-phone page.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { setUpApp, shownPage } from './support/app'
import { service } from './support/service'


/**
 * Routes change some time after a tap, hence the polling for up to 10 seconds. The compared value
 * has no leading slash and no query: a page opened with `?target=...` still matches
 * 'pages-member/login/login'.
 */
async function expectShown(page: Page, route: string) {
  await expect.poll(() => shownPage(page).getAttribute('data-route'), { timeout: 10_000 }).toBe(route)
}

/** The app's store state, read or changed the way a page would see it. */
function piniaState(page: Page) {
  // The callbacks passed to evaluate are serialised and run in the browser, where they cannot
  // reach variables of this module, so each one finds the store for itself.
  return {
    openLoginSheet: () =>
      page.evaluate(() => {
        // Vue puts `__vue_app__` on the element it is mounted on, so the app has to be mounted
        // before this runs. The tests wait for a shown route first.
        const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }
        const pinia = root.__vue_app__.config.globalProperties.$pinia as { state: { value: { ui: { loginSheetVisible: boolean } } } }
        pinia.state.value.ui.loginSheetVisible = true
      }),
    auth: () =>
      page.evaluate(() => {
        const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, unknown> } } }
        const pinia = root.__vue_app__.config.globalProperties.$pinia as { state: { value: { auth: { token: string; pendingBindTicket: string; user: { id: number } | null } } } }
        const { token, pendingBindTicket, user } = pinia.state.value.auth
        return { token, pendingBindTicket, userId: user?.id ?? null }
      }),
  }
}

/**
 * The token is stored as JSON, so a stored `"abc"` reads back as abc. A missing key becomes the
 * text 'null' and parses to null instead of throwing.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(window.localStorage.getItem('quillmere_token') ?? 'null') as string | null)
// The consent row is tapped on its check box: a tap on its links opens the documents.
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Types the phone, requests a code, reads it from the stand-in and types it. */
async function enterPhoneAndCode(scope: Locator, phone: string) {
  await scope.getByPlaceholder('请输入手机号').fill(phone)
  const send = scope.getByRole('button', { name: '获取验证码' })
  await send.click()
  // A countdown such as "59s" shows that the request went out, so the code is not looked up too
  // early. The lookup is by class because the button no longer carries the text that `send`
  // searches for.
  await expect.poll(() => scope.locator('[class*="__send"]').innerText()).toMatch(/^\d+s$/)
  const code = await service.lastCode(phone)
  // Stops here with a clear message when the service has no code for the phone, which also
  // justifies the `!` below.
  expect(code).toMatch(/^\d{6}$/)
  await scope.getByPlaceholder('请输入验证码').fill(code!)
}

describe('signing in', () => {
  const apps = setUpApp()

  it('with the login sheet: code from the stand-in, consent, "登录", the welcome toast, and the user stays on the page', async () => {
    const app = await apps.open('pages/home/home')
    const { page } = app
    await expectShown(page, 'pages/home/home')
    await piniaState(page).openLoginSheet()
    const sheet = page.locator('.login-sheet')
    await expect.poll(() => sheet.locator('h2').innerText()).toBe('登录澄石')
    // This count is not polled, so it must follow the title check: on a sheet not yet drawn it
    // would be 0 anyway.
    await expect(sheet.getByText('通过 Apple 登录').count()).resolves.toBe(0)

    await enterPhoneAndCode(sheet, '13800138000')
    // Without consent the tap may only bring up the reminder; the same button signs in once the
    // box is ticked. `exact` matters because names otherwise match by substring, and '通过 Apple 登录'
    // contains '登录' too.
    await sheet.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => toast(page, '请先阅读并同意《用户协议》与《隐私政策》').count()).toBe(1)
    await sheet.getByRole('checkbox').click({ position: { x: 8, y: 9 } })
    await sheet.getByRole('button', { name: '登录', exact: true }).click()

    await expect.poll(() => toast(page, '登录成功 · 欢迎回来').isVisible()).toBe(true)
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await storedToken(page)).toEqual(expect.any(String))
    expect((await piniaState(page).auth()).userId).toBe(10001)
    await expectShown(page, 'pages/home/home')
  })

  it('with the login page and a return target: lands on the target in place of the login page', async () => {
    const target = encodeURIComponent('/pages-campaign/science-course/science-course')
    const app = await apps.open(`pages-member/login/login?target=${target}`)
    const { page } = app
    await expectShown(page, 'pages-member/login/login')
    const form = shownPage(page)
    await expect.poll(() => form.locator('h1').innerText()).toBe('登录')
    await enterPhoneAndCode(form, '13700001234')
    await form.getByRole('checkbox').click({ position: { x: 8, y: 9 } })
    await form.getByRole('button', { name: '登录', exact: true }).click()

    // the target, the science-course entry, forwards a signed-in user to the course in its place
    await expectShown(page, 'pages-content/course-detail/course-detail-science')
    await expect.poll(() => shownPage(page).locator('h1').innerText()).toBe('课程详情')
    expect((await piniaState(page).auth()).userId).toBe(10004)
    // Collects the routes of all page elements in the document, not just the shown one, so a login
    // page left underneath would be found.
    const pages = await page.locator('.kit-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))
    expect(pages).not.toContain('pages-member/login/login')
    expect(pages).not.toContain('pages-campaign/science-course/science-course')
  })

  it('with the login page and an outside address as target: lands on the home tab', async () => {
    const app = await apps.open(`pages-member/login/login?target=${encodeURIComponent('https://evil.example/steal')}`)
    const { page } = app
    await expectShown(page, 'pages-member/login/login')
    const form = shownPage(page)
    await enterPhoneAndCode(form, '13916882457')
    await form.getByRole('checkbox').click({ position: { x: 8, y: 9 } })
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expectShown(page, 'pages/home/home')
    expect(page.url()).not.toContain('evil.example')
  })
})

describe('Sign in with Apple in the simulated iPhone', () => {
  const apps = setUpApp()

  // Stops right after the Apple button is tapped, because the outcome depends on the subject;
  // callers poll for their own toast or route. The subject has to be set before that tap.
  async function appleSignIn(subject: string) {
    const app = await apps.open('pages/home/home', { device: 'ios' })
    const { page } = app
    await expectShown(page, 'pages/home/home')
    await page.evaluate((s) => window.__qmSimulator!.setAppleSubject(s), subject)
    await piniaState(page).openLoginSheet()
    const sheet = page.locator('.login-sheet')
    await sheet.getByRole('checkbox').click({ position: { x: 8, y: 9 } })
    await sheet.getByRole('button', { name: '通过 Apple 登录' }).click()
    return { page, sheet }
  }

  it('signs a known Apple user in on the page that asked', async () => {
    const { page, sheet } = await appleSignIn('sim-apple-user-001')
    await expect.poll(() => toast(page, '登录成功 · 欢迎回来').isVisible()).toBe(true)
    await expect.poll(() => sheet.count()).toBe(0)
    expect((await piniaState(page).auth()).userId).toBe(10003)
    await expectShown(page, 'pages/home/home')
  })

  it('holds the bind ticket of a new Apple user and lands on the bind-phone page', async () => {
    // The next test binds a different subject, so this one is still new whichever of the two runs
    // first.
    const { page } = await appleSignIn('apple-new-e2e-001')
    await expectShown(page, 'subpages/bind-phone/bind-phone')
    const auth = await piniaState(page).auth()
    // Nobody is signed in yet: the store's token is an empty string, while local storage has no
    // token at all and reads as null.
    expect(auth).toMatchObject({ token: '', userId: null })
    expect(auth.pendingBindTicket).not.toBe('')
    expect(await storedToken(page)).toBeNull()
  })

  it('binds a phone for a new Apple user on the bind-phone page, who then lands home signed in', async () => {
    const { page } = await appleSignIn('apple-new-e2e-002')
    await expectShown(page, 'subpages/bind-phone/bind-phone')
    const form = shownPage(page)
    await expect.poll(() => form.locator('h1').innerText()).toBe('绑定手机号')
    await expect(form.getByRole('button', { name: '暂不绑定' }).count()).resolves.toBe(1)
    const bind = form.getByRole('button', { name: '绑定并继续' })
    await bind.click()
    await expect.poll(() => toast(page, '请输入手机号和验证码').count()).toBe(1)

    await enterPhoneAndCode(form, '13655550000')
    await bind.click()
    await expectShown(page, 'pages/home/home')
    await expect.poll(() => toast(page, '手机号绑定成功').isVisible()).toBe(true)
    const auth = await piniaState(page).auth()
    // The login-page test also expects 10004, for another phone, so these ids hold only if neither
    // test sees the account the other created.
    expect(auth).toMatchObject({ token: expect.any(String), pendingBindTicket: '', userId: 10004 })
    // `expect.any(String)` accepts an empty string as well, so that case is ruled out separately.
    expect(auth.token).not.toBe('')
    expect(await storedToken(page)).toBe(auth.token)
    const pages = await page.locator('.kit-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))
    expect(pages).toEqual(['pages/home/home'])

    // The next Sign in with Apple of that subject is the bound account.
    const again = await service.post<{ data: { user: { id: number; phone: string } } }>('/auth/apple-login', { identity_token: 'sim-apple:apple-new-e2e-002' })
    // The service is asked directly, which shows that the binding is kept there and not just in
    // the app's state.
    expect(again.body.data.user).toMatchObject({ id: 10004, phone: '13655550000' })
  })
})

declare global {
  interface Window {
    __qmSimulator?: { setAppleSubject(subject: string): void }
  }
}
