/*
 * Runs the launch steps against fakes that write their names into one shared list, so a case can
 * compare both which steps ran and in what order. The first group covers the order itself, the
 * wait for the first page, the onboarding mark and the change of user. The second starts with a
 * stored token and varies how loading the user ends, to show when a token refresh follows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { getStorage } from '@/kit/storage'
import { useAuthStore } from '@/stores/auth'
import { runLaunchSteps } from './launch'

/**
 * Hoisted so that the mock factories, which run before the rest of the module, can reach it.
 */
const env = vi.hoisted(() => ({
  calls: [] as string[],
  hash: '',
  fetchMe: vi.fn(),
  pending: null as Promise<unknown> | null,
  userSwitch: null as ((id: number) => unknown) | null,
  clearUser: vi.fn(),
}))

vi.mock('@/kit/location', () => ({ readLocationHash: () => env.hash, readLocationSearch: () => '' }))
// Already resolved, so cases that pass no first-page promise go straight on to the network steps.
vi.mock('@/kit/pages', () => ({ whenFirstPageShown: () => Promise.resolve() }))
vi.mock('@/config/runtime-config', () => ({ loadStoredRuntimeConfig: () => env.calls.push('load config') }))
vi.mock('@/services/runtime-config', () => ({ fetchRuntimeConfig: () => (env.calls.push('fetch config'), Promise.resolve(true)) }))
vi.mock('@/api/current-user', () => ({ fetchMe: env.fetchMe }))
vi.mock('@/platform/capabilities', () => ({
  clientTarget: 'app',
  capabilities: { has: (name: string) => name === 'scanImageCache', get: () => ({ clearUser: env.clearUser }) },
}))
vi.mock('@/services/push/push-notifications', () => ({
  registerPushListener: () => env.calls.push('push listener'),
  syncPushToken: () => (env.calls.push('push sync'), Promise.resolve()),
}))
vi.mock('@/stores/session', () => ({
  // Keeps the hook that the launch registers, so a case can play a change of user by calling it.
  onUserSwitchHook: (fn: (id: number) => unknown) => (env.userSwitch = fn),
  pendingRefresh: () => env.pending,
  refreshTokenNow: () => (env.calls.push('refresh'), Promise.resolve('t-2')),
}))
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({
    setPlatform: (p: string) => env.calls.push(`platform ${p}`),
    setLaunchChannel: (o: { query: Record<string, string> }) => env.calls.push(`channel ${JSON.stringify(o.query)}`),
    trackLaunch: () => env.calls.push('app_launch'),
  }),
}))

const user = { id: 10001, uid: 'QM10001', phone: '13800138000', nickname: '林晓雯', avatar_url: '', birthday: '', city: '' }
let pinia: Pinia
// The fakes look up env's fields when they are called, so values replaced here or inside a case
// take effect without mocking again.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  env.calls = []
  env.hash = ''
  env.pending = null
  env.fetchMe.mockReset()
  env.clearUser.mockReset()
})


describe('launch steps', () => {
  it('run in order and send no validation without a stored token', async () => {
    runLaunchSteps({ path: '', query: { utm_source: 'wx' } }, pinia)
    // The later steps run asynchronously, so the list is complete only after pending imports have
    // settled.
    await vi.dynamicImportSettled()
    expect(env.calls).toEqual([
      'load config',
      'platform app',
      'channel {"utm_source":"wx"}',
      'app_launch',
      'fetch config',
      'push listener',
      'push sync',
    ])
    expect(env.fetchMe).not.toHaveBeenCalled()
  })

  it('start what goes to the network only once the first page is on screen', async () => {
    let shown!: () => void
    // The executor runs at once, so shown is assigned before the case calls it; until then the
    // first page counts as not yet on screen.
    const firstPage = new Promise<void>((resolve) => (shown = resolve))
    useAuthStore(pinia).login('t-1', user)
    env.fetchMe.mockResolvedValue(user)
    runLaunchSteps({ path: '', query: {} }, pinia, firstPage)
    await vi.dynamicImportSettled()
    // Even with a token stored and the imports settled, only the four local steps have run.
    expect(env.calls).toEqual(['load config', 'platform app', 'channel {}', 'app_launch'])
    expect(env.fetchMe).not.toHaveBeenCalled()
    shown()
    await vi.dynamicImportSettled()
    // Skips the four calls already compared above.
    expect(env.calls.slice(4)).toEqual(['fetch config', 'push listener', 'push sync'])
    expect(env.fetchMe).toHaveBeenCalledTimes(1)
  })

  it('count a location naming a registered page as onboarding seen', () => {
    // Set before the launch, which reads the location while it runs. The mark is checked without
    // waiting, so it has to be written synchronously.
    env.hash = '#/pages-content/col-article/col-article?id=1'
    runLaunchSteps({ path: '', query: {} }, pinia)
    expect(getStorage('qm_onboarded')).toBe('1')
  })

  it('clear the previous user’s scan images when the user changes', async () => {
    runLaunchSteps({ path: '', query: {} }, pinia)
    // Called with 0 and then with 10001, the hook clears once: 0 stands for no user and has no
    // images to remove.
    await env.userSwitch?.(0)
    await env.userSwitch?.(10001)
    expect(env.clearUser).toHaveBeenCalledTimes(1)
    expect(env.clearUser).toHaveBeenCalledWith(10001)
  })
})

describe('validating the stored token', () => {
  it('takes the loaded user and counts the token as freshly refreshed', async () => {
    const auth = useAuthStore(pinia)
    auth.login('t-1', { ...user, nickname: '旧昵称' })
    // Set after the login to a time far in the past, so that a new stamp shows as a larger number.
    auth.tokenRefreshedAt = 1
    env.fetchMe.mockResolvedValue(user)
    runLaunchSteps({ path: '', query: {} }, pinia)
    await flushPromises()
    expect(auth.user?.nickname).toBe('林晓雯')
    expect(auth.tokenRefreshedAt).toBeGreaterThan(1)
    expect(env.calls).not.toContain('refresh')
  })

  it('falls back to one refresh when loading the user fails and the token is still held', async () => {
    useAuthStore(pinia).login('t-1', user)
    // The load fails but the fake leaves the session alone, so the token is still there to
    // refresh.
    env.fetchMe.mockRejectedValue(new Error('网络异常'))
    runLaunchSteps({ path: '', query: {} }, pinia)
    await flushPromises()
    expect(env.calls.filter((c) => c === 'refresh')).toHaveLength(1)
  })

  it('joins the refresh already running instead of sending a second one', async () => {
    useAuthStore(pinia).login('t-1', user)
    // A refresh is already under way when the load fails, so the launch must not start its own.
    env.pending = Promise.resolve({ ok: true })
    env.fetchMe.mockRejectedValue(new Error('登录态已失效'))
    runLaunchSteps({ path: '', query: {} }, pinia)
    await flushPromises()
    expect(env.calls).not.toContain('refresh')
  })

  it('sends nothing more once the failed load dropped the session', async () => {
    const auth = useAuthStore(pinia)
    auth.login('t-1', user)
    env.fetchMe.mockImplementation(() => {
      // Signing out happens before the rejection, so no token is left when the failure is handled.
      // That is the difference from the fallback case above, where one refresh follows.
      auth.logout()
      return Promise.reject(new Error('请先登录'))
    })
    runLaunchSteps({ path: '', query: {} }, pinia)
    await flushPromises()
    expect(env.calls).not.toContain('refresh')
  })
})
