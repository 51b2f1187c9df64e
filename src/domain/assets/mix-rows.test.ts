/*
 * Checks the mix view's rows over one sample book: its accounts become pocket items, which are
 * then split into pocket rows, one pocket's accounts and the accounts without a pocket. The column
 * bars are tested apart, from hand-made summaries. Amounts are cents, written with the last two
 * digits set off, so 100_000_00 is 100,000 yuan.
 */
import { describe, expect, it } from 'vitest'
import type { FamilyAsset } from './records'
import { buildMixBars, buildPocketRows, mixPocketItems, pocketAccounts, unassignedAccounts } from './mix-rows'

const book: FamilyAsset[] = [
  { id: 1, cat: 'flow', sub: 'bank', name: '工资卡', amount_cents: 100_000_00 },
  { id: 2, cat: 'inv', sub: 'fund', name: '沪深300', amount_cents: 300_000_00 },
  { id: 3, cat: 'inv', sub: 'wealth', name: '理财', amount_cents: 100_000_00, bk: 'grow' },
  { id: 4, cat: 'fix', sub: 'house', name: '自住房', amount_cents: 2_000_000_00 },
  { id: 5, cat: 'inv', sub: 'combo', name: '组合', amount_cents: 50_000_00 },
  { id: 6, cat: 'fix', sub: 'car', name: '车', amount_cents: 150_000_00, bk: 'stable' },
  { id: 7, cat: 'debt', sub: 'loan', name: '房贷', amount_cents: 800_000_00, bk: 'spend' },
  { id: 8, cat: 'ins', sub: 'crit', name: '重疾险', ins_coverage_cents: 50_000_000 },
]
/**
 * The sum of accounts 1 to 6, house and unassigned combo included; debt and insurance stay out.
 */
const totalAssets = 2_700_000_00

describe('pocket rows', () => {
  const items = mixPocketItems(book)

  it('leave out debt and insurance, and share the three pockets’ sum', () => {
    // The loan, id 7, is dropped by its category even though its bk names the spend pocket.
    expect(items.map((i) => i.account.id)).toEqual([1, 2, 3, 4, 5, 6])
    // spend 100k, grow 300k + 100k (bk wins over the wealth product's default), stable the car 150k.
    expect(buildPocketRows(items).map((r) => [r.key, r.amt, r.pct, r.description])).toEqual([
      ['spend', 100_000_00, 15.4, '日常开销 · 随时可用'],
      ['grow', 400_000_00, 61.5, '权益投资 · 追求长期增值'],
      ['stable', 150_000_00, 23.1, '稳健增值 · 回撤较小'],
    ])
  })

  it('give each account its share of the total assets, which hold the house too', () => {
    // Here the divisor is the whole 2,700,000 yuan: 300,000 / 2,700,000 = 11.1%.
    expect(pocketAccounts(items, 'grow', totalAssets, true).map((a) => [a.name, a.share, a.amountText])).toEqual([
      ['沪深300', '11.1%', '300,000'],
      ['理财', '3.7%', '100,000'],
    ])
    // A zero total gives 0.0% instead of a division by zero, and hiding amounts masks the amount
    // but not the share.
    expect(pocketAccounts(items, 'spend', 0, false).map((a) => [a.share, a.amountText])).toEqual([['0.0%', '****']])
  })

  it('list the accounts without a pocket largest first, with their sum', () => {
    const loose = unassignedAccounts(items, true)
    expect(loose.accounts.map((a) => [a.name, a.pocket, a.share])).toEqual([
      ['自住房', null, ''],
      ['组合', null, ''],
    ])
    expect(loose.sum).toBe(2_050_000_00)
  })

  it('read zero everywhere for a book without pocket accounts', () => {
    // The debt filter leaves no items, yet the three pocket rows remain, each at 0.
    expect(buildPocketRows(mixPocketItems(book.filter((a) => a.cat === 'debt'))).map((r) => r.pct)).toEqual([0, 0, 0])
  })
})

describe('mix bars', () => {
  it.each([
    { visible: true, texts: ['200.0万', '40.0万', '−80.0万'] },
    { visible: false, texts: ['****', '****', '****'] },
  ])('label the columns, debt last with its minus (visible: $visible)', ({ visible, texts }) => {
    const bars = buildMixBars({ by_cat: { fix: 2_000_000_00, flow: 400_000_00, debt: 800_000_00 }, total_assets_cents: 2_400_000_00 }, visible)
    expect(bars.map((b) => b.amountText)).toEqual(texts)
    // Debt is measured against total assets as well, 800,000 / 2,400,000 = 33.3%, so the three
    // figures add up to more than 100.
    expect(bars.map((b) => b.pct)).toEqual(['83.3', '16.7', '33.3'])
  })

  it('are none without a summary, and the debt bar alone for a book of debt', () => {
    expect(buildMixBars(null, true)).toEqual([])
    // With no assets to compare against, the lone debt bar still takes the full height.
    expect(buildMixBars({ by_cat: { debt: 500 }, total_assets_cents: 0 }, true).map((b) => [b.k, b.height])).toEqual([['debt', 100]])
  })
})
