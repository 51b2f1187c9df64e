import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { apiBase } from '@/config/settings'
import { createFakeHttp, deferred, envelope } from '@/api/test-fakes'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import type { CapabilityResult } from '@/platform/capabilities'
import type { AppleSignIn } from '@/platform/impl/apple-auth'
import { useAuthStore } from '@/stores/auth'
import { useUiStore } from '@/stores/ui'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  track: vi.fn(),
  appleAvailable: false,
  appleSignIn: vi.fn(async (): Promise<CapabilityResult<AppleSignIn>> => ({ ok: true, identityToken: 'sim-apple:x', fullName: '' })),
  tabBar: { hide: vi.fn(), show: vi.fn() },
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: fakes.track, trackAPI: () => undefined }) }))
vi.mock('@/platform/capabilities', () => ({
  capabilities: {
    has: (name: string) => name === 'appleAuth' && fakes.appleAvailable,
    get: (name: string) => (name === 'appleAuth' ? { signIn: fakes.appleSignIn } : fakes.tabBar),
  },
}))
const { default: LoginSheet } = await import('./login-sheet.vue')

const user = { id: 10001, phone: '13800138000', nickname: '林晓雯' }
const hostRoute = 'pages/tools/tools'

let ui: FakeSystemUi
let pinia: Pinia
let mounted: MountedPage | undefined

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  fakes.http = createFakeHttp(() => apiBase())
  fakes.track.mockClear()
  fakes.appleAvailable = false
  fakes.appleSignIn.mockReset().mockResolvedValue({ ok: true, identityToken: 'sim-apple:x', authorizationCode: 'ac', fullName: '陈思远' })
  ui = installFakeSystemUi()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
  vi.useRealTimers()
})

async function sheetOnPage() {
  const Page = defineComponent({ render: () => h('main', [h('p', '工具'), h(LoginSheet)]) })
  mounted = await mountPage(Page, { route: hostRoute, plugins: [pinia] })
  const store = useUiStore()
  store.openLoginSheet()
  await flushPromises()
  const w = mounted.wrapper
  const find = (selector: string) => w.find(selector) as DOMWrapper<HTMLElement>
  const fill = async (phone: string, code: string) => {
    await find('input[placeholder="请输入手机号"]').setValue(phone)
    await find('input[placeholder="请输入验证码"]').setValue(code)
  }
  const agree = () => find('.login-consent').trigger('click')
  const tapLogin = () => find('.login-sheet__submit').trigger('click')
  return { w, find, fill, agree, tapLogin, store }
}

const toastTitles = () => ui.toasts.map((t) => t.title)
const routes = () => getCurrentPages().map((p) => p.route)

describe('the login sheet', () => {
  it('registers as the host of its page and shows while the flag is on', async () => {
    const { w, find, store } = await sheetOnPage()
    expect(store.hostsPage(getCurrentPages()[0]!.id)).toBe(true)
    expect(find('.login-sheet__title').text()).toBe('登录澄石')
    expect(find('.login-sheet__apple').exists()).toBe(false)
    await find('[data-test="login-sheet-mask"]').trigger('click')
    expect(store.loginSheetVisible).toBe(false)
    expect(w.find('.login-sheet').exists()).toBe(false)
    mounted!.unmount()
    mounted = undefined
    expect(store.hasHost).toBe(false)
  })

  it.each([
    [false, '13800138000', '123456', '请先阅读并同意《用户协议》与《隐私政策》'],
    [true, '1380013800', '123456', '请输入手机号和验证码'],
    [true, '13800138000', '', '请输入手机号和验证码'],
  ])('with consent %s, phone %s and code %j toasts %s', async (agreed, phone, code, text) => {
    const s = await sheetOnPage()
    await s.fill(phone, code)
    if (agreed) await s.agree()
    await s.tapLogin()
    await flushPromises()
    expect(toastTitles()).toEqual([text])
    expect(fakes.http.sent).toEqual([])
  })

  it('signs in, closes, welcomes 600 ms later and leaves the user on the page', async () => {
    fakes.http.answer(() => envelope({ token: 'tk', user, is_new_user: false }))
    const s = await sheetOnPage()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await s.fill('13800138000', '246810')
    await s.agree()
    await s.tapLogin()
    await flushPromises()
    expect(fakes.http.to('/auth/verify-code')[0]!.data).toEqual({ phone: '13800138000', code: '246810' })
    expect(useAuthStore()).toMatchObject({ token: 'tk', isLoggedIn: true })
    expect(s.store.loginSheetVisible).toBe(false)
    expect(s.store.loginSuccessTick).toBe(1)
    expect(fakes.track).toHaveBeenCalledWith('form', 'login_success', { method: 'phone', source: 'login_sheet' })
    expect(toastTitles()).toEqual([])
    vi.advanceTimersByTime(600)
    expect(toastTitles()).toEqual(['登录成功 · 欢迎回来'])
    expect(routes()).toEqual([hostRoute])
  })

  it('toasts the policy message of a refused code and reports the failure', async () => {
    fakes.http.answer(() => envelope(null, 40012, '验证码错误或已过期'))
    const s = await sheetOnPage()
    await s.fill('13800138000', '000000')
    await s.agree()
    await s.tapLogin()
    await flushPromises()
    expect(toastTitles()).toEqual(['验证码错误或已过期'])
    expect(fakes.track).toHaveBeenCalledWith('form', 'login_fail', { reason: '验证码错误或已过期', source: 'login_sheet' })
    expect(s.store.loginSheetVisible).toBe(true)
    expect(useAuthStore().isLoggedIn).toBe(false)
  })

  it('ignores a second tap on "登录" while the first runs', async () => {
    const answer = deferred<ReturnType<typeof envelope>>()
    fakes.http.answer(() => answer.promise)
    const s = await sheetOnPage()
    await s.fill('13800138000', '246810')
    await s.agree()
    await s.tapLogin()
    expect(s.find('.login-sheet__submit').attributes('disabled')).toBeDefined()
    await s.tapLogin()
    answer.resolve(envelope({ token: 'tk', user }))
    await flushPromises()
    expect(fakes.http.to('/auth/verify-code')).toHaveLength(1)
  })

  it('empties the code on each opening and keeps the phone and the consent', async () => {
    const s = await sheetOnPage()
    await s.fill('13800138000', '1234')
    await s.agree()
    s.store.closeLoginSheet()
    await flushPromises()
    s.store.openLoginSheet()
    await flushPromises()
    expect((s.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800138000')
    expect((s.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('')
    expect(s.find('.login-consent').attributes('aria-checked')).toBe('true')
  })

  it('opens an agreement over the page without toggling the consent', async () => {
    const s = await sheetOnPage()
    await s.find('.login-consent__link').trigger('click')
    await flushPromises()
    expect(s.store.loginSheetVisible).toBe(false)
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual([hostRoute, 'subpages/legal/legal?type=user'])
    s.store.openLoginSheet()
    await flushPromises()
    expect(s.find('.login-consent').attributes('aria-checked')).toBe('false')
  })

  it('requests a code and counts down', async () => {
    fakes.http.answer(() => envelope({ sent: true }))
    const s = await sheetOnPage()
    await s.find('input[placeholder="请输入手机号"]').setValue('13800138000')
    await s.find('.login-fields__send').trigger('click')
    await flushPromises()
    expect(fakes.http.to('/auth/send-code')[0]!.data).toEqual({ phone: '13800138000', purpose: 'login' })
    expect(s.find('.login-fields__send').text()).toBe('60s')
  })
})

describe('Sign in with Apple in the sheet', () => {
  async function appleSheet() {
    fakes.appleAvailable = true
    const s = await sheetOnPage()
    await s.agree()
    return { ...s, tapApple: () => s.find('.login-sheet__apple').trigger('click') }
  }

  it('needs the consent', async () => {
    fakes.appleAvailable = true
    const s = await sheetOnPage()
    await s.find('.login-sheet__apple').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['请先阅读并同意《用户协议》与《隐私政策》'])
    expect(fakes.appleSignIn).not.toHaveBeenCalled()
  })

  it('holds the bind ticket of a new Apple account and replaces the page by the bind-phone page', async () => {
    fakes.http.answer(() => envelope({ need_bind_phone: true, bind_ticket: 'bt-1' }))
    const s = await appleSheet()
    expect(s.find('.login-sheet__apple').text()).toBe('通过 Apple 登录')
    await s.tapApple()
    await flushPromises()
    expect(fakes.http.to('/auth/apple-login')[0]!.data).toEqual({ identity_token: 'sim-apple:x', authorization_code: 'ac', full_name: '陈思远' })
    const auth = useAuthStore()
    expect(auth).toMatchObject({ pendingBindTicket: 'bt-1', isLoggedIn: false })
    expect(s.store.loginSheetVisible).toBe(false)
    expect(routes()).toEqual(['subpages/bind-phone/bind-phone'])
    expect(fakes.track).toHaveBeenCalledWith('form', 'apple_login_needs_bind', { source: 'apple_sheet' })
  })

  it('signs a known user in and stays', async () => {
    fakes.http.answer(() => envelope({ token: 'tk', user }))
    const s = await appleSheet()
    await s.tapApple()
    await flushPromises()
    expect(useAuthStore().isLoggedIn).toBe(true)
    expect(s.store.loginSuccessTick).toBe(1)
    expect(routes()).toEqual([hostRoute])
    expect(fakes.track).toHaveBeenCalledWith('form', 'login_success', { method: 'apple', source: 'apple_sheet' })
  })

  it('sends a signed-in user without phone to the bind-phone page', async () => {
    fakes.http.answer(() => envelope({ token: 'tk', user: { ...user, phone: ' ' } }))
    const s = await appleSheet()
    await s.tapApple()
    await flushPromises()
    expect(useAuthStore().needsPhoneBind).toBe(true)
    expect(s.store.loginSuccessTick).toBe(0)
    expect(routes()).toEqual(['subpages/bind-phone/bind-phone'])
  })

  it.each([
    [{ ok: false, reason: 'cancelled', message: '已取消 Apple 登录' }, [], false],
    [{ ok: false, reason: 'unknown', message: 'Apple 登录失败，请重试' }, ['Apple 登录失败，请重试'], true],
  ] as const)('after %j toasts %j', async (result, toasts, reported) => {
    fakes.appleSignIn.mockResolvedValue(result)
    const s = await appleSheet()
    await s.tapApple()
    await flushPromises()
    expect(toastTitles()).toEqual(toasts)
    expect(fakes.http.sent).toEqual([])
    expect(fakes.track.mock.calls.some(([, name]) => name === 'login_fail')).toBe(reported)
  })

  it('ignores a second tap while the sign-in runs', async () => {
    const answer = deferred<CapabilityResult<AppleSignIn>>()
    fakes.appleSignIn.mockReturnValue(answer.promise)
    const s = await appleSheet()
    await s.tapApple()
    await s.tapApple()
    answer.resolve({ ok: false, reason: 'cancelled', message: '已取消 Apple 登录' })
    await flushPromises()
    expect(fakes.appleSignIn).toHaveBeenCalledTimes(1)
  })
})
