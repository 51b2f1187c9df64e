/*
 * Opens the goal form for an id in the query and checks which accounts it offers, when it leaves
 * the page, and how it recovers from a failed load. Goals and accounts come from two faked lists,
 * and the results are read from the form or from the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { getCurrentPages } from '@/kit/pages'

const fakes = vi.hoisted(() => ({ accounts: vi.fn(), goals: vi.fn() }))
vi.mock('@/api/family-assets', () => ({ listAllFamilyAssets: fakes.accounts }))
vi.mock('@/api/goals', () => ({ listGoals: fakes.goals }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: () => undefined }) }))
vi.mock('@/components/share-sheet-host.vue', () => ({ default: defineComponent({ render: () => h('div') }) }))
const { default: GoalEditPage } = await import('./goal-edit.vue')

let mounted: MountedPage | undefined
beforeEach(() => {
  setActivePinia(createPinia())
  // The second account belongs to member 1 and must not appear among those to pick.
  fakes.accounts.mockResolvedValue({ items: [{ id: 1, cat: 'flow', name: '工资卡', member_id: 0 }, { id: 2, cat: 'flow', name: '妈妈的卡', member_id: 1 }] })
  fakes.goals.mockResolvedValue({ items: [{ id: 5, name: '购车', mode: 'pick', accts: ['工资卡'], target_amount_cents: 100, target_date: '2031-12-31' }] })
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function open(id: string) {
  // The assets page lies underneath, so leaving the form shows up as a stack with that page alone.
  mounted = await mountPage(GoalEditPage, { route: 'pages-asset/goal-edit/goal-edit', query: { id }, below: ['pages-asset/assets/assets'] })
  await flushPromises()
  return mounted.wrapper
}

describe('goal-edit', () => {
  it("opens the form on the goal with 我's accounts only", async () => {
    const w = await open('5')
    expect((w.find('#goal-year').element as HTMLInputElement).value).toBe('2031')
    expect(w.findAll('[data-test="goal-pick-row"]').map((r) => r.find('.goal-pick__name').text())).toEqual(['工资卡'])
  })

  // 9 matches no goal, abc is not a number and -5 is negative; all three close the page rather
  // than show a retry.
  it.each([['9'], ['abc'], ['-5']])('leaves at once for the id %j', async (id) => {
    await open(id)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages-asset/assets/assets'])
  })

  // Each rejection applies to one call only, so the retry falls back to the answers set in
  // beforeEach.
  it.each([
    ['the goal list', () => fakes.goals.mockRejectedValueOnce(new Error('网络不太好，请稍后重试'))],
    ['the accounts', () => fakes.accounts.mockRejectedValueOnce(new Error('网络不太好，请稍后重试'))],
  ])('a failing load of %s stays with the retry view, whose 重试 opens the form', async (_name, fail) => {
    fail()
    const w = await open('5')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages-asset/assets/assets', 'pages-asset/goal-edit/goal-edit'])
    expect(w.find('#goal-year').exists()).toBe(false)
    await w.get('.load-fail button').trigger('click')
    await flushPromises()
    expect((w.find('#goal-year').element as HTMLInputElement).value).toBe('2031')
  })
})
