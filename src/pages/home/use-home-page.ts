// The home tab as a whole: what each show, sign-in and pull-down reloads, the
// timers that run only while the tab is on screen, the rating-prompt check,
// the header's entries and the sticky feed title. The feed, the asset block
// and the showcase keep their own state; this page tells them when to load
// and when to stop.
import { computed, nextTick, onUnmounted, ref, watch, type Ref } from 'vue'
import { homePageUrl } from '@/config/route-registry'
import { getSystemInfo } from '@/kit/device'
import { measureElement } from '@/kit/measure'
import { navigateTo, onHide, onPageScroll, onReachBottom, onShow, onUnload } from '@/kit/pages'
import { refreshFamilyAssets } from '@/api/family-assets'
import { fetchHomeBanners } from '@/api/home-banners'
import type { HomeBanner } from '@/domain/home/records'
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
  /** Loads the first page of the current tab in place of the feed. */
  loadHomeFeed(): Promise<void>
  /** The next page, when the last reply said there is one. */
  loadNextFeedPage(): Promise<void>
  loadHomeColumns(force: boolean): Promise<void>
  feedCards: Readable<readonly unknown[]>
  composer: { readonly open: boolean }
}

/** What the page needs of the asset block. */
export interface HomeAssetSection {
  loadHomeAssetBlock(): Promise<void>
  startQuotesPolling(): void
  stopQuotesPolling(): void
  goalDetailOpen: Readable<boolean>
  showcaseVisible: Readable<boolean>
}

export interface HomeSections {
  /** The page's loading flag, which the asset block reads too. */
  loading: Ref<boolean>
  feed: HomeFeedSection
  assets: HomeAssetSection
  /** Fits the total to the asset card, after a show. */
  fitTotalFont?: () => void
}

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
  const { loading, feed, assets } = sections
  const auth = useAuthStore()
  const ui = useUiStore()
  const messages = useMessageStore()

  const banners = ref<HomeBanner[]>([])
  const greetingClock = ref(Date.now())
  const feedTitleStuck = ref(false)
  /** The showcase's slides turn while this is on: from the end of a show's load (when it is visible then) to the hide. */
  const showcaseRunning = ref(false)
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
  const sheetOpen = () => feed.composer.open || assets.goalDetailOpen.value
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
    await Promise.allSettled([feed.loadHomeFeed(), loadBanners(), feed.loadHomeColumns(forceColumns)])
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
      sections.fitTotalFont?.()
      void checkFeedTitleStuck()
    })
    refreshUnreadBadge()
    showcaseRunning.value = shown && assets.showcaseVisible.value
  }

  function stopTimers(): void {
    shown = false
    clearTimeout(greetingTimer)
    cancelReviewCheck()
    assets.stopQuotesPolling()
    showcaseRunning.value = false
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

  onReachBottom(() => void feed.loadNextFeedPage())

  const pull = usePullRefresh({ onRefresh: refreshFromPull })
  const reportDepth = useScrollDepth('pages/home/home', { rootSelector: '.home-page', enabled: () => feed.feedCards.value.length > 0 })
  onPageScroll(({ scrollTop }) => {
    pull.setScrollTop(scrollTop)
    void checkFeedTitleStuck()
    reportDepth(scrollTop)
  })
  useTabReselectScrollTop(homePageUrl)

  function openSearch(): void {
    click('click_home_search')
    open('/subpages/search/search')
  }

  function openMessages(): void {
    click('click_home_message', { unread: messages.unreadCount || 0 })
    if (auth.isLoggedIn) open('/subpages/messages/messages')
    else void requireLogin()
  }

  return {
    loading,
    banners,
    guest,
    greeting,
    hasUnread,
    feedTitleStuck,
    showcaseRunning,
    pull,
    loadHomePage,
    refreshFromPull,
    scheduleReviewPromptCheck,
    openSearch,
    openMessages,
  }
}
