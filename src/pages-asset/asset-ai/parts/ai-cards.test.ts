/*
 * Mounts message rows, the batch banner and the refine preview with hand-made records, then checks
 * the text, classes and events that come back. Messages go through one helper into the row
 * component, where role, status, type and the matching result record decide what is drawn. Amounts
 * go in as whole cents and rates as basis points, and the expected strings show them formatted.
 * What a plan offers is worked out outside the row from a fixed moment and passed in as a prop, so
 * expiry is tested by changing that prop instead of waiting. Only the bubble group uses fake
 * timers, because it measures how long a press lasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { AiChangeResult, AiInventoryResult, AiMessageView, AiPlan, AiProfitResult } from '@/domain/assistant/records'
import { planAction } from '@/domain/assistant/plan-action'
import { messageView } from '../testing/fake-assistant-context'
import AiMessageRow from './ai-message-row.vue'
import AiBatchBanner from './ai-batch-banner.vue'
import AiRefinePreview from './ai-refine-preview.vue'

/**
 * Every expiry in the plan cases is an offset from this fixed instant, and planAction is given the
 * same instant, so results do not depend on the day the tests run.
 */
const now = Date.parse('2026-03-01T10:00:00Z')
const minute = 60_000

/**
 * Extra props come after the message, so a case adds only what it needs, such as busy or
 * selectedLabel.
 */
const row = (message: AiMessageView, props: Record<string, unknown> = {}) => mount(AiMessageRow, { props: { message, ...props } })

describe('the user bubble', () => {
  // The long-press cases move time forward by hand, so fake timers must be in place before the row
  // is mounted and the touch starts. Real ones return after each case so later groups are
  // unaffected.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows three of five pictures and the rest as a count, and asks for their preview', async () => {
    const images = ['a', 'b', 'c', 'd', 'e'].map((n) => `blob:${n}`)
    const w = row(messageView({ id: 7, role: 'user', text: '这是我的持仓', images, image_count: 5 }))
    expect(w.find('#msg-7').exists()).toBe(true)
    expect(w.findAll('[data-test="thumb"]').map((img) => img.attributes('src'))).toEqual(['blob:a', 'blob:b', 'blob:c'])
    // Five pictures less the three thumbnails leaves two, hence +2.
    expect(w.find('[data-test="more-images"]').text()).toBe('+2')
    await w.find('[data-test="user-bubble"]').trigger('click')
    expect(w.emitted('preview')?.[0]?.[0]).toMatchObject({ id: 7 })
  })

  // Three is the edge: it still fits the thumbnails, so no count appears. One picture guards the
  // low end.
  it.each([1, 3])('shows %i pictures without a count', (n) => {
    const w = row(messageView({ id: 7, role: 'user', images: Array.from({ length: n }, (_, i) => `blob:${i}`) }))
    expect(w.findAll('[data-test="thumb"]')).toHaveLength(n)
    expect(w.find('[data-test="more-images"]').exists()).toBe(false)
  })

  it('asks for no preview of a bubble without pictures', async () => {
    const w = row(messageView({ id: 7, role: 'user', text: '招行卡现在 8 万' }))
    await w.find('[data-test="user-bubble"]').trigger('click')
    expect(w.emitted('preview')).toBeUndefined()
  })

  // The press threshold is 2000 ms inclusive: 1999 emits nothing, 2000 emits once. The last case
  // shows that the assistant's card follows the same rule as the user's bubble.
  it.each([
    ['user-bubble', 'user', 1999, false],
    ['user-bubble', 'user', 2000, true],
    ['assistant-card', 'assistant', 2000, true],
  ])('a %s held for %i ms asks for the menu: %s', async (selector, role, ms, opens) => {
    const w = row(messageView({ id: 9, role, text: '我有哪些资产' }))
    await w.find(`[data-test="${selector}"]`).trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] })
    vi.advanceTimersByTime(ms)
    // The event carries id, role and text rather than the whole message view. No touchend is sent,
    // so the menu request comes while the finger is still down.
    expect(w.emitted('longpress')).toEqual(opens ? [[{ id: 9, role, text: '我有哪些资产' }]] : undefined)
  })
})

describe('the assistant card', () => {
  // Each case ends in plain text for a different reason. A pending status wins over the type, so
  // even a message that already has a plan shows the waiting line, or its own text if there is
  // one. An unknown type, or a known one whose record is absent, falls back to the message text.
  // Comparing with toBe also proves that nothing else is drawn in the card.
  it.each<[string, Partial<AiMessageView>, string]>([
    ['a pending answer without text', { status: 'pending', type: 'plan', plan: { id: 1 } }, '正在整理资产…'],
    ['a pending answer with text', { status: 'pending', text: '正在识别截图' }, '正在识别截图'],
    ['an unknown kind', { type: 'balance_result', text: '余额 ¥100.00' }, '余额 ¥100.00'],
    ['a profit kind without its record', { type: 'profit_result', text: '暂无数据' }, '暂无数据'],
  ])('%s shows its text', (_case, fields, shown) => {
    const w = row(messageView({ id: 3, ...fields }))
    expect(w.find('[data-test="assistant-card"]').text()).toBe(shown)
  })

  it('hands candidates to the candidate card and passes its events on', async () => {
    const card = { query: '茅台', items: [{ label: '贵州茅台（600519）', name: '贵州茅台' }, { label: '茅台酒业', name: '茅台酒业' }] }
    const message = messageView({ id: 4, type: 'security_candidates', text: '找到两只', security_candidates: card })
    // Selection is matched by the candidate's label, not its name: the first item's label includes
    // the code and equals selectedLabel.
    const w = row(message, { selectedLabel: '贵州茅台（600519）' })
    const items = w.findAll('[data-test="candidate"]')
    expect(items[0]!.classes()).toContain('is-selected')
    await items[1]!.trigger('click')
    // The message travels with the chosen item, so the listener knows which candidate list the
    // choice belongs to.
    expect(w.emitted('select-candidate')).toEqual([[message, card.items[1]]])
    await w.find('.candidates__refine').trigger('click')
    expect(w.emitted('refine-candidate')).toEqual([[message]])
  })
})

describe('the plan card', () => {
  // A draft that expires ten minutes after now. One section has a before value and the other only
  // an after value, to cover both line forms. The net figures agree with each other: 100000000 +
  // 1300000 = 101300000 cents. Fields given by a case are spread last and replace these defaults.
  const plan = (fields: Partial<AiPlan>): AiPlan => ({
    id: 11,
    status: 'draft',
    expires_at: new Date(now + 10 * minute).toISOString(),
    sections: { updates: [{ name: '招行卡', fields: [{ before: '¥80,000.00', after: '¥90,000.00' }] }], creates: [{ name: '公积金', operation_type: 'create', fields: [{ after: '¥3,000.00' }] }] },
    summary: { net_before_cents: 100000000, net_after_cents: 101300000, net_delta_cents: 1300000 },
    ...fields,
  })
  // The conversation hands each row what its plan offers at the page clock.
  const planRow = (p: AiPlan, props: Record<string, unknown> = {}) =>
    row(messageView({ id: 5, type: 'plan', text: '帮你整理了变更', plan: p }), { planAction: planAction(p, now), ...props })
  // A function rather than a stored wrapper, because the button can change or disappear after
  // setProps and has to be looked up again.
  const action = (w: ReturnType<typeof row>) => w.find('[data-test="plan-action"]')

  it('lists its sections and summary', () => {
    const w = planRow(plan({ batch: { current: 2, total: 3, current_units: 8 } }))
    expect(w.text()).toContain('第 2/3 批 · 8 项')
    expect(w.find('[data-test="plan-status"]').exists()).toBe(false)
    // With no before value the line leaves out the arrow and shows just the new amount.
    expect(w.findAll('[data-test="plan-line"]').map((l) => l.text())).toEqual(['• 招行卡：¥80,000.00 → ¥90,000.00', '• 公积金：¥3,000.00'])
    // 100000000 cents reads as ¥1,000,000.00, and the positive change of 1300000 gets a plus sign
    // and the up tone.
    expect(w.find('[data-test="plan-net"]').text()).toBe('确认后净资产 ¥1,000,000.00 → ¥1,013,000.00（ +¥13,000.00 ）')
    expect(w.find('[data-test="plan-net"] .tone-up').exists()).toBe(true)
  })

  it('turns 确认 into 重新核对 once the page clock passes the expiry', async () => {
    const draft = plan({})
    const w = planRow(draft)
    expect(action(w).text()).toBe('确认')
    // Exactly ten minutes later equals expires_at, and the draft already counts as expired. The
    // new planAction prop changes both the label and the emitted action.
    await w.setProps({ planAction: planAction(draft, now + 10 * minute) })
    expect(action(w).text()).toBe('重新核对')
    await action(w).trigger('click')
    expect(w.emitted('plan-action')?.[0]?.[0]).toBe('recheck')
  })

  // Here the button is absent altogether, not just dimmed, although the draft has not expired.
  it('offers nothing for a draft that may not be confirmed', () => {
    expect(action(planRow(plan({ confirm_enabled: false }))).exists()).toBe(false)
  })

  // Undo has a deadline of its own, so busy neither dims it nor swallows the tap, unlike 确认. The
  // window is closed at the exact moment of undo_expires_at: with one minute allowed, now + minute
  // no longer offers it.
  it('marks an applied plan done and offers undo until its window ends, even while busy', async () => {
    const applied = plan({ status: 'applied', undo_expires_at: new Date(now + minute).toISOString() })
    const w = planRow(applied, { busy: true })
    expect(w.find('[data-test="plan-status"]').text()).toBe('已保存')
    expect(w.findAll('[data-test="plan-line"]').every((l) => l.text().startsWith('✓ '))).toBe(true)
    expect(action(w).classes()).not.toContain('is-dimmed')
    await action(w).trigger('click')
    expect(w.emitted('plan-action')).toEqual([['undo', applied]])
    await w.setProps({ planAction: planAction(applied, now + minute) })
    expect(action(w).exists()).toBe(false)
  })

  // Dimming is not just a look: the row itself drops the tap, so the page receives no plan-action
  // event.
  it('ignores a tap on 确认 while busy', async () => {
    const w = planRow(plan({}), { busy: true })
    expect(action(w).classes()).toContain('is-dimmed')
    await action(w).trigger('click')
    expect(w.emitted('plan-action')).toBeUndefined()
  })

  // All three cards are dimmed and marked as replaced; the props alone decide the button. Stale
  // offers a new batch, batchRetrying changes that label to the progress text, and without stale
  // there is no button, which the null label stands for.
  it.each([
    ['the last superseded batch plan', { stale: true }, '重新生成本批'],
    ['while its batch is being made', { stale: true, batchRetrying: true }, '正在生成…'],
    ['a superseded batch plan followed by another plan', { stale: false }, null],
  ])('%s', (_case, props, label) => {
    const w = planRow(plan({ status: 'superseded', batch: { current: 1, total: 2, current_units: 3 } }), props)
    expect(w.find('[data-test="assistant-card"]').classes()).toContain('is-dimmed')
    expect(w.find('[data-test="plan-status"]').text()).toBe('已被新版本替代')
    expect(action(w).exists() ? action(w).text() : null).toBe(label)
  })
})

describe('the result cards', () => {
  const result = (fields: Partial<AiMessageView>) => row(messageView({ id: 6, text: '结果如下', ...fields }))

  // A rate of 0 is a real value and must not be treated as missing: it prints 0.00% with no sign
  // in the flat tone, while the total of -12345 cents is -¥123.45 in the down tone. Each figure
  // takes its tone from its own value.
  it('shows a profit with a zero rate without sign in the flat tone', () => {
    const profit: AiProfitResult = { from: '2026-02-01', to: '2026-03-01', total_cents: -12345, rate_bps: 0, top_losses: [{ name: '贵州茅台', pl_cents: -12345 }], data_through: '2026-03-01' }
    const w = result({ type: 'profit_result', profit })
    expect(w.text()).toContain('投资盈亏2月1日 - 3月1日')
    expect(w.find('[data-test="profit-total"]').text()).toBe('-¥123.45')
    expect(w.find('[data-test="profit-total"]').classes()).toContain('tone-down')
    expect(w.find('[data-test="profit-rate"] span').text()).toBe('0.00%')
    expect(w.find('[data-test="profit-rate"] span').classes()).toContain('tone-flat')
    expect(w.findAll('[data-test="profit-row"]').map((r) => [r.text(), r.classes('tone-down')])).toEqual([['贵州茅台-¥123.45', true]])
    expect(w.text()).toContain('数据截至 2026-03-01')
  })

  // With no rate_bps the rate element gives way to a sentence chosen by the reason code.
  it('explains a missing rate instead', () => {
    const w = result({ type: 'profit_result', profit: { total_cents: 0, rate_unavailable_reason: 'no_start_value' } })
    expect(w.find('[data-test="profit-rate"]').exists()).toBe(false)
    expect(w.find('[data-test="profit-note"]').text()).toBe('期初投资市值为 0 或暂不可推算，收益率不可直接比较。')
  })

  // Two accounts cover a full line and a sparse one. The first turns 1200 cents into +¥12.00 and
  // 67 basis points into +0.67%. The second has an empty quantity and no daily result, so the
  // shares part is left out and a dash stands in. Member 0 is shown as 我.
  it('lists a cut inventory of the family with owners and price lines', () => {
    const inventory: AiInventoryResult = {
      scope: 'all',
      truncated: true,
      matched_count: 130,
      groups: [
        {
          cat: 'invest',
          label: '投资理财',
          count: 2,
          total_amount_cents: 2300000,
          today_pl_cents: 1200,
          today_pl_available_count: 1,
          accounts: [
            { asset_id: 1, name: '贵州茅台', member_id: 0, cat: 'invest', sub: 'stock', amount_cents: 1800000, quantity: '10', today_pl_cents: 1200, quote_pct_bp: 67 },
            { asset_id: 2, name: '易方达蓝筹', member_id: 0, cat: 'invest', sub: 'fund', amount_cents: 500000, quantity: '' },
          ],
        },
      ],
    }
    const w = result({ type: 'inventory_result', inventory })
    expect(w.text()).toContain('资产清单全家')
    // 1/2 is today_pl_available_count over count: one of the group's two accounts has a daily
    // figure.
    expect(w.find('[data-test="inventory-group"]').text()).toContain('投资理财 · 2 个账户合计 ¥23,000.00今日盈亏 +¥12.00（1/2 有行情）')
    const accounts = w.findAll('[data-test="inventory-account"]')
    expect(accounts.map((a) => a.text())).toEqual(['贵州茅台我股票当前 ¥18,000.0010 股今日 +¥12.00 · +0.67%', '易方达蓝筹我基金当前 ¥5,000.00—'])
    expect(accounts[0]!.find('[data-test="inventory-pl"]').classes()).toContain('tone-up')
    // The 130 comes from matched_count. The 100 is not counted from the list, which holds two
    // accounts here.
    expect(w.find('[data-test="inventory-truncated"]').text()).toBe('共 130 个账户，当前先展示前 100 个，完整内容请去资产页查看。')
  })

  // The net change is assets less debt: 500000 - (-100000) = 600000 cents. Incomplete coverage and
  // the scope fallback each add a sentence of their own, so both can appear together.
  it('shows the changes of a period and why they may be partial', () => {
    const change: AiChangeResult = {
      actual_from: '2026-02-01',
      actual_to: '2026-03-01',
      metrics: { assets: { delta_cents: 500000 }, debt: { delta_cents: -100000 }, net: { delta_cents: 600000 } },
      coverage_complete: false,
      scope_fallback: true,
    }
    const w = result({ type: 'change_result', change })
    expect(w.findAll('[data-test="change-cell"]').map((c) => c.text())).toEqual(['总资产+¥5,000.00', '总负债-¥1,000.00', '净资产+¥6,000.00'])
    expect(w.text()).toContain('部分日期缺快照，以上按实际可用数据计算')
    expect(w.text()).toContain('成员历史口径暂不可用，本次按全家庭统计')
  })
})

describe('the batch banner', () => {
  // An empty text leaves no button to press. While retrying and busy the button stays visible with
  // the progress label, but a tap emits nothing.
  it.each([
    [{ text: '' }, null, false],
    [{ text: '下一批整理失败' }, '重新生成本批', true],
    [{ text: '下一批整理失败', retrying: true, busy: true }, '正在生成…', false],
  ])('%j', async (props, label, emits) => {
    const w = mount(AiBatchBanner, { props })
    expect(w.find('button').exists() ? w.find('button').text() : null).toBe(label)
    // Test utils throw when an event is triggered on an element that was not found, so the click
    // is skipped where no button is expected.
    if (label) await w.find('button').trigger('click')
    expect(Boolean(w.emitted('regenerate'))).toBe(emits)
  })
})

describe('the refine preview', () => {
  const card = { status: 'empty', asset_kind: 'fund', query: '易方达', items: [] }
  // The title tries three sources in order: the typed text with outer spaces trimmed, then the
  // query, then the word 证券. Two spaces trim to nothing and so fall through to 易方达.
  it.each([
    ['易方达 110011 ', '易方达', '正在修改搜索：易方达 110011'],
    ['  ', '易方达', '正在修改搜索：易方达'],
    ['', '', '正在修改搜索：证券'],
  ])('with %j typed over %j', async (composerText, query, title) => {
    const w = mount(AiRefinePreview, { props: { card, query, composerText } })
    expect(w.text()).toContain(title)
    expect(w.text()).toContain('可以换个名称或代码')
    expect(w.text()).toContain('例如：输入基金代码 110011')
    await w.find('button').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
