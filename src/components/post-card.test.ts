/*
 * Checks one post card and the image grid it uses, from record to text, classes and events. The
 * tests mount the card with a record and a few display props, read the result by CSS class, then
 * tap parts of it and look at what it emits. The clock is frozen and a member is logged in before
 * each test, because relative times depend on the first and the bookmark on the second. Two base
 * records, an article and a question, are spread into variants so that a test shows just the
 * fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ArticleCard } from '@/domain/feed/records'
import { staticUrl } from '@/kit/assets'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/stores/auth'

vi.mock('@/config/settings', () => ({ apiBase: () => 'https://api.chengshi.example/quillmere/api/v1' }))
const { default: PostCard } = await import('./post-card.vue')
const { default: PostImageGrid } = await import('./post-image-grid.vue')

beforeEach(() => {
  // The fresh pinia must be active before useAuthStore is called, or the login would go to another
  // store.
  setActivePinia(createPinia())
  useAuthStore().login('tk-1', { id: 7, nickname: '林' })
  vi.useFakeTimers()
  // Months count from 0, so this is 10 March 2026, 09:00 local time. The dates in the records are
  // measured from here.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * Published nine hours and a minute before the frozen clock, yet on the previous calendar day, so
 * its time reads 昨天 and not a number of hours.
 */
const article: ArticleCard = {
  id: 3001,
  post_type: 'article',
  title: '一张图看懂家庭资产的四个账户',
  excerpt: '要花的钱、保命的钱、稳的钱和长的钱',
  publish_date: '2026-03-09 23:59:00',
  author_name: '澄石投研团队',
  role: 'lite',
  like_count: 12,
  comment_count: 3,
  cover_image: '/media/cover.svg',
}
/**
 * Carries a title that must stay hidden and an empty string among its images, which must not
 * become a cell.
 */
const question: ArticleCard = {
  id: 3101,
  post_type: 'question',
  title: '不应显示的标题',
  excerpt: '应急金留多少合适？',
  publish_date: '2026-03-06 10:00:00',
  author_name: '林晓雯',
  is_team_member: false,
  review_status: 'pending',
  images: ['/a.jpg', '', '/b.jpg'],
}

const card = (post: ArticleCard, props: Record<string, unknown> = {}) => mount(PostCard, { props: { post, ...props } })

describe('what the card shows', () => {
  it('an article: author, role pill, relative time, column tag and title; no review label or identity tag', () => {
    const w = card(article, { columnTag: '白皮书', columnTagTone: 'neutral' })
    expect(w.find('.post-card__author').text()).toBe('澄石投研团队')
    expect(w.find('.ds-pill').classes()).toContain('ds-pill--pri')
    expect(w.find('.ds-pill').text()).toBe('澄友')
    expect(w.find('.post-card__time').text()).toBe('昨天 23:59')
    expect(w.find('.post-card__tag').classes()).toContain('tag-neutral')
    expect(w.find('.post-card__title').text()).toBe(article.title)
    expect(w.find('.pc-tag').exists()).toBe(false)
    expect(w.find('.tag-reviewing').exists()).toBe(false)
  })

  it('a question: identity tag and review label, never the title or a column tag', () => {
    const w = card(question, { columnTag: '白皮书' })
    expect(w.find('.post-card__title').exists()).toBe(false)
    expect(w.find('.pc-tag').text()).toBe('澄友')
    expect(w.find('.pc-tag').classes()).toContain('pc-tag--primary')
    expect(w.find('.post-card__tag').text()).toBe('审核中')
    expect(w.find('.post-card__tag').classes()).toContain('tag-reviewing')
    // Four days back is beyond 昨天, so the month and day are shown.
    expect(w.find('.post-card__time').text()).toBe('03-06')
    expect(card({ ...question, is_team_member: true }).find('.pc-tag').text()).toBe('澄石团队')
    expect(card({ ...question, review_status: 'rejected' }).find('.tag-rejected').text()).toBe('未通过')
  })

  it('shows names and contents as text, never as markup', () => {
    const w = card({ ...question, excerpt: '<img src=x onerror=alert(1)>', author_name: '<b>x</b>' })
    expect(w.find('.post-card__excerpt').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('.post-card__excerpt img').exists()).toBe(false)
    expect(w.find('.post-card__author').text()).toBe('<b>x</b>')
  })

  // Once a picture has failed, the fallback stays for the life of the card: a later record with
  // another avatar path does not bring a picture from the server back.
  it('falls back for good to the author avatar of the shown name when the picture fails', async () => {
    const w = card({ ...article, author_name: '主理人', author_avatar: '/broken.png' })
    const img = w.find('.post-card__avatar')
    // A path from the root is joined to the host of apiBase; the /quillmere/api/v1 part is left
    // out.
    expect(img.attributes('src')).toBe('https://api.chengshi.example/broken.png')
    await img.trigger('error')
    expect(img.attributes('src')).toBe(staticUrl('/static/avatar-ansel.jpg'))
    await w.setProps({ post: { ...article, author_name: '主理人', author_avatar: '/fixed.png' } })
    expect(img.attributes('src')).toBe(staticUrl('/static/avatar-ansel.jpg'))
  })

  // The cover stands in when the images field is missing. An empty list is an answer in itself and
  // gives no cells, although this article still has a cover.
  it.each([
    ['the cover when images are absent', article, true, 1],
    ['no grid for an empty images list', { ...article, images: [] }, true, 0],
    ['non-empty images only', question, true, 2],
    ['nothing with the grid off', question, false, 0],
  ])('grid: %s', (_case, post, showGrid, cells) => {
    expect(card(post, { showGrid }).findAll('.post-image-grid__cell')).toHaveLength(cells)
  })

  it('slim: only the time line on top and no comment previews; absolute time shows the date', () => {
    // This date has a T and an offset, unlike the base records, so the absolute mode is tried on
    // the ISO form too.
    const post = { ...article, publish_date: '2026-03-09T23:59:00+08:00', comment_preview: [{ nickname: '周明', content: '好文' }] }
    const w = card(post, { slim: true, timeMode: 'absolute' })
    expect(w.find('.post-card__head').exists()).toBe(false)
    expect(w.find('.post-card__time-line').text()).toBe('2026-03-09')
    expect(w.find('.post-card__previews').exists()).toBe(false)
    // The same record without slim does show the preview, which proves that slim hid it and not a
    // lack of data.
    expect(card(post).find('.post-card__previews').text()).toBe('周明：好文')
  })

  it('a reply row of the previews names the root commenter', () => {
    // The nested rp entry becomes a row of its own right after its root comment, with the root's
    // nickname as the one replied to.
    const post = { ...article, comment_preview: [{ nickname: '投研团队', content: '欢迎', rp: [{ nickname: '林晓雯', content: '谢谢' }] }] }
    const rows = card(post).findAll('.post-card__preview')
    expect(rows.map((r) => r.text())).toEqual(['投研团队：欢迎', '林晓雯 回复 投研团队：谢谢'])
    expect(rows[0]!.find('.is-team').exists()).toBe(true)
  })

  it('shows 0 for missing counts', () => {
    // A record with nothing but an id must still mount, with absent counts drawn as 0.
    const w = card({ id: 1 })
    expect(w.find('.post-card__like').text()).toContain('0')
    expect(w.find('.post-card__count').text()).toBe('0')
  })
})

describe('what the card reports', () => {
  // The last three rows are parts without an action of their own, so they open the post. That
  // includes an image cell: inside a card its tap counts as open.
  it.each([
    ['.post-card__like', 'like'],
    ['.post-card__icon-button', 'comment'],
    ['.post-card__save', 'save'],
    ['.post-card__share', 'share'],
    ['.post-card__count', 'open'],
    ['.post-card__excerpt', 'open'],
    ['.post-image-grid__cell', 'open'],
  ])('a tap on %s emits only %s, with the post', async (selector, event) => {
    const w = card(article)
    await w.find(selector).trigger('click')
    // Test utils also record native DOM events such as click here, so the list is cut down to the
    // card's own events before the comparison.
    const emitted = Object.keys(w.emitted()).filter((name) => ['open', 'like', 'comment', 'share', 'save'].includes(name))
    expect(emitted).toEqual([event])
    // The payload is the record itself, so the host needs no lookup by id.
    expect(w.emitted(event)![0]).toEqual([article])
  })

  // The tap turns the mark off locally while the prop still says true. Going straight to saved:
  // true would then be no change of value, so the test passes through false first to make the card
  // follow the post.
  it('the bookmark flips at once and follows the post when its saved value changes', async () => {
    const w = card({ ...article, saved: true })
    const save = w.find('.post-card__save')
    expect(save.classes()).toContain('is-on')
    await save.trigger('click')
    expect(save.classes()).not.toContain('is-on')
    await w.setProps({ post: { ...article, saved: false } })
    await w.setProps({ post: { ...article, saved: true } })
    expect(save.classes()).toContain('is-on')
    // Changes that come in through the prop are not reported; the one event is from the tap.
    expect(w.emitted('save')).toHaveLength(1)
  })

  // The card leaves the mark unlit without a login but still emits save, so the host can decide
  // what to do with a guest.
  it("a guest's bookmark tap is reported but lights nothing", async () => {
    useAuthStore().logout()
    const w = card(article)
    const save = w.find('.post-card__save')
    await save.trigger('click')
    expect(save.classes()).not.toContain('is-on')
    expect(w.emitted('save')).toHaveLength(1)
  })
})

describe('post-image-grid', () => {
  it('resolves the paths, drops empty ones, keeps the limit and reports a tap with the list', async () => {
    // The null is dropped before the limit of 2 is applied; otherwise the second cell would be
    // lost and /2.jpg would not appear.
    const w = mount(PostImageGrid, { props: { images: ['http://cdn.example/1.jpg', null, '/2.jpg', '/3.jpg'], limit: 2 } })
    const cells = w.findAll('.post-image-grid__cell')
    expect(cells).toHaveLength(2)
    await cells[1]!.trigger('click')
    // The index refers to the resolved list sent along with it, not to the images prop: /2.jpg is
    // at 1 here but at 2 in the prop. The http address comes out as https.
    expect(w.emitted('preview')).toEqual([[1, ['https://cdn.example/1.jpg', 'https://api.chengshi.example/2.jpg']]])
  })
})
