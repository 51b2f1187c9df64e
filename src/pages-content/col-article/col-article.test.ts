import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { installFakeBackgroundAudio, type FakeBackgroundAudio } from '@/kit/testing/fake-background-audio'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { loadCourseReadMap } from '@/domain/courses/course-read-map'
import { getSystemInfo } from '@/kit/device'
import { useAudioBackgroundStore } from '@/stores/audio-background'
import { useAuthStore } from '@/stores/auth'
import { ApiError } from '@/api/envelope'
import { resetBackgroundAudioLayer } from '@/stores/background-audio'

const h = vi.hoisted(() => ({
  track: vi.fn(),
  trackClick: vi.fn(),
  trackScroll: vi.fn(),
  fetchArticle: vi.fn(),
  fetchColumn: vi.fn(),
  listComments: vi.fn(),
  postComment: vi.fn(),
  pageHeight: 3000,
}))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: h.track, trackClick: h.trackClick, trackScroll: h.trackScroll }) }))
vi.mock('@/api/articles', () => ({ fetchArticle: h.fetchArticle, fetchColumn: h.fetchColumn }))
vi.mock('@/api/article-audio', async (original) => ({ ...(await original<object>()), fetchArticleAudioInfo: async () => ({ status: 'none' }) }))
vi.mock('@/api/comments', async (original) => ({ ...(await original<object>()), listArticleComments: h.listComments, postArticleComment: h.postComment }))
vi.mock('@/api/learning-progress', () => ({ postLearningProgress: async () => null, fetchLearningProgress: async () => [] }))
vi.mock('@/platform/capabilities', async (original) => {
  const real = await original<typeof import('@/platform/capabilities')>()
  // the store review prompt counts as there, as on a phone
  return { ...real, capabilities: { ...real.capabilities, has: (name: string) => name === 'appReview' || real.capabilities.has(name) } }
})
vi.mock('@/kit/measure', async (original) => ({
  ...(await original<object>()),
  measureElement: async () => ({ left: 0, top: 0, right: 390, bottom: h.pageHeight, width: 390, height: h.pageHeight, padding: {}, scrollWidth: 390 }),
}))
const { default: ColArticle } = await import('./col-article.vue')

const route = 'pages-content/col-article/col-article'
const article = (over: Record<string, unknown> = {}) => ({
  id: 3001,
  title: '一张图看懂家庭资产的四个账户',
  body: '<p>正文第一段</p>',
  post_type: 'article',
  column_key: 'quillmere',
  publish_date: '2026-12-20 09:30:00',
  view_count: 1234567,
  like_count: 3,
  author_name: '澄石投研团队',
  ...over,
})
const comment = { id: 1, nickname: '林小满', avatar_url: '', is_team_member: false, created_at: '12-20 10:00', content: '写得好' }

let pinia: Pinia
let mounted: MountedPage | undefined
let player: FakeBackgroundAudio
let ui: FakeSystemUi

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetBackgroundAudioLayer()
  player = installFakeBackgroundAudio()
  ui = installFakeSystemUi()
  for (const fn of [h.track, h.trackClick, h.trackScroll, h.fetchArticle, h.fetchColumn, h.listComments, h.postComment]) fn.mockReset()
  h.fetchColumn.mockResolvedValue({ key: 'quillmere', title: '澄石观察' })
  h.listComments.mockResolvedValue({ items: [comment] })
  h.pageHeight = 3000
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  player.restore()
  ui.restore()
  vi.useRealTimers()
})

async function open(query: Record<string, string>) {
  mounted = await mountPage(ColArticle, { route, query, plugins: [pinia] })
  await flushPromises()
  return mounted.wrapper
}
const signIn = () => useAuthStore().login('token-10001', { id: 10001, phone: '13800138000', nickname: '林小满' })

describe('opening', () => {
  it('without an id: says the article is gone and asks for nothing', async () => {
    const page = await open({})
    expect(page.text()).toContain('文章不存在或已下线')
    expect(h.fetchArticle).not.toHaveBeenCalled()
  })

  it('a failed load: toast and the retry view, whose 重试 loads the article', async () => {
    h.fetchArticle.mockRejectedValueOnce(new Error('网络不太好，请稍后重试'))
    const page = await open({ id: '3001' })
    expect(ui.toasts.map((t) => t.title)).toEqual(['加载失败，请重试'])
    expect(page.text()).not.toContain('文章不存在或已下线')
    h.fetchArticle.mockResolvedValue(article())
    await page.get('.load-fail button').trigger('click')
    await flushPromises()
    expect(page.find('.load-fail').exists()).toBe(false)
    expect(page.text()).toContain('一张图看懂家庭资产的四个账户')
  })

  it("the service's not-found answer: the gone state, no retry", async () => {
    h.fetchArticle.mockRejectedValue(new ApiError(40401, '文章不存在或已下线'))
    const page = await open({ id: '3001' })
    expect(page.text()).toContain('文章不存在或已下线')
    expect(page.find('.load-fail').exists()).toBe(false)
  })

  it('an article: crumb, title, count, comments; the store knows it is viewed', async () => {
    h.fetchArticle.mockResolvedValue(article())
    const page = await open({ id: '3001' })
    expect(page.find('[data-test="article-crumb"]').text()).toBe('专栏|澄石观察')
    expect(page.find('.col-article__title').text()).toBe('一张图看懂家庭资产的四个账户')
    expect(page.find('.col-article__date').text()).toBe('2026-12-20')
    expect(page.find('.col-article__views').text()).toBe('阅读 1,234,567')
    expect(page.find('.col-article__comments-title').text()).toBe('全部评论 1')
    expect(page.find('.col-article__identity').exists()).toBe(false)
    expect(useAudioBackgroundStore().viewing).toEqual({ type: 'article', contentId: '3001' })
    mounted!.fire('hide')
    expect(useAudioBackgroundStore().viewing).toBeNull()
  })

  it('a rejected question: no title, the identity tag, its images and the reason', async () => {
    h.fetchArticle.mockResolvedValue(
      article({ post_type: 'question', column_key: '', review_status: 'rejected', review_reason: '含联系方式', images: ['/m/1.png', '/m/2.png'], is_team_member: false }),
    )
    const page = await open({ id: '3001', type: 'question' })
    expect(page.find('.col-article__title').exists()).toBe(false)
    expect(page.find('[data-test="article-crumb"]').exists()).toBe(false)
    expect(page.find('.col-article__identity').text()).toBe('澄友')
    expect(page.find('[data-test="review-tag"]').text()).toBe('未通过')
    expect(page.text()).toContain('未通过原因：含联系方式')
    expect(page.findAll('.post-image-grid img, .post-image-grid [class*="cell"]').length).toBeGreaterThan(0)
  })

  it('a failed column request falls back to the known name', async () => {
    h.fetchArticle.mockResolvedValue(article({ column_key: 'daily', column_title: '' }))
    h.fetchColumn.mockRejectedValue(new Error('x'))
    const page = await open({ id: '3001' })
    expect(page.find('[data-test="article-crumb"]').text()).toMatch(/^课程\|.+/)
    expect(page.find('[data-test="article-crumb"]').text()).not.toBe('课程|专栏')
  })
})

describe('reading record', () => {
  it.each([
    ['a lesson of the course column daily counts after 5 s on screen', 'daily', { daily: ['3001'] }],
    ['an article of daily-ref never does', 'daily-ref', {}],
  ])('%s', async (_name, key, stored) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    h.fetchArticle.mockResolvedValue(article({ column_key: key }))
    await open({ id: '3001' })
    vi.advanceTimersByTime(4999)
    expect(loadCourseReadMap()).toEqual({})
    vi.advanceTimersByTime(1)
    expect(loadCourseReadMap()).toEqual(stored)
  })

  it('listening to 30 % of a lesson counts it as read', async () => {
    h.fetchArticle.mockResolvedValue(article({ column_key: 'licaipeizhi' }))
    const page = await open({ id: '3001' })
    const audio = page.findComponent({ name: 'ArticleAudioPlayer' })
    audio.vm.$emit('progress', { position: 2.9, duration: 10 })
    expect(loadCourseReadMap()).toEqual({})
    audio.vm.$emit('progress', { position: 3, duration: 10 })
    expect(loadCourseReadMap()).toEqual({ licaipeizhi: ['3001'] })
  })

  it('one jump to the end sends each scroll mark once, with the article props', async () => {
    h.fetchArticle.mockResolvedValue(article())
    await open({ id: '3001', col: 'quillmere' })
    mounted!.fire('pageScroll', { scrollTop: 5000 })
    mounted!.fire('pageScroll', { scrollTop: 5000 })
    await flushPromises()
    expect(h.trackScroll.mock.calls.map((c) => c[1])).toEqual([25, 50, 75, 100])
    expect(h.trackScroll.mock.calls[0]).toEqual([route, 25, { article_id: '3001', content_type: 'article', column_key: 'quillmere' }])
  })

  it('a short article feeds the rating tracker 100 right after loading', async () => {
    signIn()
    h.pageHeight = 500
    h.fetchArticle.mockResolvedValue(article())
    await open({ id: '3001' })
    await flushPromises()
    expect(h.track).toHaveBeenCalledWith('app', 'app_review_article_depth_reached', { threshold_pct: 30, depth_pct: 100 })
  })

  it('the page is measured again when the comments arrive', async () => {
    signIn()
    h.fetchArticle.mockResolvedValue(article())
    let answer!: (v: unknown) => void
    h.listComments.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await open({ id: '3001' })
    expect(h.track).not.toHaveBeenCalledWith('app', 'app_review_article_depth_reached', expect.anything())
    h.pageHeight = 600 // the long article was only long while loading
    answer({ items: [] })
    await flushPromises()
    expect(h.track).toHaveBeenCalledWith('app', 'app_review_article_depth_reached', { threshold_pct: 30, depth_pct: 100 })
  })
})

describe('reading record of a long body drawn in slices', () => {
  const longBody = Array.from({ length: 600 }, (_, i) => `<p>第${i + 1}段：${'长文正文'.repeat(40)}</p>`).join('')
  const depthEvents = () => h.track.mock.calls.filter((c) => c[1] === 'app_review_article_depth_reached')

  async function drawAll(page: Awaited<ReturnType<typeof open>>) {
    for (let i = 0; i < 400 && page.findAll('.ac-text').length < 600; i++) await vi.advanceTimersByTimeAsync(16)
    await vi.advanceTimersByTimeAsync(200)
  }

  it('every block ends up in place, in order, once', async () => {
    vi.useFakeTimers()
    h.fetchArticle.mockResolvedValue(article({ body: longBody }))
    const page = await open({ id: '3001' })
    expect(page.findAll('.ac-text').length).toBeLessThan(600)
    await drawAll(page)
    const numbers = page.findAll('.ac-text').map((p) => Number(/^第(\d+)段/.exec(p.text())![1]))
    expect(numbers).toEqual(Array.from({ length: 600 }, (_, i) => i + 1))
  })

  it('a scroll made while the body is drawn counts once it is all in, against the whole height', async () => {
    vi.useFakeTimers()
    signIn()
    h.pageHeight = 10_000
    h.fetchArticle.mockResolvedValue(article({ body: longBody }))
    const page = await open({ id: '3001', col: 'quillmere' })
    const distance = 10_000 - getSystemInfo().windowHeight
    mounted!.fire('pageScroll', { scrollTop: Math.round(distance * 0.2) })
    mounted!.fire('pageScroll', { scrollTop: Math.round(distance * 0.4) })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.trackScroll).not.toHaveBeenCalled()
    expect(depthEvents()).toEqual([])
    await drawAll(page)
    expect(h.trackScroll.mock.calls.map((c) => c[1])).toEqual([25])
    expect(depthEvents()).toEqual([['app', 'app_review_article_depth_reached', { threshold_pct: 30, depth_pct: 40 }]])
    mounted!.fire('pageScroll', { scrollTop: distance })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.trackScroll.mock.calls.map((c) => c[1])).toEqual([25, 50, 75, 100])
    expect(depthEvents()).toHaveLength(1)
  })

  it('a long body is no short page while it is drawn, and leaving the page leaves none of its drawing behind', async () => {
    vi.useFakeTimers()
    // what the page leaves pending apart from its body (its read check)
    h.fetchArticle.mockResolvedValue(article())
    await open({ id: '3001' })
    await vi.advanceTimersByTimeAsync(50)
    mounted!.unmount()
    mounted = undefined
    const rest = vi.getTimerCount()
    vi.clearAllTimers()

    signIn()
    h.pageHeight = 500 // what the first slices measure
    h.fetchArticle.mockResolvedValue(article({ body: longBody }))
    const page = await open({ id: '3001' })
    await vi.advanceTimersByTimeAsync(50)
    expect(depthEvents()).toEqual([])
    const drawn = page.findAll('.ac-text').length
    expect(drawn).toBeLessThan(600)
    mounted!.unmount()
    mounted = undefined
    expect(vi.getTimerCount()).toBe(rest)
  })
})

describe('actions', () => {
  it('signed out: like and comment ask for a sign-in and send nothing', async () => {
    h.fetchArticle.mockResolvedValue(article())
    const page = await open({ id: '3001' })
    await page.find('[data-test="article-like"]').trigger('click')
    await page.find('[data-test="article-input"]').trigger('click')
    expect(h.trackClick).not.toHaveBeenCalled()
    expect(page.find('.comment-sheet').exists()).toBe(false)
  })

  it.each([
    ['the list reloads', () => h.listComments.mockResolvedValue({ items: [comment, { ...comment, id: 2, content: '新评论' }] }), false],
    ['the list fails to reload', () => h.listComments.mockRejectedValue(new Error('x')), true],
  ])('a published comment when %s says 已发布, never 发布失败', async (_name, arrange, listFailed) => {
    signIn()
    h.fetchArticle.mockResolvedValue(article())
    h.postComment.mockResolvedValue(null)
    const page = await open({ id: '3001', col: 'quillmere' })
    await page.find('[data-test="article-input"]').trigger('click')
    expect(page.find('.comment-sheet').exists()).toBe(true)
    arrange()
    const sheet = page.findComponent({ name: 'CommentSheet' })
    const accepted = await (sheet.props('onSubmit') as (c: string, r: number | undefined, o: object) => Promise<boolean>)('好文', 1, { anonymous: false, images: [] })
    await flushPromises()
    expect(accepted).toBe(true)
    expect(ui.toasts.map((t) => t.title)).toEqual(['已发布'])
    expect(page.find('.comment-sheet').exists()).toBe(false)
    expect(page.find('.load-fail').exists()).toBe(listFailed)
    expect(h.track).toHaveBeenCalledWith('form', 'comment_submit', { article_id: '3001', content_type: 'article', column_key: 'quillmere', scene: 'article', is_reply: true })
  })

  it('a failed post keeps the composer open', async () => {
    signIn()
    h.fetchArticle.mockResolvedValue(article())
    h.postComment.mockRejectedValue(new Error('x'))
    const page = await open({ id: '3001' })
    await page.find('[data-test="article-input"]').trigger('click')
    const sheet = page.findComponent({ name: 'CommentSheet' })
    expect(await (sheet.props('onSubmit') as (c: string, r: undefined, o: object) => Promise<boolean>)('好文', undefined, { anonymous: false, images: [] })).toBe(false)
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(['发布失败，请重试'])
    expect(page.find('.comment-sheet').exists()).toBe(true)
  })
})
