// The home tab as a whole: what each show, sign-in and pull-down reloads, the
// timers that run only while the tab is on screen, the rating-prompt check,
// the header's entries and the sticky feed title. The feed, the asset block
// and the showcase keep their own state; this page tells them when to load
// and when to stop.
import { computed, nextTick, onUnmounted, ref, watch } from 'vue'
import { getSystemInfo } from '@/kit/device'
import { measureElement } from '@/kit/measure'
import { navigateTo, onHide, onPageScroll, onReachBottom, onShow, onUnload } from '@/kit/pages'
import { refreshFamilyAssets } from '@/api/family-assets'
import { fetchHomeBanners, type HomeBanner } from '@/api/home-banners'
import { greetingDelayMs, greetingText } from '@/domain/home/greeting'
import { capabilities } from '@/platform/capabilities'
import { useAuthStore } from '@/stores/auth'
import { useMessageStore } from '@/stores/message'
import { refreshCurrentUser, requireLogin } from '@/stores/session'
import { useUiStore } from '@/stores/ui'
import { useAnalytics } from '@/services/analytics'
import { clearPendingReviewArticle, hasPendingReviewArticle, maybePromptAppReview } from '@/services/rating-prompt'
import { refreshUnreadBadge } from '@/services/unread-badge'
import { useTabReselectScrollTop } from '@/composables/page-scroll'
import { usePullRefresh } from '@/composables/use-pull-refresh'
import { useScrollDepth } from '@/composables/use-scroll-depth'

interface Readable<T> {
  readonly value: T
}

/** What the page needs of the feed section. */
export interface HomeFeedSection {
  /** Loads one page of the current tab; page 1 replaces the feed, an append adds to it. */
  loadHomeFeed(page: number, append?: boolean): Promise<void>
  loadHomeColumns(force: boolean): Promise<void>
  hasMore: Readable<boolean>
  feedPage: Readable<number>
  cards: Readable<readonly unknown[]>
  composerOpen: Readable<boolean>
}

/** What the page needs of the asset block. */
export interface HomeAssetSection {
  loadHomeAssetBlock(): Promise<void>
  startQuotesPolling(): void
  stopQuotesPolling(): void
  goalDetailOpen: Readable<boolean>
  /** Fits the total to the card after a render. */
  fitTotalFont?(): void
}

/** What the page needs of the sample-account showcase. */
export interface HomeShowcaseSection {
  /** Back to the first slide. */
  rewind(): void
  /** (Re)starts the slide timer; it runs only while the showcase is visible. */
  restartTimer(): void
  /** Stops the slide timer and a pending touch of the call to action. */
  stop(): void
}

export interface HomeSections {
  feed: HomeFeedSection
  assets: HomeAssetSection
  showcase: HomeShowcaseSection
}

export const homePagePath = '/pages/home/home'
export const feedTitleSelector = '.home-page__feed-title'
const reviewCheckDelayMs = 800

function click(name: string, data?: Record<string, unknown>): void {
  try {
    useAnalytics().trackClick(name, data)
  } catch {
    // the tap goes on without its event
  }
}

function open(url: string): void {
  navigateTo(url).catch(() => undefined)
}

function readStatusBarHeight(): number {
  try {
    return getSystemInfo().statusBarHeight || 0
  } catch {
    return 0
  }
}

export function useHomePage(sections: HomeSections) {
  const { feed, assets, showcase } = sections
  const auth = useAuthStore()
  const ui = useUiStore()
  const messages = useMessageStore()

  const loading = ref(true)
  const banners = ref<HomeBanner[]>([])
  const greetingClock = ref(Date.now())
  const feedTitleStuck = ref(false)
  let shown = false

  const guest = computed(() => !auth.isLoggedIn)
  const greeting = computed(() => greetingText(new Date(greetingClock.value), guest.value))
  const hasUnread = computed(() => messages.unreadCount > 0)

  // Greeting clock: ticks at the hours where the greeting changes.
  let greetingTimer: ReturnType<typeof setTimeout> | undefined
  function scheduleGreeting(): void {
    clearTimeout(greetingTimer)
    greetingTimer = setTimeout(() => {
      greetingClock.value = Date.now()
      scheduleGreeting()
    }, greetingDelayMs(new Date()))
  }

  // Rating prompt: a recently read article may prompt, once no sheet covers the page.
  const sheetOpen = () => feed.composerOpen.value || assets.goalDetailOpen.value
  let reviewTimer: ReturnType<typeof setTimeout> | null = null
  async function runReviewCheck(): Promise<void> {
    if (sheetOpen()) return
    const userId = auth.user?.id
    if (!hasPendingReviewArticle(userId)) return
    const outcome = await maybePromptAppReview('article_read')
    if (outcome === 'requested' || outcome === 'skipped') clearPendingReviewArticle(userId)
  }
  function scheduleReviewPromptCheck(): void {
    if (!auth.isLoggedIn || reviewTimer !== null || sheetOpen()) return
    const timer = setTimeout(() => {
      void runReviewCheck()
        .catch(() => undefined)
        .finally(() => {
          if (reviewTimer === timer) reviewTimer = null
        })
    }, reviewCheckDelayMs)
    reviewTimer = timer
  }
  function cancelReviewCheck(): void {
    if (reviewTimer !== null) clearTimeout(reviewTimer)
    reviewTimer = null
  }
  watch(sheetOpen, (open) => {
    if (!open) scheduleReviewPromptCheck()
  })

  async function loadBanners(): Promise<void> {
    try {
      banners.value = await fetchHomeBanners()
    } catch {
      banners.value = []
    }
  }

  /** The feed's first page, the banners and the columns, side by side; never fails. */
  async function loadHomeContent(forceColumns: boolean): Promise<void> {
    await Promise.allSettled([feed.loadHomeFeed(1), loadBanners(), feed.loadHomeColumns(forceColumns)])
  }

  async function loadHomePage(): Promise<void> {
    loading.value = true
    await Promise.allSettled([loadHomeContent(false), assets.loadHomeAssetBlock()])
    loading.value = false
  }

  /** Pull-down: content always; the asset block only after the service revalued the holdings. */
  async function refreshFromPull(): Promise<void> {
    loading.value = true
    const content = loadHomeContent(true)
    if (auth.isLoggedIn) {
      try {
        await refreshFamilyAssets()
      } catch (error) {
        await content
        loading.value = false
        throw error
      }
    }
    await Promise.allSettled([content, assets.loadHomeAssetBlock()])
    loading.value = false
  }

  // Sticky feed title: stuck while its row sits under the status bar.
  let statusBarHeight: number | undefined
  async function checkFeedTitleStuck(): Promise<void> {
    statusBarHeight ??= readStatusBarHeight()
    const box = await measureElement(feedTitleSelector).catch(() => null)
    if (box) feedTitleStuck.value = box.top <= statusBarHeight + 1
  }

  function resyncTabBar(): void {
    try {
      capabilities.get('tabBar').resync()
    } catch {
      // a page without the native bar has nothing to resync
    }
  }

  async function showSequence(): Promise<void> {
    shown = true
    greetingClock.value = Date.now()
    scheduleGreeting()
    resyncTabBar()
    scheduleReviewPromptCheck()
    await refreshCurrentUser()
    await loadHomePage()
    assets.stopQuotesPolling()
    if (shown) assets.startQuotesPolling()
    void nextTick(() => {
      assets.fitTotalFont?.()
      void checkFeedTitleStuck()
    })
    refreshUnreadBadge()
    showcase.rewind()
    if (shown) showcase.restartTimer()
  }

  function stopTimers(): void {
    shown = false
    clearTimeout(greetingTimer)
    cancelReviewCheck()
    assets.stopQuotesPolling()
    showcase.stop()
  }

  onShow(() => void showSequence())
  onHide(stopTimers)
  onUnload(stopTimers)
  onUnmounted(stopTimers)

  watch(
    () => ui.loginSuccessTick,
    async () => {
      await refreshCurrentUser()
      await loadHomePage()
    },
  )

  onReachBottom(() => {
    if (feed.hasMore.value) void feed.loadHomeFeed(feed.feedPage.value + 1, true)
  })

  const pull = usePullRefresh({ onRefresh: refreshFromPull })
  const reportDepth = useScrollDepth('pages/home/home', { rootSelector: '.home-page', enabled: () => feed.cards.value.length > 0 })
  onPageScroll(({ scrollTop }) => {
    pull.setScrollTop(scrollTop)
    void checkFeedTitleStuck()
    reportDepth(scrollTop)
  })
  useTabReselectScrollTop(homePagePath)

  function openSearch(): void {
    click('click_home_search')
    open('/subpages/search/search')
  }

  function openMessages(): void {
    click('click_home_message', { unread: messages.unreadCount || 0 })
    if (auth.isLoggedIn) open('/subpages/messages/messages')
    else void requireLogin()
  }

  function openAssetDetail(): void {
    click('click_home_asset_entry')
    open('/pages-asset/assets/assets')
  }

  return {
    loading,
    banners,
    guest,
    greeting,
    hasUnread,
    feedTitleStuck,
    pull,
    loadHomePage,
    refreshFromPull,
    scheduleReviewPromptCheck,
    openSearch,
    openMessages,
    openAssetDetail,
  }
}
