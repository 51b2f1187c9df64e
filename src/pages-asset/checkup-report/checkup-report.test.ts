/*
 * Mounts the check-up report page against faked report and goal calls and checks what it renders
 * with full data, with failures and after a retry. beforeEach signs a user in and gives both fakes
 * a working default reply; a test then overrides a fake for the next call or for the rest of the
 * test. open() mounts the page and waits for the first load, so a failure of that load must be
 * queued before it. Later loads come from the show event or a retry button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ApiError } from '@/api/envelope'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { useAuthStore } from '@/stores/auth'

/**
 * Hoisted because Vitest moves vi.mock above the imports, and the factories need these fakes to
 * exist by then.
 */
const fakes = vi.hoisted(() => ({ check: vi.fn(), goals: vi.fn() }))
vi.mock('@/api/wealth-check', () => ({ fetchWealthCheck: fakes.check }))
vi.mock('@/api/goals', () => ({ listGoals: fakes.goals }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackScroll: () => undefined, track: () => undefined }) }))
vi.mock('@/components/share-sheet-host.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
const { default: ReportPage } = await import('./checkup-report.vue')

/**
 * The amount follows from the share: 60 gives 6000 cents. lo and hi bound the target range in
 * percent.
 */
const basket = (key: string, pct: number, lo: number, hi: number, inRange: boolean) => ({ key, name: key, amount_cents: pct * 100, pct, ref: `${lo}%`, lo, hi, in_range: inRange, side: 'high', dev: 2.25 })
const report = {
  score: 72,
  score_label: '良好',
  summary: '配置基本合理。',
  computed_at: '2026-03-18T10:00:00',
  has_data: true,
  baskets: [basket('spend', 60, 10, 10, false), basket('grow', 25, 30, 40, false)],
  diagnostics: [],
  issues: [],
}

let ui: FakeSystemUi
let mounted: MountedPage | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  useAuthStore().login('tk', { id: 10001 } as never)
  ui = installFakeSystemUi()
  fakes.check.mockResolvedValue(report)
  // The second goal has a target of 0 and no progress; it is there to be left out of the list.
  fakes.goals.mockResolvedValue({
    items: [
      { id: 1, name: '退休', mode: 'net', target_amount_cents: 100, target_date: '2040-12-31', progress: { goal_pct: 120 } },
      { id: 2, name: '未设目标', target_amount_cents: 0 },
      { id: 3, name: '教育', mode: 'pick', target_amount_cents: 500, target_date: '2035-12-31', progress: { goal_pct: 20, diff_pp: -3.25, gap_cents: 400 } },
    ],
  })
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  ui.restore()
  vi.clearAllMocks()
})

async function open() {
  mounted = await mountPage(ReportPage, { route: 'pages-asset/checkup-report/checkup-report' })
  await flushPromises()
  return mounted.wrapper
}

describe('the check-up report', () => {
  it('score, baskets against their ranges, and goals with a target only', async () => {
    const w = await open()
    expect(w.find('[data-test="score-ring"]').text()).toBe('72良好')
    expect(w.text()).toContain('家庭财务良好，配置基本合理。')
    expect(w.text()).toContain('数据更新至 2026-03-18 · 有效期 30 天')
    const markers = w.findAll('[data-test="alloc-marker"]').map((m) => m.attributes('style'))
    // The spend share of 60 puts its marker at the far end, the grow share of 25 at the middle.
    expect(markers[0]).toContain('left: 100%')
    expect(markers[1]).toContain('left: 50%')
    // Two baskets but one band: the spend range runs from 10 to 10 and has no width.
    expect(w.findAll('[data-test="alloc-band"]')).toHaveLength(1)
    const goals = w.findAll('[data-test="checkup-goal"]').map((g) => g.text())
    expect(goals).toHaveLength(2)
    expect(goals[0]).toContain('已达成目标')
    expect(goals[0]).not.toContain('当前净资产 ·')
    // diff_pp -3.25 reads as 3.3 points behind, without its sign, and gap_cents 400 as ¥4.
    expect(goals[1]).toContain('目标进度比时间进度慢 3.3 个百分点，距目标还差 ¥4')
    expect(goals[1]).toContain('已积累 · 2035 年 12 月 达成')
  })

  it('a failing goal list says so instead of "no goals", and a failing reload keeps the goals shown', async () => {
    // Fetched before the rejection is queued, since this direct call would otherwise use it up.
    const goalsOk = await fakes.goals()
    fakes.goals.mockRejectedValueOnce(new Error('offline'))
    const w = await open()
    expect(w.find('[data-test="score-ring"]').exists()).toBe(true)
    expect(w.find('[data-test="checkup-goals-failed"]').exists()).toBe(true)
    expect(w.text()).not.toContain('你还没有设定目标账户')
    fakes.goals.mockResolvedValueOnce(goalsOk)
    await w.get('[data-test="checkup-goals-failed"] button').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="checkup-goal"]')).toHaveLength(2)
    // This time goals are already on screen, so the failure must leave both of them and not bring
    // up the failure block.
    fakes.goals.mockRejectedValueOnce(new Error('offline'))
    mounted!.fire('show')
    await flushPromises()
    expect([w.findAll('[data-test="checkup-goal"]').length, w.find('[data-test="checkup-goals-failed"]').exists()]).toEqual([2, false])
  })

  it('a report without data shows the empty card, whether or not the goal list loads', async () => {
    fakes.check.mockResolvedValue({ ...report, has_data: false })
    fakes.goals.mockRejectedValue(new Error('offline'))
    const w = await open()
    expect(w.find('[data-test="report-empty"]').text()).toContain('还没有可以体检的资产')
  })

  it('a failing reload keeps the report on screen and toasts the policy text', async () => {
    const w = await open()
    // The error carries an empty message, so the expected toast text does not come from it.
    fakes.check.mockRejectedValueOnce(new ApiError(50001, ''))
    mounted!.fire('show')
    await flushPromises()
    expect(ui.lastToast()?.title).toBe('服务开小差了，请稍后重试')
    expect(w.find('[data-test="score-ring"]').exists()).toBe(true)
  })

  it('a failing first load shows the retry view, not "nothing to check"; 重试 shows the report', async () => {
    fakes.check.mockRejectedValueOnce(new Error('网络不太好，请稍后重试'))
    const w = await open()
    expect(w.find('[data-test="report-empty"]').exists()).toBe(false)
    await w.get('.load-fail button').trigger('click')
    await flushPromises()
    expect(w.find('.load-fail').exists()).toBe(false)
    expect(w.find('[data-test="score-ring"]').text()).toBe('72良好')
  })
})
