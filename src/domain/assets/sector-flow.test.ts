/*
 * Checks how sector money flows turn into value texts, column heights and a source note. Column
 * items carry cents while texts show yuan, so those cases cover the conversion together with the
 * scaling. Replies go through readSectorFlow first, and the note is worded from its result.
 */
import { describe, expect, it } from 'vitest'
import { buildSectorColumns, readSectorFlow, sectorSourceNote, sectorValueText } from './sector-flow'

describe('sectorValueText', () => {
  // 99,999,999 is below the 亿 limit, so it takes the 万 branch and rounds up to 10000. The sign is
  // split off before rounding, which turns -820.5 into -821.
  it.each([
    [123_456_789, '+1.2亿'],
    [100_000_000, '+1.0亿'],
    [-3_560_000, '-356万'],
    [99_999_999, '+10000万'],
    [10_000, '+1万'],
    [9_999.4, '+9999'],
    [-820.5, '-821'],
    [0, '+0'],
  ])('%d yuan reads %s', (value, text) => {
    expect(sectorValueText(value)).toBe(text)
  })
})

describe('buildSectorColumns', () => {
  // The largest outflow is 20,000 yuan, so 10,000 yuan gets half of 56 px; an inflow of 1 yuan
  // rounds to 0 px and is raised to 6.
  it('scales inflows and outflows each to their own largest value, with a floor of 6 px', () => {
    const columns = buildSectorColumns([
      { code: 'BK1', name: '半导体', net_inflow_cents: 40_000_000_000 },
      { code: 'BK2', name: '白酒', net_inflow_cents: -2_000_000 },
      { code: 'BK3', name: '银行', net_inflow_cents: -1_000_000 },
      { code: 'BK4', name: '煤炭', net_inflow_cents: 100 },
    ])
    expect(columns.map((c) => [c.name, c.up, c.heightPx, c.text])).toEqual([
      ['半导体', true, 56, '+4.0亿'],
      ['白酒', false, 56, '-2万'],
      ['银行', false, 28, '-1万'],
      ['煤炭', true, 6, '+1'],
    ])
  })

  it('counts a missing inflow as 0 (an up column) and never divides by zero', () => {
    const columns = buildSectorColumns([{ name: '军工' }, { name: '券商', net_inflow_cents: 0 }])
    expect(columns.map((c) => [c.value, c.up, c.heightPx, c.text])).toEqual([
      [0, true, 6, '+0'],
      [0, true, 6, '+0'],
    ])
  })
})

describe('readSectorFlow', () => {
  it.each([
    [{ source: 'tencent', stale: false, items: [] }, '数据来自腾讯财经'],
    [{ source: 'eastmoney', stale: false, items: [] }, '数据来自东方财富（备用）'],
    [{ source: 'eastmoney', stale: true, items: [] }, '数据来自东方财富（备用） · 暂用上次数据'],
    [{ source: 'tencent', stale: 'yes', items: [] }, '数据来自腾讯财经'],
  ])('%j notes %s', (reply, note) => {
    expect(sectorSourceNote(readSectorFlow(reply as never))).toBe(note)
  })

  it('keeps only named items and survives an empty reply', () => {
    const flow = readSectorFlow({ source: 'tencent', items: [{ name: '' }, { name: '电力', net_inflow_cents: 5 }, { code: 'X' }, null as never] })
    expect(flow.items).toEqual([{ name: '电力', net_inflow_cents: 5 }])
    expect(readSectorFlow(null)).toEqual({ source: 'backup', stale: false, items: [] })
  })
})
