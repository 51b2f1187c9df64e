/*
 * Pins the finished texts, tones and sizes that the newbie guide shows for the sample family. The
 * expected values follow from the fixed sample holdings, month-end snapshots and daily profits, so
 * an edit to that data must be carried over here. Minus signs in the expected texts are U+2212,
 * not the hyphen, and a search or edit has to keep them.
 */
import { describe, expect, it } from 'vitest'
import {
  guideBalanceRows,
  guideCategoryRows,
  guideDayCells,
  guideGoalRows,
  guideInsurancePocket,
  guideMonthCells,
  guideMonthProfit,
  guidePocketRows,
  guideStructure,
  guideTrend,
  guideYearRows,
  percentText,
} from './sample-guide-rows'

describe('newbie guide rows', () => {
  it('lists the categories with their lines, amounts and right lines', () => {
    expect(guideCategoryRows().map((r) => [r.name, r.tag, r.line, r.amount, r.right.text, r.right.tone])).toEqual([
      ['流动资金', '', '现金、微信零钱、货币基金零钱…', '130,000', '9月10日 更新', 'default'],
      ['投资', '', '蓝筹精选混合、中证白酒指数…', '1,141,740', '+3,286.50', 'up'],
      ['固定资产', '', '房产、汽车、其他固定资产', '155,000', '8月28日 更新', 'default'],
      ['应收款', '', '租房押金、借出款…', '135,000', '8月20日 更新', 'default'],
      ['负债', '', '信用卡待还…', '−61,000', '9月8日 更新', 'default'],
      ['保障', '不计入资产', '重疾险 · 终身 · 1 份', '年缴 8,600', '保额合计 50 万', 'default'],
    ])
  })

  it('shows two goals with amount and time progress', () => {
    // Two of the three sample goals appear; early retirement is not among them.
    expect(guideGoalRows().map((g) => [g.icon, g.name, g.base, g.current, g.target, percentText(g.amountProgress), percentText(g.timeProgress)])).toEqual([
      ['富', '财富自由', '净资产', '¥1,500,740', '¥5,000,000', '30.0%', '22.5%'],
      ['书', '子女教育金', '选定 3 项', '¥556,880', '¥1,000,000', '55.7%', '18.4%'],
    ])
  })

  it('draws the structure bars and the balance line', () => {
    const structure = guideStructure()
    // Percentages are shares of total assets, for the debt as well: 61,000 of 1,561,740 is 3.9%.
    // Debt comes last and the assets run from largest to smallest. The heights fit a scale where
    // the largest bar is 72, so 135,000 / 1,141,740 × 72 = 8.5 gives 9.
    expect(structure.bars.map((b) => [b.name, b.height, b.amount, b.pct])).toEqual([
      ['投资', 72, '114.2万', '73.1%'],
      ['固资', 10, '15.5万', '9.9%'],
      ['应收', 9, '13.5万', '8.6%'],
      ['流动', 8, '13.0万', '8.3%'],
      ['负债', 4, '−6.1万', '3.9%'],
    ])
    expect([structure.assets, structure.debt, structure.net]).toEqual(['156.2万', '6.1万', '150.1万'])
  })

  it('splits the pockets against their ranges', () => {
    // The last two numbers place the reference band on the track: 30 and 10 cover 30 to 40, while
    // the single figure of 10% is drawn as a band from 8 to 12.
    expect(guidePocketRows().map((r) => [r.name, r.share, r.amount, r.range, r.inRange, r.verdict, r.bandLeft, r.bandWidth])).toEqual([
      ['灵活钱', '10.2%', '130,000', '参考区间：10%', true, '在参考区间内', 8, 4],
      ['长期钱', '46.0%', '584,860', '参考区间：30-40%', false, '高于参考', 30, 10],
      ['稳健钱', '43.8%', '556,880', '参考区间：30-40%', false, '高于参考', 30, 10],
    ])
    expect(guideInsurancePocket()).toEqual({ premiums: '8,600', cover: '保额 50 万' })
  })

  it.each([
    ['net', '净资产', '¥1,500,740', '较期初 +407,140（+37.2%）', 'up'],
    ['debt', '总负债', '¥61,000', '较期初 −17,000（−21.8%）', 'down'],
    ['total', '总资产', '¥1,561,740', '较期初 +390,140（+33.3%）', 'up'],
  ] as const)('the %s trend', (series, label, value, change, tone) => {
    // The changes run from October 2025, the start of the one-year series. Total assets then were
    // 1,093,600 + 78,000 = 1,171,600, and the rise of 390,140 is 33.3%. The tone follows the sign
    // alone, so a shrinking debt reads as down.
    const trend = guideTrend(series)
    expect([trend.label, trend.value, trend.change.text, trend.change.tone]).toEqual([label, value, change, tone])
    expect(decodeURIComponent(trend.chart!)).toContain(series === 'debt' ? '#98A0A8' : '#008B8B')
  })

  it('sums the profit by year, month and day', () => {
    expect(guideMonthProfit()).toEqual({ text: '+38,740', tone: 'up' })
    // These changes are measured against the end of August 2026: assets were 1,453,600 + 62,800 =
    // 1,516,400, so the gain is 45,340.
    expect(guideBalanceRows().map((r) => [r.label, r.value, r.change.text])).toEqual([
      ['总资产', '1,561,740', '+45,340'],
      ['总负债', '61,000', '−1,800'],
      ['净资产', '1,500,740', '+47,140'],
    ])
    expect(guideYearRows().map((r) => [r.label, r.profit.text])).toEqual([
      ['2025 年', '+104,401'],
      ['2026 年', '+64,539'],
    ])
    const months = guideMonthCells()
    expect(months).toHaveLength(12)
    expect(months[8]).toEqual({ label: '9 月', amount: { text: '3.9万', tone: 'up' }, current: true })
    expect(months[9]).toEqual({ label: '10 月', amount: null, current: false })
    const days = guideDayCells()
    // 1 September 2026 is a Tuesday, so two blank cells with day 0 come first in a week that
    // starts on Sunday. Day n therefore sits at index n + 1.
    expect(days.slice(0, 3).map((d) => d.day)).toEqual([0, 0, 1])
    expect(days).toHaveLength(2 + 30)
    // The loss loses its sign in the cell; the tone alone tells it from a profit.
    expect(days[3]).toEqual({ day: 2, amount: { text: '1638', tone: 'down' }, today: false })
    expect(days.find((d) => d.today)?.day).toBe(17)
    // Days after the last sample day keep their cell but have a null amount, not zero.
    expect(days[2 + 17]).toEqual({ day: 18, amount: null, today: false })
  })
})
