/*
 * Covers the weekly report's rules and the sparkline drawing: reading the query, ordering and
 * counting holdings and indices, choosing news lines, and reporting scroll depth. Most inputs are
 * small tables or fixtures in which each entry stands for one edge case, such as a deleted holding
 * or an index without a value. The sparkline is checked in stages, from its values and axis labels
 * to number formatting and the finished SVG text.
 */
import { describe, expect, it } from 'vitest'
import type { WeeklyHolding, WeeklyReport } from './weekly-report-records'
import { buildSparklineSvg, formatSvgNumber } from './sparkline-svg'
import {
  holdingCounts,
  indexBarWidth,
  indexCounts,
  indexNamesText,
  newsImpactLine,
  newsLink,
  newsRelationLine,
  parseWeekQuery,
  parseWeeklySource,
  reachedScrollMarks,
  sortHoldings,
  sortIndexGroups,
  sparklineAxis,
  sparklineValues,
} from './weekly-report'

describe('the weekly query', () => {
  // Surrounding blanks are tolerated, but the W must be a capital and the week two digits from 01
  // to 53. Week 53 is accepted without asking whether that year has one.
  it.each([
    ['2025-W07', '2025-W07'],
    [' 2025-W53 ', '2025-W53'],
    ['2025-W54', ''],
    ['2025-W00', ''],
    ['2025-7', ''],
    ['2025-w07', ''],
    [undefined, ''],
  ])('week %j → %j', (query, week) => {
    expect(parseWeekQuery(query)).toBe(week)
  })
  // An unknown or missing source falls back to deep_link.
  it.each([
    ['push', 'push'],
    [' message ', 'message'],
    ['deep_link', 'deep_link'],
    ['banner', 'deep_link'],
    [undefined, 'deep_link'],
  ])('source %j → %s', (query, source) => {
    expect(parseWeeklySource(query)).toBe(source)
  })
})

describe('holdings', () => {
  // Positional order: id, gain in cents, percentage, deleted. The amount is the same for all
  // because neither function under test uses it.
  const h = (id: number, pl_cents: number, pl_pct: number | null, deleted = false): WeeklyHolding => ({ id, name: `h${id}`, sub: 'fund', amount_cents: 1, pl_cents, pl_pct, deleted })
  const holdings = [h(1, 100, 1), h(2, -50, null), h(3, 900, 9, true), h(4, 0, 1), h(5, -10, -2), h(6, -3, 5, true)]
  it('deleted last even with a higher percentage; null lowest; ties keep the order', () => {
    // Holding 3 has the highest percentage, 9, yet follows holding 2, which has none, because
    // deletion is compared first. Holdings 1 and 4 tie at 1 and stay in input order.
    expect(sortHoldings(holdings).map((x) => x.id)).toEqual([1, 4, 5, 2, 3, 6])
  })
  it('counts leave deleted ones out', () => {
    // Holding 1 is up, 2 and 5 are down. Holding 4 changed by zero and counts on neither side.
    expect(holdingCounts(holdings)).toEqual({ up: 1, down: 2 })
  })
})

describe('index groups', () => {
  const groups = [
    { group: 'A股', items: [{ code: 'a', name: '沪深300', pl_pct: -1.2 }, { code: 'b', name: '中证500', pl_pct: null }, { code: 'c', name: '创业板指', pl_pct: 0.004 }] },
    { group: '美股', items: [{ code: 'd', name: '纳斯达克100', pl_pct: 2.5, currency: 'USD' }, { code: 'e', name: '标普500', pl_pct: 1 }] },
    { group: '其他', items: [{ code: 'f', name: '日经225' }] },
  ]
  it('drops items without a value and empty groups, sorts items and then groups by their highest', () => {
    const sorted = sortIndexGroups(groups)
    // The null item goes, and 其他 goes with its only item. 美股 leads because its best item, 2.5,
    // beats 0.004.
    expect(sorted.map((g) => [g.group, g.items.map((i) => i.code)])).toEqual([
      ['美股', ['d', 'e']],
      ['A股', ['c', 'a']],
    ])
    // The item at 0.004 is listed but too small to count as up or down.
    expect(indexCounts(sorted)).toEqual({ up: 2, down: 1 })
    // The largest change, 2.5, sets the scale. 0.004 would give 0.16 percent and is lifted to the
    // minimum of 3; 1.2 / 2.5 gives 48, compared loosely because of floating point.
    expect(indexBarWidth(2.5, sorted)).toBe(100)
    expect(indexBarWidth(0.004, sorted)).toBe(3)
    expect(indexBarWidth(-1.2, sorted)).toBeCloseTo(48)
  })
  it('both counts 0 when every change is under half a basis point', () => {
    expect(indexCounts([{ items: [{ pl_pct: 0.001 }, { pl_pct: -0.004 }] }])).toEqual({ up: 0, down: 0 })
  })
  it('names text: three names, then the count', () => {
    // The six include the two items without a value, since the names are taken from the unsorted
    // groups.
    expect(indexNamesText(groups)).toBe('沪深300、中证500、创业板指 等 6 个指数')
    expect(indexNamesText(groups.slice(1, 2))).toBe('纳斯达克100、标普500')
  })
})

describe('news lines', () => {
  // Holdings take precedence over indices, but a list holding only empty names counts as absent
  // and lets the indices through.
  it.each([
    [{ matched_assets: ['', '招商白酒'], related_indices: ['沪深300'] }, '关联持仓：招商白酒'],
    [{ matched_assets: [''], related_indices: ['沪深300', '中证500'] }, '关联指数：沪深300、中证500'],
    [{}, ''],
  ])('relation of %j', (item, line) => {
    expect(newsRelationLine({ date: '', title: '', ...item })).toBe(line)
  })
  it.each([
    ['  利率下调利好债基 ', '利率下调利好债基'],
    ['这条资讯与你的持仓有关', ''],
    ['这条资讯涉及沪深300', ''],
    [undefined, ''],
  ])('impact %j', (impact, line) => {
    expect(newsImpactLine({ date: '', title: '', impact })).toBe(line)
  })
  // The scheme has to be written out as http or https, in either case; a link starting with // has
  // none and is dropped.
  it.each([
    [' https://news.example.cn/a ', 'https://news.example.cn/a'],
    ['HTTP://x.cn', 'HTTP://x.cn'],
    ['javascript:alert(1)', ''],
    ['//x.cn/a', ''],
    ['data:text/html,hi', ''],
    ['', ''],
  ])('link %j → %j', (url, link) => {
    expect(newsLink({ date: '', title: '', url })).toBe(link)
  })
})

describe('the sparkline', () => {
  // Fills only the fields sparklineValues reads, hence the cast through unknown.
  const report = (daily: number[], open = 100) => ({ change: { open_cents: open }, hero: { daily: daily.map((v) => ({ d: '', v_cents: v, pl_cents: 0 })) } }) as unknown as WeeklyReport
  it('values: the opening value before the days, none without days', () => {
    // An unreadable day is skipped. Without days the opening value alone is not returned either.
    expect(sparklineValues(report([110, Number.NaN, 90]))).toEqual([100, 110, 90])
    expect(sparklineValues(report([]))).toEqual([])
  })
  // The middle label is the mean of highest and lowest: 100,000 and 300,000 cents give ¥2,000.
  // Equal ends need only one label.
  it.each([
    [[], []],
    [[500000], ['¥5,000']],
    [[100000, 300000], ['¥3,000', '¥2,000', '¥1,000']],
    [[1000000, 3000000], ['¥3万', '¥2万', '¥1万']],
  ])('axis of %j', (values, labels) => {
    expect(sparklineAxis(values)).toEqual(labels)
  })
  // At most two decimals, without trailing zeros. 2.005 is stored as slightly less than that in
  // binary, so it rounds down and ends as 2.
  it.each([
    [1.8, '1.8'],
    [17.15, '17.15'],
    [3, '3'],
    [31.3, '31.3'],
    [33.933333, '33.93'],
    [2.005, '2'],
  ])('svg number %d', (value, text) => {
    expect(formatSvgNumber(value)).toBe(text)
  })

  const svgOf = (uri: string) => decodeURIComponent(uri.replace('data:image/svg+xml,', ''))
  it('no value: the empty root', () => {
    expect(svgOf(buildSparklineSvg([Number.NaN], '#E3455A', 'red'))).toBe('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 34.3"/>')
  })
  // A single value is repeated at both ends so that there is a line to draw. Its height, 17.15, is
  // halfway between 3 and 31.3.
  it('one value: two points on the middle line', () => {
    expect(svgOf(buildSparklineSvg([5], '#8A8F98', 'rgba(138,143,152,.10)'))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 34.3">' +
        '<path d="M 0,34.3 L 1.8,17.15 L 98.2,17.15 L 100,34.3 Z" fill="rgba(138,143,152,.10)"/>' +
        '<polyline points="1.8,17.15 98.2,17.15" fill="none" stroke="#8A8F98" stroke-width="0.8" stroke-linejoin="round" stroke-linecap="round"/>' +
        '<circle cx="1.8" cy="17.15" r="1.1" fill="#FFFFFF"/><circle cx="1.8" cy="17.15" r="0.75" fill="#8A8F98"/>' +
        '<circle cx="98.2" cy="17.15" r="1.1" fill="#FFFFFF"/><circle cx="98.2" cy="17.15" r="0.75" fill="#8A8F98"/></svg>',
    )
  })
  // The colour lands inside an attribute, where a raw quote would end it early.
  it('lowest at 31.3, highest at 3, x spread evenly; colours escaped', () => {
    const svg = svgOf(buildSparklineSvg([10, 30, 20], '"<red>&', 'f'))
    expect(svg).toContain('<polyline points="1.8,31.3 50,3 98.2,17.15"')
    expect(svg).toContain('stroke="&quot;&lt;red&gt;&amp;"')
    expect(svg).not.toContain('"<red>')
  })
  // Highest minus lowest is zero here, so there is no range to scale by.
  it('equal values lie on the middle line', () => {
    expect(svgOf(buildSparklineSvg([7, 7, 7], 's', 'f'))).toContain('points="1.8,17.15 50,17.15 98.2,17.15"')
  })
})

describe('scroll marks', () => {
  // Depth is the offset over page height minus window height: 300 / 1,200 is 25 percent, and 900 /
  // 1,200 is 75. An offset of 5,000 is capped at 100. A page shorter than the window counts as a
  // range of 1, so an offset of 1 reaches all marks at once.
  it.each([
    [0, 2000, 800, [], []],
    [300, 2000, 800, [], [25]],
    [900, 2000, 800, [25], [50, 75]],
    [5000, 2000, 800, [25, 50, 75], [100]],
    [1, 600, 800, [], [25, 50, 75, 100]],
  ])('offset %d, page %d, window %d, reported %j → %j', (top, page, win, reported, marks) => {
    expect(reachedScrollMarks(top, page, win, new Set(reported))).toEqual(marks)
  })
})
