/*
 * Opens the assets page on its profit-and-loss view and checks the calendar, the breakdown by type
 * and account, and the texts for empty and failed periods. Tests fill the days, years and
 * breakdown in fakes first, then openPl mounts the page, mostly through a query that names the
 * day. The service mocks log requests as plain strings, so one comparison covers which were sent
 * and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import type { PlBreakdown } from '@/domain/assets/records'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { useAuthStore } from '@/stores/auth'
import { resetAmountVisibilityForTests, useAmountVisibility } from '@/composables/use-amount-visibility'

/**
 * Hoisted so the mock factories can use it; they read the fields on each call, so a test may
 * replace them until the page asks.
 */
const fakes = vi.hoisted(() => ({
  days: [] as { d: string; pl_cents: number }[],
  years: [] as { k: string; pl_cents: number }[],
  breakdown: null as PlBreakdown | null,
  breakdownFails: false,
  requests: [] as string[],
}))
vi.mock('@/api/family-assets', () => ({
  listAllFamilyAssets: vi.fn(async () => ({
    items: [{ id: 7, cat: 'inv', sub: 'stock', name: '贵州茅台', amount_cents: 100, member_id: 1 }],
    summary: { total_assets_cents: 100 },
  })),
  refreshFamilyAssets: vi.fn(async () => ({ refreshed_count: 1 })),
  fetchAssetTrend: vi.fn(async () => ({ points: [{ m: '2026-02-10', v: 1 }] })),
  listFamilyAssetLogs: vi.fn(async () => ({ items: [] })),
  listPlDays: vi.fn(async (month: string) => {
    fakes.requests.push(`days ${month}`)
    return { days: fakes.days }
  }),
  listPlBuckets: vi.fn(async (kind: string, year: string | null) => {
    // A null year leaves the part after the kind empty. Only the year kind gets data; other kinds
    // answer with an empty list.
    fakes.requests.push(`buckets ${kind} ${year ?? ''}`)
    return { items: kind === 'year' ? fakes.years : [] }
  }),
  getPlBreakdown: vi.fn(async (granularity: string, period: string) => {
    // Logged before the possible throw, so a failing request is counted too.
    fakes.requests.push(`breakdown ${granularity} ${period}`)
    if (fakes.breakdownFails) throw new Error('网络异常')
    // Without a prepared breakdown the answer is an empty one that echoes the period asked for,
    // which is the no-record case.
    return fakes.breakdown ?? { granularity, period, by_sub: [], by_asset: [] }
  }),
}))
vi.mock('@/api/goals', () => ({ listGoals: vi.fn(async () => ({ items: [] })) }))
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({ trackClick: () => undefined, track: () => undefined, trackScroll: () => undefined }),
}))
vi.mock('@/kit/motion', () => ({ prefersReducedMotion: () => true, monotonicNow: () => 0 }))
vi.mock('@/components/login-sheet.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
vi.mock('@/components/share-sheet-host.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
/**
 * Loaded after the mocks are registered, so the page receives the fakes.
 */
const { default: AssetsPage } = await import('../assets.vue')

let ui: FakeSystemUi
let mounted: MountedPage | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installFakeSystemUi()
  // Amount visibility outlives a single test, unlike the stores in the new Pinia, so it needs its
  // own reset; one test below hides the amounts and does not restore them.
  resetAmountVisibilityForTests()
  fakes.days = []
  fakes.years = []
  fakes.breakdown = null
  fakes.breakdownFails = false
  fakes.requests.length = 0
  useAuthStore().login('tk', { id: 10001 } as never)
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
})

/**
 * With a query the page finds the view by itself; without one the third tab is clicked. The second
 * flush waits for the requests the view sends once it is shown.
 */
async function openPl(query?: Record<string, string>) {
  mounted = await mountPage(AssetsPage, { route: 'pages-asset/assets/assets', query })
  await flushPromises()
  const w = mounted.wrapper
  if (!query) await w.findAll('.asset-bar__tab')[2]!.trigger('click')
  await flushPromises()
  return w
}

/**
 * Reads the empty text of both sections. It throws when a section has no such element, so it also
 * proves that neither shows rows.
 */
const sectionTexts = (w: Awaited<ReturnType<typeof openPl>>) =>
  ['[data-test="pl-types"]', '[data-test="pl-accounts"]'].map((s) => w.find(`${s} .pl-section__empty`).text())

describe('the profit-and-loss view', () => {
  it('opens on the day of the query, with the breakdown of that day and its member tags', async () => {
    // 12,300 cents are 123 yuan, the figure expected below in the calendar cell and, with two
    // decimals, in the account row.
    fakes.days = [{ d: '2026-02-10', pl_cents: 12_300 }]
    fakes.breakdown = {
      granularity: 'day',
      period: '2026-02-10',
      by_sub: [{ sub: 'stock', pl_cents: 12_300 }],
      by_asset: [
        { key: 7, sub: 'stock', name: '贵州茅台', pl_cents: 12_300 },
        { key: 8, sub: 'stock', name: '腾讯', pl_cents: 0 },
      ],
    }
    const w = await openPl({ tab: 'trend', day: '2026-02-10' })
    // The month is taken from the day in the query. The full list also rules out repeated requests
    // and any for buckets.
    expect(fakes.requests).toEqual(['days 2026-02', 'breakdown day 2026-02-10'])
    expect(w.find('[data-test="pl-menu"]').text()).toBe('2026 年 2 月')
    expect(w.find('[data-day="2026-02-10"]').classes()).toContain('is-selected')
    // The cell joins the day number 10 and the gain +123, in whole yuan.
    expect(w.find('[data-day="2026-02-10"]').text()).toBe('10+123')
    expect(w.find('[data-test="pl-types"] .pl-section__note').text()).toBe('2026-02-10')
    // The account with a result of 0 is left out. The tag comes from the book, where the account
    // with id 7, the key of this entry, belongs to member 1.
    expect(w.findAll('[data-test="pl-entry"]').map((e) => e.text())).toEqual(['贵州茅台 成员1+123.00'])
    expect(w.text()).not.toContain('本月还没有行情更新')
  })

  it('says when a month has no day, and when a period has no record', async () => {
    const w = await openPl({ tab: 'trend', day: '2026-02-10' })
    expect(w.text()).toContain('本月还没有行情更新 —— 录入带行情的投资账户后，这里会按天显示涨跌')
    // An empty month and an empty breakdown are told apart: the calendar has its own sentence, and
    // the two sections share another.
    expect(sectionTexts(w)).toEqual(['这段时间还没有盈亏记录', '这段时间还没有盈亏记录'])
  })

  it('a failed breakdown asks for a pull to refresh in both sections', async () => {
    fakes.breakdownFails = true
    const w = await openPl({ tab: 'trend', day: '2026-02-10' })
    expect(sectionTexts(w)).toEqual(['加载失败，下拉刷新重试', '加载失败，下拉刷新重试'])
    // The failure is told inside the sections only; a toast would say it a second time.
    expect(ui.toasts).toEqual([])
  })

  it('the year view lists years newest first; hidden amounts mask the figures but not the calendar', async () => {
    // Set before mounting, so the first draw is already masked.
    useAmountVisibility().amountVisible.value = false
    // Served oldest first, so the order expected below must come from the page.
    fakes.years = [
      { k: '2025', pl_cents: -50_000 },
      { k: '2026', pl_cents: 0 },
    ]
    fakes.days = [{ d: '2026-02-10', pl_cents: 12_300 }]
    fakes.breakdown = { granularity: 'year', period: '2026', by_sub: [{ sub: 'stock', pl_cents: 0 }], by_asset: [] }
    const w = await openPl({ tab: 'trend', day: '2026-02-10' })
    // The calendar figure stays visible although amounts are hidden.
    expect(w.find('[data-day="2026-02-10"]').text()).toBe('10+123')
    // The first granularity is the year; it needs no month to choose, so the menu disappears.
    await w.findAll('.pl-calendar__granularity')[0]!.trigger('click')
    await flushPromises()
    expect(w.find('[data-test="pl-menu"]').exists()).toBe(false)
    // A year of exactly 0 is shown as 0.00. The loss of 500 yuan is masked but keeps its minus,
    // U+2212, so the direction stays visible.
    expect(w.findAll('[data-test="pl-year"]').map((r) => r.text())).toEqual(['2026 年0.00', '2025 年\u2212****'])
    // Unlike the year row, the type row masks its amount even though it is 0.
    expect(w.find('[data-test="pl-type"]').text()).toContain('****')
  })
})
