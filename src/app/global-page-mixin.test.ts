import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { PageRecord } from '@/kit/pages'
import { useAuthStore } from '@/stores/auth'
import { createGlobalPageMixin } from './global-page-mixin'

const env = vi.hoisted(() => ({
  pages: [] as PageRecord[],
  calls: [] as unknown[][],
  redirectTo: vi.fn(),
}))
vi.mock('@/kit/pages', () => ({ getCurrentPages: () => env.pages, redirectTo: env.redirectTo }))
vi.mock('@/services/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/analytics')>()),
  useAnalytics: () => ({
    trackPageView: (...args: unknown[]) => env.calls.push(['view', ...args]),
    trackPageLeave: (...args: unknown[]) => env.calls.push(['leave', ...args]),
    flush: () => {
      env.calls.push(['flush'])
      return Promise.resolve()
    },
  }),
}))
vi.mock('@/services/observability', () => ({
  setNativeRoute: (route: string) => env.calls.push(['native', route]),
  flushIfIdle: () => env.calls.push(['flushIfIdle']),
  reportPageJitter: () => false,
}))

let pinia: Pinia
let clock = 0
let nextId = 1
const marks = { pageShown: vi.fn(), cancel: vi.fn() }

function openPage(route: string, options: Record<string, string> = {}): PageRecord {
  const page = { id: nextId++, route, options, fullPath: route }
  env.pages.push(page)
  return page
}

function mixin() {
  return createGlobalPageMixin({ pinia, jitterDetector: { record: () => null }, startupMarks: marks, now: () => clock })
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  env.pages = []
  env.calls = []
  env.redirectTo.mockReset().mockResolvedValue(undefined)
  clock = 10_000
})

const views = () => env.calls.filter(([kind]) => kind === 'view')

describe('global page handlers', () => {
  it('track a page view with the page below as referrer and the page’s attribution', () => {
    const handlers = mixin()
    openPage('pages/home/home')
    const article = openPage('pages-content/col-article/col-article', { id: '42', col: 'fund', from: 'push' })
    handlers.onShow(article)
    expect(env.calls).toContainEqual(['native', 'pages-content/col-article/col-article'])
    expect(views()).toEqual([
      [
        'view',
        'pages-content/col-article/col-article',
        { referrer: 'pages/home/home', from: 'push', article_id: '42', content_type: 'article', column_key: 'fund' },
      ],
    ])
  })

  it('count the same page and id once within 1000 ms, and another id apart', () => {
    const handlers = mixin()
    const first = openPage('pages-content/col-article/col-article', { id: '1' })
    handlers.onShow(first)
    clock += 999
    handlers.onShow(first)
    env.pages = [openPage('pages-content/col-article/col-article', { id: '2' })]
    handlers.onShow(env.pages[0]!)
    clock += 1
    env.pages = [first]
    handlers.onShow(first)
    expect(views().map(([, , props]) => props)).toHaveLength(3)
  })

  it('report the stay on hide, flushing the idle native queue and the analytics queue', () => {
    const handlers = mixin()
    const page = openPage('subpages/search/search')
    handlers.onShow(page)
    clock += 4_321
    env.calls = []
    handlers.onHide(page)
    expect(env.calls).toEqual([['flushIfIdle'], ['leave', 'subpages/search/search', { stay_duration_ms: 4321 }], ['flush']])
  })

  it('report a stay of 0 for a page whose show was not counted', () => {
    const handlers = mixin()
    const page = openPage('subpages/search/search')
    handlers.onHide(page)
    expect(env.calls).toContainEqual(['leave', 'subpages/search/search', { stay_duration_ms: 0 }])
  })

  it('do nothing with an empty page stack', () => {
    const handlers = mixin()
    handlers.onShow({ id: 99, route: 'x', options: {}, fullPath: 'x' })
    handlers.onHide({ id: 99, route: 'x', options: {}, fullPath: 'x' })
    expect(env.calls).toEqual([])
  })

  it.each([
    ['pages/startup/splash', true],
    ['pages/startup/onboard', true],
    ['pages-member/login/login', true],
    ['subpages/legal/legal', true],
    ['pages/home/home', false],
    ['subpages/bind-phone/bind-phone', false],
  ])('send a session without phone from %s to the bind-phone page: %s', (route, redirected) => {
    const auth = useAuthStore(pinia)
    auth.login('token-1', { id: 10002, uid: 'QM10002', phone: '', nickname: '新用户', avatar_url: '', birthday: '', city: '' })
    const handlers = mixin()
    handlers.onShow(openPage(route))
    if (redirected) expect(env.redirectTo).toHaveBeenCalledWith('/subpages/bind-phone/bind-phone')
    else expect(env.redirectTo).not.toHaveBeenCalled()
    expect(views()).toHaveLength(1)
  })
})
