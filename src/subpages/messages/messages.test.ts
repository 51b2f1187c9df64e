import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { Message } from '@/api/messages'
import { apiBase } from '@/config/settings'
import { createFakeHttp, deferred, envelope, reply, type SentRequest } from '@/api/test-fakes'
import type { HttpResponse } from '@/kit/http'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { useMessageStore } from '@/stores/message'
import { registerSession } from '@/stores/session'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  track: vi.fn(),
  trackClick: vi.fn(),
  openOutside: vi.fn(async () => undefined),
  pushCapable: true,
  permission: 'not determined' as string,
  requestPushPermission: vi.fn(async () => false),
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({ track: fakes.track, trackClick: fakes.trackClick, trackAPI: () => undefined, trackScroll: () => undefined }),
}))
vi.mock('@/services/open-outside', () => ({ openOutsideOrCopy: fakes.openOutside }))
vi.mock('@/services/push/push-notifications', () => ({
  isPushCapable: () => fakes.pushCapable,
  notificationAuthState: () => fakes.permission,
  requestPushPermission: fakes.requestPushPermission,
}))
const { default: MessagesPage } = await import('./messages.vue')

const route = 'subpages/messages/messages'
let ui: FakeSystemUi
let mounted: MountedPage | undefined

function msg(id: number, fields: Partial<Message> = {}): Message {
  return { id, title: `消息${id}`, summary: '', category: 'notice', is_read: true, published_at: '2026-09-01T10:00:00', ...fields }
}

const fullPage = (first: number, fields: Partial<Message> = {}) => Array.from({ length: 20 }, (_, i) => msg(first + i, fields))

type Answer = HttpResponse<unknown> | Promise<HttpResponse<unknown>>
/** Answers list pages by their page and category; other calls with an empty success. */
function serveInbox(pageOf: (page: number, category: string | null) => Answer, unread: unknown = { count: 0 }) {
  fakes.http.answer((r: SentRequest) => {
    const url = new URL(r.path, 'http://x')
    if (url.pathname === '/messages') return pageOf(Number(url.searchParams.get('page')), url.searchParams.get('category'))
    if (url.pathname === '/messages/unread-count') return envelope(unread)
    return envelope(null)
  })
}

const listCalls = () =>
  fakes.http.sent.filter((r) => r.path.startsWith('/messages?')).map((r) => r.path.replace('/messages?', ''))

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  fakes.http = createFakeHttp(() => apiBase())
  fakes.pushCapable = true
  fakes.permission = 'not determined'
  for (const fake of [fakes.track, fakes.trackClick, fakes.openOutside, fakes.requestPushPermission]) fake.mockClear()
  ui = installFakeSystemUi()
  useAuthStore().login('tk', { id: 42, phone: '13800138000', nickname: '林' })
  setStorage('qm_push_prompt_dismissed_u42', '1')
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
})

async function open() {
  mounted = await mountPage(MessagesPage, { route })
  await flushPromises()
  return mounted.wrapper
}

const page = () => mounted!.wrapper
const rows = () => page().findAll('.messages-page__row').map((row) => Number(row.attributes('data-message-id')))
const unreadRows = () => page().findAll('.messages-page__row.is-unread').map((row) => Number(row.attributes('data-message-id')))
const tab = (label: string) => page().findAll('[role="tab"]').find((t) => t.text() === label)!
const dotted = () => page().findAll('[role="tab"]').filter((t) => t.find('[data-test="tab-dot"]').exists()).map((t) => t.text())
const toasts = () => ui.toasts.map((t) => t.title)

async function reachBottom() {
  mounted!.fire('reachBottom')
  await flushPromises()
}

describe('the inbox list', () => {
  it('shows the first page with unread marks and the tab dots of the service counts', async () => {
    serveInbox(() => envelope({ items: [msg(1, { category: 'social', is_read: false }), msg(2, { summary: '  摘要  ' })] }), {
      count: 3,
      by_category: { content: 2, social: 1, notice: 0 },
    })
    await open()
    expect(listCalls()).toEqual(['page=1&size=20&platform=app'])
    expect(rows()).toEqual([1, 2])
    expect(unreadRows()).toEqual([1])
    expect(page().find('.messages-page__summary').text()).toBe('摘要')
    expect(dotted()).toEqual(['全部', '专栏文章', '评论回复'])
    expect(useMessageStore().unreadCount).toBe(3)
    // a short last page: finished
    expect(page().find('.messages-page__foot').text()).toBe('— 没有更多了 —')
  })

  it('a tab with nothing on full pages looks at most five pages further, then one page per bottom reach', async () => {
    serveInbox((n) => envelope({ items: fullPage(n * 100, { category: 'content' }) }))
    await open()
    await tab('评论回复').trigger('click')
    await flushPromises()
    expect(fakes.trackClick).toHaveBeenCalledWith('click_message_tab', { tab: 'social' })
    const social = listCalls().filter((q) => q.endsWith('category=social'))
    expect(social.map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(page().find('.messages-page__empty').text()).toContain('暂时没有新消息')
    await reachBottom()
    expect(listCalls().slice(-1)).toEqual(['page=7&size=20&platform=app&category=social'])
    expect(listCalls().filter((q) => q.endsWith('category=social'))).toHaveLength(7)
  })

  it('drops a page of the tab the reader has left, and its end does not stop the newer load', async () => {
    const allPage2 = deferred<HttpResponse<unknown>>()
    const content = deferred<HttpResponse<unknown>>()
    serveInbox((n, category) => (category === 'content' ? content.promise : n === 1 ? envelope({ items: fullPage(100) }) : allPage2.promise))
    await open()
    await reachBottom()
    expect(page().find('.messages-page__foot').text()).toBe('加载中...')
    await tab('专栏文章').trigger('click')
    allPage2.resolve(envelope({ items: [msg(999, { category: 'content' })] }))
    await flushPromises()
    // still loading the new tab: the old page neither landed nor ended the loading
    expect(page().find('.messages-page__loading').exists()).toBe(true)
    expect(rows()).toEqual([])
    content.resolve(envelope({ items: [msg(7, { category: 'content' })] }))
    await flushPromises()
    expect(rows()).toEqual([7])
    expect(page().find('.messages-page__foot').text()).toBe('— 没有更多了 —')
  })

  it('a failed first page shows the failure view; retry loads it again', async () => {
    let fail = true
    serveInbox(() => (fail ? reply('down', 503) : envelope({ items: [msg(5)] })))
    await open()
    expect(page().find('.load-fail').exists()).toBe(true)
    await reachBottom()
    expect(listCalls()).toEqual(['page=1&size=20&platform=app'])
    fail = false
    await page().find('.load-fail__retry').trigger('click')
    await flushPromises()
    expect(rows()).toEqual([5])
    expect(page().find('.load-fail').exists()).toBe(false)
  })

  it('a failed later page keeps the list, says so, and the next bottom reach asks for the same page', async () => {
    let failPage2 = true
    serveInbox((n) => (n === 2 && failPage2 ? reply('down', 503) : envelope({ items: n === 1 ? fullPage(100) : [msg(900)] })))
    await open()
    await reachBottom()
    expect(toasts()).toEqual(['加载失败，请重试'])
    expect(rows()).toHaveLength(20)
    failPage2 = false
    await reachBottom()
    expect(listCalls().map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '2', '2'])
    expect(rows()).toHaveLength(21)
    await reachBottom()
    expect(listCalls()).toHaveLength(3)
  })

  it('shows the empty text line by line, and no footer', async () => {
    serveInbox(() => envelope({ items: [] }))
    await open()
    expect(page().findAll('.messages-page__empty p').map((p) => p.text())).toEqual(['暂时没有新消息', '有新内容会在这里提醒你'])
    expect(page().find('.messages-page__foot').exists()).toBe(false)
  })
})

describe('opening messages and reading all', () => {
  const inbox = [
    msg(1, { is_read: false, link: 'HTTPS://example.com/a' }),
    msg(2, { is_read: false, link: 'pages-asset/assets/assets' }),
    msg(3, { is_read: false, link: '/pages/home/home' }),
    msg(4, { is_read: false }),
    msg(5, { is_read: false, link: '/pages/admin/admin' }),
  ]
  const stackRoutes = () => mounted!.stack.getCurrentPages().map((p) => p.fullPath)
  const readPosts = () => fakes.http.to('/messages/read').map((r) => r.data)

  async function tapRow(id: number) {
    await page().find(`[data-message-id="${id}"]`).trigger('click')
    await flushPromises()
  }

  beforeEach(() => {
    serveInbox(() => envelope({ items: inbox.map((m) => ({ ...m })) }), { count: 5 })
  })

  it('a web address opens outside the app and stays unread', async () => {
    await open()
    await tapRow(1)
    expect(fakes.openOutside).toHaveBeenCalledWith('HTTPS://example.com/a')
    expect(fakes.trackClick).toHaveBeenCalledWith('click_message_item', { message_id: 1 })
    expect(readPosts()).toEqual([])
    expect(unreadRows()).toContain(1)
    expect(stackRoutes()).toEqual([route])
  })

  it('an app path is marked read at once and opens its page', async () => {
    await open()
    await tapRow(2)
    expect(readPosts()).toEqual([{ id: 2 }])
    expect(useMessageStore().unreadCount).toBe(4)
    expect(stackRoutes()).toEqual([route, 'pages-asset/assets/assets'])
    expect(fakes.openOutside).not.toHaveBeenCalled()
  })

  it.each([
    ['a page that cannot be opened over the inbox', 3, [{ id: 3 }]],
    ['a path that is no page of the app', 5, [{ id: 5 }]],
    ['a message that leads nowhere else, left unread', 4, []],
  ])('%s opens the message itself', async (_case, id, posts) => {
    await open()
    await tapRow(id)
    expect(stackRoutes()).toEqual([route, `pages-content/message-detail/message-detail?id=${id}`])
    expect(readPosts()).toEqual(posts)
  })

  it('read all marks every loaded message read and zeroes the counts', async () => {
    await open()
    await page().find('.page-nav__right').trigger('click')
    await flushPromises()
    expect(fakes.http.to('/messages/read-all')).toHaveLength(1)
    expect(unreadRows()).toEqual([])
    expect(useMessageStore().unreadCount).toBe(0)
    expect(useMessageStore().unreadByTab).toEqual({ content: 0, social: 0, notice: 0 })
    expect(dotted()).toEqual([])
    expect(toasts()).toEqual(['已全部标为已读'])
  })

  it('read all changes nothing when it fails', async () => {
    await open()
    fakes.http.answer((r) => (r.path === '/messages/read-all' ? reply('down', 503) : envelope({ count: 5 })))
    await page().find('.page-nav__right').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['操作失败，请重试'])
    expect(unreadRows()).toHaveLength(5)
    expect(useMessageStore().unreadCount).toBe(5)
  })

  it('read all with only read messages loaded sends nothing, whatever the store counts', async () => {
    serveInbox(() => envelope({ items: [msg(9)] }), { count: 4 })
    await open()
    await page().find('.page-nav__right').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['没有未读消息'])
    expect(fakes.http.to('/messages/read-all')).toEqual([])
  })
})

describe('the notification prompt', () => {
  beforeEach(() => {
    serveInbox(() => envelope({ items: [] }))
  })
  const prompt = () => page().find('[data-test="push-prompt"]')

  it.each([
    ['push is not available', () => (fakes.pushCapable = false)],
    ['the system was already asked', () => (fakes.permission = 'denied')],
    ['signed out', () => useAuthStore().logout()],
  ])('is not shown when %s', async (_case, arrange) => {
    removeStorage('qm_push_prompt_dismissed_u42')
    arrange()
    await open()
    expect(prompt().exists()).toBe(false)
  })

  it('dismissed by one user, it stays away for them after signing in again, not for another user', async () => {
    removeStorage('qm_push_prompt_dismissed_u42')
    await open()
    expect(prompt().text()).toContain('开启文章提醒')
    expect(fakes.track).toHaveBeenCalledWith('impression', 'impression_push_permission_prompt', {})
    await prompt().find('.messages-page__prompt-close').trigger('click')
    expect(fakes.trackClick).toHaveBeenCalledWith('click_push_permission_prompt', { action: 'dismiss' })
    expect(prompt().exists()).toBe(false)
    mounted!.unmount()

    useAuthStore().logout()
    useAuthStore().login('tk', { id: 42, phone: '13800138000' })
    await open()
    expect(prompt().exists()).toBe(false)
    mounted!.unmount()

    useAuthStore().login('tk2', { id: 43, phone: '13900139000' })
    await open()
    expect(prompt().exists()).toBe(true)
  })

  it('asks the system; a refusal counts as the user’s answer', async () => {
    removeStorage('qm_push_prompt_dismissed_u42')
    await open()
    fakes.requestPushPermission.mockImplementationOnce(async () => {
      fakes.permission = 'denied'
      return false
    })
    await prompt().find('.messages-page__prompt-on').trigger('click')
    await flushPromises()
    expect(fakes.requestPushPermission).toHaveBeenCalledTimes(1)
    expect(getStorage('qm_push_prompt_dismissed_u42')).toBe('1')
    expect(prompt().exists()).toBe(false)
    // shown once per page instance, however often it is decided
    expect(fakes.track.mock.calls.filter(([, name]) => name === 'impression_push_permission_prompt')).toHaveLength(1)
  })
})
