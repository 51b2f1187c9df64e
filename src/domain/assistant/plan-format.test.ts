/*
 * Checks the texts and the button of a plan card by calling the formatters on small literal plans
 * and comparing whole results. The formatters keep nothing between calls, so the cases can run in
 * any order. Plan status drives most results: it picks the label, puts the tick before change
 * lines and takes part in deciding whether a batch is stale. planControl receives the action and
 * that stale flag as plain arguments, so its cases pass them by hand instead of chaining the
 * functions.
 */
import { describe, expect, it } from 'vitest'
import type { AiMessageView, AiPlan } from './records'
import { staleBatchPlans, planBatchLabel, planControl, planNetSummary, planOperationLine, planSections, planStatusLabel } from './plan-format'

describe('planStatusLabel', () => {
  // A draft and an unknown status both give "" because neither is a key of the label table and the
  // lookup falls back to "".
  it.each([
    ['draft', ''],
    ['superseded', '已被新版本替代'],
    ['applied', '已保存'],
    ['undone', '已撤销'],
    ['expired', '已过期'],
    ['something-new', ''],
  ])('%s is labelled %j', (status, expected) => {
    expect(planStatusLabel(status)).toBe(expected)
  })
})

describe('planBatchLabel', () => {
  // Both batch numbers must be finite and at least 1, or the whole label is dropped; bad units
  // only count as 0. So units of -3 pass through Math.max(0, -3) and keep the label, while a
  // current of 0 empties it.
  it.each<[string, AiPlan['batch'], string]>([
    ['the second of three', { current: 2, total: 3, current_units: 8 }, '第 2/3 批 · 8 项'],
    ['units missing', { current: 1, total: 2 }, '第 1/2 批 · 0 项'],
    ['negative units', { current: 1, total: 2, current_units: -3 }, '第 1/2 批 · 0 项'],
    ['a zero batch number', { current: 0, total: 2, current_units: 1 }, ''],
    ['no total', { current: 1 }, ''],
    ['no batch', undefined, ''],
  ])('%s', (_case, batch, expected) => {
    expect(planBatchLabel({ id: 1, ...(batch ? { batch } : {}) })).toBe(expected)
  })
})

describe('planOperationLine', () => {
  const update = { name: '招行卡', operation_type: 'update', fields: [{ before: '¥80,000.00', after: '¥90,000.00' }, { before: '我', after: '老婆' }] }
  // Only "create" leaves out the old value and the arrow. 余额宝 has no fields, so an empty list is
  // joined and the line ends at the colon.
  it.each([
    ['an update', update, 'draft', '• 招行卡：¥80,000.00 → ¥90,000.00，我 → 老婆'],
    ['an applied update', update, 'applied', '✓ • 招行卡：¥80,000.00 → ¥90,000.00，我 → 老婆'],
    ['a create with a note', { name: '招商银行活期存款', operation_type: 'create', fields: [{ after: '¥50,000.00' }], note: '新账户' }, 'draft', '• 招商银行活期存款：¥50,000.00（新账户）'],
    ['no fields', { name: '余额宝' }, 'draft', '• 余额宝：'],
  ])('%s', (_case, operation, status, expected) => {
    expect(planOperationLine(operation, status)).toBe(expected)
  })
})

describe('planSections', () => {
  it('lists the sections that have entries, in card order', () => {
    const plan: AiPlan = {
      id: 5,
      status: 'applied',
      sections: {
        updates: [],
        creates: [{ name: '公积金', operation_type: 'create', fields: [{ after: '¥3,000.00' }] }],
        same: [{ name: '招行卡' }, { name: '余额宝' }],
        needs_confirmation: [{ question: '是老婆的账户吗？', options: ['是', '不是'] }],
      },
    }
    // The empty updates list yields no lines, so its section is filtered out. Applied status marks
    // only real changes as done: the unchanged and to-confirm sections keep done false and get no
    // tick. Both unchanged accounts share one line, and a question's options are not printed.
    expect(planSections(plan)).toEqual([
      { title: '新增', lines: ['✓ • 公积金：¥3,000.00'], done: true },
      { title: '不变', lines: ['• 招行卡、余额宝和账上一致'], done: false },
      { title: '需要你确认', lines: ['• 是老婆的账户吗？'], done: false },
    ])
  })

  it('has nothing to list for a plan without sections', () => {
    expect(planSections({ id: 5 })).toEqual([])
  })
})

describe('planNetSummary', () => {
  // The delta is formatted from net_delta_cents, not computed from the other two amounts, so each
  // case must keep its numbers consistent by hand: 500 to 200 goes with -300.
  it.each([
    [{ net_before_cents: 100000000, net_after_cents: 105000000, net_delta_cents: 5000000 }, '确认后净资产 ¥1,000,000.00 → ¥1,050,000.00', '+¥50,000.00', 'up'],
    [{ net_before_cents: 500, net_after_cents: 200, net_delta_cents: -300 }, '确认后净资产 ¥5.00 → ¥2.00', '-¥3.00', 'down'],
    [undefined, '确认后净资产 ¥0.00 → ¥0.00', '¥0.00', 'flat'],
  ])('%j', (summary, line, delta, tone) => {
    expect(planNetSummary({ id: 1, ...(summary ? { summary } : {}) })).toEqual({ line, delta, tone })
  })
})

describe('staleBatchPlans', () => {
  // The message type and the plan are set separately because staleBatchPlans reads both: the type
  // tells whether a later plan exists, the plan gives batch and status.
  const view = (id: number, type: string, plan?: AiPlan): AiMessageView => ({
    id, request_id: '', role: 'assistant', type, status: '', text: '', suggestions: [], image_count: 0, images: [], ...(plan ? { plan } : {}),
  })
  const stale = view(1, 'plan', { id: 9, status: 'superseded', batch: { current: 1, total: 2 } })
  // The scan runs from the last message back. In the second case the plan at index 1 has already
  // set the flag when index 0 is reached, so the result is false; a later text message leaves the
  // flag unset.
  it.each<[string, AiMessageView[], number, boolean]>([
    ['the last superseded batch plan', [stale, view(2, 'text')], 0, true],
    ['one followed by another plan', [stale, view(2, 'plan', { id: 10, status: 'draft' })], 0, false],
    ['a superseded plan without a batch', [view(1, 'plan', { id: 9, status: 'superseded' })], 0, false],
    ['a draft batch plan', [view(1, 'plan', { id: 9, status: 'draft', batch: { current: 1, total: 2 } })], 0, false],
    ['a message that is not there', [stale], 3, false],
  ])('%s', (_case, messages, index, expected) => {
    expect(staleBatchPlans(messages)[index] ?? false).toBe(expected)
  })
})

describe('planControl', () => {
  // Arguments are action, stale, busy and batchRetrying. Stale counts only once the other three
  // actions are ruled out, so a readonly plan that is not stale has no button.
  it.each<[Parameters<typeof planControl>, ReturnType<typeof planControl>]>([
    [['confirm', false, false, false], { key: 'confirm', label: '确认', dimmed: false }],
    [['confirm', false, true, false], { key: 'confirm', label: '确认', dimmed: true }],
    [['expired', false, true, false], { key: 'recheck', label: '重新核对', dimmed: true }],
    [['undo', false, true, false], { key: 'undo', label: '撤销', dimmed: false }],
    [['readonly', true, false, false], { key: 'regenerate', label: '重新生成本批', dimmed: false }],
    [['readonly', true, true, true], { key: 'regenerate', label: '正在生成…', dimmed: true }],
    [['readonly', false, false, false], null],
  ])('%j', (args, expected) => {
    expect(planControl(...args)).toEqual(expected)
  })
})
