/*
 * Exercises useAssetBook, the state behind the assets page, against fake APIs whose replies a test
 * settles by hand, so overlapping loads can finish in a chosen order. The fakes push an open
 * promise into the shared api arrays for each book, trend or log request, and a test reaches a
 * request by its position there. Every test starts with emptied arrays, a new Pinia, a fake system
 * UI and an effect scope that is stopped afterwards. Goal lists answer at once by default, so
 * awaiting a signed-in reload waits on its book page alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { settle, type Deferred } from '@/api/test-fakes'
import type { FamilyAssetPage } from '@/api/family-assets'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { getStorage, removeStorage } from '@/kit/storage'
import { useAuthStore } from '@/stores/auth'
import { setPendingMemberScope } from '@/domain/assets/pending-scope'
import { addFamilyMember } from '@/domain/assets/family-members'

/**
 * vi.hoisted lifts this object above the vi.mock factories, which are themselves moved to the top
 * and close over it.
 */
const api = vi.hoisted(() => ({
  pages: [] as Deferred<FamilyAssetPage>[],
  trends: [] as { metric: string; reply: Deferred<{ points: { m: string; v: number }[] }> }[],
  logs: [] as { month: string; reply: Deferred<{ items: unknown[] }> }[],
  clicks: [] as [string, unknown][],
}))

vi.mock('@/api/family-assets', () => ({
  listAllFamilyAssets: vi.fn(() => {
    const d = deferredOf<FamilyAssetPage>()
    api.pages.push(d)
    return d.promise
  }),
  refreshFamilyAssets: vi.fn(async () => ({ refreshed_count: 0 })),
  fetchAssetTrend: vi.fn((metric: string) => {
    const reply = deferredOf<{ points: { m: string; v: number }[] }>()
    api.trends.push({ metric, reply })
    return reply.promise
  }),
  listFamilyAssetLogs: vi.fn(({ month }: { month: string }) => {
    // One load of the logs sends a request per month, so it adds several entries here, in the
    // order the months are asked for.
    const reply = deferredOf<{ items: unknown[] }>()
    api.logs.push({ month, reply })
    return reply.promise
  }),
}))
vi.mock('@/api/goals', () => ({ listGoals: vi.fn(async () => ({ items: [] })) }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackClick: (name: string, data: unknown) => api.clicks.push([name, data]) }) }))
vi.mock('@/composables/page-scroll', () => ({ scrollToTop: vi.fn() }))

// The mock factories run before imports settle, so they keep their own.
function deferredOf<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Imported once the mocks are registered, so the composable's own imports of the API, analytics
 * and scroll modules resolve to the fakes.
 */
const { useAssetBook } = await import('./use-asset-book')

let ui: FakeSystemUi
let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installFakeSystemUi()
  // Tests count requests and pick them by index, so an entry left by the test before would shift
  // every position.
  api.pages.length = 0
  api.trends.length = 0
  api.logs.length = 0
  api.clicks.length = 0
  scope = effectScope()
})
afterEach(() => scope.stop())

/**
 * Running inside the scope gives the tab watcher and the computed values an owner; without the
 * stop in afterEach they would live on into later tests.
 */
const mount = () => scope.run(() => useAssetBook())!
const signIn = () => useAuthStore().login('tk', { id: 1 } as never)
/**
 * The owner follows the id's parity: bookPage([1, 2], 200) gives account 1 to member 1 and account
 * 2 to member 0.
 */
const bookPage = (ids: number[], total: number): FamilyAssetPage => ({
  items: ids.map((id) => ({ id, cat: 'flow', amount_cents: 100, member_id: id % 2 })),
  summary: { total_assets_cents: total },
})

describe('book reloads', () => {
  // The second call raises reloadSeq to 2, so the first reply, arriving last with seq 1, fails the
  // comparison and leaves accounts and summary alone. Both promises still settle, because
  // reloadAssetBook does not wait for loadTabData, whose trend request stays open here.
  it('only the newest reload writes the book, whatever finishes last', async () => {
    signIn()
    const book = mount()
    const first = book.reloadAssetBook()
    const second = book.reloadAssetBook()
    api.pages[1]!.resolve(bookPage([3, 4], 200))
    await settle()
    api.pages[0]!.resolve(bookPage([1], 100))
    await Promise.all([first, second])
    expect(book.accounts.value.map((a) => a.id)).toEqual([3, 4])
    expect(book.summary.value?.total_assets_cents).toBe(200)
    expect(book.loading.value).toBe(false)
  })

  // The finally block compares the sequence too. Were loading cleared by whichever reload ends
  // first, the page would look ready while the newer request is still out.
  it('an older reload finishing first leaves loading on for the newer one', async () => {
    signIn()
    const book = mount()
    void book.reloadAssetBook()
    void book.reloadAssetBook()
    api.pages[0]!.resolve(bookPage([1], 100))
    await settle()
    expect(book.loading.value).toBe(true)
    expect(book.accounts.value).toEqual([])
  })

  // The catch branch leaves accounts and summary untouched, and since answered is already true the
  // failure shows as a toast without raising failed.
  it('a failed reload toasts once and keeps the accounts on screen', async () => {
    signIn()
    const book = mount()
    const ok = book.reloadAssetBook()
    api.pages[0]!.resolve(bookPage([1, 2], 100))
    await ok
    const failing = book.reloadAssetBook()
    api.pages[1]!.reject(new Error('网络不给力'))
    await failing
    expect(book.accounts.value).toHaveLength(2)
    expect(ui.toasts.map((t) => t.title)).toEqual(['网络不给力'])
  })

  it('a failed first load is a failure, not an empty book; one that succeeds later clears it', async () => {
    signIn()
    const book = mount()
    const failing = book.reloadAssetBook()
    api.pages[0]!.reject(new Error('网络不给力'))
    await failing
    expect([book.failed.value, book.answered.value, book.introShown.value]).toEqual([true, false, false])
    const ok = book.reloadAssetBook()
    // Checked before the reply: the flag is reset in the synchronous part of reloadAssetBook, so
    // the retry view goes away as soon as the retry starts.
    expect(book.failed.value).toBe(false)
    api.pages[1]!.resolve(bookPage([], 0))
    await ok
    expect([book.failed.value, book.answered.value, book.introShown.value]).toEqual([false, true, true])
  })

  // loadGoals turns a rejection into null and skips the write, so the second await resolves
  // normally and the goal from the first call stays.
  it('a failed goal list keeps the goals shown', async () => {
    signIn()
    const { listGoals } = await import('@/api/goals')
    const book = mount()
    vi.mocked(listGoals).mockResolvedValueOnce({ items: [{ id: 5, name: '买房' }] })
    await book.loadGoals()
    vi.mocked(listGoals).mockRejectedValueOnce(new Error('网络不给力'))
    await book.loadGoals()
    expect(book.goals.value).toEqual([{ id: 5, name: '买房' }])
  })

  // Only the first call registers a wait, because of the ??= on cancelSignInWait; three
  // registrations would send three page requests at sign-in.
  it('signed-out shows wait for one sign-in, which loads the book once', async () => {
    const book = mount()
    await book.reloadAssetBook()
    await book.reloadAssetBook()
    await book.reloadAssetBook()
    expect(book.introShown.value).toBe(true)
    expect(api.pages).toHaveLength(0)
    signIn()
    await settle()
    expect(api.pages).toHaveLength(1)
  })

  // dispose runs the cancel function returned by whenLoggedIn, so a login after the page is gone
  // starts no load.
  it('the sign-in wait ends with the page', async () => {
    const book = mount()
    await book.reloadAssetBook()
    book.dispose()
    signIn()
    await settle()
    expect(api.pages).toHaveLength(0)
  })
})

describe('member scope', () => {
  // The three calls to applyPendingScope take its three paths: a pending id that is known, nothing
  // pending with the current scope still valid, and a current scope whose member is gone. None of
  // them counts as a click, since tracking happens in switchMemberScope.
  it('a pending scope of a known member opens it; a missing member falls back to all', async () => {
    const added = addFamilyMember('妈妈')
    if (!added.ok) throw new Error(added.error)
    const book = mount()
    setPendingMemberScope(added.member.id)
    book.applyPendingScope()
    expect(book.scope.value).toBe(added.member.id)
    expect(getStorage('qm_family_last_scope_v1')).toBe(String(added.member.id))
    // Gone from storage after the first read.
    book.applyPendingScope()
    expect(book.scope.value).toBe(added.member.id)
    setPendingMemberScope(42)
    // With the stored members removed, neither 42 nor the scope now open is a known id, which is
    // what forces the fallback.
    removeStorage('qm_family_members_v1')
    book.applyPendingScope()
    expect(book.scope.value).toBe('all')
    expect(api.clicks).toEqual([])
  })

  // The first reload records user 1 in bookUserId. No reload runs between logout and the next
  // login, so the reset rests on comparing 1 with 2, and it happens before the first await, hence
  // no reply is needed.
  it('another user signing in on the kept page starts on the whole family, not the last user\'s member', async () => {
    signIn()
    const book = mount()
    void book.reloadAssetBook()
    api.pages.shift()!.resolve(bookPage([1, 2], 200))
    await settle()
    book.switchMemberScope(1)
    useAuthStore().logout()
    useAuthStore().login('tk2', { id: 2 } as never)
    void book.reloadAssetBook()
    expect(book.scope.value).toBe('all')
  })

  it('a switch tracks its change and loads the member logs once', async () => {
    signIn()
    const book = mount()
    book.switchMemberScope(1)
    book.switchMemberScope(1)
    expect(api.clicks).toEqual([['member_scope_switch', { from: 'all', to: '1' }]])
    // Six requests are a single log load, one per month; a second load would make it twelve.
    expect(api.logs).toHaveLength(6)
  })
})

describe('trend', () => {
  // Index 0 is the request for total and index 1 the one for debt. The 999 arrives last but
  // belongs to the abandoned metric, so the 7 stays.
  it('a reply for a metric no longer chosen is dropped', async () => {
    signIn()
    const book = mount()
    const total = book.loadAssetTrend()
    book.chooseTrendMetric('debt')
    api.trends[1]!.reply.resolve({ points: [{ m: '2026-12-01', v: 7 }] })
    await settle()
    api.trends[0]!.reply.resolve({ points: [{ m: '2026-12-01', v: 999 }] })
    await total
    expect(api.trends.map((t) => t.metric)).toEqual(['total', 'debt'])
    expect(book.trend.value?.points).toEqual([{ m: '2026-12-01', v: 7 }])
  })

  // Entries 0 to 5 belong to the older load and 6 to 11 to the forced one. Each of the newer six
  // replies carries the same log, id 2, and the expected list holds it once.
  it('of overlapping log loads only the newest writes', async () => {
    signIn()
    const book = mount()
    const older = book.loadTrendLogs()
    const newer = book.loadTrendLogs(true)
    for (const log of api.logs.slice(6)) log.reply.resolve({ items: [{ id: 2, asset_id: 1, occurred_at: '2026-12-02' }] })
    await newer
    for (const log of api.logs.slice(0, 6)) log.reply.resolve({ items: [{ id: 1, asset_id: 1, occurred_at: '2026-12-01' }] })
    await older
    expect(book.logs.value.map((l) => l.id)).toEqual([2])
    expect(book.logsLoaded.value).toBe(true)
  })

  // Setting trend directly makes loadTabData skip its trend request. The two points give the
  // months 2026-12 and 2026-11, asked for newest first, and the month that comes back empty gets
  // no group in the history.
  it('the history tab loads the history once, from the trend months', async () => {
    signIn()
    const book = mount()
    book.trend.value = { points: [{ m: '2026-11-30', v: 1 }, { m: '2026-12-01', v: 1 }] }
    book.openTab('history')
    // The tab watcher runs on this tick and puts off loadTabData by another nextTick, so settle is
    // needed as well before the requests show.
    await nextTick()
    await settle()
    expect(api.logs.map((l) => l.month)).toEqual(['2026-12', '2026-11'])
    api.logs[0]!.reply.resolve({ items: [{ id: 1, asset_id: 1, occurred_at: '2026-12-01 10:00', delta_cents: 5 }] })
    api.logs[1]!.reply.resolve({ items: [] })
    await settle()
    expect(book.history.value.map((m) => m.m)).toEqual(['2026-12'])
    expect(api.clicks).toEqual([['click_asset_tab', { tab: 'history', from: 'overview' }]])
  })

  // loadTabData calls loadAssetHistory again whenever the list is empty, so its length check alone
  // would repeat the request; the history loader has to remember that it was answered.
  it('an empty history is not asked for again', async () => {
    signIn()
    const book = mount()
    book.trend.value = { points: [{ m: '2026-12-01', v: 1 }] }
    book.openTab('history')
    await nextTick()
    await settle()
    api.logs[0]!.reply.resolve({ items: [] })
    await settle()
    book.openTab('overview')
    // Without this tick the move to overview and back would be one batch with no net change, and
    // the watcher would not fire.
    await nextTick()
    book.openTab('history')
    await nextTick()
    await settle()
    expect(api.logs).toHaveLength(1)
  })
})

describe('row headers', () => {
  // Each pair is the tapped key and the row expected open afterwards. Tapping ins while flow is
  // open replaces it; tapping ins again closes it, which is sent as open: false.
  it('one row is open at a time, and every tap is sent with whether it opened', () => {
    const book = mount()
    const taps: [string, string | null][] = [
      ['flow', 'flow'],
      ['ins', 'ins'],
      ['ins', null],
      ['unassigned', 'unassigned'],
    ]
    for (const [key, open] of taps) {
      book.toggleRow(key)
      expect(book.openRow.value).toBe(open)
    }
    expect(api.clicks).toEqual(taps.map(([key, open]) => ['click_asset_cat_toggle', { cat: key, open: open === key }]))
  })
})
