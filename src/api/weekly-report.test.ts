/*
 * Checks how a raw weekly report reply becomes the shape the page reads. One complete reply serves
 * as the base, and the cases spread it and override the sections under test, so a failure points
 * at what was changed. Malformed replies are expected to throw the same message whichever part is
 * broken.
 */
import { describe, expect, it } from 'vitest'
import { readWeeklyReport } from './weekly-report'

/**
 * The news item has no source_icon, so the first case sees the reader add it as an empty text.
 */
const report = {
  week: '2026-W51',
  period_label: '12月15日 - 12月21日',
  hero: { net_worth_cents: 100, pl_cents: 5, pl_pct: 0.05, daily: [{ d: '2026-12-15', v_cents: 100, pl_cents: 5 }] },
  change: { open_cents: 95, market_cents: 5, manual_cents: 0, close_cents: 100 },
  breakdown: [{ key: 'fund', name: '基金', pl_cents: 5 }],
  holdings: [{ id: 1, name: '沪深300', sub: 'fund', amount_cents: 100, pl_cents: 5, pl_pct: 5 }],
  indices: [{ group: 'A股', items: [{ code: 'SH000300', name: '沪深300', pl_pct: 1.2, holdings: ['沪深300'] }] }],
  news: [{ date: '12-16', title: '消息', source: '财经' }],
  next_week_calendar: [{ date: '2026-12-22', weekday: '周一', title: 'CPI' }],
}

describe('reading a weekly report', () => {
  it('reads a whole report as it came', () => {
    expect(readWeeklyReport(report)).toEqual({
      ...report,
      indices: [{ group: 'A股', items: [{ code: 'SH000300', name: '沪深300', pl_pct: 1.2, holdings: ['沪深300'] }] }],
      news: [{ date: '12-16', title: '消息', source: '财经', source_icon: '' }],
    })
  })

  // null is refused for the list sections and for the two object sections, hero and change, alike:
  // a lost section must not pass as an empty one.
  it.each(['holdings', 'indices', 'next_week_calendar', 'news', 'breakdown', 'hero', 'change'])('a report with %s null fails as malformed', (field) => {
    expect(() => readWeeklyReport({ ...report, [field]: null })).toThrow('响应格式异常，请检查后端服务')
  })

  it.each([
    ['no data', null],
    ['a day list that is no list', { ...report, hero: { ...report.hero, daily: {} } }],
    ['an index group without its items', { ...report, indices: [{ group: 'A股' }] }],
  ])('%s fails as malformed', (_name, value) => {
    expect(() => readWeeklyReport(value)).toThrow('响应格式异常，请检查后端服务')
  })

  it('texts the page trims are texts, and items that are no records are left out', () => {
    // The number 3 comes back as '3' and the null icon as ''. The null entries drop out, so two
    // holdings entries leave one.
    const read = readWeeklyReport({ ...report, news: [{ date: '12-16', title: 't', source: 3, source_icon: null }, null], holdings: [null, ...report.holdings] })
    expect(read.news).toEqual([{ date: '12-16', title: 't', source: '3', source_icon: '' }])
    expect(read.holdings).toHaveLength(1)
  })
})
