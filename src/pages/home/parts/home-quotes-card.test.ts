/*
 * Mounts the quotes card with and without rows and checks its counts, the formatting and tone of
 * each change, and the tap that opens it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HomeQuotesCard from './home-quotes-card.vue'

/**
 * One rise, one zero and one fall. Zero gets no sign but takes the up tone, and -1.234 is cut to
 * two decimals behind a true minus sign (U+2212), not a hyphen.
 */
const rows = [
  { key: 'a-1', name: '贵州茅台', pct: 1.2, amount: 100 },
  { key: 'i-INDEX.SSE', name: '上证指数', pct: 0, amount: 50 },
  { key: 'i-INDEX.CSI300', name: '沪深300', pct: -1.234, amount: 80 },
]

describe('home-quotes-card', () => {
  it('shows the counts and each row with its change in its tone', () => {
    // The counts are props of their own: 4 and 2 are shown although only three rows are passed.
    const w = mount(HomeQuotesCard, { props: { rows, up: 4, down: 2 } })
    expect(w.findAll('[data-test="quotes-counts"] span').map((s) => s.text())).toEqual(['4↑', '2↓'])
    const pills = w.findAll('[data-test="quote-pct"]')
    expect(pills.map((p) => p.text())).toEqual(['+1.20%', '0.00%', '\u22121.23%'])
    expect(pills.map((p) => p.classes().find((c) => c.startsWith('home-quotes__pill--')))).toEqual([
      'home-quotes__pill--up',
      'home-quotes__pill--up',
      'home-quotes__pill--down',
    ])
    expect(w.findAll('.home-quotes__name').map((r) => r.text())).toEqual(['贵州茅台', '上证指数', '沪深300'])
    expect(w.find('[data-test="quotes-empty"]').exists()).toBe(false)
  })

  it('without rows invites to enter holdings; a tap anywhere opens it', async () => {
    const w = mount(HomeQuotesCard, { props: { rows: [], up: 0, down: 0 } })
    expect(w.find('[data-test="quotes-empty"]').text()).toContain('录入投资类资产，看每日实时涨跌变化')
    await w.find('.home-quotes__title').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
