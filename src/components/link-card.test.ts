/*
 * Checks the card shown for a link, which takes one of two forms. An address recognised as an app
 * article is fetched by its id and opens inside the app; anything else, including an article that
 * fails to load, becomes an outside card with a domain and address. Tapping an outside card hands
 * a web address to the faked opener, and when that fails the link is copied and toasts tell the
 * user. Answers for the article must be set before mounting, because the card fetches as it
 * mounts.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchArticle, type ArticleDetail } from '@/api/articles'
import { setClipboardText } from '@/kit/clipboard'
import { navigateTo } from '@/kit/pages'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import type { CapabilityResult } from '@/platform/capabilities'
import LinkCard from './link-card.vue'

// The fake has no answer of its own, so each test that leads to a fetch queues one.
vi.mock('@/api/articles', () => ({ fetchArticle: vi.fn() }))
vi.mock('@/kit/pages', () => ({ navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/kit/clipboard', () => ({ setClipboardText: vi.fn(async () => undefined) }))
const external = vi.hoisted(() => ({ open: vi.fn(async (_url: string): Promise<CapabilityResult> => ({ ok: true })) }))
vi.mock('@/platform/capabilities', () => ({ capabilities: { get: () => external } }))

const fetched = vi.mocked(fetchArticle)
let ui: FakeSystemUi

beforeEach(() => {
  ui = installFakeSystemUi()
  fetched.mockReset()
  external.open.mockReset()
  external.open.mockResolvedValue({ ok: true })
  vi.mocked(setClipboardText).mockReset()
  // Cleared rather than reset: the recorded calls go, while the resolving implementation from the
  // mock stays.
  vi.mocked(navigateTo).mockClear()
})

/**
 * Queues an article answer that the test settles by hand, which makes the loading state
 * observable. The promise runs its executor at once, so both functions are assigned before they
 * are returned.
 */
function deferredArticle() {
  let resolve!: (a: ArticleDetail) => void
  let reject!: (e: unknown) => void
  fetched.mockReturnValueOnce(new Promise<ArticleDetail>((res, rej) => ((resolve = res), (reject = rej))))
  return { resolve, reject }
}

describe('link-card to an app article', () => {
  it('shows grey lines while loading, then the article, and opens it with its column', async () => {
    const answer = deferredArticle()
    const card = mount(LinkCard, { props: { href: 'https://h5.chengshi.example/quillmere/h5/article-detail?id=5', linkText: '原文' } })
    await flushPromises()
    // The id is read from the query and passed as the number 5, not as text.
    expect(fetched).toHaveBeenCalledExactlyOnceWith(5)
    expect(card.findAll('.link-card__bar')).toHaveLength(3)

    // column_key is what later puts col=fund into the page address.
    answer.resolve({ title: '定投入门', excerpt: '摘要', column_key: 'fund', category_label: '专栏' })
    await flushPromises()
    expect(card.text()).toContain('专栏')
    expect(card.text()).toContain('定投入门')
    expect(card.text()).toContain('阅读文章')
    expect(card.text()).toContain('点击打开链接 →')
    await card.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages-content/col-article/col-article?id=5&col=fund')
    expect(external.open).not.toHaveBeenCalled()
  })

  it('falls back to the link text and the column title', async () => {
    // There is no title or excerpt here. The link text stands in for the title, the column title
    // wins over category_label, and the excerpt element is left out instead of being shown empty.
    fetched.mockResolvedValueOnce({ column_title: '新手买基第一课', category_label: '课程' })
    const card = mount(LinkCard, { props: { href: '/articles/2987', linkText: '定投最怕的是中途停掉' } })
    await flushPromises()
    expect(card.find('.link-card__title').text()).toBe('定投最怕的是中途停掉')
    expect(card.find('.link-card__category').text()).toBe('新手买基第一课')
    expect(card.find('.link-card__excerpt').exists()).toBe(false)
  })

  it('turns into an outside card when the article cannot be fetched', async () => {
    // The failure changes the form of the card and stays silent; the error's message is not
    // toasted, since the reader has not tapped anything yet.
    fetched.mockRejectedValueOnce(new Error('文章不存在或已下线'))
    const card = mount(LinkCard, { props: { href: '/articles/42', linkText: '旧文' } })
    await flushPromises()
    expect(card.find('.link-card--external').exists()).toBe(true)
    expect(ui.toasts).toEqual([])
  })

  it('never fetches a link whose id is 0', async () => {
    // The path has the shape of an article link, but 0 is not accepted as an id, so the card goes
    // straight to the outside form without a request.
    const card = mount(LinkCard, { props: { href: '/quillmere/h5/article-detail?id=0', linkText: '' } })
    await flushPromises()
    expect(fetched).not.toHaveBeenCalled()
    expect(card.find('.link-card--external').exists()).toBe(true)
  })
})

describe('link-card to anywhere else', () => {
  it('shows the domain and address and opens the link outside the app', async () => {
    const card = mount(LinkCard, { props: { href: 'https://www.amac.org.cn/guide', linkText: '协会' } })
    expect(card.find('.link-card__domain').text()).toBe('www.amac.org.cn')
    // The address is displayed without its scheme, while the tap below passes on the full link.
    expect(card.find('.link-card__url').text()).toBe('www.amac.org.cn/guide')
    await card.trigger('click')
    await flushPromises()
    expect(external.open).toHaveBeenCalledWith('https://www.amac.org.cn/guide')
    expect(ui.toasts).toEqual([])
  })

  // The columns are the opener's answer, whether copying works, and the toasts in order. The first
  // toast is the answer's message or, when that is empty, a default text; the second reports the
  // result of the copy.
  it.each([
    ['the answer\'s message, then the copy', { ok: false, reason: 'unknown', message: '无法打开链接，请稍后重试' } as CapabilityResult, true, ['无法打开链接，请稍后重试', '链接已复制']],
    ['the default text when there is none', { ok: false, reason: 'unknown', message: '' } as CapabilityResult, true, ['无法打开链接，已复制链接', '链接已复制']],
    ['a failed copy', { ok: false, reason: 'unavailable', message: '' } as CapabilityResult, false, ['无法打开链接，已复制链接', '复制失败']],
  ])('when it cannot open, toasts %s', async (_name, answer, copies, toasts) => {
    external.open.mockResolvedValueOnce(answer)
    // The rejection is queued before the tap, because the copy starts as soon as the opener has
    // answered.
    if (!copies) vi.mocked(setClipboardText).mockRejectedValueOnce(new Error('setClipboardData:fail'))
    const card = mount(LinkCard, { props: { href: 'https://www.amac.org.cn/x', linkText: '' } })
    await card.trigger('click')
    await flushPromises()
    expect(setClipboardText).toHaveBeenCalledWith('https://www.amac.org.cn/x')
    // Duration is compared along with the title, so both toasts have to stay for 2000 ms.
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual(toasts.map((t) => [t, 2000]))
  })

  it('opens and copies nothing but web addresses', async () => {
    // A relative path that is not an article has no host to show, so a general label takes the
    // place of the domain. The tap then does nothing, not even the copy that follows a failed
    // opening.
    const card = mount(LinkCard, { props: { href: '/x/y', linkText: '' } })
    expect(card.find('.link-card__domain').text()).toBe('外部链接')
    await card.trigger('click')
    await flushPromises()
    expect(external.open).not.toHaveBeenCalled()
    expect(setClipboardText).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
