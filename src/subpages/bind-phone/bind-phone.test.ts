import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { HttpError, type HttpResponse } from '@/kit/http'
import { apiBase } from '@/config/settings'
import { createFakeHttp, deferred, envelope, type SentRequest } from '@/api/test-fakes'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { registerSession } from '@/stores/session'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  track: vi.fn(),
  debugError: vi.fn(),
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: fakes.track, trackAPI: () => undefined }) }))
vi.mock('@/services/debug', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/services/debug')>()), debugError: fakes.debugError }))
const { default: BindPhonePage } = await import('./bind-phone.vue')

const route = 'subpages/bind-phone/bind-phone'
const phoneless = { id: 10002, phone: '', nickname: '周子墨' }
const bound = { id: 10005, phone: '13655550000', nickname: '周子墨' }
type Session = 'ticket' | 'authed' | 'bound' | 'signed out'

let ui: FakeSystemUi
let pinia: Pinia
let mounted: MountedPage | undefined

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  registerSession()
  fakes.http = createFakeHttp(() => apiBase())
  fakes.track.mockClear()
  fakes.debugError.mockClear()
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

function arrange(session: Session) {
  const auth = useAuthStore()
  if (session === 'ticket') auth.setPendingBindTicket('bt-1')
  if (session === 'authed') auth.login('tk-old', phoneless)
  if (session === 'bound') auth.login('tk-old', bound)
  return auth
}

async function bindPage(session: Session, answer?: (r: SentRequest) => HttpResponse<unknown> | Promise<HttpResponse<unknown>>) {
  const auth = arrange(session)
  if (answer) fakes.http.answer(answer)
  mounted = await mountPage(BindPhonePage, { route, below: ['pages/home/home'], plugins: [pinia] })
  await flushPromises()
  const w = mounted.wrapper
  const find = (selector: string) => w.find(selector) as DOMWrapper<HTMLElement>
  const send = find('.login-fields__send')
  const submit = find('.bind-phone__submit')
  return {
    auth,
    find,
    send,
    submit,
    async fill(phone: string, code: string) {
      await find('input[placeholder="请输入手机号"]').setValue(phone)
      await find('input[placeholder="请输入验证码"]').setValue(code)
    },
    async tapBind() {
      await find('form').trigger('submit')
      await flushPromises()
    },
  }
}

const toastTitles = () => ui.toasts.map((t) => t.title)
const routes = () => getCurrentPages().map((p) => p.route)
const events = () => fakes.track.mock.calls.map(([, name]) => name as string)

describe('the phone-binding page', () => {
  it('shows the Apple bind with its way out, without a share button', async () => {
    const { find, submit } = await bindPage('ticket')
    expect(find('h1').text()).toBe('绑定手机号')
    expect(find('.page-nav').text()).toContain('暂不绑定')
    expect(find('[aria-label="分享"]').exists()).toBe(false)
    expect(find('input[placeholder="请输入手机号"]').attributes('maxlength')).toBe('11')
    expect(find('input[placeholder="请输入验证码"]').attributes('maxlength')).toBe('6')
    expect(submit.text()).toBe('绑定并继续')
    expect(submit.attributes('disabled')).toBeUndefined()
    expect(find('.bind-phone__note').text()).toBe('根据相关法规要求，请绑定手机号便于您登录和使用APP')
  })

  it('offers no way out to a signed-in account without phone', async () => {
    const { find } = await bindPage('authed')
    expect(find('.page-nav').text()).not.toContain('暂不绑定')
    expect(routes()).toEqual(['pages/home/home', route])
  })

  it.each([
    ['bound' as const, ['pages/home/home'], true],
    ['signed out' as const, ['pages-member/login/login'], false],
  ])('leaves at once with nothing to bind (%s) for %j', async (session, after, signedIn) => {
    await bindPage(session)
    expect(routes()).toEqual(after)
    expect(useAuthStore().isLoggedIn).toBe(signedIn)
  })

  it('turns "绑定并继续" off when the ticket is dropped elsewhere', async () => {
    const { auth, submit } = await bindPage('ticket')
    auth.setPendingBindTicket('')
    await flushPromises()
    expect(submit.attributes('disabled')).toBeDefined()
    expect(routes()).toEqual(['pages/home/home', route])
  })
})

describe('sending the code', () => {
  it('sends a phone-binding code and counts down from 60 s, silent and dimmed meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const page = await bindPage('ticket')
    await page.fill('13655550000', '')
    expect(page.send.classes()).not.toContain('login-fields__send--disabled')
    await page.send.trigger('click')
    await flushPromises()
    expect(fakes.http.to('/auth/send-code').map((r) => r.data)).toEqual([{ phone: '13655550000', purpose: 'bind_phone' }])
    expect(page.send.text()).toBe('60s')
    expect(page.send.classes()).toContain('login-fields__send--disabled')

    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(page.send.text()).toBe('59s')
    await page.send.trigger('click')
    vi.advanceTimersByTime(58_000)
    await flushPromises()
    expect(page.send.text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(page.send.text()).toBe('获取验证码')
    expect(fakes.http.to('/auth/send-code')).toHaveLength(1)
    expect(toastTitles()).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks for 11 digits and sends nothing with fewer', async () => {
    const page = await bindPage('ticket')
    await page.fill('1365555000', '')
    expect(page.send.classes()).toContain('login-fields__send--disabled')
    await page.send.trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['请输入 11 位手机号'])
    expect(fakes.http.sent).toEqual([])
  })

  it('starts no countdown after a refused send, which shows its own toast', async () => {
    const page = await bindPage('ticket', () => envelope(null, 42902, ''))
    await page.fill('13655550000', '')
    await page.send.trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['今日验证码发送次数已达上限，请明天再试'])
    expect(page.send.text()).toBe('获取验证码')
  })
})

describe('binding with the Apple bind ticket', () => {
  it.each([
    ['', '手机号绑定成功'],
    ['该手机号已有账户，已为你关联 Apple 登录', '该手机号已有账户，已为你关联 Apple 登录'],
  ])('signs in, reports the registration first, toasts the notice %j as %j and opens home', async (notice, text) => {
    const page = await bindPage('ticket', () => envelope({ token: 'tk-new', user: bound, is_new_user: true, account: 'created', notice }))
    await page.fill('13655550000', '246810')
    await page.tapBind()
    const [sent] = fakes.http.to('/auth/apple/bind-phone')
    expect(sent).toMatchObject({ method: 'POST', token: '', data: { bind_ticket: 'bt-1', phone: '13655550000', code: '246810' } })
    expect(page.auth).toMatchObject({ token: 'tk-new', pendingBindTicket: '', isLoggedIn: true, needsPhoneBind: false })
    expect(events()).toEqual(['register_success', 'bind_phone_success'])
    expect(fakes.track).toHaveBeenCalledWith('form', 'register_success', { source: 'apple', platform: 'app' })
    expect(fakes.track).toHaveBeenCalledWith('form', 'bind_phone_success', { source: 'apple_force', account: 'created' })
    expect(toastTitles()).toEqual([text])
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('reports no registration for an account that existed', async () => {
    const page = await bindPage('ticket', () => envelope({ token: 'tk-new', user: bound, is_new_user: false, account: 'linked', notice: '' }))
    await page.fill('13655550000', '246810')
    await page.tapBind()
    expect(events()).toEqual(['bind_phone_success'])
  })

  it.each([
    ['the service text', () => envelope(null, 40104, '绑定凭据已过期'), '绑定凭据已过期'],
    ['no text', () => envelope(null, 40104, ''), '注册凭据已失效，请重新用 Apple 登录'],
  ])('drops an expired ticket with %s and sends the user home signed out', async (_name, answer, text) => {
    const page = await bindPage('ticket', answer)
    await page.fill('13655550000', '246810')
    await page.tapBind()
    expect(page.auth).toMatchObject({ pendingBindTicket: '', isLoggedIn: false, token: '' })
    expect(toastTitles()).toEqual([text])
    expect(routes()).toEqual(['pages/home/home'])
    expect(fakes.debugError).not.toHaveBeenCalled()
  })

  it.each([
    ['a wrong code', () => envelope(null, 40012, '验证码错误或已过期'), '验证码错误或已过期', '验证码错误或已过期'],
    ['a refused field without text', () => envelope(null, 40001, ''), '填写有误，请检查后重试', '请求失败'],
    [
      'a network failure',
      () => {
        throw new HttpError('request:fail', 'network')
      },
      '网络不太好，请稍后重试',
      '网络不太好，请稍后重试',
    ],
    ['a reply without a session', () => envelope({ need_bind_phone: true }), '绑定失败，请重试', '绑定失败，请重试'],
  ])('keeps the page and the ticket after %s', async (_name, answer, text, reason) => {
    const page = await bindPage('ticket', answer)
    await page.fill('13655550000', '246810')
    await page.tapBind()
    expect(toastTitles()).toEqual([text])
    expect(fakes.track).toHaveBeenCalledWith('form', 'bind_phone_fail', { reason, source: 'apple_force' })
    expect(fakes.debugError).toHaveBeenCalledWith('[bind-phone] bind failed:', expect.anything())
    expect(page.auth).toMatchObject({ pendingBindTicket: 'bt-1', isLoggedIn: false })
    expect(routes()).toEqual(['pages/home/home', route])
    expect(page.submit.attributes('disabled')).toBeUndefined()
  })

  it('binds once for a second tap while the first runs', async () => {
    const answer = deferred<HttpResponse<unknown>>()
    const page = await bindPage('ticket', () => answer.promise)
    await page.fill('13655550000', '246810')
    await page.tapBind()
    expect(page.submit.attributes('disabled')).toBeDefined()
    await page.tapBind()
    answer.resolve(envelope({ token: 'tk-new', user: bound, is_new_user: true, account: 'created', notice: '' }))
    await flushPromises()
    expect(fakes.http.to('/auth/apple/bind-phone')).toHaveLength(1)
    expect(toastTitles()).toEqual(['手机号绑定成功'])
  })

  it('gives up: drops the ticket and goes home signed out', async () => {
    const page = await bindPage('ticket')
    await page.find('.page-nav__right').trigger('click')
    await flushPromises()
    expect(page.auth).toMatchObject({ pendingBindTicket: '', isLoggedIn: false })
    expect(fakes.track).toHaveBeenCalledWith('form', 'bind_phone_giveup', { source: 'apple_force' })
    expect(routes()).toEqual(['pages/home/home'])
    expect(fakes.http.sent).toEqual([])
  })
})

describe('binding for a signed-in account', () => {
  it.each([
    ['the user', () => envelope({ user: { ...phoneless, phone: '13655550000' } }), 'tk-old'],
    ['a new token', () => envelope({ user: { ...phoneless, phone: '13655550000' }, token: 'tk-new' }), 'tk-new'],
    ['nothing', () => envelope(null), 'tk-old'],
  ])('binds with the session, keeps the phone from a reply with %s and opens home', async (_name, answer, token) => {
    const page = await bindPage('authed', answer)
    await page.fill('13655550000', '246810')
    await page.tapBind()
    expect(fakes.http.to('/users/me/bind-phone')[0]).toMatchObject({ token: 'tk-old', data: { phone: '13655550000', code: '246810' } })
    expect(page.auth).toMatchObject({ token, isLoggedIn: true, needsPhoneBind: false, user: { id: 10002, phone: '13655550000' } })
    expect(events()).toEqual(['bind_phone_success'])
    expect(fakes.track).toHaveBeenCalledWith('form', 'bind_phone_success', { source: 'apple_force' })
    expect(toastTitles()).toEqual(['手机号绑定成功'])
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('keeps the page after a phone that belongs to another account', async () => {
    const page = await bindPage('authed', () => envelope(null, 40901, '该手机号已绑定其他账号'))
    await page.fill('13800138000', '246810')
    await page.tapBind()
    expect(toastTitles()).toEqual(['该手机号已绑定其他账号'])
    expect(page.auth.needsPhoneBind).toBe(true)
    expect(routes()).toEqual(['pages/home/home', route])
  })

  it.each([
    ['1365555000', '246810'],
    ['13655550000', ''],
  ])('asks for phone and code with %j and %j, sending nothing', async (phone, code) => {
    const page = await bindPage('authed')
    await page.fill(phone, code)
    await page.tapBind()
    expect(toastTitles()).toEqual(['请输入手机号和验证码'])
    expect(fakes.http.sent).toEqual([])
  })
})
