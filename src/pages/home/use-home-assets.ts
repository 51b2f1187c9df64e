// The asset block of the home page: the first page of the family's accounts
// with the book's summary, the goals and the goal shown on the card, the
// revaluations (automatic once per new daily NAV fetch, and by hand), the
// indices the holdings track with their quotes (polled every 30 s while the
// page is shown) and the quotes card's rows, taps and exposure.
import { computed, onScopeDispose, ref, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { resolveApiFailure } from '@/api/error-policy'
import { listFamilyAssets, refreshFamilyAssets } from '@/api/family-assets'
import type { FamilyAsset, FamilyAssetSummary } from '@/domain/assets/records'
import { listGoals } from '@/api/goals'
import type { Goal } from '@/domain/assets/goal-records'
import { fetchAssetIndexMap, fetchIndexQuotes } from '@/api/market'
import type { AssetIndexLink, IndexQuote } from '@/domain/assets/market-records'
import { globalIndexCodes } from '@/domain/assets/global-indices'
import { hasHomeAssets, homeGoalProgress, pendingNavFetch, pickHomeGoal, type HomeAssetState } from '@/domain/home/home-asset-summary'
import { holdingQuoteRows } from '@/domain/home/holding-quote-rows'
import { formatValueUpdateTime } from '@/domain/home/value-update-time'
import { navigateTo, onHide, onShow, onUnload } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { useAnalytics } from '@/services/analytics'
import { useAuthStore } from '@/stores/auth'
import { requireLogin } from '@/stores/login-prompt'
import { isFiniteNumber, isRecord } from '@/utils/guards'
import { anyText } from '@/utils/text'

export const quotesPollMs = 30_000
/** How long the manual revaluation's time stays set. */
export const manualRefreshMarkMs = 3_000
/** Only the first page of accounts is read for the summary and the quotes card. */
export const homeAccountLimit = 100

export const assetsPageUrl = '/pages-asset/assets/assets'
export const holdingsPageUrl = '/pages-asset/holdings-diagnosis/holdings-diagnosis'
export const assetAddPageUrl = '/pages-asset/asset-add/asset-add'
export const goalNewPageUrl = '/pages-asset/goal-new/goal-new'
export const goalEditPageUrl = (id: unknown) => `/pages-asset/goal-edit/goal-edit?id=${encodeURIComponent(anyText(id))}`

export interface HomeAssetsOptions {
  /** The page's loading flag (a full or pull-down load runs); the quotes card is reported once it is off. */
  loading: MaybeRefOrGetter<boolean>
}

type Timer = ReturnType<typeof setTimeout>

const open = (url: string) => void navigateTo(url).catch(() => undefined)

export function useHomeAssets(options: HomeAssetsOptions) {
  const auth = useAuthStore()
  const analytics = useAnalytics()

  const assetState = ref<HomeAssetState>('idle')
  const accounts = shallowRef<FamilyAsset[] | null>(null)
  const summary = shallowRef<FamilyAssetSummary | null>(null)
  const goals = shallowRef<Goal[] | null>(null)
  /** The goal list failed before any was read: whether a goal is set is not known. */
  const goalsUnknown = ref(false)
  const indexMap = shallowRef<AssetIndexLink[] | null>(null)
  const indexQuotes = shallowRef<Record<string, IndexQuote>>({})
  /** Epoch ms of the last successful manual revaluation; 0 again 3000 ms later. */
  const manualRefreshTime = ref(0)
  const manualRefreshing = ref(false)
  const goalDetailOpen = ref(false)
  const goalDetailGoal = shallowRef<Goal | null>(null)

  const guest = computed(() => !auth.isLoggedIn)
  const hasAssets = computed(() => hasHomeAssets(guest.value, accounts.value, summary.value))
  const showcaseVisible = computed(() => guest.value || (assetState.value === 'ready' && !hasAssets.value))
  const bannersHidden = computed(() => guest.value || !hasAssets.value)
  const quotesCardVisible = computed(() => hasAssets.value && summary.value !== null)
  const homeGoal = computed(() => pickHomeGoal(goals.value))
  const homeGoalPct = computed(() => homeGoalProgress(homeGoal.value))
  const quotes = computed(() => holdingQuoteRows(accounts.value ?? [], indexMap.value ?? [], indexQuotes.value))
  const updateTimeText = computed(() => formatValueUpdateTime(summary.value?.value_updated_at, manualRefreshTime.value, Date.now()))

  let revaluing = false
  /** The last daily NAV fetch the automatic revaluation handled. */
  let handledNavFetch = ''

  // The book belongs to the signed-in user: a reply that lands after the
  // user changed is dropped, and the previous user's figures go at once.
  const currentUser = () => (auth.isLoggedIn && isFiniteNumber(auth.user?.id) ? auth.user.id : 0)
  watch(
    currentUser,
    () => {
      assetState.value = 'idle'
      accounts.value = null
      summary.value = null
      goals.value = null
      goalsUnknown.value = false
      indexMap.value = null
      indexQuotes.value = {}
      handledNavFetch = ''
      goalDetailOpen.value = false
      goalDetailGoal.value = null
    },
    { flush: 'sync' },
  )

  async function readAssets(): Promise<boolean> {
    if (guest.value) {
      assetState.value = 'idle'
      accounts.value = null
      summary.value = null
      return false
    }
    const owner = currentUser()
    assetState.value = 'loading'
    try {
      const page = await listFamilyAssets({ limit: homeAccountLimit })
      if (owner !== currentUser()) return false
      accounts.value = Array.isArray(page?.items) ? page.items : null
      summary.value = isRecord(page?.summary) ? page.summary : null
      assetState.value = 'ready'
      return true
    } catch {
      // The last accounts and summary stay.
      if (owner === currentUser()) assetState.value = 'error'
      return false
    }
  }

  /** Asks the service once per new daily NAV fetch to revalue the market-priced accounts, then reads them again. */
  async function checkAutoRevaluation(): Promise<void> {
    if (revaluing) return
    const fetchedAt = pendingNavFetch(summary.value, handledNavFetch)
    if (fetchedAt === null) return
    revaluing = true
    const owner = currentUser()
    try {
      await refreshFamilyAssets()
      // A failed reload leaves the fetch unhandled, so the next load tries again.
      if ((await readAssets()) && owner === currentUser()) handledNavFetch = fetchedAt
    } catch {
      // quiet: the next load tries the same fetch again
    } finally {
      revaluing = false
    }
  }

  async function loadHomeAssets(): Promise<void> {
    if (await readAssets()) void checkAutoRevaluation()
  }

  async function loadHomeGoals(): Promise<void> {
    if (guest.value) {
      goals.value = null
      return
    }
    const owner = currentUser()
    try {
      const reply = await listGoals()
      if (owner === currentUser()) {
        goals.value = reply.items
        goalsUnknown.value = false
      }
    } catch {
      // The goal shown last stays; with none read yet the row shows nothing rather than "no goal".
      if (owner === currentUser()) goalsUnknown.value = goals.value === null
    }
  }

  let quotesInFlight: Promise<void> | null = null

  async function readIndexQuotes(): Promise<void> {
    if (guest.value) {
      indexQuotes.value = {}
      return
    }
    const linked = (indexMap.value ?? []).map((link) => anyText(link?.index_code))
    const codes = [...new Set([...globalIndexCodes, ...linked])].filter((code) => code !== '')
    try {
      const reply = await fetchIndexQuotes({ codes, platform: 'app' })
      const next: Record<string, IndexQuote> = {}
      for (const item of Array.isArray(reply?.items) ? reply.items : []) {
        if (isRecord(item) && typeof item.code === 'string') next[item.code] = item
      }
      indexQuotes.value = next
    } catch {
      // the previous quotes stay
    }
  }

  /** One request at a time: a call while one runs waits for it and starts nothing. */
  function loadIndexQuotes(): Promise<void> {
    quotesInFlight ??= readIndexQuotes().finally(() => {
      quotesInFlight = null
    })
    return quotesInFlight
  }

  async function loadHomeIndexMap(): Promise<void> {
    if (guest.value) {
      indexMap.value = null
      indexQuotes.value = {}
      return
    }
    if ((accounts.value ?? []).some((a) => a.sub === 'fund' || a.sub === 'combo')) {
      try {
        const reply = await fetchAssetIndexMap('app')
        indexMap.value = Array.isArray(reply?.items) ? reply.items : null
      } catch {
        // the previous map stays
      }
    } else {
      indexMap.value = null
    }
    await loadIndexQuotes()
  }

  /** Accounts and goals side by side, then the indices they track and the quotes. */
  async function loadHomeAssetBlock(): Promise<void> {
    await Promise.allSettled([loadHomeAssets(), loadHomeGoals()])
    await loadHomeIndexMap()
  }

  let shown = true
  let pollTimer: ReturnType<typeof setInterval> | null = null

  function stopQuotesPolling(): void {
    if (pollTimer !== null) clearInterval(pollTimer)
    pollTimer = null
  }

  /** (Re)starts the 30 s quotes poll; does nothing while the page is hidden. */
  function startQuotesPolling(): void {
    stopQuotesPolling()
    if (!shown) return
    pollTimer = setInterval(() => void loadIndexQuotes(), quotesPollMs)
  }

  onShow(() => {
    shown = true
  })
  onHide(() => {
    shown = false
    stopQuotesPolling()
  })
  onUnload(() => {
    shown = false
    stopQuotesPolling()
  })

  let markTimer: Timer | null = null
  function clearMarkTimer(): void {
    if (markTimer !== null) clearTimeout(markTimer)
    markTimer = null
  }

  /** The "更新" control: revalues the book; the new values show at the next load. */
  async function refreshAssetValues(): Promise<void> {
    if (manualRefreshing.value) return
    manualRefreshing.value = true
    try {
      await refreshFamilyAssets()
    } catch (error) {
      showToast({ title: resolveApiFailure(error).message, icon: 'none' })
      return
    } finally {
      manualRefreshing.value = false
    }
    manualRefreshTime.value = Date.now()
    clearMarkTimer()
    markTimer = setTimeout(() => {
      markTimer = null
      manualRefreshTime.value = 0
    }, manualRefreshMarkMs)
    showToast({ title: '净值已更新 · 刚刚', icon: 'none' })
  }

  function openHomeGoal(): void {
    const goal = homeGoal.value
    if (!goal) return
    if (guest.value) {
      void requireLogin()
      return
    }
    analytics.trackClick('click_home_goal', { target: 'detail', goal_id: goal.id })
    goalDetailGoal.value = goal
    goalDetailOpen.value = true
  }

  function openNewGoal(): void {
    analytics.trackClick('click_home_goal', { target: 'new' })
    if (guest.value) void requireLogin()
    else open(goalNewPageUrl)
  }

  function closeGoalDetail(): void {
    goalDetailOpen.value = false
    goalDetailGoal.value = null
  }

  function editGoalFromDetail(goal?: Goal): void {
    const id = goal?.id ?? goalDetailGoal.value?.id
    closeGoalDetail()
    if (id !== undefined && id !== null) open(goalEditPageUrl(id))
  }

  function onGoalDetailChanged(): void {
    void loadHomeGoals()
  }

  function openAssetDetail(): void {
    analytics.trackClick('click_home_asset_entry')
    open(assetsPageUrl)
  }

  // The quotes card's events must never break the page.
  function trackQuotesCard(type: string, name: string, properties?: Record<string, unknown>): void {
    try {
      analytics.track(type, name, properties)
    } catch {
      // dropped
    }
  }

  function openQuotesCard(): void {
    const hasRows = quotes.value.rows.length > 0
    trackQuotesCard('click', 'home_diag_card_click', { has_rows: hasRows })
    if (hasRows) {
      open(holdingsPageUrl)
      return
    }
    trackQuotesCard('click', 'home_diag_empty_click')
    open(assetAddPageUrl)
  }

  let quotesCardExposed = false
  watch(
    () => !toValue(options.loading) && hasAssets.value && summary.value !== null,
    (ready) => {
      if (!ready || quotesCardExposed) return
      quotesCardExposed = true
      trackQuotesCard('impression', 'home_diag_card_expose', { has_rows: quotes.value.rows.length > 0 })
    },
    { immediate: true },
  )

  onScopeDispose(() => {
    stopQuotesPolling()
    clearMarkTimer()
  })

  return {
    assetState,
    accounts,
    summary,
    goals,
    goalsUnknown,
    indexMap,
    indexQuotes,
    manualRefreshTime,
    manualRefreshing,
    goalDetailOpen,
    goalDetailGoal,
    hasAssets,
    showcaseVisible,
    bannersHidden,
    quotesCardVisible,
    homeGoal,
    homeGoalPct,
    quotes,
    updateTimeText,
    loadHomeAssets,
    loadHomeGoals,
    loadHomeIndexMap,
    loadIndexQuotes,
    loadHomeAssetBlock,
    startQuotesPolling,
    stopQuotesPolling,
    refreshAssetValues,
    openHomeGoal,
    openNewGoal,
    closeGoalDetail,
    editGoalFromDetail,
    onGoalDetailChanged,
    openAssetDetail,
    openQuotesCard,
  }
}

export type HomeAssets = ReturnType<typeof useHomeAssets>
