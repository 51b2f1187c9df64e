import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { apiBase } from '@/config/settings'
import { createFakeHttp, envelope, type SentRequest } from '@/api/test-fakes'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { registerSession } from '@/stores/session'

const fakes = vi.hoisted(() => ({ http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp> }))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({ trackClick: () => undefined, track: () => undefined, trackAPI: () => undefined, trackScroll: () => undefined }),
}))
const { default: HomePage } = await import('./home.vue')

const user = { id: 10001, uid: 'QM10001', phone: '13800138000', nickname: '林晓雯', avatar_url: '' }
const account = { id: 1, cat: 'flow', sub: 'bank', name: '招商银行', amount_cents: 5_000_000 }
const summaryOf = (total: number) => ({ total_assets_cents: total, total_debt_cents: 0, today_pl_cents: 0, insurance: { count: 0 } })
const post = { id: 3044, title: '每日内参', post_type: 'article', column_key: 'daily', like_count: 3 }

type Book = { items: readonly unknown[]; summary: unknown } | 'fails'
function answer(book: Book) {
  return (r: SentRequest) => {
    if (r.path === '/users/me') return envelope(user)
    if (r.path.startsWith('/users/me/family-assets')) return book === 'fails' ? envelope(null, 50000, 'down') : envelope(book)
    if (r.path.startsWith('/articles')) return envelope({ items: [post], has_more: false })
    if (r.path.startsWith('/config/home-banners')) return envelope([{ title: '新人上手指南', link: '/subpages/newbie-guide/newbie-guide' }])
    if (r.path.startsWith('/messages/unread-count')) return envelope({ count: 0 })
    return envelope(null)
  }
}

let mounted: MountedPage | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  registerSession()
  fakes.http = createFakeHttp(() => apiBase())
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function open(book: Book, signedIn: boolean) {
  fakes.http.answer(answer(book))
  if (signedIn) useAuthStore().login('tk-1', user)
  mounted = await mountPage(HomePage, { route: 'pages/home/home' })
  await flushPromises()
  const page = mounted.wrapper
  const showcase = page.find('.showcase')
  return {
    assetCard: page.find('[data-test="home-asset-card"]').exists(),
    showcase: showcase.exists() && (showcase.element as HTMLElement).style.display !== 'none',
    quotes: page.find('[data-test="home-quotes-card"]').exists(),
    banner: page.text().includes('新人上手指南'),
    feed: page.findAll('.post-card').length,
  }
}

describe('the sections of the home tab', () => {
  it.each([
    ['a guest', { items: [account], summary: summaryOf(5_000_000) }, false, { assetCard: false, showcase: true, quotes: false, banner: false }],
    ['a user with accounts', { items: [account], summary: summaryOf(5_000_000) }, true, { assetCard: true, showcase: false, quotes: true, banner: true }],
    ['a user with an empty book', { items: [], summary: summaryOf(0) }, true, { assetCard: false, showcase: true, quotes: false, banner: false }],
    ['a user whose book failed to load', 'fails', true, { assetCard: false, showcase: false, quotes: false, banner: false }],
  ] as const)('for %s', async (_who, book, signedIn, expected) => {
    const shown = await open(book, signedIn)
    expect(shown).toEqual({ ...expected, feed: 1 })
  })

  it('ends with the footnote', async () => {
    await open('fails', false)
    const foot = mounted!.wrapper.find('.home-page__foot')
    expect(foot.findAll('p').map((line) => line.text())).toEqual(['澄石服务 · 投资有风险，入市需谨慎', '本服务不构成任何投资建议'])
  })

  it('mounts the composer only while it is open', async () => {
    await open({ items: [account], summary: summaryOf(5_000_000) }, true)
    const page = mounted!.wrapper
    expect(page.find('.comment-sheet').exists()).toBe(false)
    await page.get('.post-card [aria-label="评论"]').trigger('click')
    expect(page.find('.comment-sheet').exists()).toBe(true)
    await page.get('[data-test="comment-sheet-mask"]').trigger('click')
    expect(page.find('.comment-sheet').exists()).toBe(false)
  })
})
