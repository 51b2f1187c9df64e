import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { FakeNative } from '@/kit/testing/fake-native'
import { getStorage, setStorage } from '@/kit/storage'

// Shared across module reloads, so each test can start the module afresh.
const h = vi.hoisted(() => ({
  apiRequest: vi.fn(),
  markMessagesRead: vi.fn(),
  refreshUnreadBadge: vi.fn(),
  track: vi.fn(),
  pages: [] as { route: string }[],
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
}))

vi.mock('@/api/request', () => ({ apiRequest: h.apiRequest }))
vi.mock('@/api/messages', () => ({ markMessagesRead: h.markMessagesRead }))
vi.mock('@/services/unread-badge', () => ({ refreshUnreadBadge: h.refreshUnreadBadge }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: h.track }) }))
vi.mock('@/kit/pages', async (original) => ({
  ...(await original<typeof import('@/kit/pages')>()),
  getCurrentPages: () => h.pages,
  navigateTo: h.navigateTo,
  reLaunch: h.reLaunch,
  switchTab: h.switchTab,
}))

type PushModule = typeof import('./push-notifications')
type AuthModule = typeof import('@/stores/auth')

let push: PushModule
let auth: AuthModule
let native: FakeNative
let installFakeNative: typeof import('@/kit/testing/fake-native').installFakeNative

/** The calls the module made to the service, as "METHOD url {body}". */
function serviceCalls(): { method: string; url: string; data: unknown }[] {
  return h.apiRequest.mock.calls.map(([o]) => ({ method: o.method ?? 'GET', url: o.url, data: o.data }))
}

function signIn(id = 10001) {
  auth.useAuthStore().login(`token-${id}`, { id, phone: '13800138000' })
}

beforeEach(async () => {
  vi.resetModules()
  for (const fn of [h.apiRequest, h.markMessagesRead, h.refreshUnreadBadge, h.track, h.navigateTo, h.reLaunch, h.switchTab]) fn.mockReset()
  h.apiRequest.mockResolvedValue(null)
  h.markMessagesRead.mockResolvedValue(null)
  h.navigateTo.mockResolvedValue(undefined)
  h.reLaunch.mockResolvedValue(undefined)
  h.switchTab.mockResolvedValue(undefined)
  h.pages = [{ route: 'pages/home/home' }]
  // loaded after the reset, so the fake is the runtime the fresh modules see
  ;({ installFakeNative } = await import('@/kit/testing/fake-native'))
  native = installFakeNative({}, { profile: 'android' })
  native.setClientId('cid-new')
  push = await import('./push-notifications')
  auth = await import('@/stores/auth')
  setActivePinia(createPinia())
})

afterEach(() => {
  native.restore()
  vi.useRealTimers()
})

describe('syncPushToken', () => {
  it('registers the client id once for concurrent callers, with platform and app version', async () => {
    signIn()
    await Promise.all([push.syncPushToken(), push.syncPushToken(), push.syncPushToken()])
    expect(serviceCalls()).toEqual([
      { method: 'POST', url: '/users/me/push-tokens', data: { push_client_id: 'cid-new', platform: 'android', app_version: '1.0.53' } },
    ])
    expect(h.apiRequest.mock.calls[0]![0]).toMatchObject({ needAuth: true, silent: true })
    expect(getStorage(push.pushClientIdKey)).toBe('cid-new')
    expect(getStorage(push.pushRegStateKey)).toBe('authorized')
  })

  it('does nothing while signed out', async () => {
    await push.syncPushToken()
    expect(h.apiRequest).not.toHaveBeenCalled()
  })

  it('a later call after the run ends registers again', async () => {
    signIn()
    await push.syncPushToken()
    await push.syncPushToken()
    expect(h.apiRequest).toHaveBeenCalledTimes(2)
  })

  it('never fails, also when the service refuses', async () => {
    signIn()
    h.apiRequest.mockRejectedValue(new Error('网络异常'))
    await expect(push.syncPushToken()).resolves.toBeUndefined()
  })
})

describe('registerPushToken', () => {
  it('a changed client id unbinds the old one before registering the new one', async () => {
    setStorage('qm_push_cid', 'cid-old')
    signIn()
    await push.registerPushToken()
    expect(serviceCalls()).toEqual([
      { method: 'DELETE', url: '/users/me/push-tokens', data: { push_client_id: 'cid-old' } },
      { method: 'POST', url: '/users/me/push-tokens', data: expect.objectContaining({ push_client_id: 'cid-new' }) },
    ])
    expect(getStorage('qm_push_cid')).toBe('cid-new')
  })

  it.each(['denied', 'not determined'] as const)('with notifications %s: unbinds the known id, stores the state, registers nothing', async (state) => {
    setStorage('qm_push_cid', 'cid-old')
    native.setAuthorizationState(state)
    signIn()
    await push.registerPushToken()
    expect(serviceCalls()).toEqual([{ method: 'DELETE', url: '/users/me/push-tokens', data: { push_client_id: 'cid-old' } }])
    expect(getStorage('qm_push_cid')).toBeUndefined()
    expect(getStorage('qm_push_reg_state')).toBe(state)
  })

  it('registers nothing when the push client has no id', async () => {
    const { pushAdapter } = await import('@/platform/impl/push')
    vi.spyOn(pushAdapter, 'getClientId').mockResolvedValue(null)
    signIn()
    await push.registerPushToken()
    expect(h.apiRequest).not.toHaveBeenCalled()
  })
})

describe('unbindPushToken', () => {
  it('a failed unbinding keeps the id for the next attempt', async () => {
    setStorage('qm_push_cid', 'cid-old')
    signIn()
    h.apiRequest.mockRejectedValueOnce(new Error('网络异常'))
    await push.unbindPushToken('系统通知未授权')
    expect(getStorage('qm_push_cid')).toBe('cid-old')
    await push.unbindPushToken('系统通知未授权')
    expect(getStorage('qm_push_cid')).toBeUndefined()
    expect(h.apiRequest).toHaveBeenCalledTimes(2)
  })

  it('without a known id asks nothing', async () => {
    await push.unbindPushToken('系统通知未授权')
    expect(h.apiRequest).not.toHaveBeenCalled()
  })
})

describe('unbindPushTokenOnLogout', () => {
  it('deletes the token, forgets both keys and clears the shown notices', async () => {
    signIn()
    await push.syncPushToken()
    h.apiRequest.mockClear()
    await push.unbindPushTokenOnLogout()
    expect(serviceCalls()).toEqual([{ method: 'DELETE', url: '/users/me/push-tokens', data: { push_client_id: 'cid-new' } }])
    expect(getStorage('qm_push_cid')).toBeUndefined()
    expect(getStorage('qm_push_reg_state')).toBeUndefined()
    expect(native.callsNamed('push.clearNotifications')).toHaveLength(1)
  })

  it('a failure keeps everything and does not throw', async () => {
    setStorage('qm_push_cid', 'cid-old')
    setStorage('qm_push_reg_state', 'authorized')
    h.apiRequest.mockRejectedValue(new Error('网络异常'))
    await expect(push.unbindPushTokenOnLogout()).resolves.toBeUndefined()
    expect(getStorage('qm_push_cid')).toBe('cid-old')
    expect(getStorage('qm_push_reg_state')).toBe('authorized')
  })
})

describe('system queries', () => {
  it.each([
    ['authorized', 'authorized'],
    ['denied', 'denied'],
    ['not determined', 'not determined'],
    ['config error', 'unknown'],
  ] as const)('notificationAuthState reads %s as %s', (setting, state) => {
    native.setAuthorizationState(setting)
    expect(push.notificationAuthState()).toBe(state)
  })

  it('notificationAuthState is unknown without a push client or when the query throws', () => {
    native.restore()
    native = installFakeNative({ push: null }, { profile: 'android' })
    expect(push.notificationAuthState()).toBe('unknown')
    native.restore()
    native = installFakeNative({}, { profile: 'android' })
    vi.mocked(native.runtime.push!.authorizationState).mockImplementation(() => {
      throw new Error('boom')
    })
    expect(push.notificationAuthState()).toBe('unknown')
  })

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['browser', 'android'],
  ] as const)('pushPlatform on the %s profile is %s', (profile, platform) => {
    native.restore()
    native = installFakeNative({}, { profile })
    expect(push.pushPlatform()).toBe(platform)
  })
})

describe('requestPushPermission', () => {
  it('after a grant registers the client id and reports the state', async () => {
    signIn()
    await expect(push.requestPushPermission()).resolves.toBe(true)
    await vi.waitFor(() => expect(h.apiRequest).toHaveBeenCalledTimes(1))
    expect(h.track).toHaveBeenCalledWith('form', 'form_push_permission_result', { status: 'authorized' })
  })

  it('a refused notice is no grant and registers nothing', async () => {
    signIn()
    const { pushAdapter } = await import('@/platform/impl/push')
    vi.spyOn(pushAdapter, 'requestPermission').mockResolvedValue(false)
    native.setAuthorizationState('denied')
    await expect(push.requestPushPermission()).resolves.toBe(false)
    expect(h.apiRequest).not.toHaveBeenCalled()
    expect(h.track).toHaveBeenCalledWith('form', 'form_push_permission_result', { status: 'denied' })
  })
})

describe('tapped notifications', () => {
  const weekly = '/pages-asset/asset-weekly/asset-weekly'

  it('opens the link, marks its inbox message read and then refreshes the badge', async () => {
    await push.handlePushClick({ link_type: 'asset_weekly', week: '2026-W37', message_id: 88, push_category: 'asset', push_biz_key: 'weekly-2026-W37' })
    expect(h.navigateTo).toHaveBeenCalledWith(`${weekly}?week=2026-W37&source=push`)
    expect(h.track).toHaveBeenCalledWith('click', 'click_push_notification', {
      push_biz_key: 'weekly-2026-W37',
      push_category: 'asset',
      route: `${weekly}?week=2026-W37&source=push`,
    })
    expect(h.markMessagesRead).toHaveBeenCalledWith({ template_id: 88 })
    await vi.waitFor(() => expect(h.refreshUnreadBadge).toHaveBeenCalledTimes(1))
  })

  it('a failed read mark is ignored and the page still opens', async () => {
    h.markMessagesRead.mockRejectedValue(new Error('网络异常'))
    await push.handlePushClick({ link_type: 'article', link_id: 5, message_id: 3 })
    expect(h.navigateTo).toHaveBeenCalledWith('/pages-content/col-article/col-article?id=5')
    await Promise.resolve()
    expect(h.refreshUnreadBadge).not.toHaveBeenCalled()
  })

  it('a message id without a link route marks nothing', async () => {
    await push.handlePushClick({ route: '/subpages/messages/messages', message_id: 3 })
    expect(h.navigateTo).toHaveBeenCalledWith('/subpages/messages/messages')
    expect(h.markMessagesRead).not.toHaveBeenCalled()
  })

  it.each([
    ['a route without a leading "/"', 'pages/home/home'],
    ['a page of the H5 site only', '/pages-tools/calculator/calculator'],
    ['a page the app does not have', '/pages/admin/admin'],
    ['an outside address', 'https://evil.example/'],
    ['the splash', '/pages/startup/splash'],
    ['the onboarding', '/pages/startup/onboard?ob=1'],
  ])('%s opens nothing, yet the tap is reported', async (_name, route) => {
    await push.handlePushClick({ route, push_biz_key: 'promo' })
    expect(h.navigateTo).not.toHaveBeenCalled()
    expect(h.reLaunch).not.toHaveBeenCalled()
    expect(h.switchTab).not.toHaveBeenCalled()
    expect(h.track).toHaveBeenCalledWith('click', 'click_push_notification', { push_biz_key: 'promo', push_category: '', route })
  })

  it.each([
    ['only the splash is open', [{ route: 'pages/startup/splash' }]],
    ['no page is open yet', []],
  ])('relaunches at the target when %s', async (_name, pages) => {
    h.pages = pages
    await push.handlePushClick({ link_type: 'asset_pnl', link_id: 1 })
    expect(h.reLaunch).toHaveBeenCalledWith('/pages-asset/assets/assets?tab=trend')
    expect(h.navigateTo).not.toHaveBeenCalled()
  })

  it('switches tab when pushing the target fails (a tab page)', async () => {
    h.navigateTo.mockRejectedValue(new Error('navigateTo:fail can not navigateTo a tab page'))
    await push.handlePushClick({ route: '/pages/tools/tools' })
    expect(h.switchTab).toHaveBeenCalledWith('/pages/tools/tools')
  })
})

describe('registerPushListener', () => {
  it('subscribes once; a tap delivered by the push client opens its page, a receipt refreshes the badge', async () => {
    push.registerPushListener()
    push.registerPushListener()
    expect(native.callsNamed('push.onClick')).toHaveLength(1)
    native.deliverPush('click', JSON.stringify({ link_type: 'article', link_id: '12' }))
    await vi.waitFor(() => expect(h.navigateTo).toHaveBeenCalledWith('/pages-content/col-article/col-article?id=12'))
    native.deliverPush('receive', { title: '新文章' })
    expect(h.refreshUnreadBadge).toHaveBeenCalledTimes(1)
  })

  it('every sign-in registers the client id again', async () => {
    push.registerPushListener()
    signIn()
    await vi.waitFor(() => expect(h.apiRequest).toHaveBeenCalledTimes(1))
    expect(serviceCalls()[0]).toMatchObject({ method: 'POST', url: '/users/me/push-tokens' })
  })

  it('a failing subscription leaves the app running', async () => {
    vi.mocked(native.runtime.push!.onReceive).mockImplementation(() => {
      throw new Error('no push module')
    })
    expect(() => push.registerPushListener()).not.toThrow()
  })
})
