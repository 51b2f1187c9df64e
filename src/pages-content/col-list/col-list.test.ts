import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { apiBase } from '@/config/settings'
import { createFakeHttp, envelope, reply, type SentRequest } from '@/api/test-fakes'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { registerSession } from '@/stores/session'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  clicks: [] as [string, unknown][],
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({
    trackClick: (name: string, data: unknown) => fakes.clicks.push([name, data]),
    track: () => undefined,
    trackAPI: () => undefined,
    trackScroll: () => undefined,
  }),
}))
const { default: ColListPage } = await import('./col-list.vue')

const route = 'pages-content/col-list/col-list'
let ui: FakeSystemUi
let mounted: MountedPage | undefined

const article = (id: number) => ({ id, title: `文章 ${id}`, post_type: 'article', column_key: 'research', publish_date: '2026-12-01' })

/** A column of `count` articles, paged as the service pages them; pages listed in `failing` answer 503. */
function serveColumn(count: number, o: { title?: string; failing?: number[] } = {}) {
  fakes.http.answer((r: SentRequest) => {
    if (r.path.startsWith('/columns/')) return o.title ? envelope({ key: 'research', title: o.title, description: '看懂市场的来龙去脉' }) : reply('down', 503)
    const query = new URLSearchParams(r.path.split('?')[1] ?? '')
    const page = Number(query.get('page'))
    if (o.failing?.includes(page)) return reply('down', 503)
    const ids = Array.from({ length: count }, (_, i) => 5000 + i).slice((page - 1) * 20, page * 20)
    return envelope({ items: ids.map(article), total: count })
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  fakes.http = createFakeHttp(() => apiBase())
  fakes.clicks = []
  ui = installFakeSystemUi()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
})

async function open(query?: Record<string, string>) {
  mounted = await mountPage(ColListPage, { route, ...(query ? { query } : {}) })
  await flushPromises()
  return mounted.wrapper
}

const cards = () => mounted!.wrapper.findAll('.col-list-page__cards > *')
const hint = () => mounted!.wrapper.find('.col-list-page__hint')
const articleRequests = () => fakes.http.sent.filter((r) => r.path.startsWith('/articles'))

describe('the column list', () => {
  it('lists daily-ref without a key, titled from the built-in names when the service has no record', async () => {
    serveColumn(3)
    const page = await open()
    expect(articleRequests().map((r) => r.path)).toEqual([expect.stringMatching(/column_key=daily-ref/)])
    expect(page.find('.col-list-page__title').text()).toBe('每日内参')
    expect(cards()).toHaveLength(3)
    expect(hint().exists()).toBe(false)
  })

  it('takes the title and description of the service’s record', async () => {
    serveColumn(1, { title: '市场观察（周更）' })
    const page = await open({ key: 'research' })
    expect(page.find('.col-list-page__title').text()).toBe('市场观察（周更）')
    expect(page.find('.col-list-page__desc').text()).toBe('看懂市场的来龙去脉')
  })

  it.each([['daily'], ['licaipeizhi']])('hands the course column %s to the course home page', async (key) => {
    serveColumn(0)
    await open({ key })
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([['pages-content/course-home/course-home', { key }]])
    expect(articleRequests()).toEqual([])
  })

  it('takes the catalogue card’s title when the service’s record has none', async () => {
    fakes.http.answer((r: SentRequest) => (r.path.startsWith('/columns/') ? envelope({ key: 'weekend-preview', title: ' ' }) : envelope({ items: [], total: 0 })))
    const page = await open({ key: 'weekend-preview' })
    expect(page.find('.col-list-page__title').text()).toBe('周末前瞻')
  })

  it('loads 45 articles in three pages, then has nothing more to load', async () => {
    serveColumn(45)
    const page = await open({ key: 'research' })
    expect(hint().text()).toBe('加载更多')
    await hint().trigger('click')
    await flushPromises()
    mounted!.fire('reachBottom')
    await flushPromises()
    expect(cards()).toHaveLength(45)
    expect(hint().exists()).toBe(false)
    mounted!.fire('reachBottom')
    await flushPromises()
    expect(articleRequests()).toHaveLength(3)
    expect(fakes.clicks.filter(([name]) => name === 'click_column_load_more').map(([, data]) => data)).toEqual([
      { column_key: 'research', page: 2 },
      { column_key: 'research', page: 3 },
    ])
    expect(page.find('.col-list-page__title').text()).toBe('市场观察')
  })

  it('keeps the first page when the second fails, and asks the second again next time', async () => {
    serveColumn(45, { failing: [2] })
    await open({ key: 'research' })
    mounted!.fire('reachBottom')
    await flushPromises()
    expect(ui.lastToast()?.title).toBe('加载失败，请重试')
    expect(cards()).toHaveLength(20)
    serveColumn(45)
    mounted!.fire('reachBottom')
    await flushPromises()
    expect(articleRequests().map((r) => new URLSearchParams(r.path.split('?')[1]).get('page'))).toEqual(['1', '2', '2'])
    expect(cards()).toHaveLength(40)
  })

  it('says so for a column without articles', async () => {
    serveColumn(0)
    await open({ key: 'research' })
    expect(hint().text()).toBe('本专栏暂无文章')
  })

  it.each([
    ['HTTP 503', () => reply('down', 503)],
    ['a reply whose items are no list', () => envelope({ items: 'none', total: 3 })],
  ])('a first page that fails (%s) shows the retry view, whose 重试 lists the column', async (_name, failure) => {
    fakes.http.answer((r: SentRequest) => (r.path.startsWith('/articles') ? failure() : reply('down', 503)))
    const page = await open({ key: 'research' })
    expect(page.text()).not.toContain('本专栏暂无文章')
    expect(page.find('.load-fail').exists()).toBe(true)
    serveColumn(3)
    await page.get('.load-fail button').trigger('click')
    await flushPromises()
    expect(page.find('.load-fail').exists()).toBe(false)
    expect(cards()).toHaveLength(3)
  })

  it('opens an article with its id and column, reporting its place', async () => {
    serveColumn(3)
    useAuthStore().login('tk', { id: 42, phone: '13800138000', nickname: '林' })
    await open({ key: 'research' })
    await cards()[1]!.trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.options]).toEqual(['pages-content/col-article/col-article', { id: '5001', col: 'research' }])
    expect(fakes.clicks).toContainEqual(['click_column_article', { article_id: 5001, column_key: 'research', idx: 1 }])
  })
})
