/*
 * Locks the sample family's figures: balance sheet, daily and monthly profit, net worth series,
 * goal progress and pocket split. The expected numbers are written out by hand, so a change to one
 * holding, snapshot or generated day shows up here, often in several tests at once. Amounts are
 * mostly compared in yuan, though the data is in cents.
 */
import { describe, expect, it } from 'vitest'
import { allocatePockets } from './money-pockets'
import {
  computeSampleTotals,
  getSampleNetSeries,
  sampleGoalProgress,
  sampleGoals,
  sampleHoldings,
  sampleMonthPnlCents,
  sampleNetChange,
  sampleSeriesChange,
} from './sample-account'
import { sampleDailyPnlCents, sampleDailyYears, sumSampleMonthlyPnl } from './sample-daily-pnl'

/**
 * Null and undefined pass through unchanged, so a missing day stays distinguishable from a profit
 * of zero.
 */
const yuan = (cents: number | null | undefined) => (cents == null ? cents : cents / 100)

describe('the sample account', () => {
  it('has 19 holdings whose balance sheet is the published one', () => {
    expect(sampleHoldings).toHaveLength(19)
    const totals = computeSampleTotals()
    expect(yuan(totals.assets)).toBe(1_561_740)
    expect(yuan(totals.debt)).toBe(61_000)
    expect(yuan(totals.net)).toBe(1_500_740)
    expect(Object.fromEntries(Object.entries(totals.byCat).map(([k, v]) => [k, yuan(v)]))).toEqual({
      flow: 130_000,
      inv: 1_141_740,
      fix: 155_000,
      rec: 135_000,
      debt: 61_000,
    })
  })

  // The dates sit on the seams of the data: first generated day, last generated day, first fixed
  // day, last day, and one day outside each end. For 2025-01-01 the month offset is 1172 - 900 =
  // 272 and the day offset 1819 - 1200 = 619, together 891.
  it.each([
    ['2025-01-01', 891],
    ['2025-01-02', -790],
    ['2026-06-30', -1790],
    ['2026-07-01', 526],
    ['2026-09-17', 4753],
    ['2026-09-18', undefined],
    ['2024-12-31', undefined],
  ])('the profit of %s is %s yuan', (date, value) => {
    expect(yuan(sampleDailyPnlCents.get(date))).toBe(value)
  })

  it('sums months and years', () => {
    const y2025 = sumSampleMonthlyPnl('2025')
    const y2026 = sumSampleMonthlyPnl('2026')
    expect(yuan(y2025[5])).toBe(41_745)
    // Index 8 is September. The monthly constant is typed in separately from the daily values, and
    // this line keeps the two equal.
    expect(y2026[8]).toBe(sampleMonthPnlCents)
    expect(y2026.slice(9)).toEqual([null, null, null])
    expect(sumSampleMonthlyPnl('2024')).toEqual(Array(12).fill(null))
    const yearSum = (sums: (number | null)[]) => sums.reduce<number>((a, b) => a + (b ?? 0), 0)
    expect(sampleDailyYears()).toEqual(['2025', '2026'])
    expect(yuan(yearSum(y2025))).toBe(104_401)
    expect(yuan(yearSum(y2026))).toBe(64_539)
  })

  // All three ranges end at the same September point, so the change depends on the first point
  // alone: 1,500,740 - 1,093,600 = 407,140 for one year.
  it.each([
    ['y1', 12, '2025-10', 407_140],
    ['ytd', 9, '2026-01', 326_340],
    ['all', 24, '2024-10', 509_540],
  ])('the %s series has %d points from %s and changes by %d yuan', (range, count, first, change) => {
    const series = getSampleNetSeries(range)
    expect(series).toHaveLength(count)
    expect(series[0]!.m).toBe(first)
    expect(series[series.length - 1]).toEqual({ m: '2026-09', n: 150_074_000, d: 6_100_000 })
    expect(yuan(sampleSeriesChange(series))).toBe(change)
    expect(sampleNetChange).toBe(sampleSeriesChange)
  })

  it('has no change for fewer than two points', () => {
    expect(sampleSeriesChange([])).toBeNull()
    expect(sampleSeriesChange([{ n: 5 }])).toBeNull()
  })

  it.each([
    ['财富自由', 1_500_740, '30.0', '22.5'],
    ['子女教育金', 556_880, '55.7', '18.4'],
    ['提前退休', 1_500_740, '18.8', '14.2'],
  ])('goal %s stands at %d yuan, %s of the amount and %s of the time (percent)', (name, cur, gp, tp) => {
    const progress = sampleGoalProgress(sampleGoals.find((g) => g.n === name)!)
    expect(yuan(progress.cur)).toBe(cur)
    expect(progress.gp.toFixed(1)).toBe(gp)
    expect(progress.tp.toFixed(1)).toBe(tp)
    expect(progress.diff).toBeCloseTo(progress.gp - progress.tp, 9)
  })

  // The shares are of 1,271,740 yuan, the liquid and invested holdings together. Car, receivable,
  // debts and insurance take no part, and 130,000 of that sum is 10.2 percent.
  it('splits into the four pockets as the guide shows', () => {
    const rows = allocatePockets(sampleHoldings.map((h) => ({ kind: h.t, amount: h.v, bk: h.bk })))
    expect(rows.map((r) => [r.key, r.pct, r.inRange])).toEqual([
      ['spend', 10.2, true],
      ['grow', 46, false],
      ['stable', 43.8, false],
    ])
  })
})
