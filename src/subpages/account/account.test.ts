import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { apiBase } from '@/config/settings'
import { createFakeHttp, envelope, reply } from '@/api/test-fakes'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { registerSession } from '@/stores/session'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  track: vi.fn(),
  unbind: vi.fn(async () => undefined),
  sync: vi.fn(async () => undefined),
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({ track: fakes.track, trackClick: () => undefined, trackAPI: () => undefined, trackScroll: () => undefined }),
}))
vi.mock('@/services/push/push-notifications', () => ({ unbindPushTokenOnLogout: fakes.unbind, syncPushToken: fakes.sync }))
const { default: AccountPage } = await import('./account.vue')

const route = 'subpages/account/account'
const user = { id: 42, phone: '13800138000', nickname: '林' }
let ui: FakeSystemUi
let mounted: MountedPage | undefined
let credentials: Record<string, unknown>

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  useAuthStore().login('tk-1', user)
  credentials = { phone: '13800138000', phone_verified: true, email: '', email_bound: false }
  fakes.http = createFakeHttp(() => apiBase())
  fakes.http.answer((r) => {
    if (r.path === '/users/me/credentials') return envelope(credentials)
    return envelope(null)
  })
  fakes.track.mockClear()
  fakes.unbind.mockClear()
  fakes.sync.mockClear()
  ui = installFakeSystemUi()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
  vi.useRealTimers()
})

async function open() {
  mounted = await mountPage(AccountPage, { route })
  await flushPromises()
  return mounted.wrapper
}

async function openSheet() {
  const page = await open()
  await page.find('.acct-page__row').trigger('click')
  return page
}

describe('the account page', () => {
  it('signed out, asks the service for nothing', async () => {
    useAuthStore().logout()
    await open()
    expect(fakes.http.sent).toEqual([])
  })

  it('shows the bound phone, or 未绑定 in the row and the sheet', async () => {
    credentials = { phone: '' }
    const page = await openSheet()
    expect(page.find('[data-test="bound-phone"]').text()).toBe('未绑定')
    expect(page.find('.phone-sheet__note').text()).toBe('当前绑定 未绑定，更换后需用新号码重新验证')
    expect(fakes.track).toHaveBeenCalledWith('click', 'click_account_phone_sheet', {})
  })

  it.each([
    ['HTTP 503', () => reply('down', 503)],
    ['a reply without data', () => envelope(null)],
  ])('a failed load (%s) never says 未绑定: the retry view shows, and 重试 shows the phone', async (_name, failure) => {
    fakes.http.answer((r) => (r.path === '/users/me/credentials' ? failure() : envelope(null)))
    const page = await open()
    expect(page.text()).not.toContain('未绑定')
    fakes.http.answer((r) => (r.path === '/users/me/credentials' ? envelope(credentials) : envelope(null)))
    await page.get('.load-fail button').trigger('click')
    await flushPromises()
    expect(page.find('[data-test="bound-phone"]').text()).toBe('13800138000')
  })

  it('sends a code to the digits of the new phone, then counts down 60 s and ignores taps meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const page = await openSheet()
    await page.find('input[type="tel"]').setValue('139-1688 2457')
    await page.find('.phone-sheet__code').trigger('click')
    await flushPromises()
    expect(fakes.http.to('/auth/send-code').map((r) => r.data)).toEqual([expect.objectContaining({ phone: '13916882457', purpose: 'bind_phone' })])
    expect(ui.lastToast()?.title).toBe('验证码已发送')
    expect(page.find('.phone-sheet__code').text()).toBe('60s')
    await page.find('.phone-sheet__code').trigger('click')
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(page.find('.phone-sheet__code').text()).toBe('1s')
    vi.advanceTimersByTime(1_000)
    await flushPromises()
    expect(page.find('.phone-sheet__code').text()).toBe('获取验证码')
    expect(fakes.http.to('/auth/send-code')).toHaveLength(1)
  })

  it.each([
    ['a short phone', '1391688', '123456', '请填写 11 位手机号'],
    ['no code', '13916882457', '', '请填写验证码'],
  ])('refuses to save with %s', async (_case, phone, code, toast) => {
    const page = await openSheet()
    const [phoneField, codeField] = page.findAll('input[type="tel"]')
    await phoneField!.setValue(phone)
    await codeField!.setValue(code)
    await page.find('.phone-sheet__save').trigger('click')
    expect(ui.lastToast()?.title).toBe(toast)
    expect(fakes.http.to('/users/me/bind-phone')).toEqual([])
  })

  it.each([
    ['with a new token signs in again', { user: { ...user, phone: '13916882457' }, token: 'tk-2' }, 'tk-2'],
    ['without a token updates the user', { user: { ...user, phone: '13916882457' } }, 'tk-1'],
  ])('a phone change %s', async (_case, reply, token) => {
    fakes.http.answer((r) => {
      if (r.path === '/users/me/bind-phone') return envelope(reply)
      return envelope(r.path === '/users/me/credentials' ? { ...credentials, phone: '13916882457' } : null)
    })
    const page = await openSheet()
    const [phoneField, codeField] = page.findAll('input[type="tel"]')
    await phoneField!.setValue('13916882457')
    await codeField!.setValue('246810')
    await page.find('.phone-sheet__save').trigger('click')
    await flushPromises()
    const auth = useAuthStore()
    expect([auth.token, auth.user?.phone]).toEqual([token, '13916882457'])
    expect(page.find('[data-test="bound-phone"]').text()).toBe('13916882457')
    expect(page.find('.phone-sheet__head').exists()).toBe(false)
    expect(ui.lastToast()?.title).toBe('手机号已更新')
  })

  it('keeps the sheet and what was typed when the change fails', async () => {
    fakes.http.answer((r) => (r.path === '/users/me/bind-phone' ? envelope(null, 40901, '该手机号已绑定其他账号') : envelope(credentials)))
    const page = await openSheet()
    const [phoneField, codeField] = page.findAll('input[type="tel"]')
    await phoneField!.setValue('13916882457')
    await codeField!.setValue('246810')
    await page.find('.phone-sheet__save').trigger('click')
    await flushPromises()
    expect(ui.lastToast()?.title).toBe('该手机号已绑定其他账号')
    expect((page.findAll('input[type="tel"]')[0]!.element as HTMLInputElement).value).toBe('13916882457')
  })
})

describe('deleting the account', () => {
  it('asks first, unbinds push before deleting, then signs out and starts again at home after 400 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    fakes.unbind.mockImplementationOnce(async () => {
      expect(fakes.http.to('/users/me/deactivate')).toHaveLength(0)
      expect(useAuthStore().isLoggedIn).toBe(true)
    })
    const page = await open()
    await page.find('.acct-page__delete').trigger('click')
    expect(ui.modals[0]).toMatchObject({ title: '注销账户？', confirmText: '注销账户', confirmColor: '#B5495B', cancelText: '取消' })
    ui.answerModal(true)
    await flushPromises()
    expect(fakes.http.to('/users/me/deactivate').map((r) => r.data)).toEqual([{ confirm: '注销账户' }])
    expect(fakes.unbind).toHaveBeenCalledWith(5000)
    expect(fakes.track).toHaveBeenCalledWith('form', 'account_deactivated', {})
    expect(useAuthStore().isLoggedIn).toBe(false)
    expect(ui.lastToast()?.title).toBe('账户已注销')
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home'])
  })

  it.each([
    ['a cancel sends nothing', false, null],
    ['a failure keeps the user signed in and registers push again', true, '网络不太好，请稍后重试'],
  ])('%s', async (_case, confirm, toast) => {
    fakes.http.answer((r) => (r.path === '/users/me/deactivate' ? Promise.reject(new Error('')) : envelope(credentials)))
    const page = await open()
    await page.find('.acct-page__delete').trigger('click')
    ui.answerModal(confirm)
    await flushPromises()
    expect(fakes.http.to('/users/me/deactivate')).toHaveLength(confirm ? 1 : 0)
    expect(useAuthStore().isLoggedIn).toBe(true)
    expect(fakes.unbind).toHaveBeenCalledTimes(confirm ? 1 : 0)
    expect(fakes.sync).toHaveBeenCalledTimes(confirm ? 1 : 0)
    expect(ui.lastToast()?.title ?? null).toBe(toast)
  })
})
