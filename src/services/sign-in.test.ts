import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { HttpError } from '@/kit/http'
import { apiBase } from '@/config/settings'
import { createFakeHttp, envelope } from '@/api/test-fakes'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { useAuthStore } from '@/stores/auth'
import { loginWithApple, loginWithPhoneCode, requestLoginCode, trackRegisterSuccess } from './sign-in'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  track: vi.fn(),
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: fakes.track, trackAPI: () => undefined }) }))

const user = { id: 10001, phone: '13800138000', nickname: '林晓雯' }
let ui: FakeSystemUi
let logged: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  fakes.http = createFakeHttp(() => apiBase())
  fakes.track.mockClear()
  ui = installFakeSystemUi()
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => ui.restore())

describe('requestLoginCode', () => {
  it('sends the phone and purpose and never uses the reply', async () => {
    fakes.http.answer(() => envelope({ sent: true, code: '123456' }))
    await expect(requestLoginCode('13800138000')).resolves.toBe(true)
    await expect(requestLoginCode('13800138000', 'bind_phone')).resolves.toBe(true)
    expect(fakes.http.to('/auth/send-code').map((r) => r.data)).toEqual([
      { phone: '13800138000', purpose: 'login' },
      { phone: '13800138000', purpose: 'bind_phone' },
    ])
    expect(ui.toasts).toEqual([])
  })

  it('counts "已发送" as sent, without a toast', async () => {
    fakes.http.answer(() => envelope(null, 42903, '验证码已发送，请稍后再试'))
    await expect(requestLoginCode('13800138000')).resolves.toBe(true)
    expect(ui.toasts).toEqual([])
    expect(logged).not.toHaveBeenCalled()
  })

  it.each([
    ['the daily limit', () => envelope(null, 42902, ''), '今日验证码发送次数已达上限，请明天再试'],
    ['a refused phone', () => envelope(null, 40001, '请输入正确的手机号'), '请输入正确的手机号'],
    [
      'a network failure',
      () => {
        throw Object.assign(new HttpError('request:fail timeout', 'timeout'))
      },
      '网络请求超时，请稍后重试',
    ],
  ])('toasts %s for 2500 ms and answers false', async (_name, answer, text) => {
    fakes.http.answer(answer)
    await expect(requestLoginCode('13800138000')).resolves.toBe(false)
    expect(ui.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none', duration: 2500 })])
    expect(logged).toHaveBeenCalledWith('[auth] send sms failed:', expect.anything())
  })
})

describe('loginWithPhoneCode', () => {
  it('signs in and reports a new registration', async () => {
    fakes.http.answer(() => envelope({ token: 'tk-1', user, is_new_user: true }))
    await expect(loginWithPhoneCode('13800138000', '246810')).resolves.toBe(true)
    expect(fakes.http.to('/auth/verify-code')[0]!.data).toEqual({ phone: '13800138000', code: '246810' })
    const auth = useAuthStore()
    expect(auth.token).toBe('tk-1')
    expect(auth.user).toEqual(user)
    expect(fakes.track).toHaveBeenCalledWith('form', 'register_success', { source: 'phone_code', platform: 'app' })
  })

  it('reports nothing for a returning user', async () => {
    fakes.http.answer(() => envelope({ token: 'tk-1', user, is_new_user: false }))
    await loginWithPhoneCode('13800138000', '246810')
    expect(fakes.track).not.toHaveBeenCalled()
  })

  it.each([
    ['a wrong code', () => envelope(null, 40012, '验证码错误或已过期')],
    ['a reply without token', () => envelope({ user })],
    ['a reply without user', () => envelope({ token: 'tk' })],
  ])('answers false for %s, logs it and keeps the session signed out', async (_name, answer) => {
    fakes.http.answer(answer)
    await expect(loginWithPhoneCode('13800138000', '000000')).resolves.toBe(false)
    expect(useAuthStore().isLoggedIn).toBe(false)
    expect(useAuthStore().token).toBe('')
    expect(ui.toasts).toEqual([])
    expect(logged).toHaveBeenCalledWith('[auth] phone login failed:', expect.anything())
  })
})

describe('loginWithApple', () => {
  it('sends only the parts of the credential that are there', async () => {
    fakes.http.answer(() => envelope({ token: 'tk', user }))
    await loginWithApple({ identityToken: 'sim-apple:a', fullName: '' })
    await loginWithApple({ identityToken: 'sim-apple:a', authorizationCode: 'c-1', fullName: '陈思远' })
    expect(fakes.http.to('/auth/apple-login').map((r) => r.data)).toEqual([
      { identity_token: 'sim-apple:a' },
      { identity_token: 'sim-apple:a', authorization_code: 'c-1', full_name: '陈思远' },
    ])
  })

  it('signs in with a session reply', async () => {
    fakes.http.answer(() => envelope({ token: 'tk', user }))
    await expect(loginWithApple({ identityToken: 'sim-apple:a' })).resolves.toBe(true)
    expect(useAuthStore().isLoggedIn).toBe(true)
  })

  it('holds the bind ticket and stays signed out', async () => {
    fakes.http.answer(() => envelope({ need_bind_phone: true, bind_ticket: 'bt-9' }))
    await expect(loginWithApple({ identityToken: 'sim-apple:new' })).resolves.toBe(true)
    const auth = useAuthStore()
    expect(auth.pendingBindTicket).toBe('bt-9')
    expect(auth.isLoggedIn).toBe(false)
    expect(auth.mustBindPhone).toBe(true)
  })

  it.each([
    ['an empty reply', () => envelope(null), '登录失败，请重试'],
    ['a bind flag without ticket', () => envelope({ need_bind_phone: true }), '登录失败，请重试'],
    ['a refused token', () => envelope(null, 40014, 'Apple 登录凭据无效，请重试'), 'Apple 登录凭据无效，请重试'],
    ['a server failure', () => ({ statusCode: 502, data: 'bad gateway', header: {} }), '请求失败 (HTTP 502)'],
  ])('toasts for %s and answers false', async (_name, answer, text) => {
    fakes.http.answer(answer)
    await expect(loginWithApple({ identityToken: 'sim-apple:a' })).resolves.toBe(false)
    expect(ui.toasts.map((t) => t.title)).toEqual([text])
    expect(useAuthStore().isLoggedIn).toBe(false)
  })
})

describe('trackRegisterSuccess', () => {
  it('reports only new users', () => {
    trackRegisterSuccess('apple', false)
    trackRegisterSuccess('apple', true)
    expect(fakes.track.mock.calls).toEqual([['form', 'register_success', { source: 'apple', platform: 'app' }]])
  })
})
