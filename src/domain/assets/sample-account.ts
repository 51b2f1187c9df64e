// The built-in sample family of the newbie guide and the home showcase:
// fixed holdings, month-end snapshots and goals, and the figures derived
// from them. Pure data; "today" for the sample is fixed.
import type { AssetCategoryKey } from './categories'
import type { MoneyCents } from './money-format'
import type { MoneyPocketKey } from './money-pockets'

export interface SampleHolding {
  cat: AssetCategoryKey
  /** type key of the asset-type catalogue */
  t: string
  /** display name */
  n: string
  /**
   * Positive for debts too, where it is the sum owed; for the insurance it is the yearly premium.
   */
  v: MoneyCents
  /** update date, year-month-day (absent for the insurance) */
  upd?: string
  /**
   * Overrides the pocket that follows from the type. The three holdings that set it add up to
   * 556,880 yuan, the whole stable pocket.
   */
  bk?: MoneyPocketKey
  /** insurance cover */
  cov?: MoneyCents
}

const yuan = (value: number): MoneyCents => value * 100

export const sampleCarName = '星驰 E7 电动 SUV'
/**
 * Shared by the holding and the education goal, which finds its holdings by exact name; two
 * separate spellings would silently drop this fund from the goal.
 */
export const sampleBondFundName = '信用债精选 A'

export const sampleHoldings: readonly SampleHolding[] = [
  { cat: 'flow', t: 'cash', n: '现金', v: yuan(3000), upd: '2026-09-10' },
  { cat: 'flow', t: 'wallet', n: '微信零钱', v: yuan(8600), upd: '2026-09-10' },
  { cat: 'flow', t: 'wallet', n: '货币基金零钱', v: yuan(43400), upd: '2026-09-09' },
  { cat: 'flow', t: 'bank', n: '工资储蓄卡', v: yuan(75000), upd: '2026-09-09' },
  { cat: 'inv', t: 'fund', n: '蓝筹精选混合', v: yuan(20150), upd: '2026-09-11' },
  { cat: 'inv', t: 'fund', n: '中证白酒指数', v: yuan(29610), upd: '2026-09-11' },
  { cat: 'inv', t: 'fund', n: '美国科技 100 ETF', v: yuan(181200), upd: '2026-09-11' },
  { cat: 'inv', t: 'stock', n: '云岭酒业', v: yuan(143500), upd: '2026-09-11' },
  { cat: 'inv', t: 'stock', n: '鹏讯控股', v: yuan(124000), upd: '2026-09-11' },
  { cat: 'inv', t: 'crypto', n: '比特币', v: yuan(43200), upd: '2026-09-11' },
  { cat: 'inv', t: 'crypto', n: 'USDT 稳定币', v: yuan(43200), upd: '2026-09-11' },
  { cat: 'inv', t: 'fund', n: sampleBondFundName, v: yuan(179840), upd: '2026-09-11', bk: 'stable' },
  { cat: 'inv', t: 'metal', n: '黄金积存', v: yuan(77040), upd: '2026-09-11', bk: 'stable' },
  { cat: 'inv', t: 'wealth', n: '大额存单 · 3 年期', v: yuan(300000), upd: '2026-09-05', bk: 'stable' },
  { cat: 'fix', t: 'car', n: sampleCarName, v: yuan(155000), upd: '2026-08-28' },
  { cat: 'rec', t: 'recv', n: '应收款', v: yuan(135000), upd: '2026-08-20' },
  { cat: 'debt', t: 'credit', n: '信用卡待还', v: yuan(16000), upd: '2026-09-08' },
  { cat: 'debt', t: 'loan', n: `${sampleCarName} 车贷`, v: yuan(45000), upd: '2026-09-05' },
  { cat: 'ins', t: 'crit', n: '重疾险 · 终身', v: yuan(8600), cov: yuan(500000) },
]

export const sampleTodayPnlCents: MoneyCents = 328650
/**
 * In cents, and equal to the sum of the September 2026 daily values (38,740 yuan). Change both
 * together.
 */
export const sampleMonthPnlCents: MoneyCents = 3874000

export interface SampleNetPoint {
  /** month, "2026-09" */
  m: string
  /** net worth at the month's end */
  n: MoneyCents
  /**
   * Debt at the month's end, as a positive amount; net worth plus this gives total assets.
   */
  d: MoneyCents
}

/**
 * Month, net worth and debt in whole yuan, oldest first, since the series change reads the first
 * and last points. It has to stop at August 2026: September is appended from the holdings, and a
 * row for it here would put that month in twice.
 */
const monthly: readonly [string, number, number][] = [
  ['2024-10', 991200, 108000],
  ['2024-11', 1010500, 105500],
  ['2024-12', 1026900, 103000],
  ['2025-01', 1006400, 100500],
  ['2025-02', 1030600, 98000],
  ['2025-03', 1044300, 95500],
  ['2025-04', 1019800, 93000],
  ['2025-05', 1052500, 90500],
  ['2025-06', 1074700, 88000],
  ['2025-07', 1066200, 85500],
  ['2025-08', 1100400, 83000],
  ['2025-09', 1116900, 80500],
  ['2025-10', 1093600, 78000],
  ['2025-11', 1131200, 75500],
  ['2025-12', 1152700, 73000],
  ['2026-01', 1174400, 70500],
  ['2026-02', 1207400, 68000],
  ['2026-03', 1243400, 65500],
  ['2026-04', 1286400, 62800],
  ['2026-05', 1324900, 62800],
  ['2026-06', 1362300, 62800],
  ['2026-07', 1398100, 62800],
  ['2026-08', 1453600, 62800],
]

export const sampleMonthly: readonly SampleNetPoint[] = monthly.map(([m, n, d]) => ({ m, n: yuan(n), d: yuan(d) }))

export type SampleGoalMode = 'net' | 'pick'

export interface SampleGoal {
  n: string
  /** one-character icon */
  ic: string
  /**
   * With "net" the whole net worth counts towards the goal and the picked names are ignored; with
   * "pick" just the named holdings count.
   */
  mode: SampleGoalMode
  amt: MoneyCents
  /** names of the picked holdings */
  accts: readonly string[]
  t0: string
  t1: string
}

export const sampleGoals: readonly SampleGoal[] = [
  { n: '财富自由', ic: '富', mode: 'net', amt: yuan(5_000_000), accts: [], t0: '2024-01-01', t1: '2035-12-31' },
  {
    n: '子女教育金',
    ic: '书',
    mode: 'pick',
    amt: yuan(1_000_000),
    accts: [sampleBondFundName, '黄金积存', '大额存单 · 3 年期'],
    t0: '2024-01-01',
    t1: '2038-08-31',
  },
  { n: '提前退休', ic: '岸', mode: 'net', amt: yuan(8_000_000), accts: [], t0: '2024-01-01', t1: '2042-12-31' },
]

/** The sample's goal clock. */
export const sampleGoalClock = '2026-09-12'

/**
 * Dropping the insurance key lets the compiler insist on a starting zero for every other category.
 */
export type SampleBalanceCategory = Exclude<AssetCategoryKey, 'ins'>

export interface SampleTotals {
  assets: MoneyCents
  debt: MoneyCents
  net: MoneyCents
  byCat: Record<SampleBalanceCategory, MoneyCents>
}

/** The balance sheet of the holdings; the insurance counts nowhere. */
export function computeSampleTotals(): SampleTotals {
  // Built anew on each call, so a caller that changes the result cannot disturb later totals.
  const byCat: Record<SampleBalanceCategory, MoneyCents> = { flow: 0, inv: 0, fix: 0, rec: 0, debt: 0 }
  // The insurance test also narrows the key; without it, byCat could not be indexed by the
  // category.
  for (const h of sampleHoldings) if (h.cat !== 'ins') byCat[h.cat] += h.v
  // Debt stays out because it is stored as a positive amount and is subtracted once below:
  // 1,561,740 - 61,000 = 1,500,740 yuan. A new asset category must be added to this sum by hand.
  const assets = byCat.flow + byCat.inv + byCat.fix + byCat.rec
  return { assets, debt: byCat.debt, net: assets - byCat.debt, byCat }
}

export type SampleSeriesRange = 'ytd' | 'y1' | 'all'

/** The month-end points plus this month's from the holdings. */
export function getSampleNetSeries(range: string): SampleNetPoint[] {
  const totals = computeSampleTotals()
  const all = [...sampleMonthly, { m: '2026-09', n: totals.net, d: totals.debt }]
  // The list is never empty, as the September point is always appended, so the assertion holds.
  const last = all[all.length - 1]!.m
  const [year, month] = last.split('-')
  if (range === 'ytd') return all.filter((p) => p.m.startsWith(`${year}-`))
  if (range === 'y1') {
    const yearBefore = `${Number(year) - 1}-${month}`
    // Zero-padded months compare correctly as text. The strict comparison leaves out 2025-09
    // itself, which gives 12 points from 2025-10 to 2026-09 and not 13.
    return all.filter((p) => p.m > yearBefore)
  }
  // Any other range text, unknown ones included, gets the full series.
  return all
}

/** Last net worth minus the first, or null for fewer than two points. */
export function sampleSeriesChange(points: readonly Pick<SampleNetPoint, 'n'>[]): MoneyCents | null {
  if (points.length < 2) return null
  return points[points.length - 1]!.n - points[0]!.n
}

/** The home page's name for the same change. */
export const sampleNetChange = sampleSeriesChange

export interface SampleGoalProgress {
  cur: MoneyCents
  /** amount progress, percent, at most 100 */
  gp: number
  /** time progress, percent within 0 to 100 */
  tp: number
  /**
   * Percentage points by which the amount runs ahead of the time, negative when it lags. The first
   * goal has about 30.0 - 22.5 = 7.5.
   */
  diff: number
}

/**
 * Returns milliseconds at UTC midnight. Working in UTC keeps daylight saving shifts out of the
 * differences, and the unit cancels in the ratio of elapsed time to span.
 */
const utcDay = (date: string): number => {
  const [y, m, d] = date.split('-').map(Number)
  return Date.UTC(y!, m! - 1, d!)
}

export function sampleGoalProgress(goal: SampleGoal): SampleGoalProgress {
  // A picked name that matches no holding adds nothing and raises no error. The education goal
  // sums 179,840 + 77,040 + 300,000 = 556,880 yuan.
  const cur =
    goal.mode === 'net'
      ? computeSampleTotals().net
      : sampleHoldings.filter((h) => goal.accts.includes(h.n)).reduce((sum, h) => sum + h.v, 0)
  // A target of 0 gives 0 percent instead of a division by zero. Only the top is capped, so a
  // negative net worth would give a negative progress.
  const gp = goal.amt > 0 ? Math.min(100, (cur / goal.amt) * 100) : 0
  const span = utcDay(goal.t1) - utcDay(goal.t0)
  const elapsed = utcDay(sampleGoalClock) - utcDay(goal.t0)
  // A goal that ends on or before its start counts as fully elapsed. Otherwise the clamp covers a
  // clock before the start or after the end: 985 of 4,382 days is 22.5 percent for the first goal.
  const tp = span > 0 ? Math.min(100, Math.max(0, (elapsed / span) * 100)) : 100
  return { cur, gp, tp, diff: gp - tp }
}
