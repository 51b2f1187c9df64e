import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { getStorage, setStorage } from '@/kit/storage'
import { apiBase } from '@/config/settings'
import { createFakeHttp, deferred, envelope, reply } from '@/api/test-fakes'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { registerSession } from '@/stores/session'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  track: vi.fn(),
  trackClick: vi.fn(),
  permission: 'authorized' as string,
  requestPushPermission: vi.fn(async () => true),
  openSettings: vi.fn(() => true),
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({ track: fakes.track, trackClick: fakes.trackClick, trackAPI: () => undefined, trackScroll: () => undefined }),
}))
vi.mock('@/services/push/push-notifications', () => ({
  notificationAuthState: () => fakes.permission,
  requestPushPermission: fakes.requestPushPermission,
  openNotificationSettings: fakes.openSettings,
}))
const { default: SettingsPage } = await import('./settings.vue')

const route = 'subpages/settings/settings'
const path = '/users/me/notification-settings'
let ui: FakeSystemUi
let mounted: MountedPage | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  fakes.http = createFakeHttp(() => apiBase())
  fakes.permission = 'authorized'
  for (const fake of [fakes.track, fakes.trackClick, fakes.requestPushPermission, fakes.openSettings]) fake.mockClear()
  ui = installFakeSystemUi()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
})

function signIn(id = 42) {
  useAuthStore().login('tk', { id, phone: '13800138000', nickname: '林' })
}

async function open() {
  mounted = await mountPage(SettingsPage, { route })
  await flushPromises()
  return mounted.wrapper
}

function shown() {
  return mounted!.wrapper.findAll('[role="switch"]').map((row) => [row.find('.settings-page__title').text(), row.attributes('aria-checked')])
}

function row(title: string) {
  return mounted!.wrapper.findAll('[role="switch"]').find((r) => r.text().includes(title))!
}

describe('notification settings', () => {
  it('shows all four on for a new user whose service fails', async () => {
    signIn()
    fakes.http.answer(() => reply('down', 503))
    await open()
    expect(shown()).toEqual([
      ['资产提醒', 'true'],
      ['专栏文章', 'true'],
      ['评论回复', 'true'],
      ['活动与福利', 'true'],
    ])
    expect(ui.toasts).toEqual([])
  })

  it('takes the service’s copy over the phone’s and stores it for that user', async () => {
    signIn(42)
    setStorage('notify_prefs_u_42', { asset: false, content: false })
    fakes.http.answer(() => envelope({ asset: true, content: false, social: true }))
    await open()
    expect(shown().map(([, on]) => on)).toEqual(['true', 'false', 'true', 'false'])
    expect(getStorage('notify_prefs_u_42')).toEqual({ asset: true, content: false, social: true, promo: false })
  })

  it('signed out, reads nothing and asks the service nothing', async () => {
    setStorage('notify_prefs_u_42', { asset: false })
    await open()
    expect(shown().every(([, on]) => on === 'true')).toBe(true)
    expect(fakes.http.sent).toEqual([])
  })

  it('sends one changed switch, asks permission only when turning one on', async () => {
    signIn()
    fakes.http.answer(() => envelope(null))
    await open()
    await row('活动与福利').trigger('click')
    await flushPromises()
    expect(fakes.http.to(path).filter((r) => r.method === 'PUT').map((r) => r.data)).toEqual([{ promo: false }])
    expect(fakes.track).toHaveBeenCalledWith('form', 'form_settings_notify_toggle', { key: 'promo', on: false })
    expect(fakes.requestPushPermission).not.toHaveBeenCalled()
    await row('活动与福利').trigger('click')
    await flushPromises()
    expect(fakes.requestPushPermission).toHaveBeenCalledTimes(1)
    expect(getStorage('notify_prefs_u_42')).toMatchObject({ promo: true })
  })

  it('keeps the new value on the phone when the service refuses it', async () => {
    signIn()
    fakes.http.answer((r) => (r.method === 'PUT' ? reply('down', 503) : envelope({ asset: true, content: true, social: true, promo: true })))
    await open()
    await row('资产提醒').trigger('click')
    await flushPromises()
    expect(ui.lastToast()?.title).toBe('网络异常，设置可能未生效')
    expect(row('资产提醒').attributes('aria-checked')).toBe('false')
    expect(getStorage('notify_prefs_u_42')).toMatchObject({ asset: false })
  })

  it('sends two quick taps on one switch in order, so the service ends as shown', async () => {
    signIn()
    const first = deferred<ReturnType<typeof envelope>>()
    let puts = 0
    fakes.http.answer((r) => {
      if (r.method !== 'PUT') return envelope({ asset: true, content: true, social: true, promo: true })
      puts++
      return puts === 1 ? first.promise : envelope(null)
    })
    await open()
    await row('专栏文章').trigger('click')
    await row('专栏文章').trigger('click')
    await flushPromises()
    // The second change waits for the first to be answered.
    expect(fakes.http.to(path).filter((r) => r.method === 'PUT').map((r) => r.data)).toEqual([{ content: false }])
    first.resolve(envelope(null))
    await flushPromises()
    expect(fakes.http.to(path).filter((r) => r.method === 'PUT').map((r) => r.data)).toEqual([{ content: false }, { content: true }])
    expect(row('专栏文章').attributes('aria-checked')).toBe('true')
  })
})

describe('the system permission block', () => {
  it.each([
    ['authorized', '系统通知已开启 ›'],
    ['unknown', '系统通知已开启 ›'],
    ['denied', '系统通知已关闭，将收不到任何提醒去开启 ›'],
    ['not determined', '系统通知尚未开启，新内容发布时收不到提醒开启 ›'],
  ])('reads %s as %j', async (state, text) => {
    fakes.permission = state
    const page = await open()
    expect(page.find('.settings-page__warn, .settings-page__system').text()).toBe(text)
  })

  it('opens the system settings when denied, and reads the state again on show', async () => {
    fakes.permission = 'denied'
    const page = await open()
    await page.find('.settings-page__warn').trigger('click')
    expect(fakes.trackClick).toHaveBeenCalledWith('click_settings_system_notify')
    expect(fakes.openSettings).toHaveBeenCalled()
    fakes.permission = 'authorized'
    mounted!.fire('show')
    await flushPromises()
    expect(page.find('.settings-page__system').text()).toBe('系统通知已开启 ›')
  })

  it('tells the user to go by hand where the system settings cannot be opened', async () => {
    fakes.openSettings.mockReturnValueOnce(false)
    const page = await open()
    await page.find('.settings-page__system').trigger('click')
    expect(ui.lastToast()?.title).toBe('请在系统设置中开启通知')
  })

  it('asks for the permission while it is unset, then shows what the system says', async () => {
    fakes.permission = 'not determined'
    fakes.requestPushPermission.mockImplementationOnce(async () => {
      fakes.permission = 'authorized'
      return true
    })
    const page = await open()
    await page.find('.settings-page__warn').trigger('click')
    await flushPromises()
    expect(page.find('.settings-page__system').exists()).toBe(true)
  })
})
