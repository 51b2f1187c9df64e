/*
 * Tables what a plan offers at a given moment: confirm, undo, expired or readonly. The clock is
 * passed in as an argument, so fixed times around now decide each case and the outcome does not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { AiPlan, AiPlanAction } from './records'
import { planAction } from './plan-action'

const now = Date.parse('2026-12-28T12:00:00Z')
const later = '2026-12-28T12:30:00Z'
/**
 * One second before now; together with atNow it pins the boundary, where a draft expiring exactly
 * now is already expired.
 */
const earlier = '2026-12-28T11:59:59Z'
const atNow = '2026-12-28T12:00:00Z'

describe('planAction', () => {
  // Expiry outranks confirm_enabled: a late draft is expired even when confirming is off. A
  // missing or unreadable time closes the offer in both states, but a draft then reads expired and
  // an applied plan readonly. The zone-less time lies in 2099, so it is later than now in whatever
  // zone it is read.
  it.each<[string, Partial<AiPlan> | null, AiPlanAction]>([
    ['a draft before its expiry', { status: 'draft', expires_at: later }, 'confirm'],
    ['a draft with confirming allowed', { status: 'draft', expires_at: later, confirm_enabled: true }, 'confirm'],
    ['a draft that may not be confirmed', { status: 'draft', expires_at: later, confirm_enabled: false }, 'readonly'],
    ['a draft past its expiry', { status: 'draft', expires_at: earlier }, 'expired'],
    ['a draft expiring this very moment', { status: 'draft', expires_at: atNow }, 'expired'],
    ['a draft past its expiry that may not be confirmed', { status: 'draft', expires_at: earlier, confirm_enabled: false }, 'expired'],
    ['a draft without an expiry', { status: 'draft' }, 'expired'],
    ['a draft with an unreadable expiry', { status: 'draft', expires_at: 'soon' }, 'expired'],
    ['a draft with a zone-less service time', { status: 'draft', expires_at: '2099-01-01 08:00:00' }, 'confirm'],
    ['an applied plan inside its undo window', { status: 'applied', undo_expires_at: later }, 'undo'],
    ['an applied plan after its undo window', { status: 'applied', undo_expires_at: earlier }, 'readonly'],
    ['an applied plan without an undo window', { status: 'applied' }, 'readonly'],
    ['an applied plan with an unreadable undo window', { status: 'applied', undo_expires_at: '' }, 'readonly'],
    ['an undone plan', { status: 'undone', undo_expires_at: later }, 'readonly'],
    ['a superseded plan', { status: 'superseded', expires_at: later }, 'readonly'],
    ['an expired plan', { status: 'expired', expires_at: later }, 'readonly'],
    ['a plan of unknown status', { status: 'queued', expires_at: later }, 'readonly'],
    ['no plan', null, 'readonly'],
  ])('%s: %s', (_, plan, expected) => {
    expect(planAction(plan === null ? null : { id: 1, ...plan }, now)).toBe(expected)
  })
})
