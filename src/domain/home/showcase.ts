// The figures of the home showcase, all from the built-in sample account:
// the overview (totals, shares, goals), the mix (category bars, pockets) and
// the trend (the chart and the changes over the year).
import { buildCategoryBars, type CategoryBar } from '@/domain/assets/category-bars'
import { amountTone, formatSignedYuan, formatWanYuanShort, formatYuan, formatYuanPlain, type AmountTone } from '@/domain/assets/money-format'
import { allocatePockets } from '@/domain/assets/money-pockets'
import {
  computeSampleTotals,
  getSampleNetSeries,
  sampleGoalProgress,
  sampleGoals,
  sampleHoldings,
  sampleMonthPnlCents,
  sampleNetChange,
  sampleTodayPnlCents,
} from '@/domain/assets/sample-account'
import { buildNetSparkline, sparklineAxisLabels } from './net-sparkline'

export const showcaseSlideCount = 3
export const showcaseSlideMs = 3500
export const showcaseSwipe = { minPx: 48, overVertical: 1.5 }

/** The three headlines above the stage, one per slide. */
export const showcaseHeadlines: readonly { title: string; subtitle: string }[] = [
  { title: '家底一眼看清', subtitle: '资产负债一目了然' },
  { title: '配置是否均衡', subtitle: '大类占比与三笔钱' },
  { title: '财富如何变化', subtitle: '净资产走势与盈亏' },
]

export interface ToneText {
  text: string
  /** "up", "down", or "default" shown neutral */
  tone: AmountTone
}

export interface ShowcaseGoalLine {
  name: string
  /** percent, at most 100 */
  progress: number
  /** the progress with one decimal */
  pct: string
}

export interface ShowcaseBar extends CategoryBar {
  /** the amount in 万, "−" before debt */
  amountText: string
}

export interface ShowcasePocketLine {
  name: string
  pct: number
  pctText: string
  bandLeft: number
  bandWidth: number
}

export interface ShowcaseFigures {
  todayPnl: ToneText
  assetsText: string
  netShare: number
  debtShare: number
  netShareText: string
  debtShareText: string
  netText: string
  debtText: string
  goals: ShowcaseGoalLine[]
  /** "投资占比" and the like */
  mixTitle: string
  mixPctText: string
  bars: ShowcaseBar[]
  pockets: ShowcasePocketLine[]
  monthPnl: ToneText
  chart: string
  axisLabels: string[]
  ytdChange: ToneText
  yearChange: ToneText
  netWorthText: string
}

const toned = (cents: number): ToneText => ({ text: formatSignedYuan(cents), tone: amountTone(cents) })

/** A change of net worth in its tone; "—" without a tone when there is none. */
export function changeText(cents: number | null): ToneText {
  return cents === null ? { text: '—', tone: 'default' } : toned(cents)
}

export function buildShowcaseFigures(): ShowcaseFigures {
  const { assets, debt, net, byCat } = computeSampleTotals()
  const share = (part: number) => (assets === 0 ? 0 : (part / assets) * 100)
  const bars = buildCategoryBars(byCat, assets, 4).map((bar) => ({
    ...bar,
    amountText: `${bar.neg ? '−' : ''}${formatWanYuanShort(bar.value)}`,
  }))
  const largest = bars.find((bar) => !bar.neg)
  const pockets = allocatePockets(sampleHoldings.map((h) => ({ kind: h.t, amount: h.v, bk: h.bk })))
  const year = getSampleNetSeries('y1')

  return {
    todayPnl: toned(sampleTodayPnlCents),
    assetsText: formatYuan(assets),
    netShare: share(net),
    debtShare: share(debt),
    netShareText: share(net).toFixed(1),
    debtShareText: share(debt).toFixed(1),
    netText: formatYuanPlain(net),
    debtText: formatYuanPlain(debt),
    goals: sampleGoals.map((goal) => {
      const { gp } = sampleGoalProgress(goal)
      return { name: goal.n, progress: gp, pct: gp.toFixed(1) }
    }),
    mixTitle: largest ? `${largest.name}占比` : '投资占比',
    mixPctText: largest ? largest.pct : '0.0',
    bars,
    pockets: pockets.map((row) => ({ name: row.name, pct: row.pct, pctText: row.pct.toFixed(1), bandLeft: row.bandLeft, bandWidth: row.bandWidth })),
    monthPnl: toned(sampleMonthPnlCents),
    chart: buildNetSparkline(year.map((p) => p.n)),
    axisLabels: sparklineAxisLabels(year.map((p) => p.m)),
    ytdChange: changeText(sampleNetChange(getSampleNetSeries('ytd'))),
    yearChange: changeText(sampleNetChange(year)),
    netWorthText: formatYuan(net),
  }
}
