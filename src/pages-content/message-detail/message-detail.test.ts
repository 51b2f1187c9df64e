import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { apiBase } from '@/config/settings'
import { createFakeHttp, envelope, reply } from '@/api/test-fakes'
import type { HttpResponse } from '@/kit/http'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { useMessageStore } from '@/stores/message'
import { registerSession } from '@/stores/session'
import { messageIdOf } from './use-message-detail'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  trackClick: vi.fn(),
  openOutside: vi.fn(async () => undefined),
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({ track: () => undefined, trackClick: fakes.trackClick, trackAPI: () => undefined, trackScroll: () => undefined }),
}))
vi.mock('@/services/open-outside', () => ({ openOutsideOrCopy: fakes.openOutside }))
const { default: DetailPage } = await import('./message-detail.vue')

const route = 'pages-content/message-detail/message-detail'
let ui: FakeSystemUi
let mounted: MountedPage | undefined

const body =
  '<p>正文第一段，<a href="https://example.com/x">外部链接</a>与<a href="/pages-content/col-article/col-article?id=2987">站内文章</a>。</p>' +
  '<p><img src="https://cdn.example.com/a.png"></p><p onclick="alert(1)">第二段<img src="https://cdn.example.com/b.png" onerror="alert(2)"></p>'

function serve(answer: (path: string) => HttpResponse<unknown>) {
  fakes.http.answer((r) => (r.path.startsWith('/messages/unread-count') ? envelope({ count: 2 }) : answer(r.path)))
}

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  fakes.http = createFakeHttp(() => apiBase())
  fakes.trackClick.mockClear()
  fakes.openOutside.mockClear()
  ui = installFakeSystemUi()
  useAuthStore().login('tk', { id: 42, phone: '13800138000' })
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
})

async function open(query?: Record<string, string>, below?: string[]) {
  mounted = await mountPage(DetailPage, { route, ...(query ? { query } : {}), ...(below ? { below } : {}) })
  await flushPromises()
  return mounted.wrapper
}

const detailCalls = () => fakes.http.sent.filter((r) => !r.path.startsWith('/messages/unread-count')).map((r) => r.path)

describe('messageIdOf', () => {
  it.each([
    ['12', 12],
    ['12abc', 12],
    [' 7 ', 7],
    ['abc', 0],
    ['0', 0],
    ['-3', 0],
    ['', 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('%j gives %d', (query, id) => {
    expect(messageIdOf(query)).toBe(id)
  })
})

describe('the message detail page', () => {
  it('draws the message as an article, safely, and refreshes the unread counts', async () => {
    serve(() => envelope({ id: 12, title: '服务条款更新通知', is_read: true, published_at: '2026-03-05T10:00:00', body }))
    const page = await open({ id: '12x' })
    expect(detailCalls()).toEqual(['/messages/12?platform=app'])
    expect(fakes.trackClick).toHaveBeenCalledWith('click_message_detail_retry')
    expect(page.find('.message-detail__title').text()).toBe('服务条款更新通知')
    expect(page.find('.message-detail__meta').text()).toBe('澄石运营2026年3月5日')
    const doc = page.find('.message-detail__doc')
    expect(doc.text()).toContain('第二段')
    expect(doc.html()).not.toMatch(/onclick|onerror|alert/)
    expect(doc.text()).toContain('— 全文完 —')
    expect(useMessageStore().unreadCount).toBe(2)
  })

  it('opens a web link outside the app, an app page inside it, and previews all images from the tapped one', async () => {
    serve(() => envelope({ id: 12, title: 't', is_read: true, body }))
    const page = await open({ id: '12' })
    const link = (text: string) => page.findAll('.message-detail__doc *').filter((el) => el.text() === text).at(-1)!
    await link('外部链接').trigger('click')
    expect(fakes.openOutside).toHaveBeenCalledWith('https://example.com/x')
    await link('站内文章').trigger('click')
    await flushPromises()
    expect(mounted!.stack.getCurrentPages().map((p) => p.fullPath)).toEqual([`${route}?id=12`, 'pages-content/col-article/col-article?id=2987'])
    expect(fakes.openOutside).toHaveBeenCalledTimes(1)
    await page.findAll('img.ac-image')[1]!.trigger('click')
    expect(ui.previews).toEqual([{ urls: ['https://cdn.example.com/a.png', 'https://cdn.example.com/b.png'], current: 'https://cdn.example.com/b.png' }])
  })

  it('a message without a body shows its header and end, with no blocks', async () => {
    serve(() => envelope({ id: 3, title: '空消息', is_read: true }))
    const page = await open({ id: '3' })
    expect(page.find('.message-detail__title').text()).toBe('空消息')
    expect(page.find('.article-content').element.children).toHaveLength(0)
    expect(page.find('.message-detail__note').exists()).toBe(true)
  })

  it.each([['abc'], ['0'], [undefined]])('the id %j shows "消息不存在" and its retry asks for message 0', async (id) => {
    serve(() => reply('gone', 404))
    const page = await open(id === undefined ? undefined : { id })
    expect(detailCalls()).toEqual([])
    expect(page.find('.message-detail__error-text').text()).toBe('消息不存在')
    await page.find('.message-detail__retry').trigger('click')
    await flushPromises()
    expect(detailCalls()).toEqual(['/messages/0?platform=app'])
  })

  it('a failure shows its text with a retry that loads again', async () => {
    let fail = true
    serve(() => (fail ? reply('down', 503) : envelope({ id: 5, title: '重新载入的消息', is_read: true, body: '<p>好了</p>' })))
    const page = await open({ id: '5' })
    expect(page.find('.message-detail__error-text').text()).toBe('请求失败 (HTTP 503)')
    fail = false
    await page.find('.message-detail__retry').trigger('click')
    await flushPromises()
    expect(page.find('.message-detail__title').text()).toBe('重新载入的消息')
    expect(fakes.trackClick).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no data', null],
    ['a list', [{ id: 5 }]],
  ])('a reply of %s is a failure with its retry, never a page with only its title', async (_name, data) => {
    serve(() => envelope(data))
    const page = await open({ id: '5' })
    expect(page.find('.message-detail__error-text').text()).toBe('响应格式异常，请检查后端服务')
    expect(page.find('.message-detail__retry').exists()).toBe(true)
  })

  it('a message the service no longer has goes back to the inbox', async () => {
    serve(() => envelope(null, 404, '消息不存在'))
    await open({ id: '5' }, ['subpages/messages/messages'])
    expect(ui.toasts.map((t) => t.title)).toEqual(['消息已删除或过期'])
    expect(mounted!.stack.getCurrentPages().map((p) => p.route)).toEqual(['subpages/messages/messages'])
  })
})
