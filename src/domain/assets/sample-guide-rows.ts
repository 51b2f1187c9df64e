// What the newbie guide's sample cards show, computed from the sample
// account: category rows, goals, the structure bars, pockets, the trend
// and the profit calendar.
import { summarizeAccountNames } from './account-names'
import { assetTypeCatalog } from './asset-types'
import { buildCategoryBars } from './category-bars'
import { categoryDefaultIcons, categoryNames, categoryTints, type AssetCategoryKey, type CategoryTint } from './categories'
import { formatCalendarAmount, formatSignedWholeYuan, formatSignedYuanMinus, formatUpdateLine } from './guide-formats'
import { amountTone, formatWanYuan, formatYuan, formatYuanPlain, type AmountTone, type MoneyCents } from './money-format'
import { allocatePockets, formatPocketRange, formatPocketRangeVerdict, moneyPocketTints, resolvePocket } from './money-pockets'
import {
  computeSampleTotals,
  getSampleNetSeries,
  sampleGoalProgress,
  sampleGoals,
  sampleHoldings,
  sampleMonthPnlCents,
  sampleTodayPnlCents,
  type SampleHolding,
} from './sample-account'
import { sampleDailyPnlCents, sampleDailyYears, sampleLastDate, sumSampleMonthlyPnl } from './sample-daily-pnl'
import { buildTrendChartSvg, trendChartColors } from './trend-chart-svg'

const minus = '−'
/**
 * Converts cents to whole 万: 123,456,700 cents are 1,234,567 yuan or 123.4567 万, so the result is
 * 123. Callers add up the cents first and round once.
 */
const wan = (cents: MoneyCents) => Math.round(cents / 100 / 10_000)
const sum = (items: readonly SampleHolding[], pick: (h: SampleHolding) => number = (h) => h.v) => items.reduce((a, h) => a + pick(h), 0)
const holdingsOf = (cat: AssetCategoryKey) => sampleHoldings.filter((h) => h.cat === cat)

export interface ToneText {
  text: string
  tone: AmountTone
}

const toned = (text: string, value: number): ToneText => ({ text, tone: amountTone(value) })

// ------------------------------------------------------------ 大类资产

export interface GuideCategoryRow {
  key: AssetCategoryKey
  name: string
  icon: string
  tint: CategoryTint
  /** "不计入资产" on the insurance row */
  tag: string
  line: string
  amount: string
  /** the amount in small type (the insurance's premiums) */
  smallAmount: boolean
  right: ToneText
}

/**
 * This is also the display order. Insurance is left out because its figures are premiums and
 * cover; guideCategoryRows appends that row separately.
 */
const balanceRowKeys = ['flow', 'inv', 'fix', 'rec', 'debt'] as const

/**
 * Only the last case reads the holdings; fix lists the catalogue's type names and rec has a fixed
 * text, whatever is held.
 */
function explanatoryLine(key: AssetCategoryKey, items: readonly SampleHolding[]): string {
  if (key === 'fix') return assetTypeCatalog.fix.map((t) => t.n).join('、')
  if (key === 'rec') return '租房押金、借出款…'
  return summarizeAccountNames(items.map((h) => h.n))
}

/**
 * Maps the balance categories first and then appends insurance as the last row. The minus of the
 * debt row is only text in front of the formatted sum; the sum itself is not negated.
 */
export function guideCategoryRows(): GuideCategoryRow[] {
  const rows: GuideCategoryRow[] = balanceRowKeys.map((key) => {
    const items = holdingsOf(key)
    // Picks the greatest upd by string comparison, which is the newest only while the strings sort
    // in date order. A missing upd counts as '' and never wins; if all are missing, the right-hand
    // text stays empty.
    const latest = items.reduce((a, h) => ((h.upd ?? '') > a ? (h.upd ?? '') : a), '')
    return {
      key,
      name: categoryNames[key],
      icon: categoryDefaultIcons[key],
      tint: categoryTints[key],
      tag: '',
      line: explanatoryLine(key, items),
      amount: (key === 'debt' ? minus : '') + formatYuanPlain(sum(items)),
      smallAmount: false,
      right:
        key === 'inv'
          ? toned(formatSignedYuanMinus(sampleTodayPnlCents), sampleTodayPnlCents)
          : { text: latest ? formatUpdateLine(latest) : '', tone: 'default' },
    }
  })
  const policies = holdingsOf('ins')
  rows.push({
    key: 'ins',
    name: categoryNames.ins,
    icon: categoryDefaultIcons.ins,
    tint: categoryTints.ins,
    tag: '不计入资产',
    line: summarizeAccountNames(
      policies.map((h) => h.n),
      `${policies.length} 份`,
    ),
    amount: `年缴 ${formatYuanPlain(sum(policies))}`,
    smallAmount: true,
    right: { text: `保额合计 ${wan(sum(policies, (h) => h.cov ?? 0))} 万`, tone: 'default' },
  })
  return rows
}

// ------------------------------------------------------------ 目标账户

export interface GuideGoalRow {
  name: string
  icon: string
  base: string
  current: string
  target: string
  amountProgress: number
  timeProgress: number
}

/**
 * One goal is left out by its exact name, so renaming it in sampleGoals would bring it into these
 * rows. The progress figures pass through without rounding or clamping.
 */
export function guideGoalRows(): GuideGoalRow[] {
  return sampleGoals
    .filter((goal) => goal.n !== '提前退休')
    .map((goal) => {
      const progress = sampleGoalProgress(goal)
      return {
        name: goal.n,
        icon: goal.ic,
        base: goal.mode === 'pick' ? `选定 ${goal.accts.length} 项` : '净资产',
        current: formatYuan(progress.cur),
        target: formatYuan(goal.amt),
        amountProgress: progress.gp,
        timeProgress: progress.tp,
      }
    })
}

/** One decimal and "%": 30.0%. */
export const percentText = (value: number) => `${value.toFixed(1)}%`

// ------------------------------------------------------------ 资产构成

export interface GuideStructureBar {
  key: string
  name: string
  color: string
  /** pixels */
  height: number
  amount: string
  pct: string
}

export function guideStructure() {
  const totals = computeSampleTotals()
  // Heights are scaled to 72% and never fall below 4 px, so a tiny category stays visible: 50
  // becomes 36, while 3 gives 2.16, rounds to 2 and is raised to 4.
  const bars: GuideStructureBar[] = buildCategoryBars(totals.byCat, totals.assets).map((bar) => ({
    key: bar.k,
    name: bar.name,
    color: bar.color,
    height: Math.max(4, Math.round(0.72 * bar.height)),
    amount: (bar.neg ? minus : '') + formatWanYuan(bar.value),
    pct: `${bar.pct}%`,
  }))
  return {
    bars,
    assets: formatWanYuan(totals.assets),
    debt: formatWanYuan(totals.debt),
    net: formatWanYuan(totals.net),
  }
}

// ------------------------------------------------------------ 四笔钱配比

export interface GuidePocketRow {
  key: string
  name: string
  line: string
  share: string
  amount: string
  bandLeft: number
  bandWidth: number
  fill: number
  range: string
  inRange: boolean
  verdict: string
  tint: CategoryTint
}

export function guidePocketRows(): GuidePocketRow[] {
  // The amounts come from allocatePockets, but the account names are gathered separately with
  // resolvePocket. Both must sort a holding with the same t and bk the same way, or a row would
  // name accounts that its amount does not include.
  const rows = allocatePockets(sampleHoldings.map((h) => ({ kind: h.t, amount: h.v, bk: h.bk })))
  return rows.map((row) => ({
    key: row.key,
    name: row.name,
    line: summarizeAccountNames(sampleHoldings.filter((h) => resolvePocket(h.t, h.bk) === row.key).map((h) => h.n)),
    share: percentText(row.pct),
    amount: formatYuanPlain(row.amt),
    bandLeft: row.bandLeft,
    bandWidth: row.bandWidth,
    fill: Math.min(100, row.pct),
    range: `参考区间：${formatPocketRange(row)}`,
    inRange: row.inRange,
    verdict: formatPocketRangeVerdict(row),
    tint: moneyPocketTints[row.key],
  }))
}

export interface GuideInsurancePocket {
  premiums: string
  cover: string
}

/** The fourth pocket, or null without insurance. */
export function guideInsurancePocket(): GuideInsurancePocket | null {
  const policies = holdingsOf('ins')
  if (policies.length === 0) return null
  return { premiums: formatYuanPlain(sum(policies)), cover: `保额 ${wan(sum(policies, (h) => h.cov ?? 0))} 万` }
}

// ------------------------------------------------------------ 资产趋势

export type GuideTrendSeries = 'total' | 'debt' | 'net'

export const guideTrendLabels: Readonly<Record<GuideTrendSeries, string>> = { total: '总资产', debt: '总负债', net: '净资产' }

export function guideTrend(series: GuideTrendSeries) {
  // n is net worth and d is debt, so total assets are their sum: net 300 and debt 100 give 400.
  const points = getSampleNetSeries('y1').map((p) => ({ m: p.m, v: series === 'total' ? p.n + p.d : series === 'debt' ? p.d : p.n }))
  const first = points[0]?.v ?? 0
  const last = points[points.length - 1]?.v ?? 0
  const change = last - first
  const sign = change >= 0 ? '+' : minus
  // A start of 0 would divide by zero, so it reads 0%. The percentage is absolute and takes its
  // sign from the change: 200,000 to 150,000 cents reads −25.0%, and a negative start going from
  // −100 to −50 reads +50.0%.
  const pct = first === 0 ? '0' : Math.abs((change / first) * 100).toFixed(1)
  return {
    label: guideTrendLabels[series],
    value: formatYuan(last),
    change: toned(`较期初 ${formatSignedWholeYuan(change)}（${sign}${pct}%）`, change),
    chart: buildTrendChartSvg(points, trendChartColors[series]),
  }
}

// ------------------------------------------------------------ 盈亏与日历

export function guideMonthProfit(): ToneText {
  return toned(formatSignedWholeYuan(sampleMonthPnlCents), sampleMonthPnlCents)
}

export interface GuideBalanceRow {
  label: string
  value: string
  change: ToneText
}

/** 总资产, 总负债 and 净资产 of the last month with the change against the month before. */
export function guideBalanceRows(): GuideBalanceRow[] {
  const series = getSampleNetSeries('y1')
  // Needs at least two months in the series, oldest first. The cast only tells TypeScript that
  // both entries exist; nothing is checked at run time.
  const [prev, last] = series.slice(-2) as [(typeof series)[0], (typeof series)[0]]
  const row = (label: string, pick: (p: typeof last) => number): GuideBalanceRow => {
    const change = pick(last) - pick(prev)
    return { label, value: formatYuanPlain(pick(last)), change: toned(formatSignedWholeYuan(change), change) }
  }
  return [row('总资产', (p) => p.n + p.d), row('总负债', (p) => p.d), row('净资产', (p) => p.n)]
}

export function guideYearRows(): { label: string; profit: ToneText }[] {
  return sampleDailyYears().map((year) => {
    // Months without data are null and count as 0 here, so a partly filled year still gets a
    // total.
    const total = sumSampleMonthlyPnl(year).reduce<number>((a, b) => a + (b ?? 0), 0)
    return { label: `${year} 年`, profit: toned(formatSignedWholeYuan(total), total) }
  })
}

export interface GuideMonthCell {
  label: string
  /** null for a month without data */
  amount: ToneText | null
  current: boolean
}

export function guideMonthCells(): GuideMonthCell[] {
  // Relies on the YYYY-MM-DD layout. The year stays text, as sumSampleMonthlyPnl is called with
  // it, while the month becomes a number to compare with i + 1 below.
  const year = sampleLastDate.slice(0, 4)
  const lastMonth = Number(sampleLastDate.slice(5, 7))
  return sumSampleMonthlyPnl(year).map((cents, i) => ({
    label: `${i + 1} 月`,
    amount: cents === null ? null : toned(formatCalendarAmount(cents), cents),
    current: i + 1 === lastMonth,
  }))
}

/**
 * Starts on Sunday to match getUTCDay, where Sunday is 0; the blank cells of guideDayCells depend
 * on the same order.
 */
export const guideWeekdays: readonly string[] = ['日', '一', '二', '三', '四', '五', '六']

export interface GuideDayCell {
  /** 0 for a blank cell before the 1st */
  day: number
  amount: ToneText | null
  today: boolean
}

/** The month of the last sample day, Sunday first. */
export function guideDayCells(): GuideDayCell[] {
  const [year, month] = sampleLastDate.split('-').map(Number) as [number, number]
  // The weekday number of the 1st equals the number of blanks before it: a 1st on a Tuesday gives
  // 2. Dates are built and read in UTC, so the local time zone cannot shift the day.
  const blanks = new Date(Date.UTC(year, month - 1, 1)).getUTCDay()
  // Day 0 means the last day of the month before. As month counts from 1 and Date.UTC from 0, the
  // unchanged month points at the next one: 9 is October there, and its day 0 is 30 September.
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  const cells: GuideDayCell[] = Array.from({ length: blanks }, () => ({ day: 0, amount: null, today: false }))
  for (let day = 1; day <= days; day++) {
    // The date parts became numbers above, so the leading zeros must be padded back to match the
    // map keys: 9 and 3 turn into 09-03.
    const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
    const cents = sampleDailyPnlCents.get(date)
    cells.push({ day, amount: cents === undefined ? null : toned(formatCalendarAmount(cents), cents), today: date === sampleLastDate })
  }
  return cells
}

// ------------------------------------------------------------ 资产总览

export type GuideHeroTotal = 'assets' | 'debt' | 'net'

export function guideHeroAmount(which: GuideHeroTotal): MoneyCents {
  return computeSampleTotals()[which]
}

/**
 * Uses the same value and format as the inv row of guideCategoryRows, so the two figures agree.
 */
export function guideTodayProfit(): ToneText {
  return toned(formatSignedYuanMinus(sampleTodayPnlCents), sampleTodayPnlCents)
}
