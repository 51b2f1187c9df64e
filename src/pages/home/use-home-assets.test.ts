/*
 * Checks the home page's asset block with its API modules mocked. A small host component calls
 * useHomeAssets during setup inside a mounted page, so the real page hooks, watchers and scope
 * disposal run while tests use the refs and loaders it returns. Replies must be queued on the
 * mocks before the load that consumes them. The automatic revaluation and the navigations are
 * started without being awaited, so tests flush promises before checking their effects. The clock
 * is fake and stands at 14:30 on the day the default figures were updated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { FamilyAssetPage } from '@/api/family-assets'
import type { FamilyAsset } from '@/domain/assets/records'
import { listFamilyAssets, refreshFamilyAssets } from '@/api/family-assets'
import { listGoals } from '@/api/goals'
import type { Goal } from '@/domain/assets/goal-records'
import { fetchAssetIndexMap, fetchIndexQuotes } from '@/api/market'
import type { IndexQuote } from '@/domain/assets/market-records'
import { deferred } from '@/api/test-fakes'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { globalIndexCodes } from '@/domain/assets/global-indices'
import { getCurrentPages } from '@/kit/pages'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { onPhoneInTimeZone } from '@/kit/testing/phone-time-zone'
import { useAuthStore } from '@/stores/auth'
import { requireLogin } from '@/stores/login-prompt'
import { useHomeAssets, type HomeAssets } from './use-home-assets'

/**
 * vi.mock factories are moved above the imports, so what they refer to has to be created by
 * vi.hoisted. Calls of track land in events and calls of trackClick in clicks.
 */
const fakes = vi.hoisted(() => ({
  events: [] as [string, string, unknown][],
  clicks: [] as [string, unknown][],
  trackFails: false,
}))

// These mocks answer nothing by themselves; beforeEach gives each its default reply.
vi.mock('@/api/family-assets', () => ({ listFamilyAssets: vi.fn(), refreshFamilyAssets: vi.fn() }))
vi.mock('@/api/goals', () => ({ listGoals: vi.fn() }))
vi.mock('@/api/market', () => ({ fetchAssetIndexMap: vi.fn(), fetchIndexQuotes: vi.fn() }))
vi.mock('@/stores/login-prompt', () => ({ requireLogin: vi.fn(async () => undefined) }))
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({
    track: (type: string, name: string, properties: unknown) => {
      // Only track throws under this switch, since it is the call the quotes card's events go
      // through. trackClick keeps recording.
      if (fakes.trackFails) throw new Error('analytics down')
      fakes.events.push([type, name, properties])
    },
    trackClick: (name: string, data: unknown) => fakes.clicks.push([name, data]),
  }),
}))

const list = vi.mocked(listFamilyAssets)
const refresh = vi.mocked(refreshFamilyAssets)
const goalsCall = vi.mocked(listGoals)
const mapCall = vi.mocked(fetchAssetIndexMap)
const quotesCall = vi.mocked(fetchIndexQuotes)

/**
 * 120 basis points is the account's own change and shows as 1.2 in its quotes row. The fund has no
 * change of its own and contributes rows through the indices linked to its code, while the deposit
 * contributes none.
 */
const stock: FamilyAsset = { id: 1, cat: 'inv', sub: 'stock', name: '贵州茅台', amount_cents: 50_000, quote_pct_bp: 120 }
const fund: FamilyAsset = { id: 2, cat: 'inv', sub: 'fund', name: '易方达蓝筹', instrument_code: 'FUND.005827', amount_cents: 80_000 }
const deposit: FamilyAsset = { id: 3, cat: 'flow', sub: 'deposit', name: '活期', amount_cents: 1_000_000 }
/**
 * Earlier than the 09:05 update in the summary below, so a load with the default page starts no
 * automatic revaluation. Tests that want one pass an older or null value_updated_at.
 */
const navFetch = '2026-03-18T06:00:00+08:00'
const summary = { total_assets_cents: 1_130_000, total_debt_cents: 0, value_updated_at: '2026-03-18T09:05:00+08:00', daily_nav_fetched_at: navFetch }
const page = (items: FamilyAsset[], fields: Partial<FamilyAssetPage['summary']> = {}): FamilyAssetPage => ({ items, summary: { ...summary, ...fields } })
/**
 * 100 of 400 cents gives the 25 percent expected on the card.
 */
const homeGoal: Goal = { id: 7, name: '子女教育', is_card: true, target_amount_cents: 400, progress: { current_cents: 100 } }
const quote = (code: string, pct: number): IndexQuote => ({ code, name: `指数${code}`, pct })

onPhoneInTimeZone('Asia/Shanghai')

let ui: FakeSystemUi
/**
 * Undefined also after a test has unmounted the page itself, so that afterEach does not unmount it
 * twice.
 */
let mounted: MountedPage | undefined
let block: HomeAssets
/**
 * Shared by the tests and set back to true before each one; while it is true the exposure of the
 * quotes card is held back.
 */
const loading = ref(true)

const Host = defineComponent({
  setup() {
    // The composable registers page hooks and a scope disposal, so it has to be called while the
    // component is being set up. The result is kept outside for the tests.
    block = useHomeAssets({ loading })
    return () => h('div')
  },
})

beforeEach(() => {
  // Only the listed functions are faked, so promises still settle on their own. Date is among them
  // because the update text and the manual mark both read the current time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: Date.parse('2026-03-18T14:30:00+08:00') })
  setActivePinia(createPinia())
  ui = installFakeSystemUi()
  fakes.events.length = 0
  fakes.clicks.length = 0
  fakes.trackFails = false
  loading.value = true
  // mockReset also discards one-time replies a test queued but did not use, which would otherwise
  // answer the first call of the next test.
  list.mockReset().mockResolvedValue(page([stock, fund, deposit]))
  refresh.mockReset().mockResolvedValue({ refreshed_count: 2 })
  // The goal for the card comes second, so taking simply the first goal of the list would fail the
  // test.
  goalsCall.mockReset().mockResolvedValue({ items: [{ id: 6, name: '养老', is_card: false }, homeGoal] })
  // One fund linked to two indices, of which INDEX.SSE is also in globalIndexCodes; this exercises
  // the removal of duplicate codes.
  mapCall.mockReset().mockResolvedValue({ items: [{ asset_code: 'FUND.005827', index_code: 'INDEX.CSI300' }, { asset_code: 'FUND.005827', index_code: 'INDEX.SSE' }] })
  // Echoes a quote for each code asked, so the reply follows the request. Only INDEX.CSI300 falls.
  quotesCall.mockReset().mockImplementation(async ({ codes }) => ({ items: codes.map((code) => quote(code, code === 'INDEX.CSI300' ? -0.5 : 0.3)) }))
  vi.mocked(requireLogin).mockClear()
})

afterEach(() => {
  // Unmounting comes first: it clears the block's interval and timeout, which must happen while
  // the fake timer functions that created them are still installed.
  mounted?.unmount()
  mounted = undefined
  ui.restore()
  vi.useRealTimers()
})

/**
 * Signing in before mounting keeps the user constant from setup on, so the watcher that empties
 * the book on a user change does not fire. Mounting loads nothing; each test calls the loaders
 * itself.
 */
async function open(signedIn = true) {
  if (signedIn) useAuthStore().login('tk', { id: 10001, nickname: '王芳' } as never)
  mounted = await mountPage(Host, { route: 'pages/home/home' })
  return block
}

describe('loading the asset block', () => {
  it('signed in: reads the first page, the goals, the index map and the quotes of the world and tracked indices', async () => {
    const b = await open()
    await b.loadHomeAssetBlock()
    expect(list).toHaveBeenCalledWith({ limit: 100 })
    expect(b.assetState.value).toBe('ready')
    expect(b.hasAssets.value).toBe(true)
    expect([b.showcaseVisible.value, b.bannersHidden.value, b.quotesCardVisible.value]).toEqual([false, false, true])
    expect(b.homeGoal.value?.id).toBe(7)
    expect(b.homeGoalPct.value).toBe(25)
    expect(mapCall).toHaveBeenCalledWith('app')
    // SSE is a world index already: it is asked once.
    expect(quotesCall).toHaveBeenCalledWith({ codes: [...globalIndexCodes, 'INDEX.CSI300'], platform: 'app' })
    // The stock's row comes from its own change, the other two from the index map joined with the
    // quotes. The fund itself gets no row.
    expect(b.quotes.value.rows.map((row) => [row.key, row.pct])).toEqual([['a-1', 1.2], ['i-INDEX.SSE', 0.3], ['i-INDEX.CSI300', -0.5]])
    // 1.2 and 0.3 count as up, -0.5 as down.
    expect([b.quotes.value.up, b.quotes.value.down]).toEqual([2, 1])
    expect(b.updateTimeText.value).toBe('今日 09:05')
  })

  // Each loader returns early for a guest, also when loadIndexQuotes is called directly. The
  // showcase depends on the guest state alone here, since assetState stays idle and does not reach
  // ready.
  it('a guest reads nothing of the book and sees the showcase; quotes are not asked for', async () => {
    const b = await open(false)
    await b.loadHomeAssetBlock()
    await b.loadIndexQuotes()
    expect([list, goalsCall, mapCall, quotesCall].map((call) => call.mock.calls.length)).toEqual([0, 0, 0, 0])
    expect(b.assetState.value).toBe('idle')
    expect([b.hasAssets.value, b.showcaseVisible.value, b.bannersHidden.value, b.quotesCardVisible.value]).toEqual([false, true, true, false])
  })

  // A map is read only when some account has sub fund or combo. With just the stock the world
  // indices are still quoted, because their codes do not come from the map.
  it('without fund or portfolio holdings the index map is emptied, not asked for', async () => {
    list.mockResolvedValue(page([stock]))
    const b = await open()
    await b.loadHomeAssetBlock()
    expect(mapCall).not.toHaveBeenCalled()
    expect(quotesCall).toHaveBeenLastCalledWith({ codes: [...globalIndexCodes], platform: 'app' })
  })

  it('shows the showcase only once a load of an empty book has ended', async () => {
    list.mockResolvedValue(page([], { total_assets_cents: 0, total_debt_cents: 0, insurance: { count: 0 } }))
    const b = await open()
    await b.loadHomeAssetBlock()
    expect([b.hasAssets.value, b.showcaseVisible.value]).toEqual([false, true])
    const slow = deferred<FamilyAssetPage>()
    list.mockReturnValueOnce(slow.promise)
    // Not awaited, so the state during the load can be seen: readAssets sets loading before its
    // first await. The showcase needs ready, so it disappears until the reply lands.
    const again = b.loadHomeAssets()
    expect([b.assetState.value, b.showcaseVisible.value]).toEqual(['loading', false])
    slow.resolve(page([], { total_assets_cents: 0, total_debt_cents: 0 }))
    await again
    expect(b.showcaseVisible.value).toBe(true)
  })

  // After a first failure accounts is still null, so there are no assets, and the error state
  // rules out the showcase. After one good load the second failure changes only the state, and the
  // three accounts stay.
  it('a failed load keeps what was read before; a first failure shows neither card', async () => {
    const b = await open()
    list.mockRejectedValueOnce(new Error('网络异常'))
    await b.loadHomeAssets()
    expect([b.assetState.value, b.hasAssets.value, b.showcaseVisible.value]).toEqual(['error', false, false])
    await b.loadHomeAssets()
    list.mockRejectedValueOnce(new Error('网络异常'))
    await b.loadHomeAssets()
    expect([b.assetState.value, b.hasAssets.value, b.accounts.value?.length]).toEqual(['error', true, 3])
  })

  it('failed goals, index map and quotes keep the previous ones', async () => {
    const b = await open()
    await b.loadHomeAssetBlock()
    // Kept from the good first load to compare after a second load in which the three calls all
    // fail.
    const shown = b.homeGoal.value
    goalsCall.mockRejectedValueOnce(new Error('x'))
    mapCall.mockRejectedValueOnce(new Error('x'))
    quotesCall.mockRejectedValueOnce(new Error('x'))
    await b.loadHomeAssetBlock()
    expect(b.homeGoal.value).toEqual(shown)
    expect(b.goalsUnknown.value).toBe(false)
    expect(b.indexMap.value).toHaveLength(2)
    expect(b.quotes.value.rows).toHaveLength(3)
  })

  // goalsUnknown is set only if goals is still null when the call fails. The second load gets the
  // default reply, which clears it.
  it('goals that fail before any were read are unknown, not "no goal"', async () => {
    goalsCall.mockRejectedValueOnce(new Error('x'))
    const b = await open()
    await b.loadHomeAssetBlock()
    expect([b.homeGoal.value, b.goalsUnknown.value]).toEqual([null, true])
    await b.loadHomeAssetBlock()
    expect(b.goalsUnknown.value).toBe(false)
  })

  it("drops a reply that lands after another user signed in, and forgets the previous user's book at once", async () => {
    const b = await open()
    await b.loadHomeAssetBlock()
    const slow = deferred<FamilyAssetPage>()
    list.mockReturnValueOnce(slow.promise)
    const late = b.loadHomeAssets()
    // The watcher on the user id flushes synchronously, so the emptied refs can be checked on the
    // very next line without waiting for a tick.
    useAuthStore().login('tk2', { id: 10002 } as never)
    expect([b.accounts.value, b.summary.value, b.goals.value, b.hasAssets.value]).toEqual([null, null, null, false])
    // This request was sent for user 10001, and the current user is now 10002, so the reply is
    // discarded before it is written.
    slow.resolve(page([stock]))
    await late
    expect(b.accounts.value).toBeNull()
  })
})

describe('the automatic revaluation', () => {
  it('revalues once per new daily NAV fetch and reads the book again', async () => {
    // Values of 17 March 15:00 are older than the fetch of 18 March 06:00, so a revaluation is
    // due. The second read gets the default page.
    list.mockResolvedValueOnce(page([stock], { value_updated_at: '2026-03-17T15:00:00+08:00' }))
    const b = await open()
    await b.loadHomeAssets()
    await flushPromises()
    expect(refresh).toHaveBeenCalledTimes(1)
    // One read by the load itself and one after the revaluation. Only when that second read
    // succeeds is the fetch remembered as handled.
    expect(list).toHaveBeenCalledTimes(2)

    // The same fetch with old values again (the service did not move them): asked for no more.
    list.mockResolvedValue(page([stock], { value_updated_at: '2026-03-17T15:00:00+08:00' }))
    await b.loadHomeAssets()
    await flushPromises()
    expect(refresh).toHaveBeenCalledTimes(1)

    // A newer fetch is handled again.
    list.mockResolvedValue(page([stock], { value_updated_at: '2026-03-18T09:00:00+08:00', daily_nav_fetched_at: '2026-03-19T06:00:00+08:00' }))
    await b.loadHomeAssets()
    await flushPromises()
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  it('asks nothing when the values are as new as the fetch', async () => {
    const b = await open()
    await b.loadHomeAssets()
    await flushPromises()
    expect(refresh).not.toHaveBeenCalled()
  })

  it('a failed revaluation is quiet and tried again at the next load', async () => {
    // A null update time counts as older than the fetch, so a revaluation is due at each load
    // until the fetch is handled.
    list.mockResolvedValue(page([stock], { value_updated_at: null }))
    refresh.mockRejectedValueOnce(new Error('x'))
    const b = await open()
    await b.loadHomeAssets()
    await flushPromises()
    expect([refresh.mock.calls.length, list.mock.calls.length, ui.toasts.length]).toEqual([1, 1, 0])
    await b.loadHomeAssets()
    await flushPromises()
    // The failed first attempt is not followed by a reread, so one read stands. The second load
    // reads once, its revaluation succeeds, and the book is read again: three reads, two
    // revaluations.
    expect([refresh.mock.calls.length, list.mock.calls.length]).toEqual([2, 3])
  })

  it('runs one at a time, and loads meanwhile start no second one', async () => {
    list.mockResolvedValue(page([stock], { value_updated_at: null }))
    const slow = deferred<{ refreshed_count: number }>()
    // Held open so that the second load falls inside the running revaluation, where the revaluing
    // flag turns its check away.
    refresh.mockReturnValueOnce(slow.promise)
    const b = await open()
    await b.loadHomeAssets()
    await b.loadHomeAssets()
    await flushPromises()
    expect(refresh).toHaveBeenCalledTimes(1)
    slow.resolve({ refreshed_count: 1 })
    await flushPromises()
    // The reread after the revaluation goes through readAssets, not loadHomeAssets, so it does not
    // start a further check even though the values still have no update time.
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})

describe('the manual revaluation', () => {
  it('toasts, marks the update line "刚刚" for 3 s and does not reread the book', async () => {
    const b = await open()
    await b.loadHomeAssets()
    // Taken after the load, to show that the manual path adds no read of its own.
    const reads = list.mock.calls.length
    await b.refreshAssetValues()
    expect(ui.lastToast()?.title).toBe('净值已更新 · 刚刚')
    expect(b.updateTimeText.value).toBe('刚刚')
    // One millisecond short of the 3000 ms the mark stays. The step after it clears the time to 0,
    // and that change also makes the update text compute again.
    await vi.advanceTimersByTimeAsync(2_999)
    expect(b.manualRefreshTime.value).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(b.manualRefreshTime.value).toBe(0)
    expect(b.updateTimeText.value).toBe('今日 09:05')
    expect(list).toHaveBeenCalledTimes(reads)
  })

  it('toasts the error policy message on failure and leaves the mark alone', async () => {
    const b = await open()
    // The error carries a code and no text, so the toast has to come from resolveApiFailure. The
    // function returns before it sets the time or the timer.
    refresh.mockRejectedValueOnce(Object.assign(new Error(''), { code: 50001 }))
    await b.refreshAssetValues()
    expect(ui.lastToast()?.title).toBe('服务开小差了，请稍后重试')
    expect(b.manualRefreshTime.value).toBe(0)
  })
})

describe('the index quotes', () => {
  it('share one request in flight among callers', async () => {
    const b = await open()
    const slow = deferred<{ items: IndexQuote[] }>()
    quotesCall.mockReturnValueOnce(slow.promise)
    const first = b.loadIndexQuotes()
    const second = b.loadIndexQuotes()
    // The request goes out synchronously within the first call, so the count can be checked at
    // once. The second call is handed the same promise.
    expect(quotesCall).toHaveBeenCalledTimes(1)
    slow.resolve({ items: [quote('INDEX.SSE', 1)] })
    await Promise.all([first, second])
    expect(b.indexQuotes.value['INDEX.SSE']?.pct).toBe(1)
    // The stored promise is cleared once it settles, so a later call sends a new request instead
    // of returning the finished one.
    await b.loadIndexQuotes()
    expect(quotesCall).toHaveBeenCalledTimes(2)
  })

  it('poll every 30 s while shown, stop when hidden, do not start while hidden, and stop on unmount', async () => {
    const b = await open()
    b.startQuotesPolling()
    // Starting the poll sends nothing at once; the first request comes after a full 30 s.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(quotesCall).toHaveBeenCalledTimes(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(quotesCall).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(quotesCall).toHaveBeenCalledTimes(2)

    mounted!.fire('hide')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(quotesCall).toHaveBeenCalledTimes(2)
    // A show's load that ends after the page hid again starts no polling.
    b.startQuotesPolling()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(quotesCall).toHaveBeenCalledTimes(2)

    // Showing the page only permits polling again; the caller has to start it. Starting twice
    // replaces the first timer, so the next 30 s bring one request and not two.
    mounted!.fire('show')
    b.startQuotesPolling()
    b.startQuotesPolling()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(quotesCall).toHaveBeenCalledTimes(3)

    mounted!.unmount()
    mounted = undefined
    await vi.advanceTimersByTimeAsync(60_000)
    expect(quotesCall).toHaveBeenCalledTimes(3)
  })
})

describe('the quotes card', () => {
  const routes = () => getCurrentPages().map((p) => p.route)

  // The watcher waits for loading to be off and for assets to be there, so a finished block load
  // alone reports nothing. A flag kept for the life of the block stops the second round.
  it('is reported once, when the first load with assets ends', async () => {
    const b = await open()
    await b.loadHomeAssetBlock()
    expect(fakes.events).toEqual([])
    loading.value = false
    await flushPromises()
    loading.value = true
    await b.loadHomeAssetBlock()
    loading.value = false
    await flushPromises()
    expect(fakes.events).toEqual([['impression', 'home_diag_card_expose', { has_rows: true }]])
  })

  it('opens the holdings quotes with rows, and the add page without', async () => {
    const b = await open()
    await b.loadHomeAssetBlock()
    b.openQuotesCard()
    await flushPromises()
    expect(routes().at(-1)).toBe('pages-asset/holdings-diagnosis/holdings-diagnosis')

    // A deposit alone gives no rows and, without a fund, empties the index map. The tap then
    // reports a second event and leads to the add page.
    list.mockResolvedValue(page([deposit]))
    await b.loadHomeAssetBlock()
    b.openQuotesCard()
    await flushPromises()
    expect(routes().at(-1)).toBe('pages-asset/asset-add/asset-add')
    expect(fakes.events).toEqual([
      ['click', 'home_diag_card_click', { has_rows: true }],
      ['click', 'home_diag_card_click', { has_rows: false }],
      ['click', 'home_diag_empty_click', undefined],
    ])
  })

  // The card's events go through a wrapper that swallows errors. Without it the throw would leave
  // openQuotesCard before it navigates.
  it('a failing analytics call stops neither the exposure nor the tap', async () => {
    fakes.trackFails = true
    const b = await open()
    await b.loadHomeAssetBlock()
    loading.value = false
    await flushPromises()
    b.openQuotesCard()
    await flushPromises()
    expect(routes().at(-1)).toBe('pages-asset/holdings-diagnosis/holdings-diagnosis')
  })
})

describe('the goal and asset entries', () => {
  // fullPath rather than route, because the goal id in the query is part of what is checked.
  const routes = () => getCurrentPages().map((p) => p.fullPath)

  it('the goal row opens the detail; edit closes it for the edit page, changed reloads the goals', async () => {
    const b = await open()
    await b.loadHomeAssetBlock()
    b.openHomeGoal()
    expect([b.goalDetailOpen.value, b.goalDetailGoal.value?.id]).toEqual([true, 7])
    expect(fakes.clicks).toEqual([['click_home_goal', { target: 'detail', goal_id: 7 }]])

    b.onGoalDetailChanged()
    await flushPromises()
    // One call from the block load and one from the change.
    expect(goalsCall).toHaveBeenCalledTimes(2)

    // The detail is closed before navigating. The id is taken first, since closing also clears the
    // goal it may have to fall back on.
    b.editGoalFromDetail(homeGoal)
    await flushPromises()
    expect(b.goalDetailOpen.value).toBe(false)
    expect(routes().at(-1)).toBe('pages-asset/goal-edit/goal-edit?id=7')
  })

  it('the empty-goal row opens the new-goal page, or the login prompt for a guest', async () => {
    const b = await open()
    b.openNewGoal()
    await flushPromises()
    expect(routes().at(-1)).toBe('pages-asset/goal-new/goal-new')
    // The tap is reported before the guest check, so the second tap is recorded as well although
    // it opens no page.
    useAuthStore().logout()
    b.openNewGoal()
    expect(requireLogin).toHaveBeenCalledTimes(1)
    expect(fakes.clicks).toEqual([
      ['click_home_goal', { target: 'new' }],
      ['click_home_goal', { target: 'new' }],
    ])
  })

  it('the asset detail button opens the assets page', async () => {
    const b = await open()
    b.openAssetDetail()
    await flushPromises()
    expect(routes().at(-1)).toBe('pages-asset/assets/assets')
    expect(fakes.clicks).toEqual([['click_home_asset_entry', undefined]])
  })
})
