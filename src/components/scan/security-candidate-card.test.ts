/*
 * Mounts the candidate card in its full and empty states and checks which clicks turn into select
 * or refine events. The first two tests share one fixture and differ in the chosen label and the
 * disabled flag.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SecurityCandidateCard from './security-candidate-card.vue'

/**
 * The items describe themselves through different fields, one with sub, source and code, the other
 * with kind and market, yet both must read as 股票.
 */
const card = {
  status: 'full',
  asset_kind: 'stock',
  query: '茅台',
  items: [
    { candidate_id: 'c1', label: '贵州茅台 600519', name: '贵州茅台', sub: 'stock', source: 'holding', code: '600519' },
    { candidate_id: 'c2', label: '茅台酒业', name: '', kind: 'stock', market: '港股' },
  ],
}

describe('security-candidate-card', () => {
  it('raises select for a candidate that is not chosen yet, never for the chosen one', async () => {
    // The choice is matched by label, so this marks the first item as chosen.
    const w = mount(SecurityCandidateCard, { props: { card, selectedLabel: '贵州茅台 600519' } })
    const lines = w.findAll('[data-test="candidate"]')
    expect(lines.map((l) => l.text())).toEqual(['股票我的持仓贵州茅台我的持仓 · 600519', '股票茅台酒业港股'])
    await lines[0]!.trigger('click')
    expect(w.emitted('select')).toBeUndefined()
    await lines[1]!.trigger('click')
    // The payload is the candidate itself, not its index or id.
    expect(w.emitted('select')).toEqual([[card.items[1]]])
  })

  it('raises nothing while disabled', async () => {
    const w = mount(SecurityCandidateCard, { props: { card, disabled: true } })
    await w.findAll('[data-test="candidate"]')[1]!.trigger('click')
    await w.find('[role="button"]').trigger('click')
    expect([w.emitted('select'), w.emitted('refine')]).toEqual([undefined, undefined])
    // Enabling the same mounted card and clicking again proves that the earlier silence came from
    // the flag, not from a wrong selector.
    await w.setProps({ disabled: false })
    await w.find('[role="button"]').trigger('click')
    expect(w.emitted('refine')).toHaveLength(1)
  })

  it('offers the empty-result refine with the query in its note', () => {
    const w = mount(SecurityCandidateCard, { props: { card: { status: 'empty', query: '茅台', items: [] } } })
    expect(w.text()).toContain('没有找到「茅台」，可以换个名称或代码。')
    expect(w.find('[role="button"]').text()).toBe('换个名称或代码')
  })
})
