/*
 * Mounts the goal detail sheet against a faked goals API and tab bar, then checks what it shows
 * and what it reports to its host. A test opens the sheet on a variation of one goal, taps a
 * button found by its text or label, lets the pending promises settle, and reads the recorded API
 * calls, the last toast and the emitted events. The fakes are shared by the tests, so their call
 * records are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '@/api/envelope'
import { deferred } from '@/api/test-fakes'
import type { Goal } from '@/domain/assets/goal-records'
import { resetTabBarOverlaysForTests } from '@/composables/use-tab-bar-hidden-while'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'

/**
 * Vitest lifts vi.mock above the other statements, so the fakes its factories read must be created
 * in vi.hoisted; an ordinary const would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  tabBar: { hide: vi.fn(), show: vi.fn() },
  setGoalCard: vi.fn(async (_id: number, _on: boolean): Promise<unknown> => undefined),
  deleteGoal: vi.fn(async (_id: number): Promise<unknown> => undefined),
}))
vi.mock('@/platform/capabilities', () => ({ capabilities: { get: () => fakes.tabBar } }))
vi.mock('@/api/goals', () => ({ setGoalCard: fakes.setGoalCard, deleteGoal: fakes.deleteGoal }))
const { default: GoalDetailSheet } = await import('./goal-detail-sheet.vue')

/**
 * Amounts are in cents and the figures agree: 100000000 - 12345600 leaves the gap of 87654400, and
 * 12.34 - 30 gives -17.66 points.
 */
const goal: Goal = {
  id: 3,
  name: '子女教育金',
  mode: 'pick',
  accts: ['招商银行工资卡', '沪深300ETF'],
  target_amount_cents: 100000000,
  target_date: '2035-12-31',
  is_card: false,
  progress: { current_cents: 12345600, goal_pct: 12.34, time_pct: 30, diff_pp: -17.66, gap_cents: 87654400 },
}

let ui: FakeSystemUi
beforeEach(() => {
  ui = installFakeSystemUi()
  // Clearing forgets the recorded calls but keeps the implementations, so both API fakes still
  // resolve.
  vi.clearAllMocks()
})
afterEach(() => {
  ui.restore()
  // The tests leave their sheets mounted, so the tab bar overlay state is reset here instead of by
  // unmounting.
  resetTabBarOverlaysForTests()
})

const open = (g: Goal = goal) => mount(GoalDetailSheet, { props: { visible: true, goal: g } })

describe('goal-detail-sheet', () => {
  it('shows the progress, the due line, the accounts and the pace note; hides the tab bar', () => {
    const text = open().text()
    // The texts show the rounding: 12.34 becomes 12.3%, and -17.66 becomes "slower by 17.7", with
    // the sign expressed in words.
    for (const part of ['12.3%', '2035 年 12 月 达成', '已关联资产 ¥123,456', '目标 ¥1,000,000', '资产：招商银行工资卡…', '金额进度比时间进度慢 17.7 个百分点，距目标 ¥876,544。', '按你关联的 2 个资产账户计算']) {
      expect(text).toContain(part)
    }
    expect(fakes.tabBar.hide).toHaveBeenCalled()
  })

  it.each([
    [140, -5, '100%', '0%'],
    [55.5, 30, '55.5%', '30%'],
  ])('bars of %d and %d are clamped to the track', (goalPct, timePct, amount, time) => {
    // This progress carries percentages without any amounts. 140 is cut to 100% and -5 raised to
    // 0%, while 55.5 and 30 pass through unchanged.
    const w = open({ ...goal, progress: { goal_pct: goalPct, time_pct: timePct } })
    expect(w.find('[data-test="goal-bar-amount"]').attributes('style')).toContain(`width: ${amount}`)
    expect(w.find('[data-test="goal-bar-time"]').attributes('style')).toContain(`width: ${time}`)
  })

  it('turns the home card on, then tells the host and closes', async () => {
    const w = open()
    await w.findAll('button').find((b) => b.text() === '首页展示')!.trigger('click')
    await flushPromises()
    expect(fakes.setGoalCard).toHaveBeenCalledWith(3, true)
    expect(ui.lastToast()?.title).toBe('已设为首页展示')
    // emitted() can also list DOM events such as the click, so the two names are looked for among
    // the keys rather than compared with the full list.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['changed', 'close']))
  })

  it('a failing card call shows the error and keeps the sheet', async () => {
    // The error has an empty message, so the toast text below has to be derived from the code
    // 40301.
    fakes.setGoalCard.mockRejectedValueOnce(new ApiError(40301, ''))
    const w = open({ ...goal, is_card: true })
    await w.findAll('button').find((b) => b.text() === '取消展示')!.trigger('click')
    await flushPromises()
    expect(fakes.setGoalCard).toHaveBeenCalledWith(3, false)
    expect(ui.lastToast()?.title).toBe('资源不存在或无权访问')
    expect(w.emitted('close')).toBeUndefined()
  })

  it('deletes after the confirmation, once however often it is tapped', async () => {
    const pending = deferred<unknown>()
    // The unresolved promise keeps the first delete in flight while the second tap arrives; with
    // an immediate answer the two taps might not overlap.
    fakes.deleteGoal.mockReturnValueOnce(pending.promise)
    const w = open({ ...goal, is_card: true })
    await w.find('[aria-label="删除目标"]').trigger('click')
    const confirm = w.find('[data-test="goal-delete-confirm"]')
    expect(confirm.text()).toContain('删除「子女教育金」？')
    expect(confirm.text()).toContain('删除后首页大卡不再展示任何目标，且不可恢复。')
    const remove = confirm.findAll('button').find((b) => b.text() === '删除')!
    await remove.trigger('click')
    await remove.trigger('click')
    pending.resolve(undefined)
    await flushPromises()
    expect(fakes.deleteGoal).toHaveBeenCalledTimes(1)
    expect(ui.lastToast()?.title).toBe('目标已删除')
    expect(w.emitted('changed')).toHaveLength(1)
    expect(w.find('[data-test="goal-delete-confirm"]').exists()).toBe(false)
  })

  it('the confirmation closes when another goal is shown', async () => {
    const w = open()
    await w.find('[aria-label="删除目标"]').trigger('click')
    // Just the id changes, so the question would still read the same; it must close anyway,
    // because it was asked about goal 3.
    await w.setProps({ goal: { ...goal, id: 4 } })
    expect(w.find('[data-test="goal-delete-confirm"]').exists()).toBe(false)
  })
})
