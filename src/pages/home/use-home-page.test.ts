import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages } from '@/kit/pages'
import { apiBase } from '@/config/settings'
import { createFakeHttp, deferred, envelope } from '@/api/test-fakes'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { useUiStore } from '@/stores/ui'
import { registerSession } from '@/stores/session'
import type { ReviewPromptOutcome } from '@/services/rating-prompt'
import { useHomePage, type HomeSections } from './use-home-page'

const fakes = vi.hoisted(() => ({
  http: null as unknown as ReturnType<typeof import('@/api/test-fakes').createFakeHttp>,
  clicks: [] as [string, unknown][],
  pendingArticle: false,
  outcome: 'requested' as ReviewPromptOutcome,
  prompts: [] as string[],
  cleared: [] as unknown[],
}))
vi.mock('@/kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/http')>()
  return { ...real, request: (o: Parameters<typeof real.request>[0]) => fakes.http.request(o) }
})
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({
    trackClick: (name: string, data?: unknown) => fakes.clicks.push([name, data]),
    track: () => undefined,
    trackAPI: () => undefined,
    trackScroll: () => undefined,
  }),
}))
vi.mock('@/services/rating-prompt', () => ({
  hasPendingReviewArticle: () => fakes.pendingArticle,
  maybePromptAppReview: async (trigger: string) => {
    fakes.prompts.push(trigger)
    return fakes.outcome
  },
  clearPendingReviewArticle: (userId: unknown) => fakes.cleared.push(userId),
}))

const route = 'pages/home/home'
const user = { id: 10001, uid: 'QM10001', phone: '13800138000', nickname: '林晓雯', avatar_url: '' }

/** Sections that log what the page asks of them; a test may hold the asset block's load. */
function fakeSections() {
  const log: string[] = []
  let assetGate: Promise<void> | null = null
  const sections = {
    loading: ref(true),
    fitTotalFont: vi.fn(),
    feed: {
      loadHomeFeed: vi.fn(async (): Promise<void> => void log.push('feed')),
      loadNextFeedPage: vi.fn(async (): Promise<void> => void log.push('next page')),
      loadHomeColumns: vi.fn(async (force: boolean) => void log.push(`columns${force ? ' forced' : ''}`)),
      feedCards: ref<unknown[]>([]),
      composer: reactive({ open: false as boolean }),
    },
    assets: {
      loadHomeAssetBlock: vi.fn(async () => {
        log.push('assets')
        await assetGate
      }),
      startQuotesPolling: vi.fn(() => void log.push('poll start')),
      stopQuotesPolling: vi.fn(() => void log.push('poll stop')),
      goalDetailOpen: ref(false),
      showcaseVisible: ref(true),
    },
  } satisfies HomeSections
  return {
    ...sections,
    log,
    holdAssets(gate: Promise<void> | null) {
      assetGate = gate
    },
  }
}

let sections: ReturnType<typeof fakeSections>
let home: ReturnType<typeof useHomePage>
let mounted: MountedPage | undefined
let userReply: Promise<unknown> | null

const Harness = defineComponent({
  setup() {
    home = useHomePage(sections)
    return () => h('div', { class: 'home-page' }, [h('div', { class: 'home-page__feed-title' })])
  },
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 2, 14, 5, 59, 59) })
  setActivePinia(createPinia())
  registerSession()
  sections = fakeSections()
  userReply = null
  fakes.http = createFakeHttp(() => apiBase())
  fakes.http.answer(async (r) => {
    if (r.path === '/users/me') {
      await userReply
      sections.log.push('user')
      return envelope(user)
    }
    if (r.path.startsWith('/config/home-banners')) return envelope([{ title: '新人指南', link: '/subpages/newbie-guide/newbie-guide' }])
    if (r.path.startsWith('/messages/unread-count')) return envelope({ count: 3 })
    return envelope(null)
  })
  fakes.clicks = []
  fakes.pendingArticle = false
  fakes.outcome = 'requested'
  fakes.prompts = []
  fakes.cleared = []
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

async function open() {
  mounted = await mountPage(Harness, { route })
  await flushPromises()
  return mounted
}

const signIn = () => useAuthStore().login('tk-1', user)
const top = () => getCurrentPages().at(-1)!.route

describe('the show sequence', () => {
  it('reloads the user first, loads everything, then starts the quotes polling and the showcase', async () => {
    signIn()
    const held = deferred<void>()
    userReply = held.promise
    await open()
    expect(sections.log).toEqual([])
    held.resolve()
    await flushPromises()
    expect(sections.log).toEqual(['user', 'feed', 'columns', 'assets', 'poll stop', 'poll start'])
    expect(home.showcaseRunning.value).toBe(true)
    expect(fakes.http.to('/config/home-banners')[0]?.data).toEqual({ scene: 'app' })
    expect(home.banners.value).toEqual([{ title: '新人指南', link: '/subpages/newbie-guide/newbie-guide' }])
    expect(home.loading.value).toBe(false)
    expect(sections.fitTotalFont).toHaveBeenCalled()
  })

  it('keeps loading on until the asset block settled too', async () => {
    const held = deferred<void>()
    sections.holdAssets(held.promise)
    await open()
    expect(sections.feed.loadHomeFeed).toHaveBeenCalled()
    expect(home.loading.value).toBe(true)
    held.reject(new Error('offline'))
    await flushPromises()
    expect(home.loading.value).toBe(false)
  })

  it('starts neither the polling nor the showcase timer when the page was hidden before its load ended', async () => {
    const held = deferred<void>()
    sections.holdAssets(held.promise)
    await open()
    mounted!.fire('hide')
    held.resolve()
    await flushPromises()
    expect(sections.assets.startQuotesPolling).not.toHaveBeenCalled()
    expect(home.showcaseRunning.value).toBe(false)
  })

  it('runs the showcase only when it is visible as the load ends', async () => {
    sections.assets.showcaseVisible.value = false
    await open()
    expect(home.showcaseRunning.value).toBe(false)
    // A load between shows that brings the showcase does not start its slides.
    sections.assets.showcaseVisible.value = true
    await home.loadHomePage()
    expect(home.showcaseRunning.value).toBe(false)
    mounted!.fire('hide')
    mounted!.fire('show')
    await flushPromises()
    expect(home.showcaseRunning.value).toBe(true)
  })

  it('leaves the banners empty when they fail', async () => {
    fakes.http.answer((r) => (r.path.startsWith('/config/home-banners') ? envelope(null, 50000, 'down') : envelope(null)))
    await open()
    expect(home.banners.value).toEqual([])
    expect(home.loading.value).toBe(false)
  })
})

describe('the greeting clock', () => {
  it('turns to 早上好 at 06:00:01 and reads the hour again on each show', async () => {
    await open()
    expect(home.greeting.value).toBe('夜深了，澄友')
    await vi.advanceTimersByTimeAsync(1999)
    expect(home.greeting.value).toBe('夜深了，澄友')
    await vi.advanceTimersByTimeAsync(1)
    expect(home.greeting.value).toBe('早上好，澄友')
    signIn()
    expect(home.greeting.value).toBe('早上好')
    // Hidden, the clock stands still; the next show reads the time again.
    mounted!.fire('hide')
    await vi.advanceTimersByTimeAsync(4 * 3600_000)
    expect(home.greeting.value).toBe('早上好')
    mounted!.fire('show')
    expect(home.greeting.value).toBe('上午好')
  })
})

describe('hide and unload', () => {
  it.each(['hide', 'unload'] as const)('%s stops the polling, the showcase slides and a pending rating check', async (event) => {
    signIn()
    fakes.pendingArticle = true
    await open()
    sections.log.length = 0
    mounted!.fire('show')
    mounted!.fire(event)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sections.log).toContain('poll stop')
    expect(sections.log).not.toContain('poll start')
    expect(home.showcaseRunning.value).toBe(false)
    expect(fakes.prompts).toEqual([])
  })
})

describe('the rating prompt check', () => {
  beforeEach(() => {
    fakes.pendingArticle = true
    signIn()
  })

  it.each([
    ['requested', true],
    ['skipped', true],
    ['busy', false],
    ['failed', false],
  ] as const)('800 ms after a show asks for the prompt; %s clears the marker: %s', async (outcome, cleared) => {
    fakes.outcome = outcome
    await open()
    await vi.advanceTimersByTimeAsync(799)
    expect(fakes.prompts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.prompts).toEqual(['article_read'])
    expect(fakes.cleared).toEqual(cleared ? [user.id] : [])
  })

  it('gives way to a sheet that opened meanwhile, and checks again once the last sheet closed', async () => {
    await open()
    sections.feed.composer.open = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.prompts).toEqual([])
    sections.assets.goalDetailOpen.value = true
    sections.feed.composer.open = false
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.prompts).toEqual([])
    sections.assets.goalDetailOpen.value = false
    await vi.advanceTimersByTimeAsync(800)
    expect(fakes.prompts).toEqual(['article_read'])
  })

  it('runs one check at a time and none without a read article', async () => {
    fakes.pendingArticle = false
    await open()
    home.scheduleReviewPromptCheck()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.prompts).toEqual([])
    fakes.pendingArticle = true
    home.scheduleReviewPromptCheck()
    home.scheduleReviewPromptCheck()
    await vi.advanceTimersByTimeAsync(800)
    expect(fakes.prompts).toEqual(['article_read'])
  })

  it('never runs for a guest', async () => {
    useAuthStore().logout()
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.prompts).toEqual([])
  })
})

describe('a sign-in on the page', () => {
  it('reloads the user and then everything, without restarting the timers', async () => {
    await open()
    sections.log.length = 0
    signIn()
    useUiStore().notifyLoginSuccess()
    await flushPromises()
    expect(sections.log).toEqual(['user', 'feed', 'columns', 'assets'])
  })
})

describe('reaching the bottom', () => {
  it('asks the feed for its next page', async () => {
    await open()
    mounted!.fire('reachBottom')
    expect(sections.feed.loadNextFeedPage).toHaveBeenCalledTimes(1)
  })
})

describe('the pull-down', () => {
  it('reloads the content with fresh columns, and the assets after the service revalued them', async () => {
    signIn()
    await open()
    sections.log.length = 0
    await home.refreshFromPull()
    expect(fakes.http.to('/users/me/family-assets/refresh')).toHaveLength(1)
    expect(sections.log).toEqual(['feed', 'columns forced', 'assets'])
    expect(home.loading.value).toBe(false)
  })

  it('fails without reloading the assets when the revaluation fails, the content still reloaded', async () => {
    signIn()
    await open()
    fakes.http.answer((r) => (r.path === '/users/me/family-assets/refresh' ? envelope(null, 50000, '服务开小差') : envelope(null)))
    sections.log.length = 0
    const feedPage = deferred<void>()
    sections.feed.loadHomeFeed.mockImplementationOnce(() => feedPage.promise)
    const pulled = home.refreshFromPull()
    let failure: unknown
    pulled.catch((error: unknown) => (failure = error))
    await flushPromises()
    expect(failure).toBeUndefined()
    expect(home.loading.value).toBe(true)
    feedPage.resolve()
    await flushPromises()
    expect(String(failure)).toContain('服务开小差')
    expect(sections.log).toEqual(['columns forced'])
        expect(home.loading.value).toBe(false)
  })

  it('asks a guest for no revaluation', async () => {
    await open()
    sections.log.length = 0
    await home.refreshFromPull()
    expect(fakes.http.to('/users/me/family-assets/refresh')).toEqual([])
    expect(sections.log).toContain('assets')
  })
})

describe('the entries', () => {
  it('opens search for anyone', async () => {
    await open()
    home.openSearch()
    await flushPromises()
    expect(top()).toBe('subpages/search/search')
    expect(fakes.clicks).toEqual([['click_home_search', undefined]])
  })

  it('opens the inbox when signed in, reporting the unread count', async () => {
    signIn()
    await open()
    expect(home.hasUnread.value).toBe(true)
    home.openMessages()
    await flushPromises()
    expect(top()).toBe('subpages/messages/messages')
    expect(fakes.clicks).toEqual([['click_home_message', { unread: 3 }]])
  })

  it('asks a guest to sign in for the inbox', async () => {
    await open()
    home.openMessages()
    await flushPromises()
    expect(top()).toBe('pages-member/login/login')
    expect(fakes.clicks).toEqual([['click_home_message', { unread: 0 }]])
  })
})

describe('the feed title', () => {
  it('is stuck while its row sits at the top of the screen', async () => {
    await open()
    const row = mounted!.wrapper.find('.home-page__feed-title').element
    const rect = (top: number) => ({ top, bottom: top + 40, left: 0, right: 390, width: 390, height: 40, x: 0, y: top, toJSON: () => ({}) })
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue(rect(320))
    mounted!.fire('pageScroll', { scrollTop: 10 })
    await flushPromises()
    expect(home.feedTitleStuck.value).toBe(false)
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue(rect(1))
    mounted!.fire('pageScroll', { scrollTop: 330 })
    await flushPromises()
    expect(home.feedTitleStuck.value).toBe(true)
  })
})
