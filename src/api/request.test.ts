import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { HttpError } from '@/kit/http'
import { apiBase } from '@/config/settings'
import { setSystemUiImpl } from '@/kit/system-ui'
import { useAuthStore } from '@/stores/auth'
import { registerSession } from '@/stores/session'
import { pendingRefresh } from '@/stores/token-refresh'
import { ApiError, apiErrorCode, apiRequest, setRequestReporter, type RequestOptions } from './request'
import { httpStatusOf } from './request-failure'
import { createFakeHttp, createUiRecorder, deferred, envelope, reply, settle } from './test-fakes'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('./test-fakes').createFakeHttp>,
  trackAPI: vi.fn(),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/kit/pages', () => ({
  getCurrentPages: () => [],
  navigateTo: fakes.navigateTo,
  redirectTo: vi.fn(() => Promise.resolve()),
}))

const user = { id: 1001, phone: '13800138000', nickname: '林晓雯' }
const loginPage = '/pages-member/login/login'

let ui: ReturnType<typeof createUiRecorder>['rec']

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  setRequestReporter(fakes.trackAPI)
  fakes.http = createFakeHttp(() => apiBase())
  fakes.trackAPI.mockClear()
  fakes.navigateTo.mockClear()
  const recorder = createUiRecorder()
  ui = recorder.rec
  const restore = setSystemUiImpl(recorder.impl)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  return restore
})

function signIn(token = 'old') {
  useAuthStore().login(token, { ...user })
}

const newToken = 'new'
const refreshOk = () => envelope({ token: newToken, user: { ...user, nickname: '林晓雯(新)' } })

describe('sending and the envelope', () => {
  it('sends to the API base with JSON, the bearer token and the caller headers last', async () => {
    signIn('tk')
    fakes.http.answer(() => envelope({ items: [1] }))
    await expect(
      apiRequest({ url: '/articles?page=1', method: 'POST', data: { a: 1 }, header: { 'Content-Type': 'text/plain', 'X-Trace': '7' } }),
    ).resolves.toEqual({ items: [1] })
    const [sent] = fakes.http.sent
    expect(sent).toMatchObject({
      url: `${apiBase()}/articles?page=1`,
      method: 'POST',
      data: { a: 1 },
      timeout: 30000,
      header: { 'Content-Type': 'text/plain', Authorization: 'Bearer tk', 'X-Trace': '7' },
    })
  })

  it('sends no Authorization header without a token, and keeps a caller time-out', async () => {
    await apiRequest({ url: '/x', timeout: 3000 })
    expect(fakes.http.sent[0]!.header).toEqual({ 'Content-Type': 'application/json' })
    expect(fakes.http.sent[0]!.timeout).toBe(3000)
  })

  it.each([0, 200])('envelope code %i is success, also without data', async (code) => {
    fakes.http.answer(() => reply({ code, message: '' }))
    await expect(apiRequest({ url: '/x' })).resolves.toBeUndefined()
    expect(fakes.trackAPI).toHaveBeenCalledWith('/x', 'GET', expect.any(Number), 200, code)
  })
})

describe('failure translation', () => {
  it.each<[string, () => unknown, string]>([
    ['HTTP 500', () => reply({ code: 500, message: '服务器繁忙' }, 500), '请求失败 (HTTP 500)'],
    ['HTTP 302', () => reply('', 302), '请求失败 (HTTP 302)'],
    ['a plain-text body', () => reply('<html>bad gateway</html>'), '响应格式异常，请检查后端服务'],
    ['a JSON array body', () => reply([1, 2]), '响应格式异常，请检查后端服务'],
    ['a time-out', () => Promise.reject(new HttpError('request:fail timeout', 'timeout')), '网络请求超时，请稍后重试'],
    ['a Latin platform text', () => Promise.reject(new HttpError('request:fail net::ERR_CONNECTION_REFUSED', 'network')), '网络不太好，请稍后重试'],
    ['a platform record without text', () => Promise.reject({}), '网络不太好，请稍后重试'],
    ['a platform record with Chinese text', () => Promise.reject({ errMsg: '网络连接已断开' }), '网络连接已断开'],
    ['401 without a token', () => reply({ code: 401, message: '' }, 401), '请求失败 (401)'],
  ])('%s', async (_name, answer, text) => {
    fakes.http.answer(answer as never)
    const error = await apiRequest({ url: '/x', optionalAuth: true }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect(error).not.toBeInstanceOf(ApiError)
    expect((error as Error).message).toBe(text)
    expect(fakes.trackAPI).toHaveBeenCalledWith('/x', 'GET', expect.any(Number), 0, undefined)
  })

  it('logs every failure except a business one as a network warning', async () => {
    fakes.http.answer(() => Promise.reject(new HttpError('request:fail timeout', 'timeout')))
    await apiRequest({ url: '/x' }).catch(() => undefined)
    expect(console.warn).toHaveBeenCalledWith('[request] 网络异常', 'request:fail timeout')
    vi.mocked(console.warn).mockClear()
    fakes.http.answer(() => envelope(null, 40001, '验证码错误'))
    await apiRequest({ url: '/x' }).catch(() => undefined)
    expect(console.warn).not.toHaveBeenCalled()
  })

  it.each([
    [40001, '验证码错误', '验证码错误'],
    [42902, '', '请求失败'],
  ])('envelope code %i becomes an ApiError', async (code, message, text) => {
    fakes.http.answer(() => envelope(null, code, message))
    const error = await apiRequest({ url: '/x' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ name: 'ApiError', code, message: text })
    expect(apiErrorCode(error)).toBe(code)
  })

  it.each<[string, RequestOptions]>([
    ['a request that is neither needAuth nor optionalAuth', { url: '/x' }],
    ['a path under /auth/', { url: '/auth/verify-code', method: 'POST', needAuth: true }],
  ])('401 on %s fails without a refresh', async (_name, o) => {
    signIn()
    fakes.http.answer(() => reply({ code: 401, message: '' }, 401))
    await expect(apiRequest(o)).rejects.toThrow('请求失败 (401)')
    expect(fakes.http.to('/auth/refresh')).toHaveLength(0)
    expect(useAuthStore().token).toBe('old')
  })

  it('apiErrorCode answers 0 for anything but a numeric code', () => {
    expect(apiErrorCode(new Error('x'))).toBe(0)
    expect(apiErrorCode(undefined)).toBe(0)
    expect(apiErrorCode(new ApiError('E1', 'x'))).toBe(0)
  })
})

describe('needAuth without a token', () => {
  it.each<[string, Partial<RequestOptions>, boolean]>([
    ['opens the login prompt', {}, true],
    ['silent: no prompt', { silent: true }, false],
    ['optionalAuth: no prompt', { optionalAuth: true }, false],
  ])('%s, sends nothing and fails with 请先登录', async (_name, flags, prompts) => {
    await expect(apiRequest({ url: '/me', needAuth: true, showLoading: true, ...flags })).rejects.toThrow('请先登录')
    await settle()
    expect(fakes.http.sent).toHaveLength(0)
    expect(fakes.trackAPI).not.toHaveBeenCalled()
    expect(ui.loadingShown).toBe(0)
    expect(fakes.navigateTo).toHaveBeenCalledTimes(prompts ? 1 : 0)
    if (prompts) expect(fakes.navigateTo).toHaveBeenCalledWith(loginPage)
  })
})

describe('sharing identical GETs in flight', () => {
  it('two identical GETs send one request and get the same data', async () => {
    const answer = deferred<ReturnType<typeof envelope>>()
    fakes.http.answer(() => answer.promise)
    const a = apiRequest({ url: '/columns', data: { page: 1 } })
    const b = apiRequest({ url: '/columns', method: 'GET', data: { page: 1 } })
    answer.resolve(envelope({ list: ['a'] }))
    await expect(a).resolves.toEqual({ list: ['a'] })
    await expect(b).resolves.toBe(await a)
    expect(fakes.http.sent).toHaveLength(1)
  })

  it.each<[string, RequestOptions, RequestOptions]>([
    ['other data', { url: '/c', data: { page: 1 } }, { url: '/c', data: { page: 2 } }],
    ['other flags', { url: '/c' }, { url: '/c', silent: true }],
    ['POST', { url: '/c', method: 'POST', data: { a: 1 } }, { url: '/c', method: 'POST', data: { a: 1 } }],
  ])('%s are never shared', async (_name, first, second) => {
    const answer = deferred<ReturnType<typeof envelope>>()
    fakes.http.answer(() => answer.promise)
    const both = Promise.all([apiRequest(first), apiRequest(second)])
    answer.resolve(envelope(1))
    await both
    expect(fakes.http.sent).toHaveLength(2)
  })

  it('a reply outside 2xx carries its status, a business failure none', async () => {
    fakes.http.answer(() => reply('gone', 404))
    const gone = await apiRequest({ url: '/gone', method: 'PUT' }).catch((e: unknown) => e)
    expect([httpStatusOf(gone), (gone as Error).message]).toEqual([404, '请求失败 (HTTP 404)'])
    fakes.http.answer(() => envelope(null, 40301, '账户不存在'))
    expect(httpStatusOf(await apiRequest({ url: '/refused', method: 'PUT' }).catch((e: unknown) => e))).toBe(0)
  })

  it('a failed GET is not remembered', async () => {
    fakes.http.answer(() => reply('down', 503))
    await expect(apiRequest({ url: '/c' })).rejects.toThrow('请求失败 (HTTP 503)')
    fakes.http.answer(() => envelope('back'))
    await expect(apiRequest({ url: '/c' })).resolves.toBe('back')
    expect(fakes.http.sent).toHaveLength(2)
  })

  it("a GET started by one user is never handed to the next", async () => {
    signIn('token-a')
    const answers = [deferred<ReturnType<typeof envelope>>(), deferred<ReturnType<typeof envelope>>()]
    fakes.http.answer((r) => answers[r.token === 'token-a' ? 0 : 1]!.promise)
    const forA = apiRequest({ url: '/users/me/summary', needAuth: true })
    useAuthStore().logout()
    useAuthStore().login('token-b', { id: 2002, phone: '13916882457' })
    const forB = apiRequest({ url: '/users/me/summary', needAuth: true })
    answers[0]!.resolve(envelope('a-data'))
    answers[1]!.resolve(envelope('b-data'))
    await expect(forA).resolves.toBe('a-data')
    await expect(forB).resolves.toBe('b-data')
    expect(fakes.http.sent.map((r) => r.token)).toEqual(['token-a', 'token-b'])
  })
})

describe('the loading mask', () => {
  it('shows once with the given text and hides when the request ends', async () => {
    fakes.http.answer(() => envelope(1))
    await apiRequest({ url: '/x', showLoading: true, loadingText: '保存中...' })
    expect(ui).toMatchObject({ loadingShown: 1, loadingHidden: 1, loadingTitles: ['保存中...'] })
    await apiRequest({ url: '/x', showLoading: true }).catch(() => undefined)
    expect(ui.loadingTitles[1]).toBe('加载中...')
  })

  it('covers a refresh and its retry, then hides', async () => {
    signIn()
    fakes.http.answer((r) => {
      if (r.path === '/auth/refresh') return refreshOk()
      return r.token === newToken ? envelope('ok') : reply({ code: 401, message: '' }, 401)
    })
    await expect(apiRequest({ url: '/x', needAuth: true, showLoading: true })).resolves.toBe('ok')
    expect(ui).toMatchObject({ loadingShown: 1, loadingHidden: 1 })
  })
})

describe('refresh and retry', () => {
  function expiredOldToken(refresh: () => unknown) {
    fakes.http.answer((r) => {
      if (r.path === '/auth/refresh') return refresh() as never
      return r.token === newToken ? envelope(`data of ${r.path}`) : reply({ code: 401, message: '登录已过期' }, 401)
    })
  }

  it('envelope code 401 in an HTTP 200 answer renews like HTTP 401', async () => {
    signIn()
    fakes.http.answer((r) => {
      if (r.path === '/auth/refresh') return refreshOk()
      return r.token === newToken ? envelope('fresh') : envelope(null, 401, '')
    })
    await expect(apiRequest({ url: '/x', optionalAuth: true })).resolves.toBe('fresh')
    const auth = useAuthStore()
    expect(auth.token).toBe(newToken)
    expect(auth.user?.nickname).toBe('林晓雯(新)')
    const [refresh] = fakes.http.to('/auth/refresh')
    expect(refresh).toMatchObject({ method: 'POST', token: 'old', timeout: 60000 })
    expect(refresh!.data).toBeUndefined()
    expect(refresh!.header).toMatchObject({ 'Content-Type': 'application/json' })
  })

  it('three simultaneous 401s cause one refresh and three retries', async () => {
    signIn()
    const refresh = deferred<ReturnType<typeof envelope>>()
    expiredOldToken(() => refresh.promise)
    const calls = ['/a', '/b', '/c'].map((url) => apiRequest({ url, needAuth: true }))
    await settle()
    expect(fakes.http.to('/auth/refresh')).toHaveLength(1)
    refresh.resolve(refreshOk())
    await expect(Promise.all(calls)).resolves.toEqual(['data of /a', 'data of /b', 'data of /c'])
    expect(fakes.http.to('/auth/refresh')).toHaveLength(1)
    expect(fakes.http.sent.filter((r) => r.token === newToken).map((r) => r.path).sort()).toEqual(['/a', '/b', '/c'])
    expect(pendingRefresh()).toBeNull()
  })

  it('only the retry reports a success after a refresh', async () => {
    signIn()
    expiredOldToken(refreshOk)
    await apiRequest({ url: '/a', needAuth: true })
    expect(fakes.trackAPI.mock.calls.map((c) => c[3])).toEqual([200])
  })

  it('a retry that meets 401 again ends as refused and starts no second refresh', async () => {
    signIn()
    fakes.http.answer((r) => (r.path === '/auth/refresh' ? refreshOk() : reply({ code: 401, message: '' }, 401)))
    await expect(apiRequest({ url: '/a', needAuth: true })).rejects.toThrow('登录已过期，请重新登录')
    expect(fakes.http.to('/auth/refresh')).toHaveLength(1)
    expect(fakes.http.to('/a')).toHaveLength(2)
    expect(useAuthStore().token).toBe('')
    expect(fakes.trackAPI.mock.calls.map((c) => c[3])).toEqual([0, 0])
  })

  it('a request that joined a refresh and meets 401 again gets one refresh of its own', async () => {
    signIn()
    const first = deferred<ReturnType<typeof envelope>>()
    let refreshes = 0
    fakes.http.answer((r) => {
      if (r.path === '/auth/refresh') {
        refreshes++
        return refreshes === 1 ? first.promise : envelope({ token: 'newer', user })
      }
      if (r.path === '/b' && r.token === newToken) return reply({ code: 401, message: '' }, 401)
      return r.token === 'old' ? reply({ code: 401, message: '' }, 401) : envelope(r.path)
    })
    const a = apiRequest({ url: '/a', needAuth: true })
    await settle()
    const b = apiRequest({ url: '/b', needAuth: true })
    await settle()
    first.resolve(refreshOk())
    await expect(a).resolves.toBe('/a')
    await expect(b).resolves.toBe('/b')
    expect(refreshes).toBe(2)
    expect(useAuthStore().token).toBe('newer')
  })

  type Outcome = { text: string; signedOut: boolean; prompt: boolean }
  const out = (text: string, prompt: boolean): Outcome => ({ text, signedOut: true, prompt })
  const keep = (text: string, prompt = false): Outcome => ({ text, signedOut: false, prompt })
  const expired = '登录已过期，请重新登录'
  const invalid = '登录态已失效'
  const invalidRelogin = '登录态已失效，请重新登录'

  // request flags → [refused, or 401 again after the retry] / [refresh failed for a network reason]
  const table: [string, Partial<RequestOptions>, Outcome, Outcome][] = [
    ['needAuth', { needAuth: true }, out(expired, true), out(expired, true)],
    ['needAuth silent', { needAuth: true, silent: true }, keep(expired), keep(invalidRelogin)],
    ['optionalAuth', { optionalAuth: true }, out(invalid, false), keep(invalid)],
    ['optionalAuth silent', { optionalAuth: true, silent: true }, keep(invalid), keep(invalid)],
    ['relogin needAuth', { needAuth: true, authFailureAction: 'relogin' }, out(expired, true), out(expired, true)],
    ['relogin needAuth silent', { needAuth: true, silent: true, authFailureAction: 'relogin' }, keep(expired, true), keep(invalidRelogin)],
    ['relogin optionalAuth', { optionalAuth: true, authFailureAction: 'relogin' }, out(expired, true), keep(invalid)],
    ['relogin optionalAuth silent', { optionalAuth: true, silent: true, authFailureAction: 'relogin' }, keep(expired, true), keep(invalid)],
  ]
  const cases = table.flatMap(([name, flags, refused, network]) => [
    [name, 'refresh refused (HTTP 401)', flags, refused, () => reply({ code: 401, message: '' }, 401), false],
    [name, 'refresh refused (code 401)', flags, refused, () => envelope(null, 401, ''), false],
    [name, '401 again after the retry', flags, refused, refreshOk, true],
    [name, 'refresh failed: network', flags, network, () => Promise.reject(new HttpError('request:fail timeout', 'timeout')), false],
    [name, 'refresh failed: HTTP 502', flags, network, () => reply('bad gateway', 502), false],
  ] as const)

  it.each(cases)('%s, %s', async (_name, _how, flags, expected, refresh, alwaysUnauthorized) => {
    signIn()
    fakes.http.answer((r) => {
      if (r.path === '/auth/refresh') return refresh() as never
      return alwaysUnauthorized || r.token === 'old' ? reply({ code: 401, message: '' }, 401) : envelope('x')
    })
    await expect(apiRequest({ url: '/guarded', ...flags })).rejects.toThrow(new Error(expected.text))
    await settle()
    const auth = useAuthStore()
    expect(auth.token === '').toBe(expected.signedOut)
    expect(fakes.navigateTo).toHaveBeenCalledTimes(expected.prompt ? 1 : 0)
    expect(fakes.http.to('/auth/refresh')).toHaveLength(1)
  })

  it.each([
    ['a sign-out', () => useAuthStore().logout(), ''],
    ['a sign-in as another user', () => useAuthStore().login('other-user', { id: 3003, phone: '13900000000' }), 'other-user'],
  ])('a refresh result never undoes %s made while it ran', async (_name, change, tokenAfter) => {
    signIn()
    for (const refreshAnswer of [refreshOk, () => reply({ code: 401, message: '' }, 401)]) {
      const refresh = deferred<ReturnType<typeof envelope>>()
      fakes.http.answer((r) => {
        if (r.path === '/auth/refresh') return refresh.promise
        return r.token === 'old' ? reply({ code: 401, message: '' }, 401) : envelope('x')
      })
      const call = apiRequest({ url: '/x', optionalAuth: true }).catch(() => undefined)
      await settle()
      change()
      refresh.resolve(refreshAnswer())
      await call
      expect(useAuthStore().token).toBe(tokenAfter)
      if (tokenAfter) expect(useAuthStore().user?.id).toBe(3003)
      signIn()
      fakes.http.reset()
    }
  })

  it('a retry that meets 401 after another user signed in leaves that session alone', async () => {
    signIn()
    const retry = deferred<ReturnType<typeof envelope>>()
    fakes.http.answer((r) => {
      if (r.path === '/auth/refresh') return refreshOk()
      return r.token === 'old' ? reply({ code: 401, message: '' }, 401) : retry.promise
    })
    const call = apiRequest({ url: '/x', needAuth: true })
    await settle()
    expect(fakes.http.to('/x')).toHaveLength(2)
    useAuthStore().login('other-user', { id: 3003, phone: '13900000000' })
    retry.resolve(reply({ code: 401, message: '' }, 401))
    await expect(call).rejects.toThrow('登录已过期，请重新登录')
    await settle()
    expect(useAuthStore().token).toBe('other-user')
    expect(fakes.navigateTo).not.toHaveBeenCalled()
  })

  it('401s that arrive after a refused renewal fail at once, with one refresh for a burst of 100 spread over 2 s', async () => {
    vi.useFakeTimers()
    try {
      signIn()
      fakes.http.answer((r) => {
        if (r.path === '/auth/refresh') return reply({ code: 401, message: '' }, 401)
        const late = Number(r.path.split('/').pop()) * 20
        return new Promise((resolve) => setTimeout(() => resolve(reply({ code: 401, message: '' }, 401)), late))
      })
      const outcomes = Array.from({ length: 100 }, (_, i) =>
        apiRequest({ url: `/late/${i}`, ...(i % 2 ? { optionalAuth: true } : { needAuth: true }) }).then(
          () => 'resolved',
          (e: Error) => e.message,
        ),
      )
      await vi.advanceTimersByTimeAsync(2000)
      const texts = await Promise.all(outcomes)
      expect(texts.filter((t, i) => t !== (i % 2 ? invalid : expired))).toEqual([])
      expect(fakes.http.to('/auth/refresh')).toHaveLength(1)
      expect(useAuthStore().token).toBe('')
      // Each call was sent once: none was retried after the refusal.
      expect(fakes.http.sent.filter((r) => r.path.startsWith('/late/'))).toHaveLength(100)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a late 401 for a refused token leaves a newer session alone and retries with it', async () => {
    signIn()
    const late = deferred<ReturnType<typeof envelope>>()
    fakes.http.answer((r) => {
      if (r.path === '/auth/refresh') return reply({ code: 401, message: '' }, 401)
      if (r.path === '/late') return r.token === 'old' ? late.promise : envelope('fresh')
      return reply({ code: 401, message: '' }, 401)
    })
    const slow = apiRequest({ url: '/late', needAuth: true })
    await expect(apiRequest({ url: '/first', needAuth: true })).rejects.toThrow(expired)
    useAuthStore().login('other-user', { id: 3003, phone: '13900000000' })
    late.resolve(reply({ code: 401, message: '' }, 401))
    await expect(slow).resolves.toBe('fresh')
    expect(fakes.http.to('/auth/refresh')).toHaveLength(1)
    expect(useAuthStore().token).toBe('other-user')
  })

  it('a successful needAuth request renews a token older than an hour in the background; optionalAuth does not', async () => {
    signIn()
    const auth = useAuthStore()
    fakes.http.answer((r) => (r.path === '/auth/refresh' ? refreshOk() : envelope('x')))
    auth.tokenRefreshedAt = Date.now() - 3_600_001
    await apiRequest({ url: '/o', optionalAuth: true })
    await settle()
    expect(fakes.http.to('/auth/refresh')).toHaveLength(0)
    await apiRequest({ url: '/n', needAuth: true })
    await settle()
    expect(fakes.http.to('/auth/refresh')).toHaveLength(1)
    expect(auth.token).toBe(newToken)
  })
})
