import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { ArticleCard } from '@/domain/feed/records'
import { createFakeHttp, envelope, reply } from '@/api/test-fakes'
import { apiBase } from '@/config/settings'
import { getCurrentPages } from '@/kit/pages'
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
const { default: FavoritesPage } = await import('./favorites.vue')

const route = 'subpages/favorites/favorites'
const saved = (id: number, extra: Partial<ArticleCard> = {}): ArticleCard => ({
  id,
  title: `收藏 ${id}`,
  excerpt: '摘要',
  column_key: 'quillmere',
  column_title: '旧名',
  publish_date: '2026-02-14 08:00:00',
  images: ['/static/a.jpg'],
  collected: true,
  comment_count: 2,
  ...extra,
})

// The service's saved list; the collect toggle moves an article in or out.
let onService: ArticleCard[]
let collections: () => ReturnType<typeof envelope> | Promise<ReturnType<typeof envelope>>
let collect: (id: number) => ReturnType<typeof envelope>
let ui: FakeSystemUi
let mounted: MountedPage | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  useAuthStore().login('tk-1', { id: 7, phone: '13800138000', nickname: '林' })
  fakes.click.mockClear()
  onService = [saved(1), saved(2, { column_key: 'no-such-column', column_title: '读者来信' })]
  collections = () => envelope({ items: onService.map((r) => ({ ...r })), total: onService.length })
  collect = (id) => {
    const at = onService.findIndex((r) => r.id === id)
    if (at >= 0) onService.splice(at, 1)
    else onService.push(saved(id))
    return envelope({ collected: at < 0, collect_count: 1 })
  }
  fakes.http = createFakeHttp(() => apiBase())
  fakes.http.answer((r) => {
    if (r.path === '/users/me/collections') return collections()
    const liked = /^\/articles\/(\d+)\/collect$/.exec(r.path)
    if (liked) return collect(Number(liked[1]))
    if (r.path.startsWith('/articles/')) return envelope({ ok: true })
    return envelope(null)
  })
  ui = installFakeSystemUi()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
})

async function open() {
  mounted = await mountPage(FavoritesPage, { route, below: ['pages/profile/profile'] })
  await flushPromises()
  return mounted.wrapper
}

async function showAgain() {
  mounted!.fire('hide')
  mounted!.fire('show')
  await flushPromises()
}

const titles = () => mounted!.wrapper.findAll('.post-card__title').map((t) => t.text())
const bookmarks = () => mounted!.wrapper.findAll('.post-card [aria-label="收藏"]')
const emptyTitle = () => mounted!.wrapper.find('.fav-page__empty-title')

describe('the favorites page', () => {
  it('shows the saved articles in the service order, dated, with their column as tag', async () => {
    const page = await open()
    expect(titles()).toEqual(['收藏 1', '收藏 2'])
    expect(page.findAll('.post-card__tag').map((t) => t.text())).toEqual(['澄石配置白皮书', '读者来信'])
    expect(page.find('.post-card__time').text()).toBe('2026-02-14')
    expect(page.find('.post-image-grid').exists()).toBe(false)
    expect(bookmarks().every((b) => b.classes().includes('is-on'))).toBe(true)
  })

  it.each([
    ['a signed-in user whose list is empty sees the empty view', true, () => envelope({ items: [], total: 0 }), 'empty'],
    ['a reply without items counts as empty', true, () => envelope({ total: 0 }), 'empty'],
    ['a failed load of a signed-in user offers a retry', true, () => reply('down', 503), 'failed'],
    ['a guest sees the empty view, with no request and no prompt', false, () => reply('down', 503), 'empty'],
  ])('%s', async (_case, signedIn, answer, shown) => {
    if (!signedIn) useAuthStore().logout()
    collections = answer
    const page = await open()
    expect(emptyTitle().exists()).toBe(shown === 'empty')
    expect(page.find('.load-fail').exists()).toBe(shown === 'failed')
    if (shown === 'empty') expect(page.find('.fav-page__empty').text()).toBe('还没有收藏内容在文章详情页点收藏就会出现在这里')
    expect(fakes.http.to('/users/me/collections')).toHaveLength(signedIn ? 1 : 0)
    expect(page.find('.login-sheet').exists()).toBe(false)
    expect(ui.lastToast()).toBeUndefined()
  })

  it('retries a failed load', async () => {
    collections = () => reply('down', 503)
    const page = await open()
    collections = () => envelope({ items: [saved(3)], total: 1 })
    await page.find('.load-fail__retry').trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['收藏 3'])
  })

  it('keeps a removed card until the next show, which drops it', async () => {
    await open()
    await bookmarks()[0]!.trigger('click')
    await flushPromises()
    expect(fakes.http.to('/articles/1/collect')).toHaveLength(1)
    expect(fakes.click).toHaveBeenCalledWith('click_fav_unsave', { article_id: 1 })
    expect(titles()).toEqual(['收藏 1', '收藏 2'])
    expect(bookmarks()[0]!.classes()).not.toContain('is-on')
    expect(ui.lastToast()).toBeUndefined()
    await showAgain()
    expect(titles()).toEqual(['收藏 2'])
  })

  it('two taps on one bookmark leave the article saved on the service', async () => {
    await open()
    await bookmarks()[0]!.trigger('click')
    await flushPromises()
    await bookmarks()[0]!.trigger('click')
    await flushPromises()
    expect(fakes.http.to('/articles/1/collect')).toHaveLength(2)
    expect(onService.map((r) => r.id)).toContain(1)
    expect(bookmarks()[0]!.classes()).toContain('is-on')
  })

  it('a failed removal loads the list again and shows the bookmark saved', async () => {
    await open()
    collect = () => reply('down', 503)
    await bookmarks()[0]!.trigger('click')
    await flushPromises()
    expect(fakes.http.to('/users/me/collections')).toHaveLength(2)
    expect(bookmarks()[0]!.classes()).toContain('is-on')
    expect(ui.lastToast()).toBeUndefined()
  })

  it('opens an article with its column and reports its 0-based place', async () => {
    const page = await open()
    await page.findAll('.post-card')[1]!.trigger('click')
    await flushPromises()
    expect(fakes.click).toHaveBeenCalledWith('click_fav_article', { article_id: 2, idx: 1 })
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages-content/col-article/col-article', options: { id: '2', col: 'no-such-column' } })
  })

  it('a comment posted from a card raises its count by one without a reload', async () => {
    const page = await open()
    await page.findAll('.post-card [aria-label="评论"]')[0]!.trigger('click')
    await flushPromises()
    await page.find('.comment-sheet textarea').setValue('写得好')
    await page.find('.comment-sheet__send').trigger('click')
    await flushPromises()
    expect(page.findAll('.post-card__count')[0]!.text()).toBe('3')
    expect(fakes.http.to('/users/me/collections')).toHaveLength(1)
  })
})
