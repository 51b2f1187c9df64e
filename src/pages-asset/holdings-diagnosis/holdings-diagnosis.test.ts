/*
 * Checks the holdings quotes page against a faked market: index and live polling, the sections
 * shown for different holdings, sign-in, retry and pull to refresh. Assets, index links, sector
 * flow and live quotes are read from one shared object at call time, so a test can change an
 * answer before or after opening the page. The clock is fixed inside trading hours and moved by
 * hand, which makes the number of polls exact. Call counts show what was requested, and the change
 * texts show which answer reached the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { FamilyAsset } from '@/domain/assets/records'
import { listFamilyAssets, refreshFamilyAssets } from '@/api/family-assets'
import type { IndexQuote, LiveQuote, SectorFlow } from '@/domain/assets/market-records'
import { fetchIndexQuotes, fetchLiveQuotes } from '@/api/market'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { globalIndexCodes } from '@/domain/assets/global-indices'
import { onPhoneInTimeZone } from '@/kit/testing/phone-time-zone'
import { useAuthStore } from '@/stores/auth'

/**
 * Hoisted so that the mock factories, which run ahead of ordinary code, can refer to it.
 */
const fakes = vi.hoisted(() => ({
  assets: [] as FamilyAsset[],
  refreshed: 1,
  links: [] as { asset_code: string; index_code: string }[],
  sector: { source: 'tencent', stale: false, items: [] } as SectorFlow,
  // A function rather than a value, so a test can make a live load hang or fail.
  live: (_ids: readonly number[]): Promise<{ items: LiveQuote[] }> => Promise.resolve({ items: [] }),
  events: [] as [string, string, unknown][],
}))

vi.mock('@/api/family-assets', () => ({
  refreshFamilyAssets: vi.fn(async () => ({ refreshed_count: fakes.refreshed })),
  listFamilyAssets: vi.fn(async () => ({ items: fakes.assets })),
}))
// CSI300 alone gets 0.8 and every other index -0.4, so the percentage on screen tells whether the
// linked index was picked.
vi.mock('@/api/market', () => ({
  fetchIndexQuotes: vi.fn(async ({ codes }: { codes: string[] }) => ({
    items: codes.map((code): IndexQuote => ({ code, name: `指数${code}`, pct: code === 'INDEX.CSI300' ? 0.8 : -0.4, quote_kind: 'live', quote_time: '2026-03-11T10:29:00+08:00' })),
  })),
  fetchAssetIndexMap: vi.fn(async () => ({ items: fakes.links })),
  fetchLiveQuotes: vi.fn((ids: number[]) => fakes.live(ids)),
  fetchSectorFlow: vi.fn(async () => fakes.sector),
}))
vi.mock('@/services/analytics', () => ({
  // Kept as tuples in call order, so tests can check the sequence as well as the properties.
  useAnalytics: () => ({ track: (type: string, name: string, properties: unknown) => fakes.events.push([type, name, properties]) }),
}))
vi.mock('@/components/share-sheet-host.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
vi.mock('@/components/login-sheet.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
/**
 * Loaded after the mocks are in place, so the page gets the faked API.
 */
const { default: HoldingsPage } = await import('./holdings-diagnosis.vue')

/**
 * These are the same functions the page calls; vi.mocked only adds the mock's types.
 */
const indexCalls = vi.mocked(fetchIndexQuotes)
const liveCalls = vi.mocked(fetchLiveQuotes)
const listCalls = vi.mocked(listFamilyAssets)
const refreshCalls = vi.mocked(refreshFamilyAssets)

onPhoneInTimeZone('Asia/Shanghai')

/**
 * The stored figures give the fallback change: a gain of 100 on 10_100 means a start of 10_000, so
 * +1.00%. Its price time is the day before the fixed clock, unlike the live quotes.
 */
const stock: FamilyAsset = {
  id: 11,
  cat: 'inv',
  sub: 'stock',
  name: '贵州茅台',
  instrument_code: 'SH600519',
  amount_cents: 10_100,
  today_pl_cents: 100,
  price_time: '2026-03-10T15:00:00+08:00',
}
/**
 * Has no gain of the day; it reaches the page through its link to INDEX.CSI300.
 */
const fund: FamilyAsset = { id: 12, cat: 'inv', sub: 'fund', name: '易方达蓝筹精选混合', instrument_code: 'FUND.005827', amount_cents: 50_000 }

let mounted: MountedPage | undefined
// Only the interval functions and Date are faked. setTimeout stays real, so flushPromises can
// still finish without the clock being moved.
beforeEach(() => {
  // Wednesday 2026-03-11 10:30 in Beijing, during the Shanghai session.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.parse('2026-03-11T02:30:00Z') })
  setActivePinia(createPinia())
  fakes.assets = [stock, fund]
  fakes.refreshed = 1
  fakes.links = [{ asset_code: 'FUND.005827', index_code: 'INDEX.CSI300' }]
  fakes.sector = { source: 'tencent', stale: false, items: [] }
  fakes.events.length = 0
  // By default every id asked for gets +3.21%, which is easy to tell from the +1.00% of the last
  // valuation.
  fakes.live = (ids) => Promise.resolve({ items: ids.map((id) => ({ asset_id: id, pct: 3.21, quote_time: '2026-03-11T10:29:00+08:00' })) })
  // mockClear forgets the calls but keeps the implementations, which are set once for the whole
  // file.
  indexCalls.mockClear()
  liveCalls.mockClear()
  listCalls.mockClear()
  refreshCalls.mockClear()
  useAuthStore().login('tk', { id: 10001 } as never)
})
afterEach(() => {
  // Unmounted while the timers are still fake, so the page clears its intervals with the same
  // functions that created them.
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

async function open() {
  mounted = await mountPage(HoldingsPage, { route: 'pages-asset/holdings-diagnosis/holdings-diagnosis' })
  await flushPromises()
  return mounted.wrapper
}

/**
 * The change texts of one list, in row order. They are the quickest way to see whether a live,
 * index or stored figure is shown.
 */
const changes = (w: Awaited<ReturnType<typeof open>>, list: string) => w.findAll(`[data-test="${list}"] [data-test="change"]`).map((c) => c.text())

describe('the polling', () => {
  it('polls while shown, stops while hidden, catches up on return and drops a live answer that comes after hiding', async () => {
    await open()
    // Index calls are compared with this baseline, since only the later increments matter. The
    // live quotes must have been asked for exactly once.
    const index0 = indexCalls.mock.calls.length
    const live0 = liveCalls.mock.calls.length
    expect(live0).toBe(1)

    await vi.advanceTimersByTimeAsync(3_000)
    expect(indexCalls.mock.calls.length).toBe(index0 + 1)
    // The linked index is polled together with the global ones, in one request.
    expect(indexCalls.mock.lastCall?.[0].codes).toEqual([...globalIndexCodes, 'INDEX.CSI300'])
    // Ten seconds in all: index ticks at 3, 6 and 9 seconds make three calls, and the live tick at
    // 10 makes one.
    await vi.advanceTimersByTimeAsync(7_000)
    expect(indexCalls.mock.calls.length).toBe(index0 + 3)
    expect(liveCalls.mock.calls.length).toBe(live0 + 1)

    mounted!.fire('hide')
    // A minute would bring twenty index ticks and six live ones if the intervals were still
    // running.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(indexCalls.mock.calls.length).toBe(index0 + 3)
    expect(liveCalls.mock.calls.length).toBe(live0 + 1)

    // Showing the page again asks for both at once instead of waiting for the next tick.
    mounted!.fire('show')
    await flushPromises()
    expect(indexCalls.mock.calls.length).toBe(index0 + 4)
    expect(liveCalls.mock.calls.length).toBe(live0 + 2)
    // The index interval starts afresh from the return, so its next tick comes three seconds
    // later.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(indexCalls.mock.calls.length).toBe(index0 + 5)

    // A live answer still on its way when the page hides is dropped.
    let answer: (reply: { items: LiveQuote[] }) => void = () => undefined
    fakes.live = () => new Promise((resolve) => (answer = resolve))
    // Together with the three seconds above this reaches the live tick ten seconds after the
    // return, and that request stays open.
    await vi.advanceTimersByTimeAsync(7_000)
    expect(liveCalls.mock.calls.length).toBe(live0 + 3)
    mounted!.fire('hide')
    // If this late answer were used, the row would read -9.99% instead of keeping +3.21%.
    answer({ items: [{ asset_id: 11, pct: -9.99, quote_time: '2026-03-11T10:40:00+08:00' }] })
    await flushPromises()
    expect(changes(mounted!.wrapper, 'realtime-rows')).toEqual(['+3.21%'])
  })

  it('a poll tick during a slow live load joins it', async () => {
    let answer: (reply: { items: LiveQuote[] }) => void = () => undefined
    fakes.live = () => new Promise((resolve) => (answer = resolve))
    await open()
    // Three live ticks pass while the first request is open, and none of them sends another.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(liveCalls).toHaveBeenCalledTimes(1)
    answer({ items: [] })
    await flushPromises()
    // Once the request is answered, the next tick at 40 seconds asks again.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(liveCalls).toHaveBeenCalledTimes(2)
  })
})

describe('the holdings quotes page', () => {
  it('shows the live holding, the linked index with its funds, the notes and one page view', async () => {
    // 12_000_000_000 cents are 120 million yuan, shown as +1.2亿. The source and the stale flag
    // each add their part to the note.
    fakes.sector = { source: 'eastmoney', stale: true, items: [{ code: 'BK1', name: '半导体', net_inflow_cents: 12_000_000_000 }] }
    const w = await open()
    expect(w.find('[data-test="world-map"]').findAll('.world-map__label')).toHaveLength(globalIndexCodes.length)
    expect(w.text()).toContain('实时持仓行情盘中实时净值')
    expect(changes(w, 'realtime-rows')).toEqual(['+3.21%'])
    expect(w.find('[data-test="realtime-rows"]').text()).toContain('盘中 10:29')
    // One row only: the global indices, all at -0.40%, belong to the map and not to this list.
    expect(changes(w, 'index-rows')).toEqual(['+0.80%'])
    expect(w.find('[data-test="index-rows"]').text()).toContain('可能关联1个持仓')
    expect(w.find('[data-test="fund-names"]').text()).toBe('易方达蓝筹精选混合')
    // The fold hides the fund names that were open at first.
    await w.find('.holdings__fold').trigger('click')
    expect(w.find('[data-test="fund-names"]').exists()).toBe(false)
    expect(w.find('[data-test="sector-note"]').text()).toBe('数据来自东方财富（备用） · 暂用上次数据')
    expect(w.find('[data-test="sector-flow"]').text()).toContain('+1.2亿')
    expect(w.find('.holdings__page-note').text()).toBe(
      '实时持仓行情展示可实时取价的资产（股票、加密货币、贵金属等）；关联指数行情为对应指数的行情，不代表基金净值；仅作为参考，不代表实际盈亏。',
    )
    // Comparing the whole array also proves that the page view was sent once, with no other event.
    expect(fakes.events).toEqual([['page_view', 'holdings_page_view', { has_realtime: true, has_index: true, row_count: 2 }]])
  })

  it('without a refreshed holding or a live answer, shows the last valuation', async () => {
    // Both live paths are closed: nothing was refreshed and the quote request fails, so the stored
    // gain is used.
    fakes.refreshed = 0
    fakes.live = () => Promise.reject(new Error('网络异常'))
    const w = await open()
    expect(w.text()).toContain('实时持仓行情上次估值')
    expect(changes(w, 'realtime-rows')).toEqual(['+1.00%'])
  })

  it.each<[string, FamilyAsset[]]>([
    ['no account at all', []],
    ['accounts without investments', [{ id: 1, cat: 'flow', sub: 'bank', name: '工资卡', amount_cents: 100 }]],
  ])('with %s, shows the map and the guide card only', async (_case, assets) => {
    fakes.assets = assets
    // The sector flow has an entry here, so its absence below comes from the missing investments
    // and not from empty data.
    fakes.sector = { source: 'tencent', items: [{ name: '白酒', net_inflow_cents: -5 }] }
    const w = await open()
    expect(w.find('[data-test="world-map"]').exists()).toBe(true)
    expect(w.find('.holdings__guide').text()).toContain('录入投资类资产')
    expect(w.text()).not.toContain('实时持仓行情')
    expect(w.text()).not.toContain('关联指数行情')
    expect(w.text()).not.toContain('主力资金动向')
  })

  it('signed out, stays on its guide card and loads the holdings after a sign-in', async () => {
    useAuthStore().logout()
    // Fails the signed-out read once; the read after the sign-in gets the normal list.
    listCalls.mockRejectedValueOnce(new Error('请先登录'))
    const w = await open()
    expect(w.find('.holdings__guide').exists()).toBe(true)
    // Nothing else is triggered here, so the second read must come from the page noticing the
    // sign-in.
    useAuthStore().login('tk', { id: 10001 } as never)
    await flushPromises()
    expect(listCalls).toHaveBeenCalledTimes(2)
    expect(changes(w, 'realtime-rows')).toEqual(['+3.21%'])
  })

  it('a failed first read of the accounts shows the retry view, not the guide; 重试 shows the holdings', async () => {
    // The user is signed in this time, so a failure must not pass for having no holdings.
    listCalls.mockRejectedValueOnce(new Error('网络不太好，请稍后重试'))
    const w = await open()
    expect(w.find('.holdings__guide').exists()).toBe(false)
    await w.get('.load-fail button').trigger('click')
    await flushPromises()
    expect(w.find('.load-fail').exists()).toBe(false)
    expect(changes(w, 'realtime-rows')).toEqual(['+3.21%'])
  })

  it('a pull whose read of the accounts fails keeps the holdings shown', async () => {
    const w = await open()
    // Set after opening, so it hits the read made by the pull and not the first one.
    listCalls.mockRejectedValueOnce(new Error('网络不太好，请稍后重试'))
    const root = w.find('.holdings')
    // The x position stays the same, which makes the gesture a purely vertical pull.
    const touch = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] })
    await root.trigger('touchstart', touch(100))
    await root.trigger('touchmove', touch(140))
    // The finger is now 200 below its start, enough to trigger the reload on release.
    await root.trigger('touchmove', touch(300))
    await root.trigger('touchend', { touches: [] })
    await flushPromises()
    expect(listCalls).toHaveBeenCalledTimes(2)
    expect([w.find('.load-fail').exists(), w.find('.holdings__guide').exists()]).toEqual([false, false])
    expect(changes(w, 'realtime-rows')).toEqual(['+3.21%'])
  })

  it('a pull past the threshold reloads everything and reports the pull', async () => {
    const w = await open()
    const root = w.find('.holdings')
    const touch = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] })
    await root.trigger('touchstart', touch(100))
    await root.trigger('touchmove', touch(140))
    await root.trigger('touchmove', touch(300))
    await root.trigger('touchend', { touches: [] })
    await flushPromises()
    // One refresh from opening and one from the pull; the accounts are read twice in the same way.
    expect(refreshCalls).toHaveBeenCalledTimes(2)
    expect(listCalls).toHaveBeenCalledTimes(2)
    // The pull reports a click and does not send a second page view.
    expect(fakes.events.map(([type, name]) => `${type} ${name}`)).toEqual(['page_view holdings_page_view', 'click holdings_pull_refresh'])
    expect(fakes.events[1]?.[2]).toEqual({ has_realtime: true, has_index: true, row_count: 2 })
  })

  it('the guide button opens the add hub', async () => {
    // Without assets the page shows the guide card, which holds the button.
    fakes.assets = []
    const w = await open()
    await w.find('.holdings__guide-button').trigger('click')
    await flushPromises()
    // The last entry is the top of the stack, the page the user now sees.
    expect(mounted!.stack.getCurrentPages().at(-1)?.route).toBe('pages-asset/asset-add/asset-add')
  })
})
