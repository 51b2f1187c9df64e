/*
 * Checks what the scan page shows for its review rows: sections, meta lines, share counts and
 * money. The merge and the holding indexes come from the real domain functions, so these cases
 * also depend on how those order and group rows.
 */
import { describe, expect, it } from 'vitest'
import { buildHoldingIndex } from '@/domain/scan/holding-index'
import { mergeScanBatches } from '@/domain/scan/scan-merge'
import type { ScanRow } from '@/domain/scan/scan-row'
import type { FamilyAsset } from '@/domain/assets/records'
import { emptyHoldingIndex, formatRowAmount, formatScanMoney, reviewDisplayCurrency, reviewMetaLine, reviewSections, shownShares } from './scan-review-view'

const fund = (name: string, keys: string[], extra: ScanRow = {}): ScanRow => ({ name, sub: 'fund', identity_keys: keys, amount_cents: 100, ...extra })

describe('review sections and meta lines', () => {
  // Three rows share the key k1 across two screenshots and form one group. The merge puts them
  // together, ahead of 医疗, which is why the group holds indexes 0 to 2 and the lone row is 3.
  const merge = mergeScanBatches([
    [fund('白酒', ['k1'], { shares: '100.500' }), fund('医疗', ['k2']), fund('白酒', ['k1'], { shares: '1,000.50' })],
    [fund('白酒', ['k1'])],
  ])

  it('puts the group first and titles the rest', () => {
    expect(reviewSections(merge.rows, merge).map((s) => [s.title, s.indexes])).toEqual([
      ['同一资产', [0, 1, 2]],
      ['其他资产', [3]],
    ])
    const single = mergeScanBatches([[fund('甲', ['a']), fund('乙', ['b'])]])
    expect(reviewSections(single.rows, single).map((s) => s.title)).toEqual([''])
  })

  it('names the screenshot of a group member only where it changes', () => {
    // Row 0 opens the group, so it carries type and screenshot. Row 1 has the same src and shows
    // its shares alone, row 2 comes from another screenshot, and row 3 is in no group.
    expect(merge.rows.map((_, i) => reviewMetaLine(merge.rows, i, merge, 2))).toEqual([
      '基金 · 图1 · 100.5 份',
      '1,000.50 份',
      '图2',
      '基金',
    ])
    // One image drops the screenshot part, and this row has no shares, so the type name stands in
    // for an empty line.
    expect(reviewMetaLine(merge.rows, 2, merge, 1)).toBe('基金')
  })

  it.each([
    ['100.500', '100.5'],
    ['100.', '100'],
    ['1,000.50', '1,000.50'],
    ['7', '7'],
  ])('shows shares %s as %s', (given, shown) => {
    expect(shownShares(given)).toBe(shown)
  })
})

describe('money on the scan page', () => {
  const rates = [{ currency: 'HKD', rate: 0.9 }]

  it('shows a five-digit code in HK$ converted with the rate, and in yuan without one', () => {
    const row: ScanRow = { name: '腾讯控股', sub: 'stock', code: '00700', amount_cents: 90000 }
    const currency = reviewDisplayCurrency(row, emptyHoldingIndex)
    expect(currency).toBe('HKD')
    // 90000 cents are 900 yuan, and 900 / 0.9 gives 1,000.00.
    expect(formatRowAmount(row, currency, rates)).toBe('HK$1,000.00')
    expect(formatRowAmount(row, currency, [])).toBe('¥900.00')
  })

  it('takes the currency of the one same-named holding, and CNY when two disagree', () => {
    const account = (id: number, currency: string): FamilyAsset => ({ id, cat: 'flow', sub: 'bank', name: '汇丰账户', currency }) as FamilyAsset
    const row: ScanRow = { name: '汇丰账户', sub: 'bank', amount_cents: 100 }
    expect(reviewDisplayCurrency(row, buildHoldingIndex([account(1, 'usd')]))).toBe('USD')
    expect(reviewDisplayCurrency(row, buildHoldingIndex([account(1, 'USD'), account(2, 'HKD')]))).toBe('CNY')
  })

  it.each([
    [123456, 'CNY', '¥1,234.56'],
    [-5, 'USD', '\u2212$0.05'],
    [100, 'SGD', 'SGD1.00'],
  ])('formats %i cents in %s as %s', (cents, currency, text) => {
    expect(formatScanMoney(cents, currency)).toBe(text)
  })
})
