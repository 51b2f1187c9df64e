/*
 * Checks how article-content draws the blocks of an article. The first group runs a whole library
 * article through the real parser and compares what is drawn; the second feeds small hand-made
 * blocks to pin single rules; the third uses hundreds of paragraphs to follow the drawing in
 * slices. The first slice is there right after mounting, later ones come from timers, and the
 * 'drawn' event tells that the body is complete. Tests that need the whole of a long body
 * therefore wait for that event before they look.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchArticle } from '@/api/articles'
import type { ArticleBlock } from '@/domain/content/article-block'
import { parseArticleHtml } from '@/domain/content/article-html'
import { navigateTo } from '@/kit/pages'
import showcase from '../../service/fixtures/library/four-accounts.html?raw'
import ArticleContent from './article-content.vue'

// The host of this address is the one expected in the showcase image's address below.
vi.mock('@/config/settings', () => ({ apiBase: () => 'https://api.chengshi.example/quillmere/api/v1' }))
vi.mock('@/api/articles', () => ({ fetchArticle: vi.fn(async () => ({ title: '降息周期里，家庭资产怎么调', column_key: 'research', column_title: '市场观察' })) }))
vi.mock('@/kit/pages', () => ({ navigateTo: vi.fn(async () => undefined) }))

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementations given in the factories.
  vi.mocked(fetchArticle).mockClear()
  vi.mocked(navigateTo).mockClear()
})

describe('article-content with the showcase article of the library', () => {
  const blocks = parseArticleHtml(showcase)

  it('holds every block kind', () => {
    // Sets compare the kinds without order or count; a kind missing from the fixture would leave
    // its drawing untested below.
    expect(new Set(blocks.map((b) => b.type))).toEqual(new Set(['text', 'image', 'heading', 'quote', 'list', 'callout', 'link_card']))
  })

  it('draws each block in order in its own element', async () => {
    const content = mount(ArticleContent, { props: { blocks } })
    // The body is drawn in slices after the first screen: wait for the whole of it.
    await vi.waitFor(() => expect(content.emitted('drawn')).toHaveLength(1))
    await flushPromises()
    expect(content.findAll('h2.ac-heading--2').map((h) => h.text())).toEqual(['四个账户是什么'])
    expect(content.findAll('h3.ac-heading--3').map((h) => h.text())).toEqual(['1. 要花的钱', '2. 保命的钱', '3. 稳的钱', '4. 长的钱', '读者常问'])
    expect(content.find('.ac-caption').text()).toBe('四个账户的建议占比')
    expect(content.find('.ac-image').attributes('src')).toBe('https://api.chengshi.example/quillmere/media/library/chart-four-accounts.svg')
    expect(content.findAll('.ac-callout__label').map((l) => l.text())).toEqual(['划重点', '小提示'])
    expect(content.find('.ac-quote').text()).toBe('配置不是一次性的决定，而是一套每年都要执行的制度。')
    expect(content.findAll('.ac-list--ordered .ac-list__marker').map((m) => m.text())).toEqual(['1.', '2.', '3.'])
    expect(content.find('.ac-list--bullet .ac-list__marker').text()).toBe('·')
    expect(content.findAll('.ac-list--bullet').at(0)!.findAll('.ac-list__row')).toHaveLength(3)
    // Escaped markup in the body is text, never an element.
    expect(content.text()).toContain('稳健账户的收益率 < 增值账户')
    expect(content.findAll('.link-card--article')).toHaveLength(1)
    expect(content.findAll('.link-card--external')).toHaveLength(1)
    // Two cards are drawn but one request goes out: the external card asks for no article.
    expect(fetchArticle).toHaveBeenCalledExactlyOnceWith(3040)
  })

  it('reports taps on images and links, and navigates nowhere itself', async () => {
    const content = mount(ArticleContent, { props: { blocks } })
    // There is no wait for 'drawn' here, so the image has to be part of the first slice.
    await content.find('.ac-image').trigger('click')
    expect(content.emitted('preview-image')).toEqual([['https://api.chengshi.example/quillmere/media/library/chart-four-accounts.svg']])
    const link = content.findAll('.inline-segments__link').find((l) => l.text() === '《应急金到底该留多少》')!
    await link.trigger('click')
    expect(content.emitted('open-link')).toEqual([['/articles/3012']])
    await content.find('.ac-text').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('article-content drawing rules', () => {
  it('draws a text block with a link as runs, and one without as rich text that keeps its bold', () => {
    const content = mount(ArticleContent, {
      props: { blocks: [{ type: 'text', html: '看<b>这</b><a href="/articles/1">这里</a>吧' }, { type: 'text', html: '<b>粗体</b>正文' }] },
    })
    const [linked, plain] = content.findAll('.ac-text')
    // The linked paragraph is split into runs, which drop the b element around 这; the plain one
    // keeps its markup.
    expect(linked!.find('b').exists()).toBe(false)
    expect(linked!.findAll('.inline-segments__link').map((l) => l.text())).toEqual(['这里'])
    expect(plain!.find('.rich-text b').text()).toBe('粗体')
  })

  // The choice is made for the list as a whole: a link in 乙 also turns 甲 into runs, giving 2 runs
  // and 0 rich texts.
  it.each<[string, string[], boolean]>([
    ['a list with one linked item draws every item as runs', ['<b>甲</b>', '<a href="/articles/2">乙</a>'], true],
    ['a list without links draws every item as rich text', ['<b>甲</b>', '乙'], false],
  ])('%s', (_name, items, runs) => {
    const content = mount(ArticleContent, { props: { blocks: [{ type: 'list', ordered: false, items }] } })
    expect(content.findAll('.ac-list__item .inline-segments')).toHaveLength(runs ? 2 : 0)
    expect(content.findAll('.ac-list__item .rich-text')).toHaveLength(runs ? 0 : 2)
  })

  it('draws an empty box for a callout without label or text, and a heading and an image alone', async () => {
    const blocks: ArticleBlock[] = [
      { type: 'callout', html: '' },
      { type: 'heading', level: 2, text: '标题' },
      { type: 'image', src: 'https://cdn.example/a.png' },
    ]
    const content = mount(ArticleContent, { props: { blocks } })
    expect(content.find('.ac-callout').text()).toBe('')
    // No caption was given, so its element must be absent, not just empty.
    expect(content.find('.ac-caption').exists()).toBe(false)
    await content.find('.ac-image').trigger('click')
    expect(content.emitted('preview-image')).toEqual([['https://cdn.example/a.png']])
  })

  it('works the runs out again when the blocks change', async () => {
    const content = mount(ArticleContent, { props: { blocks: [{ type: 'quote', html: '引' }] } })
    expect(content.find('.ac-quote .rich-text').exists()).toBe(true)
    // The same component goes from rich text to runs, which would fail if the choice were made
    // only at mounting.
    await content.setProps({ blocks: [{ type: 'quote', html: '见<a href="/articles/3">此</a>' }] })
    expect(content.find('.ac-quote .inline-segments__link').text()).toBe('此')
  })
})

describe('article-content drawing a long body in slices', () => {
  // Each paragraph starts with its number and goes on for 160 characters, so a few hundred of them
  // exceed the first slice and drawnNumbers can read back order, gaps and repeats.
  const paragraphs = (from: number, count: number): ArticleBlock[] =>
    Array.from({ length: count }, (_, i) => ({ type: 'text', html: `第${from + i}段：${'长文正文'.repeat(40)}` }))
  const drawnNumbers = (content: ReturnType<typeof mount>) => content.findAll('.ac-text').map((p) => Number(/^第(\d+)段/.exec(p.text())![1]))

  afterEach(() => {
    vi.useRealTimers()
  })

  it('draws the first screen at once and the rest in later tasks, each block once and in order', async () => {
    vi.useFakeTimers()
    const blocks = paragraphs(1, 400)
    const content = mount(ArticleContent, { props: { blocks } })
    const first = drawnNumbers(content)
    // Only bounds are checked, so the test does not depend on the exact size of the first slice.
    expect(first.length).toBeGreaterThan(3)
    expect(first.length).toBeLessThan(blocks.length)
    expect(first).toEqual(first.map((_, i) => i + 1))
    // Steps of 16 ms, at most 200 of them or 3.2 seconds, stopping once 'drawn' is out; the limit
    // makes a body that never completes fail instead of hanging.
    for (let i = 0; i < 200 && !content.emitted('drawn'); i++) await vi.advanceTimersByTimeAsync(16)
    expect(drawnNumbers(content)).toEqual(blocks.map((_, i) => i + 1))
    expect(content.emitted('drawn')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('blocks still coming at the end are drawn after the others; drawn is told once they are all in', async () => {
    vi.useFakeTimers()
    const start = paragraphs(1, 120)
    const content = mount(ArticleContent, { props: { blocks: start, complete: false } })
    await vi.advanceTimersByTimeAsync(2000)
    // All 120 are drawn after 2 seconds, yet 'drawn' stays out while complete is false.
    expect(drawnNumbers(content)).toEqual(start.map((_, i) => i + 1))
    expect(content.emitted('drawn')).toBeUndefined()
    // The new array repeats the first 120 blocks and adds 121 to 320, so drawing continues where
    // it stopped.
    await content.setProps({ blocks: [...start, ...paragraphs(121, 200)], complete: true })
    for (let i = 0; i < 200 && !content.emitted('drawn'); i++) await vi.advanceTimersByTimeAsync(16)
    expect(drawnNumbers(content)).toEqual(Array.from({ length: 320 }, (_, i) => i + 1))
    expect(content.emitted('drawn')).toHaveLength(1)
  })

  it('another body starts again from its first screen, and nothing of the first one is drawn', async () => {
    vi.useFakeTimers()
    const content = mount(ArticleContent, { props: { blocks: paragraphs(1, 300) } })
    // Changed with no timer run in between, so the rest of the first body is still due; a slice of
    // it would put numbers below 1001 in the list.
    await content.setProps({ blocks: paragraphs(1001, 300) })
    for (let i = 0; i < 200 && !content.emitted('drawn'); i++) await vi.advanceTimersByTimeAsync(16)
    expect(drawnNumbers(content)).toEqual(Array.from({ length: 300 }, (_, i) => 1001 + i))
    expect(content.emitted('drawn')).toHaveLength(1)
  })

  it('draws nothing more once unmounted and leaves no timer behind', async () => {
    vi.useFakeTimers()
    const content = mount(ArticleContent, { props: { blocks: paragraphs(1, 400) } })
    const before = content.findAll('.ac-text').length
    // Held on to because the late check needs the element after the unmount.
    const container = content.element
    content.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    // At most, not equal, since unmounting may itself take paragraphs out.
    expect(container.querySelectorAll('.ac-text').length).toBeLessThanOrEqual(before)
    expect(content.emitted('drawn')).toBeUndefined()
  })
})
