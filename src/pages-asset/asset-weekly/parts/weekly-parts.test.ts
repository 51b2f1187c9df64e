/*
 * Mounts the sections of the weekly report one at a time and checks their text, classes and
 * emitted events. The hero and change sections share a small report from the report helper, while
 * indices and news get hand-made lists. The cases centre on thin data: no days, tiny amounts,
 * missing values and missing sources.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { WeeklyReport } from '@/domain/assets/weekly-report-records'
import { newsSourceLogos } from '@/domain/assets/news-source-logos'
import WeeklyChange from './weekly-change.vue'
import WeeklyHero from './weekly-hero.vue'
import WeeklyIndices from './weekly-indices.vue'
import WeeklyNews from './weekly-news.vue'

/**
 * Amounts are in cents. The manual and reconciliation parts, -50 and -49, come to -99 together,
 * still short of one yuan. The lists are empty unless a case overrides them.
 */
const report = (change: Partial<WeeklyReport> = {}): WeeklyReport => ({
  week: '2026-W11',
  period_label: '3月9日 - 3月15日',
  hero: { net_worth_cents: 100000000, pl_cents: -5000, pl_pct: -0.5, pl_pct_estimated: true, daily: [] },
  change: { open_cents: 100005000, market_cents: -5000, manual_cents: -50, reconciliation_cents: -49, close_cents: 100000000 },
  breakdown: [],
  holdings: [],
  indices: [],
  news: [],
  next_week_calendar: [],
  ...change,
})

describe('weekly sections', () => {
  it('hero: an estimated percentage reads 约; without days the picture is empty and there are no labels or cells', () => {
    const w = mount(WeeklyHero, { props: { report: report() } })
    // -5000 cents read as -¥50, and -0.5 is shown with two decimals.
    expect(w.find('.weekly-hero__pl').text()).toBe('本周盈亏-¥50约 -0.50%')
    expect(w.find('.weekly-hero__pl').classes()).toContain('weekly-tone--down')
    // With no daily values the picture is still a valid SVG, but it holds a view box and nothing
    // else.
    expect(decodeURIComponent(w.find('[data-test="weekly-sparkline"]').attributes('src')!)).toBe('data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 34.3"/>')
    expect(w.findAll('.weekly-curve__axis span')).toHaveLength(0)
    expect(w.findAll('.weekly-curve__day')).toHaveLength(0)
  })

  it('a manual sum under one yuan reads ¥0, flat; an empty breakdown says so', () => {
    const w = mount(WeeklyChange, { props: { report: report() } })
    const manual = w.find('[data-test="weekly-manual"]')
    expect([manual.text(), manual.classes()]).toEqual(['¥0', ['weekly-tone--flat']])
    expect(w.text()).toContain('本周各账户净值无变动')
  })

  it('indices: no section without values; counts only when some change is large enough', () => {
    // The only item has no percentage, so even the heading is missing.
    expect(mount(WeeklyIndices, { props: { groups: [{ group: 'A股', items: [{ code: 'a', name: 'x', pl_pct: null }] }] } }).html()).not.toContain('关联指数')
    // A change of 0.001 is too small to be counted as up or down, yet the index itself is still
    // listed with its currency and holding.
    const flat = mount(WeeklyIndices, { props: { groups: [{ group: '其他', items: [{ code: 'a', name: '伦敦金', currency: 'USD', pl_pct: 0.001, holdings: ['黄金积存'] }] }] } })
    expect(flat.find('.weekly-heading__side').exists()).toBe(false)
    expect(flat.find('.weekly-index__group').exists()).toBe(false)
    expect(flat.text()).toContain('伦敦金（USD）')
    expect(flat.text()).toContain('关联 1 个持仓 黄金积存')
  })

  it('news: a logo from the table or a letter, none without a source; only http(s) links open', async () => {
    // Three entries for three outcomes: a source found in the logo table, a source outside it, and
    // no source or address at all.
    const news = [
      { date: '3/10', title: 'a', url: 'https://x.example.cn/a', source: '新浪财经', impact: '这条资讯涉及你的持仓' },
      { date: '3/11', title: 'b', url: 'javascript:alert(1)', source: '某某日报' },
      { date: '3/12', title: 'c', url: '' },
    ]
    const w = mount(WeeklyNews, { props: { news, emptyNote: null } })
    const entries = w.findAll('[data-test="weekly-news"]')
    expect(entries[0]!.find('img').attributes('src')).toBe(newsSourceLogos['新浪财经'])
    expect(entries[0]!.findAll('.weekly-news__line')).toHaveLength(0)
    expect(entries[1]!.find('.weekly-news__logo--letter').text()).toBe('某')
    expect(entries[2]!.find('.weekly-news__meta').text()).toBe('3/12')
    // All three are clicked, but only the http(s) address may come out as an open event. The
    // javascript: address and the empty one must give neither an event nor the link class.
    for (const entry of entries) await entry.trigger('click')
    expect(w.emitted('open')).toEqual([['https://x.example.cn/a']])
    expect(entries.map((e) => e.classes('weekly-news--link'))).toEqual([true, false, false])
  })

  it('news: the empty section names the indices when there are some', () => {
    // The same empty list is mounted twice: with a note the section explains itself, and with null
    // it leaves out its heading.
    const w = mount(WeeklyNews, { props: { news: [], emptyNote: '你的持仓关联到 沪深300，本周表现见上方「关联指数」。' } })
    expect(w.text()).toContain('本周没有与你持仓直接相关的资讯。')
    expect(w.text()).toContain('你的持仓关联到 沪深300')
    expect(mount(WeeklyNews, { props: { news: [], emptyNote: null } }).html()).not.toContain('持仓相关资讯')
  })
})
