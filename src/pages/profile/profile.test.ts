import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { apiBase } from '@/config/settings'
import { createFakeHttp, envelope } from '@/api/test-fakes'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { defaultUserAvatar } from '@/domain/feed/authors'
import { useAuthStore } from '@/stores/auth'
import { useUiStore } from '@/stores/ui'
import { useMessageStore } from '@/stores/message'
import { registerSession } from '@/stores/session'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  clicks: [] as string[],
  order: [] as string[],
  unbind: vi.fn(async () => undefined),
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({
    trackClick: (name: string) => fakes.clicks.push(name),
    track: () => undefined,
    trackAPI: () => undefined,
    trackScroll: () => undefined,
  }),
}))
vi.mock('@/services/push/push-notifications', () => ({
  unbindPushTokenOnLogout: async () => {
    fakes.order.push(`unbind with ${useAuthStore().token || 'no token'}`)
    await fakes.unbind()
  },
}))
const { default: ProfilePage } = await import('./profile.vue')

const route = 'pages/profile/profile'
const user = { id: 10001, uid: 'QM10001', phone: '13800138000', nickname: '林晓雯', avatar_url: '/quillmere/uploads/a.png' }
let ui: FakeSystemUi
let mounted: MountedPage | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  fakes.http = createFakeHttp(() => apiBase())
  fakes.http.answer((r) => {
    if (r.path === '/users/me/collections') return envelope({ items: [], total: 12 })
    if (r.path === '/users/me') return envelope(useAuthStore().user)
    if (r.path.startsWith('/messages/unread-count')) return envelope({ count: 3 })
    return envelope(null)
  })
  fakes.clicks = []
  fakes.order = []
  ui = installFakeSystemUi()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
})

async function open() {
  mounted = await mountPage(ProfilePage, { route })
  await flushPromises()
  return mounted.wrapper
}

const rowTitled = (title: string) => mounted!.wrapper.findAll('.profile-page__row').find((row) => row.find('.profile-page__title').text() === title)!
const top = () => getCurrentPages().at(-1)!.route

describe('the profile tab signed out', () => {
  it('reads 未登录 with the default avatar, no dot and no sign-out', async () => {
    const page = await open()
    expect(page.find('[data-test="profile-name"]').text()).toBe('未登录')
    expect(page.find('.profile-page__sub').text()).toBe('像专业投资者一样学习管理家庭资产')
    expect(page.find('.profile-page__avatar img').attributes('src')).toBe(defaultUserAvatar)
    expect(page.find('[data-test="unread-dot"]').exists()).toBe(false)
    expect(page.find('.profile-page__logout').exists()).toBe(false)
    expect(fakes.http.to('/users/me/collections')).toEqual([])
  })

  it.each([['我的收藏'], ['个人资料'], ['账户管理'], ['通知设置'], ['意见反馈']])('asks to sign in for %s and sends no event', async (title) => {
    await open()
    await rowTitled(title).trigger('click')
    expect(useUiStore().loginSheetVisible).toBe(true)
    expect(top()).toBe(route)
    expect(fakes.clicks).toEqual([])
  })

  it('reports the envelope even signed out, then asks to sign in', async () => {
    const page = await open()
    await page.find('.profile-page__mail').trigger('click')
    expect(fakes.clicks).toEqual(['click_profile_msg'])
    expect(useUiStore().loginSheetVisible).toBe(true)
  })

  it.each([
    ['新人指南', 'subpages/newbie-guide/newbie-guide', ['click_profile_guide']],
    ['用户协议', 'subpages/legal/legal', []],
    ['软件更新', 'subpages/app-update/app-update', []],
  ])('opens %s without signing in', async (title, target, clicks) => {
    await open()
    await rowTitled(title).trigger('click')
    await flushPromises()
    expect(top()).toBe(target)
    expect(fakes.clicks).toEqual(clicks)
  })
})

describe('the profile tab signed in', () => {
  beforeEach(() => useAuthStore().login('tk-1', user))

  it('shows the user, the saved count and the unread dot', async () => {
    const page = await open()
    expect(page.find('[data-test="profile-name"]').text()).toBe('林晓雯')
    expect(page.find('.profile-page__sub').text()).toBe('UID QM10001')
    expect(page.find('.profile-page__avatar img').attributes('src')).toMatch(/\/quillmere\/uploads\/a\.png$/)
    expect(rowTitled('我的收藏').find('.profile-page__line').text()).toBe('共 12 篇')
    expect(useMessageStore().unreadCount).toBe(3)
    expect(page.find('[data-test="unread-dot"]').exists()).toBe(true)
  })

  it('reads 暂无收藏 when the saved list cannot be loaded', async () => {
    fakes.http.answer((r) => (r.path === '/users/me/collections' ? Promise.reject(new Error('offline')) : envelope(useAuthStore().user)))
    await open()
    expect(rowTitled('我的收藏').find('.profile-page__line').text()).toBe('暂无收藏')
  })

  it('shows the default avatar after a load failure, until the avatar changes', async () => {
    const page = await open()
    await page.find('.profile-page__avatar img').trigger('error')
    expect(page.find('.profile-page__avatar img').attributes('src')).toBe(defaultUserAvatar)
    useAuthStore().updateUser({ avatar_url: '/quillmere/uploads/b.png' })
    await flushPromises()
    expect(page.find('.profile-page__avatar img').attributes('src')).toMatch(/b\.png$/)
  })

  it('opens the advisor sheet, and its button the contact page', async () => {
    const page = await open()
    await page.find('.profile-page__row').trigger('click')
    expect(fakes.clicks).toEqual(['click_profile_advisor'])
    expect(page.text()).toContain('用微信添加沱沱')
    await page.findAll('button').find((b) => b.text().includes('用微信添加沱沱'))!.trigger('click')
    await flushPromises()
    expect(top()).toBe('pages-other/wecom/wecom')
  })

  it('signs out after the question, unbinding push first with the token still in place', async () => {
    const page = await open()
    await page.find('.profile-page__logout').trigger('click')
    expect(ui.modals[0]).toMatchObject({ title: '退出登录', confirmText: '退出' })
    ui.answerModal(true)
    await flushPromises()
    expect(fakes.order).toEqual(['unbind with tk-1'])
    expect(useAuthStore().isLoggedIn).toBe(false)
    expect(ui.lastToast()?.title).toBe('已退出登录')
    expect(page.find('[data-test="profile-name"]').text()).toBe('未登录')
    expect(page.find('.profile-page__logout').exists()).toBe(false)
    expect(rowTitled('我的收藏').find('.profile-page__line').text()).toBe('暂无收藏')
    expect(fakes.clicks).toEqual(['click_profile_logout'])
  })

  it('stays signed in when the question is cancelled', async () => {
    const page = await open()
    await page.find('.profile-page__logout').trigger('click')
    ui.answerModal(false)
    await flushPromises()
    expect(useAuthStore().isLoggedIn).toBe(true)
    expect(fakes.order).toEqual([])
  })
})
