/*
 * Drives the goal form through its tabs, fields and buttons, with the goals API, the asset list
 * and analytics faked. The fixtures are chosen to meet the account rules: two accounts share a
 * name, one is insurance, and one is already linked to another goal. Tests mount through a helper
 * that overrides the default props, then read the rendered rows, toasts, emitted events and the
 * body sent to createGoal. One test passes a long list to make the form fetch the accounts itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FamilyAsset } from '@/domain/assets/records'
import type { Goal } from '@/domain/assets/goal-records'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'

const fakes = vi.hoisted(() => ({
  track: vi.fn(),
  createGoal: vi.fn(async (_body: unknown): Promise<{ id?: number }> => ({ id: 21 })),
  listFamilyAssets: vi.fn(async (): Promise<unknown> => ({ items: [], has_more: false })),
}))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: fakes.track }) }))
// save-goal.ts imports these three names, so the mock provides them all, though the assertions
// look at createGoal alone.
vi.mock('@/api/goals', () => ({ createGoal: fakes.createGoal, updateGoal: vi.fn(async () => undefined), setGoalCard: vi.fn(async () => undefined) }))
vi.mock('@/api/family-assets', () => ({ listFamilyAssets: fakes.listFamilyAssets }))
const { default: GoalSheet } = await import('./goal-sheet.vue')

/**
 * The first two accounts share a name and add up to 120050 + 30000 = 150050 cents, the ¥1,500.50
 * expected in the summary.
 */
const items: FamilyAsset[] = [
  { id: 1, cat: 'flow', sub: 'wallet', name: '支付宝', amount_cents: 120050 },
  { id: 2, cat: 'flow', sub: 'wallet', name: '支付宝', amount_cents: 30000 },
  { id: 3, cat: 'inv', sub: 'fund', name: '沪深300ETF', amount_cents: 5000000 },
  { id: 4, cat: 'ins', sub: 'med', name: '医疗险', amount_cents: 0 },
]
const goals: Goal[] = [{ id: 7, name: '购车', mode: 'pick', accts: ['沪深300ETF'], target_amount_cents: 100 }]

let ui: FakeSystemUi
beforeEach(() => {
  ui = installFakeSystemUi()
  vi.clearAllMocks()
})
afterEach(() => ui.restore())

/**
 * The caller's props are spread last, so a test can replace the default items and goals or add a
 * variant.
 */
const open = (props: Record<string, unknown> = {}) => mount(GoalSheet, { props: { visible: true, items, goals, ...props } })
/**
 * Rows are looked up afresh on each call, so classes read after a click belong to the current
 * render.
 */
const rows = (w: ReturnType<typeof open>) => w.findAll('[data-test="goal-pick-row"]')

describe('goal-sheet', () => {
  it('modal: the title, a mask that closes; page: neither', async () => {
    const modal = open()
    expect(modal.find('.goal-sheet__title').text()).toBe('新建目标账户')
    await modal.find('.goal-sheet__mask').trigger('click')
    expect(modal.emitted('close')).toHaveLength(1)
    const page = open({ variant: 'page' })
    expect(page.find('.goal-sheet__title').exists()).toBe(false)
    expect(page.find('.goal-sheet__mask').exists()).toBe(false)
    expect(open({ goal: goals[0] }).find('.goal-sheet__title').text()).toBe('调整目标 · 购车')
  })

  it('pick mode: sections without insurance, links to other goals, same-named accounts go together', async () => {
    const w = open()
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    expect(w.findAll('.goal-pick__cat').map((c) => c.text())).toEqual(['流动资金', '投资'])
    expect(rows(w)[2]!.text()).toContain('已关联「购车」')
    // A goal stores its accounts by name, as accts shows, so one click on either of the same-named
    // rows marks both.
    await rows(w)[0]!.trigger('click')
    expect(rows(w).map((r) => r.classes('goal-pick__row--on'))).toEqual([true, true, false])
    // The summary counts names and the section head counts rows, hence 1 account here but 2/2
    // below.
    expect(w.find('[data-test="goal-pick-summary"]').text()).toBe('已选 1 个账户合计 ¥1,500.50')
    expect(w.find('.goal-pick__head').text()).toContain('2/2')
    // With the whole section selected, a click on its head clears it.
    await w.find('.goal-pick__head').trigger('click')
    expect(w.find('[data-test="goal-pick-summary"]').text()).toContain('已选 0 个账户')
  })

  it('a failing check toasts and keeps the form; a save closes, then reports saved, and tracks it', async () => {
    const w = open()
    // A zero amount fails the form check, so the toast appears and the sheet stays open for the
    // second attempt on the same wrapper.
    await w.find('#goal-amount').setValue('0')
    await w.findAll('.goal-button')[1]!.trigger('click')
    await flushPromises()
    expect(ui.lastToast()?.title).toBe('请输入目标金额')
    expect(w.emitted('close')).toBeUndefined()

    await w.find('#goal-amount').setValue('800000')
    // This chip supplies the name 购房首付. The amount is typed in yuan and sent in cents, 800000
    // becoming 80000000, and the untouched year gives the 2035-12-31 date.
    await w.findAll('.goal-chip')[3]!.trigger('click')
    await w.findAll('.goal-button')[1]!.trigger('click')
    await flushPromises()
    expect(fakes.createGoal.mock.calls[0]![0]).toMatchObject({ name: '购房首付', target_amount_cents: 80000000, target_date: '2035-12-31' })
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['close', 'saved']))
    expect(fakes.track).toHaveBeenCalledWith('form', 'form_goal_save', { mode: 'create', measure: 'net' })
  })

  it('refills its fields each time it opens', async () => {
    const w = open()
    await w.find('#goal-year').setValue('2050')
    // The same instance is hidden and shown again, so the refill has to follow the change of
    // visible; a fresh mount would not prove that.
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect((w.find('#goal-year').element as HTMLInputElement).value).toBe('2035')
  })

  it('with a hundred accounts or more it reads the whole book itself', async () => {
    // One hundred items is exactly fullListThreshold, the length from which the host's list may
    // have been cut short.
    const many = Array.from({ length: 100 }, (_, i) => ({ id: i, cat: 'flow', name: `卡${i}`, amount_cents: 1 }))
    // The reply adds a receivable that the props lack, so the section 应收款 can appear only if the
    // fetched list replaced the given one. has_more false ends the reading after one page.
    fakes.listFamilyAssets.mockResolvedValueOnce({ items: [...many, { id: 500, cat: 'rec', name: '借给表弟', amount_cents: 9 }], has_more: false })
    const w = open({ items: many })
    await flushPromises()
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    expect(w.findAll('.goal-pick__cat').map((c) => c.text())).toEqual(['流动资金', '应收款'])
  })
})
