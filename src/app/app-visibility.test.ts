import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { getStorage, setStorage } from '@/kit/storage'
import { useAuthStore } from '@/stores/auth'
import { createAppVisibility, tokenRefreshIntervalMs } from './app-visibility'

const calls = vi.hoisted(() => [] as string[])
const push = vi.hoisted(() => ({ capable: true, state: 'authorized' as string }))

vi.mock('@/services/runtime-config', () => ({ fetchRuntimeConfig: () => (calls.push('config'), Promise.resolve(true)) }))
vi.mock('@/stores/session', () => ({
  refreshCurrentUser: () => (calls.push('user'), Promise.resolve(true)),
  refreshTokenIfDue: () => (calls.push('token'), Promise.resolve()),
}))
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({
    track: (_type: string, name: string) => calls.push(name),
    flush: () => (calls.push('flush'), Promise.resolve()),
  }),
}))
vi.mock('@/services/push/push-notifications', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/services/push/push-notifications')>()
  return {
    pushRegStateKey: real.pushRegStateKey,
    storePushRegState: real.storePushRegState,
    isPushCapable: () => push.capable,
    notificationAuthState: () => push.state,
    unbindPushToken: (reason: string) => (calls.push(`unbind ${reason}`), Promise.resolve()),
    syncPushToken: () => (calls.push('sync'), Promise.resolve()),
  }
})

let pinia: Pinia
beforeEach(() => {
  vi.useFakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  calls.length = 0
  push.capable = true
  push.state = 'authorized'
})
afterEach(() => vi.useRealTimers())

function signIn() {
  useAuthStore(pinia).login('t-1', { id: 10001, uid: 'QM10001', phone: '13800138000', nickname: '林晓雯', avatar_url: '', birthday: '', city: '' })
}

describe('app show and hide', () => {
  it('reports two shows within a second once, and refreshes once the show has held 300 ms', async () => {
    const app = createAppVisibility(pinia)
    app.onShow()
    app.onShow()
    expect(calls).toEqual(['app_show'])
    await vi.advanceTimersByTimeAsync(300)
    expect(calls).toEqual(['app_show', 'config', 'user', 'token'])
  })

  it('a trip to the background shorter than 300 ms changes nothing, and the refresh interval keeps running', async () => {
    const app = createAppVisibility(pinia)
    app.onShow()
    await vi.advanceTimersByTimeAsync(300)
    calls.length = 0
    app.onHide()
    await vi.advanceTimersByTimeAsync(100)
    app.onShow()
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls).toEqual(['app_hide', 'flush'])
    calls.length = 0
    await vi.advanceTimersByTimeAsync(tokenRefreshIntervalMs)
    expect(calls).toEqual(['token'])
  })

  it('a held hide stops the 30-minute token check', async () => {
    const app = createAppVisibility(pinia)
    app.onShow()
    await vi.advanceTimersByTimeAsync(300)
    app.onHide()
    await vi.advanceTimersByTimeAsync(300)
    calls.length = 0
    await vi.advanceTimersByTimeAsync(3 * tokenRefreshIntervalMs)
    expect(calls).toEqual([])
  })
})

describe('push permission re-check on a stable show', () => {
  // The push code loads on first use; loaded here once, each check waits only for its own import.
  beforeAll(() => import('@/services/push/push-notifications'))

  it.each([
    ['denied', ['unbind 系统通知未授权'], 'denied'],
    ['not determined', ['unbind 系统通知未授权'], 'not determined'],
    ['authorized', ['sync'], 'denied'],
  ])('notifications %s: %j', async (state, expected, stored) => {
    signIn()
    setStorage('qm_push_reg_state', 'denied')
    push.state = state
    createAppVisibility(pinia).onShow()
    await vi.advanceTimersByTimeAsync(300)
    await vi.dynamicImportSettled()
    expect(calls.filter((c) => c.startsWith('unbind') || c === 'sync')).toEqual(expected)
    expect(getStorage('qm_push_reg_state')).toBe(stored)
  })

  it('leaves push alone once it is registered as authorized, signed out, or without push', async () => {
    signIn()
    setStorage('qm_push_reg_state', 'authorized')
    createAppVisibility(pinia).onShow()
    await vi.advanceTimersByTimeAsync(300)
    useAuthStore(pinia).logout()
    push.state = 'denied'
    createAppVisibility(pinia).onShow()
    await vi.advanceTimersByTimeAsync(300)
    signIn()
    push.capable = false
    createAppVisibility(pinia).onShow()
    await vi.advanceTimersByTimeAsync(300)
    await vi.dynamicImportSettled()
    expect(calls.filter((c) => c.startsWith('unbind') || c === 'sync')).toEqual([])
  })
})
