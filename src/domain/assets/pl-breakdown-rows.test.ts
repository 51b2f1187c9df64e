/*
 * Checks how one period's breakdown becomes bars by type and a grouped list of accounts, using a
 * single fixture for both.
 */
import { describe, expect, it } from 'vitest'
import type { PlBreakdown } from './records'
import { plAccountGroups, plTypeRows } from './pl-breakdown-rows'

/**
 * The largest by_sub figure by size is the stock's −40,000, so it sets the bar scale. The unnamed
 * fund, the zero metal entry and the unknown type each exercise a fallback or a skip in the
 * account groups.
 */
const breakdown: PlBreakdown = {
  granularity: 'month',
  period: '2026-03',
  by_sub: [
    { sub: 'stock', pl_cents: -40_000 },
    { sub: 'fund', pl_cents: 20_000 },
    { sub: 'metal', pl_cents: 0 },
  ],
  by_asset: [
    { key: 1, sub: 'stock', name: '贵州茅台', pl_cents: -50_000 },
    { key: 2, sub: 'fund', name: '', pl_cents: 20_000 },
    { key: 3, sub: 'stock', name: '腾讯控股', pl_cents: 10_000 },
    { key: 4, sub: 'metal', name: '黄金', pl_cents: 0 },
    { key: 5, sub: 'mystery', name: '别的', pl_cents: 1 },
  ],
}

describe('盈亏构成', () => {
  it('scales bars against the largest figure, never below 2 %', () => {
    // Widths use absolute values: 20,000 / 40,000 gives 50, and the zero metal row is lifted to 2.
    expect(plTypeRows(breakdown, true).map((r) => [r.name, r.width, r.text, r.tone])).toEqual([
      ['股票', 100, '\u2212400.00', 'down'],
      ['基金', 50, '+200.00', 'up'],
      ['贵金属', 2, '0.00', 'default'],
    ])
    // With zeros only, there is no scale to divide by, so the width is 2 directly. Hidden amounts
    // mask a zero as well.
    expect(plTypeRows({ ...breakdown, by_sub: [{ sub: 'fund', pl_cents: 0 }] }, false).map((r) => [r.width, r.text])).toEqual([[2, '****']])
    expect(plTypeRows(null, true)).toEqual([])
  })
})

describe('盈亏明细', () => {
  it('groups accounts with a figure by type in first-seen order, leaving out zero entries', () => {
    const groups = plAccountGroups(breakdown, true)
    // The metal entry is skipped before its group would be created, so no empty group is left. The
    // nameless fund borrows its type's name, and the unknown type shows its raw key.
    expect(groups.map((g) => [g.sub, g.name, g.entries.map((e) => e.name)])).toEqual([
      ['stock', '股票', ['贵州茅台', '腾讯控股']],
      ['fund', '基金', ['基金']],
      ['mystery', 'mystery', ['别的']],
    ])
    // A type the catalogue does not know is drawn as an investment.
    expect(groups[2]!.tint).toEqual({ bg: 'var(--ds-c-invest-l)', ink: 'var(--ds-c-invest)' })
    expect(groups[0]!.entries.map((e) => [e.text, e.tone])).toEqual([
      ['\u2212500.00', 'down'],
      ['+100.00', 'up'],
    ])
  })
})
