// The state of the assets page: the book, goals and members, the member
// scope and the open tab, how they load and reload, and the refresh paths.
import { computed, inject, nextTick, provide, ref, shallowRef, watch, type InjectionKey } from 'vue'
import { listAllFamilyAssets, refreshFamilyAssets } from '@/api/family-assets'
import type { FamilyAsset, FamilyAssetSummary } from '@/domain/assets/records'
import { resolveApiFailure } from '@/api/error-policy'
import { listGoals } from '@/api/goals'
import type { Goal } from '@/domain/assets/goal-records'
import { buildOwnerLookup, isIntroShown, isMemberWithoutAccounts, scopeAccounts, scopedSummary } from '@/domain/assets/book-scope'
import {
  getMemberScopeLabel,
  loadFamilyMembers,
  memberTagsAmong,
  mergeFamilyMemberIds,
  saveLastMemberScope,
  type FamilyMember,
  type MemberScope,
  type MemberTag,
} from '@/domain/assets/family-members'
import { assetOwnerId } from '@/domain/assets/owner-maps'
import { takePendingMemberScope } from '@/domain/assets/pending-scope'
import { navigateTo } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { useAuthStore } from '@/stores/auth'
import { whenLoggedIn } from '@/stores/when-logged-in'
import { useAnalytics } from '@/services/analytics'
import { scrollToTop } from '@/composables/page-scroll'
import { trendMonths } from '@/domain/assets/member-trend'
import { useAssetPl } from './use-asset-pl'
import { useAssetTrend } from './use-asset-trend'

export type AssetTab = 'overview' | 'mix' | 'trend' | 'history'

export const assetTabs: readonly { key: AssetTab; label: string }[] = [
  { key: 'overview', label: '资产总览' },
  { key: 'mix', label: '资产构成' },
  { key: 'trend', label: '盈亏明细' },
  { key: 'history', label: '历史记录' },
]

export const familyMembersUrl = '/pages-asset/family-members/family-members'

function toastFailure(error: unknown): void {
  showToast({ title: resolveApiFailure(error).message, icon: 'none' })
}

export function useAssetBook() {
  const auth = useAuthStore()
  const analytics = useAnalytics()

  const loading = ref(true)
  /** The book has answered on this page: until then the hero shows placeholders, not figures. */
  const answered = ref(false)
  /** The book could not be loaded and none was read before: the retry view shows, not the empty-book intro. */
  const failed = ref(false)
  const accounts = shallowRef<FamilyAsset[]>([])
  const summary = shallowRef<FamilyAssetSummary | null>(null)
  const goals = shallowRef<Goal[]>([])
  const members = shallowRef<FamilyMember[]>(loadFamilyMembers())
  const scope = ref<MemberScope>('all')
  const tab = ref<AssetTab>('overview')
  const openRow = ref<string | null>(null)
  const refreshing = ref(false)
  /** Asks the hero to fit its amount after the next render. */
  const fitRequests = ref(0)

  const ownerOf = computed(() => buildOwnerLookup(accounts.value))
  const scoped = computed(() => scopeAccounts(accounts.value, scope.value))
  /** An account row's member tag: in scope "all", for an account that is not 我's, from the members as the page read them. */
  const rowTagOf = computed<(account: FamilyAsset) => MemberTag | null>(() => {
    if (scope.value !== 'all') return () => null
    const tagOf = memberTagsAmong(members.value)
    const owner = ownerOf.value
    return (account) => tagOf(owner(account.id))
  })
  const shownSummary = computed(() => scopedSummary(scope.value, scoped.value, summary.value))
  const introShown = computed(() =>
    !failed.value &&
    isIntroShown({ signedIn: auth.isLoggedIn, loading: loading.value, accountCount: accounts.value.length, scope: scope.value }),
  )
  const memberWithoutAccounts = computed(() => isMemberWithoutAccounts(scope.value, accounts.value))
  const scopeLabel = computed(() => getMemberScopeLabel(scope.value))
  const ownAccounts = computed(() => scopeAccounts(accounts.value, 0))

  const trendState = useAssetTrend({ scope, scoped, ownerOf })
  const pl = useAssetPl({ scope, trendMonths: computed(() => trendMonths(trendState.trend.value)) })

  // Only the newest reload writes the book, so a slow older reply never puts
  // stale accounts back on screen.
  let reloadSeq = 0
  let goalsSeq = 0
  // At most one waiting sign-in registration per page.
  let cancelSignInWait: (() => void) | null = null

  function requestFit(): void {
    void nextTick(() => {
      fitRequests.value += 1
    })
  }

  async function loadGoals(): Promise<void> {
    if (!auth.isLoggedIn) return
    const seq = ++goalsSeq
    // A failed list keeps the goals shown: it says nothing about the goals being gone.
    const items = await listGoals().then(
      (reply) => reply.items,
      () => null,
    )
    if (seq === goalsSeq && items !== null) goals.value = items
  }

  async function loadTabData(): Promise<void> {
    if (!trendState.trend.value) {
      try {
        await trendState.loadAssetTrend()
      } catch {
        return
      }
    }
    if (tab.value === 'trend') await pl.loadPlTab().catch(() => undefined)
    if (tab.value === 'history' && trendState.history.value.length === 0) {
      await trendState.loadAssetHistory().catch(() => undefined)
    }
  }

  /** Pull to refresh: the book, then the profit and loss once that view has loaded. */
  async function refreshFromPull(): Promise<void> {
    await reloadAssetBook()
    if (pl.plLoadedOnce.value) await pl.reloadPlData()
  }

  let bookUserId: number | null = null

  async function reloadAssetBook(): Promise<void> {
    if (!auth.isLoggedIn) {
      cancelSignInWait ??= whenLoggedIn(() => {
        cancelSignInWait = null
        void reloadAssetBook()
      })
      loading.value = false
      answered.value = false
      failed.value = false
      accounts.value = []
      summary.value = null
      goals.value = []
      return
    }
    const seq = ++reloadSeq
    // The page outlives a change of user: another user's member scope is never carried over.
    const userId = auth.user?.id ?? null
    if (bookUserId !== null && bookUserId !== userId) scope.value = 'all'
    bookUserId = userId
    loading.value = true
    failed.value = false
    try {
      const page = await listAllFamilyAssets()
      if (seq === reloadSeq) {
        answered.value = true
        const items = page.items ?? []
        accounts.value = items
        summary.value = page.summary ?? null
        members.value = mergeFamilyMemberIds(items.map((account) => assetOwnerId(account)))
      }
    } catch (error) {
      if (seq === reloadSeq) {
        failed.value = !answered.value
        toastFailure(error)
      }
    } finally {
      if (seq === reloadSeq) loading.value = false
    }
    await loadGoals()
    void loadTabData()
    requestFit()
  }

  /** Loads what a scope change needs: the member's logs, the profit-and-loss data. */
  function followScope(next: MemberScope): void {
    scope.value = next
    saveLastMemberScope(next)
    if (next !== 'all' && !trendState.logsLoaded.value) void trendState.loadTrendLogs()
    pl.followPlScope()?.catch(() => undefined)
  }

  function applyPendingScope(): void {
    members.value = loadFamilyMembers()
    const pending = takePendingMemberScope()
    const ids = members.value.map((member) => member.id)
    if (pending !== null && ids.includes(pending)) followScope(pending)
    else if (scope.value !== 'all' && !ids.includes(scope.value)) followScope('all')
  }

  function switchMemberScope(next: MemberScope): void {
    if (next === scope.value) return
    analytics.trackClick('member_scope_switch', { from: String(scope.value), to: String(next) })
    followScope(next)
    scrollToTop()
  }

  function openTab(next: AssetTab): void {
    if (next === tab.value) return
    analytics.trackClick('click_asset_tab', { tab: next, from: tab.value })
    tab.value = next
  }

  watch(tab, () => {
    pl.closeMenu()
    void nextTick(() => {
      scrollToTop()
      void loadTabData()
    })
  })

  async function refreshValuations(): Promise<void> {
    if (refreshing.value) return
    analytics.trackClick('click_asset_refresh')
    refreshing.value = true
    try {
      const reply = await refreshFamilyAssets()
      if (!reply?.refreshed_count) showToast({ title: '暂无需要更新的行情', icon: 'none' })
      await reloadAssetBook()
      if (trendState.trend.value) await trendState.loadAssetTrend()
      if (scope.value !== 'all') await trendState.loadTrendLogs(true)
      if (pl.plLoadedOnce.value) await pl.reloadPlData()
    } catch (error) {
      toastFailure(error)
    } finally {
      refreshing.value = false
    }
  }

  /** The add hub for the scope; `from` names the entry for analytics, `open` the category it opens on. */
  function openAssetAdd(from = 'assets', open?: string): void {
    try {
      analytics.trackClick('click_asset_add_entry', { from })
    } catch {
      // analytics never blocks the way in
    }
    const member = scope.value === 'all' ? 0 : scope.value
    const kind = scope.value === 'all' ? 'all' : 'member'
    const first = open ? `open=${encodeURIComponent(open)}&` : ''
    void navigateTo(`/pages-asset/asset-add/asset-add?${first}member=${member}&scope=${kind}`).catch(() => undefined)
  }

  function openAccountEditor(account: FamilyAsset): void {
    const insurance = account.cat === 'ins'
    analytics.trackClick('click_asset_account', { cat: account.cat, sub: account.sub ?? '', ...(insurance ? { kind: 'ins' } : {}) })
    const query = [`id=${encodeURIComponent(String(account.id ?? ''))}`, `cat=${encodeURIComponent(String(account.cat ?? ''))}`]
    if (account.sub) query.push(`sub=${encodeURIComponent(account.sub)}`)
    void navigateTo(`/pages-asset/asset-new/asset-new?${query.join('&')}`).catch(() => undefined)
  }

  function openMembers(): void {
    analytics.trackClick('click_asset_members_entry', { from: 'assets-pills' })
    void navigateTo(familyMembersUrl).catch(() => undefined)
  }

  /** A tapped row header (a category, the insurance, a pocket): one row of the page open at a time. */
  function toggleRow(key: string): void {
    openRow.value = openRow.value === key ? null : key
    analytics.trackClick('click_asset_cat_toggle', { cat: key, open: openRow.value === key })
  }

  /** The page's unload: no sign-in wait outlives it. */
  function dispose(): void {
    cancelSignInWait?.()
    cancelSignInWait = null
  }

  return {
    loading,
    answered,
    failed,
    accounts,
    summary,
    goals,
    members,
    scope,
    tab,
    openRow,
    refreshing,
    pl,
    fitRequests,
    ownerOf,
    rowTagOf,
    scoped,
    shownSummary,
    introShown,
    memberWithoutAccounts,
    scopeLabel,
    ownAccounts,
    ...trendState,
    loadGoals,
    loadTabData,
    reloadAssetBook,
    refreshFromPull,
    applyPendingScope,
    switchMemberScope,
    openTab,
    refreshValuations,
    openAssetAdd,
    openMembers,
    openAccountEditor,
    toggleRow,
    requestFit,
    dispose,
  }
}

export type AssetBook = ReturnType<typeof useAssetBook>

const assetBookKey: InjectionKey<AssetBook> = Symbol('asset-book')

/** The page's state for its views. */
export function provideAssetBook(book: AssetBook): void {
  provide(assetBookKey, book)
}

export function injectAssetBook(): AssetBook {
  const book = inject(assetBookKey)
  if (!book) throw new Error('assets page state missing')
  return book
}
