import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { ArticleCard } from '@/domain/feed/records'
import { createFakeHttp, deferred, envelope, reply, type Deferred, type SentRequest } from '@/api/test-fakes'
import { apiBase } from '@/config/settings'
import { getCurrentPages } from '@/kit/pages'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { registerSession } from '@/stores/session'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  click: vi.fn(),
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({ track: () => undefined, trackClick: fakes.click, trackAPI: () => undefined, trackScroll: () => undefined }),
}))
const { default: SearchPage } = await import('./search.vue')

const route = 'subpages/search/search'
const historyKey = 'article_search_history'
const seeds = ['回撤', '汇率', '配置', '现金流']

interface Sent {
  keyword: string
  page: number
  size: number
}
function query(r: SentRequest): Sent {
  const params = new URLSearchParams(r.path.split('?')[1] ?? '')
  return { keyword: params.get('keyword') ?? '', page: Number(params.get('page')), size: Number(params.get('size')) }
}
const searches = () => fakes.http.sent.filter((r) => r.path.startsWith('/articles?')).map(query)

const card = (id: number, title: string, extra: Partial<ArticleCard> = {}): ArticleCard => ({
  id,
  title,
  excerpt: '',
  column_key: 'quillmere',
  column_title: '澄石配置白皮书',
  publish_date: '2026-03-02 09:30:00',
  ...extra,
})

// Answers by keyword and page; a test may hold a reply back with `hold`.
let pages: Record<string, { items: ArticleCard[]; total: number; has_more?: boolean }[]>
let held: Map<string, Deferred<ReturnType<typeof envelope>>>
function hold(keyword: string, page = 1) {
  const d = deferred<ReturnType<typeof envelope>>()
  held.set(`${keyword}#${page}`, d)
  return d
}

let ui: FakeSystemUi
let mounted: MountedPage | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  registerSession()
  removeStorage(historyKey)
  fakes.click.mockClear()
  pages = {}
  held = new Map()
  fakes.http = createFakeHttp(() => apiBase())
  fakes.http.answer((r) => {
    if (r.path.startsWith('/articles/')) return envelope({ collected: true, collect_count: 3 })
    const { keyword, page } = query(r)
    const waiting = held.get(`${keyword}#${page}`)
    if (waiting) return waiting.promise
    const answer = pages[keyword]?.[page - 1]
    return answer ? envelope(answer) : envelope({ items: [], total: 0, has_more: false })
  })
  ui = installFakeSystemUi()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
  vi.useRealTimers()
})

async function open(q?: Record<string, string>) {
  mounted = await mountPage(SearchPage, { route, ...(q ? { query: q } : {}) })
  await flushPromises()
  return mounted.wrapper
}

async function type(text: string) {
  const input = mounted!.wrapper.find('.search-page__input')
  await input.setValue(text)
}

async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const chips = () => mounted!.wrapper.findAll('.search-page__chip').map((c) => c.text())
const shownIds = () => mounted!.wrapper.findAll('.post-card').map((c) => c.find('.post-card__title').text())
const clicks = (name: string) => fakes.click.mock.calls.filter(([n]) => n === name).map(([, data]) => data)

describe('the keyword history', () => {
  it.each([
    ['nothing stored shows and stores the seed words', undefined, seeds, seeds],
    ['a stored list of blanks counts as empty', ['  ', ''], seeds, seeds],
    ['a stored history is shown as it is', ['定投', '汇率'], ['定投', '汇率'], ['定投', '汇率']],
    ['a stored value that is no list counts as empty', '定投', seeds, seeds],
  ])('%s', async (_case, stored, shown, kept) => {
    if (stored !== undefined) setStorage(historyKey, stored)
    await open()
    expect(chips()).toEqual(shown)
    expect(getStorage(historyKey)).toEqual(kept)
  })

  it('清空 leaves the hint, and the next opening shows the seed words again', async () => {
    setStorage(historyKey, ['定投'])
    const page = await open()
    await page.find('.search-page__history-clear').trigger('click')
    expect(chips()).toEqual([])
    expect(page.find('.search-page__hint').text()).toBe('输入关键词，可搜索全部专栏文章')
    expect(getStorage(historyKey)).toEqual([])
    expect(clicks('click_search_clear_history')).toEqual([{}])
    mounted!.unmount()
    await open()
    expect(chips()).toEqual(seeds)
  })

  it('a keyword enters 1200 ms after its results while the field still holds it', async () => {
    await open()
    await type('定投')
    await wait(300)
    await wait(1199)
    expect(chips()).toEqual([])
    await type('')
    // Clearing the field while the commit is pending enters it at once.
    expect(chips()).toEqual(['定投', ...seeds])
  })

  it('a keyword changed before its 1200 ms stays out; the new one enters after its own', async () => {
    await open()
    await type('定投')
    await wait(300)
    await wait(600)
    await type('定投基金')
    await wait(300)
    await wait(1200)
    await type('')
    expect(chips()).toEqual(['定投基金', ...seeds])
  })

  it('a keyword stays out when the field moved on and the newer search is slow, then fails', async () => {
    await open()
    await type('定投')
    await wait(300)
    const slow = hold('定投基金')
    await wait(600)
    await type('定投基金')
    await wait(300)
    await wait(1200)
    slow.reject(new Error('网络异常'))
    await flushPromises()
    await type('')
    expect(chips()).toEqual(seeds)
  })

  it('a chip searches its keyword at once and moves it to the front', async () => {
    setStorage(historyKey, ['a', 'b', '汇率'])
    const page = await open()
    await page.findAll('.search-page__chip')[2]!.trigger('click')
    await flushPromises()
    expect(searches()).toEqual([{ keyword: '汇率', page: 1, size: 20 }])
    expect(getStorage(historyKey)).toEqual(['汇率', 'a', 'b'])
    expect(clicks('click_search_history')).toEqual([{ keyword_len: 2 }])
  })

  it('the search key searches and commits the trimmed input at once', async () => {
    const page = await open()
    await type(' 配置 ')
    await page.find('form').trigger('submit')
    await flushPromises()
    expect(searches()).toEqual([{ keyword: '配置', page: 1, size: 20 }])
    await wait(300)
    expect(searches()).toHaveLength(1)
    expect(getStorage(historyKey)).toEqual(['配置', '回撤', '汇率', '现金流'])
  })
})

describe('searching while typing', () => {
  it('typing three letters within 300 ms sends one search, for the whole text', async () => {
    await open()
    await type('E')
    await wait(100)
    await type('ET')
    await wait(100)
    await type('ETF')
    await wait(299)
    expect(searches()).toEqual([])
    await wait(1)
    expect(searches()).toEqual([{ keyword: 'ETF', page: 1, size: 20 }])
  })

  it('opening with a keyword searches it once', async () => {
    await open({ keyword: ' 汇率 ' })
    await wait(1000)
    expect(searches()).toEqual([{ keyword: '汇率', page: 1, size: 20 }])
    expect((mounted!.wrapper.find('.search-page__input').element as HTMLInputElement).value).toBe('汇率')
  })

  it('drops a reply that arrives after a newer search started, or after the field was emptied', async () => {
    pages = { 新: [{ items: [card(2, '新 的文章')], total: 1 }] }
    const old = hold('旧')
    await open()
    await type('旧')
    await wait(300)
    await type('新')
    await wait(300)
    old.resolve(envelope({ items: [card(1, '旧 的文章')], total: 1 }))
    await flushPromises()
    expect(shownIds()).toEqual(['新 的文章'])

    const late = hold('晚')
    await type('晚')
    await wait(300)
    await type('')
    late.resolve(envelope({ items: [card(3, '晚 的文章')], total: 1 }))
    await flushPromises()
    expect(mounted!.wrapper.findAll('.post-card')).toHaveLength(0)
    // 新 was still waiting for its commit: clearing the field enters it.
    expect(chips()).toEqual(['新', ...seeds])
  })
})

describe('results', () => {
  it('draws a result as the feed does: its author role, a question as a question, a course column as a pill', async () => {
    pages = {
      定投: [
        {
          items: [
            card(21, '定投 运营说', { author_name: '澄石运营', role: 'ops' }),
            card(22, '定投 怎么选？', { post_type: 'question', excerpt: '定投 怎么选？', is_team_member: false }),
            card(23, '定投 第一课', { column_key: 'daily', column_title: '澄石第一课' }),
          ],
          total: 3,
        },
      ],
    }
    const page = await open()
    await type('定投')
    await wait(300)
    const cards = page.findAll('.post-card')
    expect(cards[0]!.find('.post-card__role').text()).toBe('运营')
    expect(cards[1]!.classes()).toContain('post-card--question')
    expect(cards[1]!.find('.post-card__title').exists()).toBe(false)
    expect(cards[2]!.find('.post-card__tag').classes()).toContain('tag-pri')
  })

  it('shows title matches before body mentions, and opening one counts its place and commits the keyword', async () => {
    pages = {
      etf: [{ items: [card(11, '家庭账本'), card(12, '聊聊 ETF'), card(13, '小记', { excerpt: '一只 Etf', column_key: 'month-meet' })], total: 3 }],
    }
    const page = await open()
    await type('etf')
    await wait(300)
    const sections = page.findAll('.search-page__section')
    expect(sections.map((s) => s.find('.search-page__heading').text())).toEqual(['标题匹配2 篇', '正文提到1 篇'])
    expect(shownIds()).toEqual(['聊聊 ETF', '小记', '家庭账本'])
    expect(page.find('.post-card .post-card__time').text()).toBe('2026-03-02')
    expect(page.find('.post-card .post-card__tag').text()).toBe('澄石配置白皮书')
    expect(clicks('search_submit')).toEqual([{ keyword_len: 3, result_count: 3 }])

    await page.findAll('.post-card')[2]!.trigger('click')
    await flushPromises()
    expect(clicks('click_search_article')).toEqual([{ article_id: 11, position: 3 }])
    expect(getStorage(historyKey)).toEqual(['etf', ...seeds])
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages-content/col-article/col-article', options: { id: '11', col: 'quillmere' } })
  })

  it('no results says so', async () => {
    fakes.http.answer(() => envelope({ items: [], total: 0 }))
    const page = await open()
    await type('比特')
    await wait(300)
    expect(page.find('.search-page__empty-title').text()).toBe('没有找到相关文章')
    expect(page.find('.search-page__empty-sub').text()).toBe('换个关键词试试')
    expect(clicks('search_no_result')).toEqual([{ keyword_len: 2, scope: 'all' }])
  })

  it.each([
    ['HTTP 503', () => reply('down', 503)],
    ['items that are no list', () => envelope({ items: 'x', total: 3 })],
  ])('a failed search (%s) shows the retry view, not "no results"; 重试 searches again', async (_case, answer) => {
    fakes.http.answer(answer)
    const page = await open()
    await type('比特')
    await wait(300)
    expect(page.find('.load-fail').text()).toContain('搜索失败，请重试')
    expect(page.find('.load-fail').text()).toContain('检查网络后重新输入关键词')
    expect(page.text()).not.toContain('没有找到相关文章')
    expect(clicks('search_no_result')).toEqual([])
    fakes.http.answer(() => envelope({ items: [card(11, '比特币定投')], total: 1 }))
    await page.get('.load-fail button').trigger('click')
    await flushPromises()
    expect(page.findAll('.post-card')).toHaveLength(1)
  })

  it('while the first search is pending shows the no-result texts, not an old failure', async () => {
    fakes.http.answer(() => reply('down', 503))
    const page = await open()
    await type('比特')
    await wait(300)
    await type('比特币')
    expect(page.find('.search-page__empty-title').text()).toBe('没有找到相关文章')
  })

  it('pages on at the bottom, adding only new ids, while fewer than total are held without has_more', async () => {
    const first = Array.from({ length: 20 }, (_, i) => card(100 + i, `定投 ${i}`))
    pages = {
      定投: [
        { items: first, total: 22 },
        { items: [card(119, '定投 19'), card(120, '定投 20')], total: 0 },
        { items: [card(121, '定投 21')], total: 22 },
      ],
    }
    await open()
    await type('定投')
    await wait(300)
    mounted!.fire('reachBottom')
    await flushPromises()
    expect(shownIds()).toHaveLength(21)
    mounted!.fire('reachBottom')
    await flushPromises()
    expect(shownIds()).toHaveLength(22)
    mounted!.fire('reachBottom')
    await flushPromises()
    expect(searches().map((s) => s.page)).toEqual([1, 2, 3])
  })

  it('drops a further page that arrives after a newer search, and keeps what is shown when one fails', async () => {
    pages = { 定投: [{ items: [card(1, '定投 1')], total: 5 }], 定投基金: [{ items: [card(9, '定投基金 9')], total: 1 }] }
    const more = hold('定投', 2)
    await open()
    await type('定投')
    await wait(300)
    mounted!.fire('reachBottom')
    await type('定投基金')
    await wait(300)
    more.resolve(envelope({ items: [card(2, '定投 2')], total: 5 }))
    await flushPromises()
    expect(shownIds()).toEqual(['定投基金 9'])

    await type('定投')
    await wait(300)
    hold('定投', 2).reject(new Error('offline'))
    mounted!.fire('reachBottom')
    await flushPromises()
    expect(shownIds()).toEqual(['定投 1'])
    expect(mounted!.wrapper.find('.search-page__more').exists()).toBe(false)
  })
})

describe('card actions on results', () => {
  it('a signed-in user saves a result on the service, and the card shows it saved', async () => {
    useAuthStore().login('tk-1', { id: 7, phone: '13800138000', nickname: '林' })
    pages = { 汇率: [{ items: [card(5, '汇率 观察')], total: 1 }] }
    const page = await open()
    await type('汇率')
    await wait(300)
    await page.find('.post-card [aria-label="收藏"]').trigger('click')
    await flushPromises()
    expect(fakes.http.sent.filter((r) => r.path === '/articles/5/collect')).toHaveLength(1)
    expect(ui.lastToast()?.title).toBe('已收藏 · 在「我的收藏」中查看')
    expect(page.find('.post-card [aria-label="收藏"]').classes()).toContain('is-on')
  })

  it('a guest tapping save gets the sign-in sheet and sends nothing', async () => {
    pages = { 汇率: [{ items: [card(5, '汇率 观察')], total: 1 }] }
    const page = await open()
    await type('汇率')
    await wait(300)
    await page.find('.post-card [aria-label="收藏"]').trigger('click')
    await flushPromises()
    expect(fakes.http.sent.filter((r) => r.path.startsWith('/articles/5'))).toEqual([])
    expect(page.find('.login-sheet').exists()).toBe(true)
  })
})

describe('rendering only what changed', () => {
  const PostCardOf = async () => (await import('@/components/post-card.vue')).default
  const shownPosts = async () => mounted!.wrapper.findAllComponents(await PostCardOf()).map((c) => c.props('post'))

  it('typing keeps the held cards in their sections, as the same elements, until the new search answers', async () => {
    // 基金定投 is in the title of the first only: split by the typed word, the second would move to 正文提到.
    pages = {
      基金: [{ items: [card(1, '基金定投 入门'), card(2, '基金配置 三问')], total: 2 }],
      基金定: [{ items: [card(1, '基金定投 入门')], total: 1 }],
    }
    const page = await open()
    await type('基金')
    await wait(300)
    const headings = () => page.findAll('.search-page__section').map((s) => s.find('.search-page__heading').text())
    const elements = page.findAll('.post-card').map((c) => c.element)
    expect(headings()).toEqual(['标题匹配2 篇'])

    await type('基金定')
    expect(headings()).toEqual(['标题匹配2 篇'])
    expect(page.findAll('.post-card').map((c) => c.element)).toEqual(elements)
    expect(page.findAll('.post-card')[0]!.element).toBe(elements[0])

    await wait(300)
    expect(shownIds()).toEqual(['基金定投 入门'])
    expect(headings()).toEqual(['标题匹配1 篇'])
  })

  it('a card keeps its props object while its record is unchanged: a save and a typed letter hand the others the same', async () => {
    useAuthStore().login('tk-1', { id: 7, phone: '13800138000', nickname: '林' })
    pages = { 汇率: [{ items: [card(5, '汇率 观察'), card(6, '汇率 与配置'), card(8, '汇率 小记')], total: 3 }] }
    const page = await open()
    await type('汇率')
    await wait(300)
    const before = await shownPosts()

    await type('汇率 ')
    expect(await shownPosts()).toEqual(before)
    ;(await shownPosts()).forEach((post, i) => expect(post).toBe(before[i]))

    await page.findAll('.post-card [aria-label="收藏"]')[1]!.trigger('click')
    await flushPromises()
    const after = await shownPosts()
    expect(after[0]).toBe(before[0])
    expect(after[2]).toBe(before[2])
    expect(after[1]).not.toBe(before[1])
    expect(after[1]).toMatchObject({ id: 6, saved: true, collected: true, collect_count: 3 })
  })
})
