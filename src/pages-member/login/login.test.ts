import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { apiBase } from '@/config/settings'
import { createFakeHttp, deferred, envelope } from '@/api/test-fakes'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  track: vi.fn(),
  privacyAccepted: vi.fn(async () => true as const),
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: fakes.track, trackAPI: () => undefined }) }))
vi.mock('@/services/observability', () => ({ notifyPrivacyAccepted: fakes.privacyAccepted }))
vi.mock('@/services/share-sheet', () => ({ openShareSheet: vi.fn() }))
vi.mock('@/components/share-sheet-host.vue', () => ({ default: { render: () => null } }))
vi.mock('@/config/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config/settings')>()),
  testAccountPhone: () => '13300009999',
  testAccountCode: () => '246810',
}))
const { default: LoginPage } = await import('./login.vue')

const user = { id: 10001, phone: '13800138000', nickname: '林晓雯' }
const loginRoute = 'pages-member/login/login'
let ui: FakeSystemUi
let pinia: Pinia
let mounted: MountedPage | undefined
let reviewEnabled = false

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  reviewEnabled = false
  fakes.http = createFakeHttp(() => apiBase())
  fakes.http.answer((r) => {
    if (r.path === '/config/review-mode') return envelope({ enabled: reviewEnabled })
    if (r.path === '/auth/verify-code') return envelope({ token: 'tk', user, is_new_user: true })
    return envelope(null)
  })
  fakes.track.mockClear()
  fakes.privacyAccepted.mockClear()
  ui = installFakeSystemUi()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
})

async function loginPage(query: Record<string, string> = {}, below: string[] = ['pages/home/home']) {
  mounted = await mountPage(LoginPage, { route: loginRoute, query, below, plugins: [pinia] })
  await flushPromises()
  const w = mounted.wrapper
  const find = (selector: string) => w.find(selector) as DOMWrapper<HTMLElement>
  return {
    find,
    async signIn(o: { agree?: boolean; phone?: string; code?: string } = {}) {
      await find('input[placeholder="请输入手机号"]').setValue(o.phone ?? '13800138000')
      await find('input[placeholder="请输入验证码"]').setValue(o.code ?? '246810')
      if (o.agree ?? true) await find('.login-consent').trigger('click')
      await find('form').trigger('submit')
      await flushPromises()
    },
  }
}

const routes = () => getCurrentPages().map((p) => p.fullPath)
const toastTitles = () => ui.toasts.map((t) => t.title)

describe('the login page', () => {
  it('shows its bar, hero and form, and no Apple button', async () => {
    const { find } = await loginPage()
    expect(find('h1').text()).toBe('登录')
    expect(find('.login-page__brand').text()).toBe('澄石')
    expect(find('.login-page__tagline').text()).toBe('像专业投资者一样学习管理家庭资产')
    expect(find('.login-page__test').exists()).toBe(false)
    expect(find('[class*="apple"]').exists()).toBe(false)
  })

  it.each([
    [{ target: '/pages-campaign/science-course/science-course' }, ['pages/home/home', 'pages-campaign/science-course/science-course']],
    [{ target: '%2Fpages-content%2Fcol-article%2Fcol-article%3Fid%3D42' }, ['pages/home/home', 'pages-content/col-article/col-article?id=42']],
    [{ target: '/pages/profile/profile' }, ['pages/profile/profile']],
    [{}, ['pages/home/home']],
    [{ target: 'https://evil.example/phish' }, ['pages/home/home']],
    [{ target: 'javascript:alert(document.cookie)' }, ['pages/home/home']],
    [{ target: '/pages-content/article-detail/article-detail' }, ['pages/home/home']],
  ])('after a sign-in with %j lands on %j', async (query, after) => {
    const page = await loginPage(query)
    await page.signIn()
    expect(useAuthStore().isLoggedIn).toBe(true)
    expect(routes()).toEqual(after)
    expect(fakes.privacyAccepted).toHaveBeenCalledTimes(1)
    expect(fakes.track).toHaveBeenCalledWith('form', 'login_success', { method: 'phone_code', source: 'phone_code' })
    expect(fakes.track).toHaveBeenCalledWith('form', 'register_success', { source: 'phone_code', platform: 'app' })
  })

  it('goes back to the page it was opened over when that page is the target, keeping it', async () => {
    const below = ['pages/home/home', 'pages-content/course-home/course-home?id=7&lesson=4']
    const page = await loginPage({ target: '/pages-content/course-home/course-home?lesson=4&id=7' }, below)
    const courseId = getCurrentPages()[1]!.id
    await page.signIn()
    expect(routes()).toEqual(below)
    expect(getCurrentPages()[1]!.id).toBe(courseId)
  })

  it('asks for consent before anything else', async () => {
    const page = await loginPage()
    await page.signIn({ agree: false })
    expect(toastTitles()).toEqual(['请先阅读并同意《用户协议》与《隐私政策》'])
    expect(fakes.privacyAccepted).not.toHaveBeenCalled()
    expect(fakes.http.to('/auth/verify-code')).toEqual([])
  })

  it('asks for phone and code, but leaves the phone length to the service', async () => {
    const page = await loginPage()
    await page.signIn({ code: '' })
    expect(toastTitles()).toEqual(['请输入手机号和验证码'])
    expect(fakes.privacyAccepted).toHaveBeenCalledTimes(1)
    await page.signIn({ phone: '1380', code: '246810', agree: false }) // still agreed from the first try
    expect(fakes.http.to('/auth/verify-code')[0]!.data).toEqual({ phone: '1380', code: '246810' })
  })

  it('toasts "登录失败，请重试" and stays when the sign-in fails', async () => {
    fakes.http.answer((r) => (r.path === '/auth/verify-code' ? envelope(null, 40012, '验证码错误或已过期') : envelope({ enabled: false })))
    const page = await loginPage()
    await page.signIn()
    expect(toastTitles()).toEqual(['登录失败，请重试'])
    expect(fakes.track).toHaveBeenCalledWith('form', 'login_fail', { reason: 'phone_code_failed', source: 'phone_code' })
    expect(routes()).toEqual(['pages/home/home', loginRoute])
  })

  it('ignores a second submission while one runs', async () => {
    const answer = deferred<ReturnType<typeof envelope>>()
    fakes.http.answer((r) => (r.path === '/auth/verify-code' ? answer.promise : envelope({ enabled: false })))
    const { find } = await loginPage()
    await find('input[placeholder="请输入手机号"]').setValue('13800138000')
    await find('input[placeholder="请输入验证码"]').setValue('246810')
    await find('.login-consent').trigger('click')
    await find('form').trigger('submit')
    await flushPromises()
    await find('form').trigger('submit')
    await flushPromises()
    answer.resolve(envelope({ token: 'tk', user }))
    await flushPromises()
    expect(fakes.http.to('/auth/verify-code')).toHaveLength(1)
  })

  it('does nothing on a send tap with a short phone', async () => {
    const { find } = await loginPage()
    await find('input[placeholder="请输入手机号"]').setValue('1380013800')
    await find('.login-fields__send').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual([])
    expect(fakes.http.to('/auth/send-code')).toEqual([])
  })

  it('asks about review mode on every show and offers the test account, which needs no consent', async () => {
    reviewEnabled = true
    const { find } = await loginPage({ target: '/pages/tools/tools' })
    expect(fakes.http.to('/config/review-mode')).toHaveLength(1)
    expect(fakes.http.to('/config/review-mode')[0]!.timeout).toBe(1500)
    const button = find('.login-page__test')
    expect(button.text()).toBe('使用测试账号登录')
    await button.trigger('click')
    await flushPromises()
    expect(fakes.http.to('/auth/verify-code')[0]!.data).toEqual({ phone: '13300009999', code: '246810' })
    expect(fakes.track).toHaveBeenCalledWith('form', 'login_success', { method: 'test_account', source: 'test_account' })
    expect(routes()).toEqual(['pages/tools/tools'])
  })

  it('toasts "测试登录失败" when the test account is refused', async () => {
    reviewEnabled = true
    const { find } = await loginPage()
    fakes.http.answer((r) => (r.path === '/auth/verify-code' ? envelope(null, 40012, '验证码错误或已过期') : envelope({ enabled: true })))
    await find('.login-page__test').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['测试登录失败'])
    expect(useAuthStore().isLoggedIn).toBe(false)
  })

  it('never logs the test account', async () => {
    reviewEnabled = true
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.mocked(console.warn), vi.mocked(console.error)]
    const { find } = await loginPage()
    fakes.http.answer((r) => (r.path === '/auth/verify-code' ? envelope(null, 40012, '验证码错误或已过期') : envelope({ enabled: true })))
    await find('.login-page__test').trigger('click')
    await flushPromises()
    const written = JSON.stringify(logs.flatMap((spy) => spy.mock.calls.map((call) => call.map(String))))
    expect(written).not.toContain('13300009999')
    expect(written).not.toContain('246810')
  })
})
