/*
 * Pins down how a member's past amounts are rebuilt and how trend points become card figures, axis
 * labels and an SVG chart. The rebuild starts from today's balances and undoes the logged changes
 * day by day, so the fixtures pair accounts with logs whose sums can be checked by hand. Amounts
 * are integer cents and days are YYYY-MM-DD strings. The clock is frozen for every test, because
 * the card's wording depends on which day is today. The last group checks how history is narrowed
 * to one member and how its headings read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AssetLog, FamilyAsset, TrendPoint } from './records'
import { mergeLogsById, reconstructMemberTrend, recentMonths, trendMonths } from './member-trend'
import { buildAssetTrendSvg, trendFigures, trendXLabels } from './trend-card'
import { historyDayHeading, historyMonthHeading, scopeHistory } from './history-months'

beforeEach(() => {
  // Only Date is replaced, so timers such as setTimeout keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The month argument counts from zero, so 11 is December, and the time is local. The card tests
  // need this day: 2026-12-27 has to be yesterday for 较昨日 to appear.
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * Turns [day, cents] pairs into trend points, keeping their order.
 */
const points = (...entries: [string, number][]): TrendPoint[] => entries.map(([m, v]) => ({ m, v }))

describe('reconstructMemberTrend', () => {
  // Member 1 owns a bank card and a loan today, and had a wallet deleted on 12-27.
  const scoped: FamilyAsset[] = [
    { id: 1, cat: 'flow', amount_cents: 10_000 },
    { id: 2, cat: 'debt', amount_cents: 3_000 },
  ]
  // Logs 15 and 16 must not count: one belongs to another member's account, the other has no
  // readable time. Their large deltas would show up in any sum that let them in. The two
  // separators between date and time, a blank and a T, must both be understood.
  const logs: AssetLog[] = [
    { id: 11, asset_id: 1, occurred_at: '2026-12-27 09:00:00', delta_cents: 2_000, cat: 'flow' },
    { id: 12, asset_id: 1, occurred_at: '2026-12-25T20:00:00', delta_cents: 5_000, cat: 'flow' },
    { id: 13, asset_id: 3, occurred_at: '2026-12-27 12:00:00', delta_cents: -4_000, cat: 'flow', kind: 'delete' },
    { id: 14, asset_id: 2, occurred_at: '2026-12-26 08:00:00', delta_cents: -1_000, cat: 'debt' },
    { id: 15, asset_id: 9, occurred_at: '2026-12-26 08:00:00', delta_cents: 99_999, cat: 'flow' },
    { id: 16, asset_id: 1, occurred_at: 'not a time', delta_cents: 77_777, cat: 'flow' },
  ]
  // Account 9 is member 2's; every other id is member 1's, including account 3, which is gone from
  // scoped and known only through its delete log.
  const ownerOf = (id: unknown) => (id === 9 ? 2 : 1)
  // The values are all zero, so any amount in a result has to come from the accounts and logs; the
  // points contribute the days.
  const trend = { points: points(['2026-12-24', 0], ['2026-12-25', 0], ['2026-12-26', 0], ['2026-12-27', 0]) }
  // Keeps only the values, and gives undefined when nothing could be rebuilt. Entries in over
  // replace the default arguments.
  const rebuild = (metric: 'total' | 'debt' | 'net', over: object = {}) =>
    reconstructMemberTrend({ trend, metric, scope: 1, scoped, logs, logsLoaded: true, ownerOf, ...over })?.points?.map((p) => p.v)

  it('walks the amounts back through the logs, a deleted account from its category', () => {
    // 12-27: 10,000 (+ deleted wallet 0); 12-26: 8,000 + 4,000; 12-25: same; 12-24: 3,000 + 4,000.
    expect(rebuild('total')).toEqual([7_000, 12_000, 12_000, 10_000])
    // The loan stands at 3,000 today. Undoing the -1,000 logged on 12-26 gives 4,000 for the days
    // before it, while 12-26 itself already includes the change.
    expect(rebuild('debt')).toEqual([4_000, 4_000, 3_000, 3_000])
    // Each day is total minus debt, for example 12,000 - 4,000 = 8,000 on 12-25.
    expect(rebuild('net')).toEqual([3_000, 8_000, 9_000, 7_000])
  })

  it('answers nothing without a trend, points, loaded logs or any account; the family gets the service trend', () => {
    expect(rebuild('total', { trend: null })).toBeUndefined()
    expect(rebuild('total', { logsLoaded: false })).toBeUndefined()
    expect(rebuild('total', { trend: { points: [] } })).toBeUndefined()
    expect(rebuild('total', { scope: 4, scoped: [] })).toBeUndefined()
    // toBe asks for the very same object: the family view passes the service trend through, even
    // while logs are not loaded.
    expect(reconstructMemberTrend({ trend, metric: 'total', scope: 'all', scoped, logs, logsLoaded: false, ownerOf })).toBe(trend)
  })

  it('trend months are distinct, newest first, six at most; logs merge by id', () => {
    // Nine points over eight months, December twice; May and June fall beyond the limit of six.
    const long = { points: ['2026-05-31', '2026-06-01', '2026-07-01', '2026-08-01', '2026-09-01', '2026-10-01', '2026-11-01', '2026-12-01', '2026-12-02'].map((m) => ({ m, v: 0 })) }
    expect(trendMonths(long)).toEqual(['2026-12', '2026-11', '2026-10', '2026-09', '2026-08', '2026-07'])
    // Counting back from February has to cross into the previous year.
    expect(recentMonths(new Date(2026, 1, 10))).toEqual(['2026-02', '2026-01', '2025-12', '2025-11', '2025-10', '2025-09'])
    // Id 1 is in both batches and the later one wins, so its name ends as b.
    const merged = mergeLogsById([[{ id: 1, name: 'a' }, { id: 2 }], [{ id: 1, name: 'b' }, { id: 3 }]])
    expect(merged.map((l) => [l.id, l.name])).toEqual([[1, 'b'], [2, undefined], [3, undefined]])
  })
})

describe('trend card figures', () => {
  it('current value, the day change against yesterday and the month change', () => {
    // Today's 160,050 less yesterday's 140,000 is 20,050 cents, hence +200.50. The month compares
    // with 11-30, the last point before December, not with 11-15: 160,050 - 150,000 = 10,050.
    const shown = points(['2026-11-15', 100_000], ['2026-11-30', 150_000], ['2026-12-27', 140_000], ['2026-12-28', 160_050])
    expect(trendFigures(shown, 'total', true)).toEqual({
      label: '总资产',
      current: '¥1,600.50',
      day: { lead: '较昨日', text: '+200.50', tone: 'up' },
      month: { lead: '较上月', text: '+100.50', tone: 'up' },
    })
    // Hiding masks the digits but leaves the sign of the change.
    expect(trendFigures(shown, 'debt', false)).toMatchObject({ label: '总负债', current: '¥ ****', day: { text: '+****' } })
  })

  // Columns after the name: points, current value, wording of the day change, month change. With
  // only two points, 11-30 would serve both comparisons, so the month one is dropped; as it is not
  // yesterday, the wording names its date.
  it.each([
    ['no point', [], '—', null, null],
    ['one point', points(['2026-12-28', 5]), '¥0.05', null, null],
    ['the month reference is the second-to-last point', points(['2026-11-30', 5], ['2026-12-28', 1]), '¥0.01', '较11月30日', null],
    ['an unreadable date', points(['??', 5], ['2026-12-28', 9]), '¥0.09', '较上一日', null],
  ])('%s', (_, shown, current, lead, month) => {
    const figures = trendFigures(shown, 'net', true)
    expect([figures.current, figures.day?.lead ?? null, figures.month]).toEqual([current, lead, month])
  })
})

describe('trend chart', () => {
  const series = (n: number, start: Date, stepDays: number) =>
    Array.from({ length: n }, (_, i) => {
      // Date rolls a day past the month's end into the next month, so October 31 + 10 becomes
      // November 10 without extra arithmetic.
      const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i * stepDays)
      return { m: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`, v: i * 100 }
    })

  // The label format follows the span between first and last point: 70 days in the second row, 360
  // in the third and 440 in the last. Both ends are labelled in each row.
  it.each([
    ['two points: first and last', series(2, new Date(2026, 11, 1), 1), ['12/1', '12/2']],
    ['up to 90 days: M/D', series(8, new Date(2026, 9, 1), 10), ['10/1', '10/21', '11/10', '11/20', '12/10']],
    ['up to 366 days: M月', series(13, new Date(2026, 0, 1), 30), ['1月', '4月', '5月', '7月', '10月', '12月']],
    ['longer: YY/M', series(12, new Date(2025, 0, 1), 40), ['25/1', '25/5', '25/7', '25/10', '25/12', '26/3']],
  ])('x labels, %s', (_, shown, texts) => {
    expect(trendXLabels(shown).map((l) => l.text)).toEqual(texts)
  })

  it('x labels sit from 60 to 302', () => {
    expect(trendXLabels(series(3, new Date(2026, 11, 1), 1)).map((l) => l.x)).toEqual([60, 181, 302])
  })

  it('draws the axis, the area, the line and the dot; hides the axis labels with the amounts', () => {
    // Only the first comma separates the data URI's header from its content, so later commas are
    // put back.
    const svg = decodeURIComponent(buildAssetTrendSvg(points(['2026-12-01', 200_000_000], ['2026-12-02', 100_000]), 'total', true).split(',').slice(1).join(','))
    // The higher value sits at y 14 and the lower at y 74. The axis labels are ¥2,000,000, ¥1,000
    // and their middle ¥1,000,500, which shortens to 100万.
    expect(svg).toContain('points="48.0,14.0 306.0,74.0"')
    expect(svg).toContain('<polygon points="48.0,14.0 306.0,74.0 306.0,74 48,74" fill="url(#asTrendG)"/>')
    expect(svg).toContain('>200万<')
    expect(svg).toContain('>100万<')
    expect(svg).toContain('>1000<')
    expect(svg).toContain('stroke="#008B8B"')
    expect(svg).toContain('<circle cx="306.0" cy="74.0" r="3"')
    const hidden = decodeURIComponent(buildAssetTrendSvg(points(['2026-12-01', 5], ['2026-12-02', 5]), 'debt', false))
    expect(hidden.match(/>\*\*\*\*</g)).toHaveLength(3)
    expect(hidden).toContain('stroke="#98A0A8"')
  })
})

describe('history months', () => {
  const history = [
    { m: '2026-12', days: [{ d: '2026-12-03', rows: [{ asset_id: 1 }, { asset_id: 2 }] }, { d: '2026-12-01', rows: [{ asset_id: 2 }] }] },
    { m: '2026-11', days: [{ d: '2026-11-20', rows: [{ asset_id: 2 }] }] },
  ]
  it('a member keeps its own rows; empty days and months drop out', () => {
    // Account 2 is not member 1's, so December 1 loses its only row and November goes with its
    // only day.
    expect(scopeHistory(history, 1, (id) => (id === 1 ? 1 : 0))).toEqual([{ m: '2026-12', days: [{ d: '2026-12-03', rows: [{ asset_id: 1 }] }] }])
    // The family scope keeps every row, whatever owner the callback names.
    expect(scopeHistory(history, 'all', () => 0)).toEqual(history)
  })
  it('headings', () => {
    expect([historyMonthHeading('2026-03'), historyDayHeading('2026-03-07')]).toEqual(['2026 年 3 月', '3月7日'])
  })
})
