/*
 * Checks the finished texts and shares of the showcase against the built-in sample account. The
 * figures are built once and only read by the cases, which follow the overview, the mix and the
 * trend. The expected numbers are written out, so a change to the sample data, the rounding or the
 * formatters shows up here.
 */
import { describe, expect, it } from 'vitest'
import { buildShowcaseFigures, changeText } from './showcase'

const figures = buildShowcaseFigures()

describe('buildShowcaseFigures of the sample account', () => {
  it('overview: today, the total, net and debt with their shares', () => {
    expect(figures.todayPnl).toEqual({ text: '+3,286.50', tone: 'up' })
    expect(figures.assetsText).toBe('¥1,561,740')
    // Net and debt add up to the total: 1,500,740 + 61,000 = 1,561,740.
    expect([figures.netText, figures.debtText]).toEqual(['1,500,740', '61,000'])
    expect([figures.netShareText, figures.debtShareText]).toEqual(['96.1', '3.9'])
    expect(figures.netShare + figures.debtShare).toBeCloseTo(100, 9)
  })

  it('overview: each sample goal with its progress to one decimal', () => {
    expect(figures.goals.map((g) => [g.name, g.pct])).toEqual([
      ['财富自由', '30.0'],
      ['子女教育金', '55.7'],
      ['提前退休', '18.8'],
    ])
  })

  it('mix: the largest category first, debt last with its minus, amounts in 万', () => {
    expect([figures.mixTitle, figures.mixPctText]).toEqual(['投资占比', '73.1'])
    // Each share is taken of total assets, debt included: 61,000 / 1,561,740 is 3.9 %. The asset
    // bars alone therefore make up about 100 %.
    expect(figures.bars.map((b) => [b.name, b.amountText, b.pct, b.height])).toEqual([
      ['投资', '114万', '73.1', 100],
      ['固资', '15.5万', '9.9', 14],
      ['应收', '13.5万', '8.6', 12],
      ['流动', '13.0万', '8.3', 11],
      ['负债', '−6.1万', '3.9', 5],
    ])
  })

  it('mix: the three pockets with their reference bands', () => {
    expect(figures.pockets).toEqual([
      { name: '灵活钱', pct: 10.2, pctText: '10.2', bandLeft: 8, bandWidth: 4 },
      { name: '长期钱', pct: 46, pctText: '46.0', bandLeft: 30, bandWidth: 10 },
      { name: '稳健钱', pct: 43.8, pctText: '43.8', bandLeft: 30, bandWidth: 10 },
    ])
  })

  it('trend: this month, the year so far, the last year and the net worth', () => {
    expect(figures.monthPnl).toEqual({ text: '+38,740.00', tone: 'up' })
    expect(figures.ytdChange).toEqual({ text: '+326,340.00', tone: 'up' })
    expect(figures.yearChange).toEqual({ text: '+407,140.00', tone: 'up' })
    expect(figures.netWorthText).toBe('¥1,500,740')
    expect(figures.axisLabels).toEqual(['25年10月', '26年3月', '26年9月'])
    expect(figures.chart.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true)
  })
})

describe('changeText', () => {
  // Null means there is no change to show and reads as a dash, unlike 0, which is a real change
  // and prints as +0.00.
  it.each([
    [null, '—', 'default'],
    [0, '+0.00', 'default'],
    [-123_456, '-1,234.56', 'down'],
    [5, '+0.05', 'up'],
  ])('%j → %s (%s)', (cents, text, tone) => {
    expect(changeText(cents)).toEqual({ text, tone })
  })
})
