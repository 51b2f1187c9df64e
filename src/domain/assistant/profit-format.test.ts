/*
 * Checks how a profit result becomes the notes and rows of its card. Reasons are looked up in a
 * table, and each entry list becomes one section that disappears when it has no rows.
 */
import { describe, expect, it } from 'vitest'
import type { AiProfitResult } from './records'
import { profitRateNote, profitSections } from './profit-format'

describe('profitRateNote', () => {
  it.each([
    ['position_changed', '期间存在持仓变动，收益率不可直接比较。'],
    ['no_start_value', '期初投资市值为 0 或暂不可推算，收益率不可直接比较。'],
    ['other', ''],
    [undefined, ''],
  ])('%s', (reason, expected) => {
    expect(profitRateNote(reason)).toBe(expected)
  })
})

describe('profitSections', () => {
  it('draws subtypes in their own tone, gains up and losses down', () => {
    // Entry b has no name, so its row falls back to the label of its subtype, 投顾组合. Tone follows
    // the sign only in by_sub, where 0 is flat; in the other two lists it is fixed by the list
    // itself.
    const profit: AiProfitResult = {
      by_sub: [{ key: 'fund', sub: 'fund', pl_cents: 120000 }, { key: 'stock', sub: 'stock', pl_cents: -30000 }, { key: 'x', sub: 'wealth', pl_cents: 0 }],
      top_gains: [{ key: 'a', name: '易方达蓝筹精选', sub: 'fund', pl_cents: 90000 }, { key: 'b', name: '', sub: 'combo', pl_cents: 1 }],
      top_losses: [{ key: 'c', name: '贵州茅台', sub: 'stock', pl_cents: -30000 }],
    }
    expect(profitSections(profit)).toEqual([
      {
        title: '分类盈亏',
        rows: [
          { label: '基金', amount: '+¥1,200.00', tone: 'up' },
          { label: '股票', amount: '-¥300.00', tone: 'down' },
          { label: '银行理财', amount: '¥0.00', tone: 'flat' },
        ],
      },
      {
        title: '盈利贡献',
        rows: [
          { label: '易方达蓝筹精选', amount: '+¥900.00', tone: 'up' },
          { label: '投顾组合', amount: '+¥0.01', tone: 'up' },
        ],
      },
      { title: '亏损拖累', rows: [{ label: '贵州茅台', amount: '-¥300.00', tone: 'down' }] },
    ])
  })

  it('takes a field that is not a list as empty', () => {
    // The casts let wrongly shaped data past the type checker; neither an object nor null is an
    // array, so no section gets a row.
    expect(profitSections({ by_sub: { fund: 1 } as never, top_gains: null as never })).toEqual([])
  })
})
