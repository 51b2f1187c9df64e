/*
 * Checks what the home page derives from the account list, the goals and the asset summary. The
 * functions under test depend on their arguments alone, so the cases are mostly tables of input
 * and expected result without setup. They cover whether the family owns anything, which goal is
 * shown and how far along it is, how amounts read when visible or masked, and when a NAV fetch
 * still calls for a revaluation.
 */
import { describe, expect, it } from 'vitest'
import type { FamilyAssetSummary } from '@/domain/assets/records'
import type { Goal } from '@/domain/assets/goal-records'
import { hasHomeAssets, homeGoalProgress, homeTodayProfit, homeTotalText, pendingNavFetch, pickHomeGoal } from './home-asset-summary'

describe('hasHomeAssets', () => {
  const zero: FamilyAssetSummary = { total_assets_cents: 0, total_debt_cents: 0, insurance: { count: 0 } }
  // The guest check comes first and overrides all data. A non-empty account list then settles the
  // answer, and the summary is consulted only when the list is empty or null.
  it.each([
    ['a guest, whatever is loaded', true, [{ id: 1 }], { total_assets_cents: 100 }, false],
    ['nothing loaded', false, null, null, false],
    ['accounts listed', false, [{ id: 1 }], null, true],
    ['no accounts and a zero summary', false, [], zero, false],
    ['only money in the summary', false, [], { ...zero, total_assets_cents: 5 }, true],
    ['only debt', false, null, { ...zero, total_debt_cents: 5 }, true],
    ['only insurance policies', false, [], { ...zero, insurance: { count: 2 } }, true],
  ])('%s', (_case, guest, accounts, summary, expected) => {
    expect(hasHomeAssets(guest, accounts, summary)).toBe(expected)
  })
})

describe('the home goal', () => {
  it('is the first goal shown on the home card', () => {
    // Goal 2 wins over goal 3 by list order alone.
    const goals: Goal[] = [{ id: 1, is_card: false }, { id: 2, is_card: true }, { id: 3, is_card: true }]
    expect(pickHomeGoal(goals)?.id).toBe(2)
    expect(pickHomeGoal([{ id: 1 }])).toBeNull()
    expect(pickHomeGoal(null)).toBeNull()
  })

  // The ratio is clamped, so 250 of 100 stops at 100 and −20 of 100 at 0. A zero target returns
  // before the division.
  it.each([
    [{ target_amount_cents: 400, progress: { current_cents: 100 } }, 25],
    [{ target_amount_cents: 100, progress: { current_cents: 250 } }, 100],
    [{ target_amount_cents: 100, progress: { current_cents: -20 } }, 0],
    [{ target_amount_cents: 0, progress: { current_cents: 20 } }, 0],
    [{ progress: { current_cents: 20 } }, 0],
    [{ target_amount_cents: 100 }, 0],
  ] as [Goal, number][])('progress of %j is %s', (goal, pct) => {
    expect(homeGoalProgress(goal)).toBe(pct)
  })
})

describe('the card figures', () => {
  // Masking also turns the tone neutral; otherwise the colour would still reveal a loss. A null
  // profit is treated as 0 cents.
  it.each([
    [{ total_assets_cents: 156_174_000, today_pl_cents: 328_650 }, true, '¥1,561,740', '+3,286.50', 'up'],
    [{ total_assets_cents: 100, today_pl_cents: -1 }, true, '¥1', '-0.01', 'down'],
    [{ today_pl_cents: null }, true, '¥0', '+0.00', 'neutral'],
    [{ total_assets_cents: 100, today_pl_cents: -1 }, false, '¥ ****', '****', 'neutral'],
  ] as [FamilyAssetSummary, boolean, string, string, string][])('%j shown %s', (summary, visible, total, profit, tone) => {
    expect(homeTotalText(summary, visible)).toBe(total)
    expect(homeTodayProfit(summary, visible)).toEqual({ text: profit, tone })
  })
})

describe('pendingNavFetch', () => {
  // This is the same instant as 22:00 UTC on the 17th, and an update at exactly that instant
  // already counts as revalued.
  const fetched = '2026-03-18T06:00:00+08:00'
  // An absent or unreadable update time leaves the fetch pending, whereas an unreadable fetch time
  // leaves nothing to ask for. The handled mark is compared as text, so it must be the very string
  // returned earlier.
  it.each([
    ['values older than the fetch', { daily_nav_fetched_at: fetched, value_updated_at: '2026-03-17T15:00:00+08:00' }, '', fetched],
    ['no update time at all', { daily_nav_fetched_at: fetched }, '', fetched],
    ['an unreadable update time', { daily_nav_fetched_at: fetched, value_updated_at: 'soon' }, '', fetched],
    ['values updated at the fetch', { daily_nav_fetched_at: fetched, value_updated_at: '2026-03-17T22:00:00Z' }, '', null],
    ['a fetch handled already', { daily_nav_fetched_at: fetched }, fetched, null],
    ['no fetch time', { value_updated_at: fetched }, '', null],
    ['an unreadable fetch time', { daily_nav_fetched_at: 'yesterday' }, '', null],
  ] as [string, FamilyAssetSummary, string, string | null][])('%s', (_case, summary, handled, expected) => {
    expect(pendingNavFetch(summary, handled)).toBe(expected)
  })

  it('asks nothing without a summary', () => {
    expect(pendingNavFetch(null, '')).toBeNull()
  })
})
