import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { apiBase } from '@/config/settings'
import { HttpError } from '@/kit/http'
import type { PageRecord } from '@/kit/pages'
import { getStorage } from '@/kit/storage'
import { setSystemUiImpl } from '@/kit/system-ui'
import { createFakeHttp, createUiRecorder, deferred, envelope, reply, settle } from '@/api/test-fakes'
import { useAuthStore } from './auth'
import { useUiStore } from './ui'
import {
  logoutAndRequireLogin,
  pendingRefresh,
  refreshCurrentUser,
  refreshTokenIfDue,
  refreshTokenNow,
  registerSession,
  requireLogin,
} from './session'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  pages: [] as PageRecord[],
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  redirectTo: vi.fn((_url: string) => Promise.resolve()),
}))

vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/kit/pages', () => ({
  getCurrentPages: () => fakes.pages,
  navigateTo: fakes.navigateTo,
  redirectTo: fakes.redirectTo,
}))

const userA = { id: 10001, phone: '13800138000', nickname: '林晓雯' }
const userB = { id: 10003, phone: '13916882457', nickname: '陈博远' }
const page = (id: number, route: string): PageRecord => ({ id, route, options: {}, fullPath: route })

let ui: ReturnType<typeof createUiRecorder>['rec']

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  fakes.http = createFakeHttp(() => apiBase())
  fakes.pages = [page(1, 'pages/home/home')]
  fakes.navigateTo.mockReset().mockImplementation(() => Promise.resolve())
  fakes.redirectTo.mockReset().mockImplementation(() => Promise.resolve())
  const recorder = createUiRecorder()
  ui = recorder.rec
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  return setSystemUiImpl(recorder.impl)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('requireLogin', () => {
  it.each([
    ['a signed-in user without phone', () => useAuthStore().login('tk', { ...userA, phone: ' ' })],
    ['a pending Apple bind ticket', () => useAuthStore().setPendingBindTicket('bt')],
  ])('sends %s to the bind-phone page in place of the current one', async (_name, arrange) => {
    arrange()
    useUiStore().registerHost(1)
    await requireLogin()
    expect(fakes.redirectTo).toHaveBeenCalledWith('/subpages/bind-phone/bind-phone')
    expect(useUiStore().loginSheetVisible).toBe(false)
    expect(fakes.navigateTo).not.toHaveBeenCalled()
  })

  it('ignores a failed redirect to the bind-phone page', async () => {
    useAuthStore().setPendingBindTicket('bt')
    fakes.redirectTo.mockImplementation(() => Promise.reject(new Error('redirectTo:fail page not found')))
    await expect(requireLogin()).resolves.toBeUndefined()
  })

  it('opens the login sheet when the page on top carries one', async () => {
    fakes.pages = [page(1, 'pages/home/home'), page(2, 'pages-asset/assets/assets')]
    useUiStore().registerHost(2)
    await requireLogin()
    expect(useUiStore().loginSheetVisible).toBe(true)
    expect(fakes.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the login page, back to the page that asked, when only a page lower in the stack carries a sheet', async () => {
    fakes.pages = [page(1, 'pages/home/home'), { ...page(2, 'pages-content/col-article/col-article'), fullPath: 'pages-content/col-article/col-article?id=42&col=daily' }]
    useUiStore().registerHost(1)
    await requireLogin()
    expect(useUiStore().loginSheetVisible).toBe(false)
    expect(fakes.navigateTo).toHaveBeenCalledWith(
      `/pages-member/login/login?target=${encodeURIComponent('/pages-content/col-article/col-article?id=42&col=daily')}`,
    )
  })

  it('opens one login page for several callers at once, and none over the login page', async () => {
    await Promise.all([requireLogin(), requireLogin(), requireLogin()])
    expect(fakes.navigateTo).toHaveBeenCalledTimes(1)
    fakes.pages = [page(1, 'pages/home/home'), page(5, 'pages-member/login/login')]
    await requireLogin()
    expect(fakes.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('shows a toast when the login page cannot be opened', async () => {
    fakes.navigateTo.mockImplementation(() => Promise.reject(new Error('navigateTo:fail page not found')))
    await requireLogin()
    expect(ui.toasts.map((t) => t.title)).toEqual(['当前页面暂不支持登录，请稍后重试'])
    expect(useAuthStore().token).toBe('')
  })

  it('logoutAndRequireLogin signs out, then asks for a sign-in', async () => {
    useAuthStore().login('tk', userA)
    await logoutAndRequireLogin()
    expect(useAuthStore().token).toBe('')
    expect(fakes.navigateTo).toHaveBeenCalledWith(`/pages-member/login/login?target=${encodeURIComponent('/pages/home/home')}`)
  })
})

describe('token refresh', () => {
  const hourAndMore = 3_600_001
  const refreshed = (token = 'new', user: object = userA) => envelope({ token, user })

  function signInDue(token = 'old') {
    vi.useFakeTimers({ now: 1_750_000_000_000, toFake: ['Date'] })
    useAuthStore().login(token, userA)
    vi.setSystemTime(Date.now() + hourAndMore)
  }

  it('refreshTokenIfDue sends nothing within an hour of a sign-in', async () => {
    vi.useFakeTimers({ now: 1_750_000_000_000, toFake: ['Date'] })
    useAuthStore().login('old', userA)
    await refreshTokenIfDue()
    vi.setSystemTime(Date.now() + 3_599_000)
    await refreshTokenIfDue()
    expect(fakes.http.sent).toHaveLength(0)
  })

  it.each<[string, () => unknown, string]>([
    ['a renewed token is signed in', () => refreshed('new', { ...userA, city: '杭州' }), 'new'],
    ['a refused token signs out (HTTP 401)', () => reply({ code: 401, message: '' }, 401), ''],
    ['a refused token signs out (code 401)', () => envelope(null, 401, '登录已过期'), ''],
    ['a network failure keeps the session', () => Promise.reject(new HttpError('request:fail timeout', 'timeout')), 'old'],
    ['an answer without a token keeps the session', () => envelope({ user: userA }), 'old'],
    ['HTTP 500 keeps the session', () => reply('oops', 500), 'old'],
  ])('refreshTokenIfDue when due: %s', async (_name, answer, tokenAfter) => {
    signInDue()
    fakes.http.answer(answer as never)
    await refreshTokenIfDue()
    expect(fakes.http.sent).toHaveLength(1)
    expect(fakes.http.sent[0]).toMatchObject({ path: '/auth/refresh', method: 'POST', token: 'old' })
    expect(useAuthStore().token).toBe(tokenAfter)
    if (tokenAfter === 'new') expect(useAuthStore().user).toMatchObject({ city: '杭州' })
    expect(pendingRefresh()).toBeNull()
  })

  it('refreshTokenIfDue skips while a refresh runs', async () => {
    signInDue()
    const answer = deferred<ReturnType<typeof envelope>>()
    fakes.http.answer(() => answer.promise)
    const first = refreshTokenIfDue()
    void refreshTokenIfDue()
    answer.resolve(refreshed())
    await first
    expect(fakes.http.sent).toHaveLength(1)
  })

  it.each([
    ['a sign-out', () => useAuthStore().logout(), ''],
    ['a sign-in as another user', () => useAuthStore().login('token-b', userB), 'token-b'],
  ])('a background refresh never undoes %s made while it ran', async (_name, change, tokenAfter) => {
    for (const answerWith of [() => refreshed(), () => reply({ code: 401, message: '' }, 401)]) {
      signInDue()
      const answer = deferred<ReturnType<typeof envelope>>()
      fakes.http.answer(() => answer.promise)
      const run = refreshTokenIfDue()
      change()
      answer.resolve(answerWith())
      await run
      expect(useAuthStore().token).toBe(tokenAfter)
      fakes.http.reset()
    }
  })

  it('refreshTokenNow without a token answers null and sends nothing', async () => {
    await expect(refreshTokenNow()).resolves.toBeNull()
    expect(fakes.http.sent).toHaveLength(0)
  })

  it('two refreshTokenNow calls at once send one refresh and both answer the new token', async () => {
    useAuthStore().login('old', userA)
    const answer = deferred<ReturnType<typeof envelope>>()
    fakes.http.answer(() => answer.promise)
    const both = Promise.all([refreshTokenNow(), refreshTokenNow()])
    await settle()
    answer.resolve(refreshed())
    await expect(both).resolves.toEqual(['new', 'new'])
    expect(fakes.http.sent).toHaveLength(1)
  })

  it.each<[string, () => unknown, string]>([
    ['refused: signs out', () => reply({ code: 401, message: '' }, 401), ''],
    ['network: keeps the session', () => Promise.reject(new HttpError('request:fail offline', 'network')), 'old'],
  ])('refreshTokenNow %s and answers null', async (_name, answer, tokenAfter) => {
    useAuthStore().login('old', userA)
    fakes.http.answer(answer as never)
    await expect(refreshTokenNow()).resolves.toBeNull()
    expect(useAuthStore().token).toBe(tokenAfter)
  })

  it('refreshTokenNow answers the same token when the service renews it unchanged', async () => {
    useAuthStore().login('same', userA)
    fakes.http.answer(() => refreshed('same'))
    await expect(refreshTokenNow()).resolves.toBe('same')
  })

  it('a refreshTokenNow refused while another user signed in keeps that user', async () => {
    useAuthStore().login('old', userA)
    const answer = deferred<ReturnType<typeof envelope>>()
    fakes.http.answer(() => answer.promise)
    const now = refreshTokenNow()
    await settle()
    useAuthStore().login('token-b', userB)
    answer.resolve(reply({ code: 401, message: '' }, 401))
    await now
    expect(useAuthStore()).toMatchObject({ token: 'token-b', user: userB })
  })
})

describe('refreshCurrentUser', () => {
  it('answers false at once without a token', async () => {
    await expect(refreshCurrentUser()).resolves.toBe(false)
    expect(fakes.http.sent).toHaveLength(0)
  })

  it('reloads the user once for callers at the same time, with optional auth', async () => {
    useAuthStore().login('tk', userA)
    const answer = deferred<ReturnType<typeof envelope>>()
    fakes.http.answer(() => answer.promise)
    const both = Promise.all([refreshCurrentUser(), refreshCurrentUser()])
    answer.resolve(envelope({ ...userA, nickname: '晓雯' }))
    await expect(both).resolves.toEqual([true, true])
    expect(fakes.http.sent).toHaveLength(1)
    expect(fakes.http.sent[0]).toMatchObject({ path: '/users/me', method: 'GET', token: 'tk' })
    expect(useAuthStore().user?.nickname).toBe('晓雯')
    expect(getStorage<{ nickname: string }>('quillmere_user')?.nickname).toBe('晓雯')
  })

  it.each([
    ['a sign-out', () => useAuthStore().logout(), false, null],
    ['a sign-in as someone else', () => useAuthStore().login('token-b', userB), true, userB],
  ])('drops a reply that arrives after %s', async (_name, change, answer, userAfter) => {
    useAuthStore().login('tk', userA)
    const reply = deferred<ReturnType<typeof envelope>>()
    fakes.http.answer(() => reply.promise)
    const reload = refreshCurrentUser()
    change()
    reply.resolve(envelope({ ...userA, nickname: 'stale' }))
    await expect(reload).resolves.toBe(answer)
    expect(useAuthStore().user).toEqual(userAfter)
  })

  it.each([
    ['a failure', () => reply('down', 503)],
    ['a reply that is not a user', () => envelope('nope')],
  ])('answers false on %s and keeps the user', async (_name, answer) => {
    useAuthStore().login('tk', userA)
    fakes.http.answer(answer)
    await expect(refreshCurrentUser()).resolves.toBe(false)
    expect(useAuthStore().user).toEqual(userA)
  })
})
