/*
 * Mounts the asset card with one fixed summary and goal, then checks the text, tones, styles,
 * events and stored switch that result. Font fitting is mocked, so the size on screen comes from
 * the values a test queues and not from layout. The amount switch outlives a single card and the
 * mock remembers its calls, so both are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FamilyAssetSummary } from '@/domain/assets/records'
import type { Goal } from '@/domain/assets/goal-records'
import { fitFontSize } from '@/composables/fit-font-size'
import { resetAmountVisibilityForTests } from '@/composables/use-amount-visibility'
import { getStorage } from '@/kit/storage'
import HomeAssetCard from './home-asset-card.vue'

vi.mock('@/composables/fit-font-size', () => ({ fitFontSize: vi.fn(async () => 36) }))
const fit = vi.mocked(fitFontSize)

/**
 * Amounts are in cents: 156,174,000 reads as ¥1,561,740 and -328,650 as -3,286.50.
 */
const summary: FamilyAssetSummary = { total_assets_cents: 156_174_000, today_pl_cents: -328_650 }
/**
 * 12,500,000 of 50,000,000 is 25%. The card receives that share as its own prop, so mountCard's
 * goalPct has to be kept in step with these numbers by hand.
 */
const goal: Goal = { id: 7, name: '子女教育', is_card: true, target_amount_cents: 50_000_000, progress: { current_cents: 12_500_000 } }

beforeEach(() => {
  resetAmountVisibilityForTests()
  // mockClear forgets the calls but keeps the implementation, so a test that queues nothing still
  // gets 36.
  fit.mockClear()
})
afterEach(() => resetAmountVisibilityForTests())

const mountCard = (props: Partial<InstanceType<typeof HomeAssetCard>['$props']> = {}) =>
  mount(HomeAssetCard, { props: { summary, homeGoal: goal, goalPct: 25, updateTimeText: '今日 09:05', ...props } })

const text = (w: ReturnType<typeof mountCard>, test: string) => w.find(`[data-test="${test}"]`).text()

describe('home-asset-card', () => {
  it('shows the total, today in its tone, the goal with its bar and the update line', () => {
    const w = mountCard()
    expect(text(w, 'asset-total')).toBe('¥1,561,740')
    expect(text(w, 'asset-today')).toBe('-3,286.50')
    expect(w.find('[data-test="asset-today"]').classes()).toContain('tone-down')
    expect(text(w, 'asset-goal')).toContain('子女教育')
    expect(text(w, 'asset-goal-amounts')).toBe('¥125,000 / ¥500,000')
    expect(w.find('[data-test="asset-goal-fill"]').attributes('style')).toContain('width: 25%')
    expect(text(w, 'asset-updated')).toBe('● 投资类资产行情已更新 · 今日 09:05')
  })

  it('the eye hides the total and today but keeps the goal amounts, and stores the switch', async () => {
    const w = mountCard()
    await w.find('[data-test="asset-eye"]').trigger('click')
    expect(text(w, 'asset-total')).toBe('¥ ****')
    expect(text(w, 'asset-today')).toBe('****')
    expect(w.find('[data-test="asset-today"]').classes()).toContain('tone-neutral')
    expect(text(w, 'asset-goal-amounts')).toBe('¥125,000 / ¥500,000')
    // Hidden is stored as the string '0'.
    expect(getStorage('qm_show_amt')).toBe('0')
  })

  it('reads no profit as a neutral +0.00', () => {
    // today_pl_cents is left out altogether, so this covers a missing value and not a stored zero.
    const w = mountCard({ summary: { total_assets_cents: 100 } })
    expect(text(w, 'asset-today')).toBe('+0.00')
    expect(w.find('[data-test="asset-today"]').classes()).toContain('tone-neutral')
  })

  it.each([
    ['asset-refresh', 'refresh'],
    ['asset-goal', 'open-goal'],
    ['asset-detail', 'open-detail'],
  ])('%s emits %s', async (control, event) => {
    const w = mountCard()
    await w.find(`[data-test="${control}"]`).trigger('click')
    expect(Object.keys(w.emitted())).toContain(event)
    expect(w.emitted(event)).toHaveLength(1)
  })

  it('without a home goal offers to set one', async () => {
    const w = mountCard({ homeGoal: null })
    expect(w.find('[data-test="asset-goal"]').exists()).toBe(false)
    await w.find('[data-test="asset-goal-empty"]').trigger('click')
    expect(w.emitted('new-goal')).toHaveLength(1)
  })

  it('refits the total from its current size whenever it changes', async () => {
    // Queued before mounting because the first fit starts with the mount. It answers 22 once;
    // later calls return to 36 unless another value is queued.
    fit.mockResolvedValueOnce(22)
    const w = mountCard()
    // The fitted size arrives through a promise, so the style can be read only after pending
    // promises have run.
    await flushPromises()
    expect(fit).toHaveBeenCalledWith({ container: '.home-asset-card', text: '.home-asset-card__total', baseSize: 36, currentSize: 36, minSize: 16 })
    expect(w.find('[data-test="asset-total"]').attributes('style')).toContain('font-size: 22px')

    fit.mockResolvedValueOnce(18)
    await w.setProps({ summary: { total_assets_cents: 99_999_999_999 } })
    await flushPromises()
    // The second fit must start from the 22 the first one produced, not from the base size of 36.
    expect(fit).toHaveBeenLastCalledWith(expect.objectContaining({ currentSize: 22 }))
    expect(w.find('[data-test="asset-total"]').attributes('style')).toContain('font-size: 18px')
  })
})
