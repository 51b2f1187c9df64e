/*
 * Follows a row in a foreign currency through the editor: which currency its form opens in, what
 * confirming writes back, and how a yuan price is turned into that currency. Forms are built from
 * the row first and then altered, as the editor would do. The yuan cases show that such rows need
 * no rate.
 */
import { describe, expect, it } from 'vitest'
import { buildScanRowEditForm, type ScanRow } from './scan-row'
import { confirmScanRowEdit, scanRowFormCurrency, unitPriceInFormCurrency } from './scan-row-edit'

/**
 * Only USD has a rate, so HKD stands for a currency without one. The row agrees with it: 10000
 * cents × 7.2 = 72000.
 */
const rates = [{ currency: 'USD', rate: 7.2 }]
const usdRow: ScanRow = { name: '苹果', sub: 'stock', kid: '美股', code: 'US.AAPL', amount_cents: 72000, amount_currency: 'USD', amount_original_cents: 10000 }

describe('editing a row in its own currency', () => {
  // A foreign currency alone is not enough: without a positive original amount the form shows
  // yuan, so the typed figure must be read as yuan too.
  it.each([
    { row: usdRow, currency: 'USD' },
    { row: { ...usdRow, amount_original_cents: null }, currency: 'CNY' },
    { row: { ...usdRow, amount_currency: 'cny' }, currency: 'CNY' },
    { row: { amount_cents: 100 }, currency: 'CNY' },
  ])('a row in $row.amount_currency with $row.amount_original_cents original cents is edited in $currency', ({ row, currency }) => {
    expect(scanRowFormCurrency(row)).toBe(currency)
  })

  it('round-trips a dollar amount: the typed figure is the original, the yuan value follows the rate', () => {
    const form = buildScanRowEditForm(usdRow)
    expect(form.amount).toBe('100.00')
    // 150 becomes 15000 original cents, and × 7.2 gives 108000 yuan cents; both amounts must
    // change together.
    const edited = confirmScanRowEdit(usdRow, { ...form, amount: '150' }, rates)
    expect(edited.amount_original_cents).toBe(15000)
    expect(edited.amount_cents).toBe(108000)
    expect(edited.amount_currency).toBe('USD')
    // Opened again, the form shows the dollars, not the yuan.
    expect(buildScanRowEditForm(edited).amount).toBe('150.00')
  })

  it('keeps both amounts when there is no rate, or no usable figure', () => {
    const form = { ...buildScanRowEditForm(usdRow), name: '苹果公司' }
    // A missing rate, text and zero each leave the amounts alone, but the new name is still saved,
    // because the other fields are merged before the amount is looked at.
    for (const [amount, list] of [['150', []], ['abc', rates], ['0', rates]] as const) {
      const edited = confirmScanRowEdit(usdRow, { ...form, amount }, list)
      expect([edited.amount_cents, edited.amount_original_cents, edited.name]).toEqual([72000, 10000, '苹果公司'])
    }
  })

  it('treats a yuan row as before', () => {
    const row: ScanRow = { name: '基金', sub: 'fund', amount_cents: 100 }
    expect(confirmScanRowEdit(row, { ...buildScanRowEditForm(row), amount: '12.34' }, rates).amount_cents).toBe(1234)
  })

  it('turns a yuan price into the form currency, or none without a rate', () => {
    expect(unitPriceInFormCurrency(72, 'USD', rates)).toBeCloseTo(10)
    expect(unitPriceInFormCurrency(72, 'CNY', [])).toBe(72)
    // No rate gives null and not 0, so a caller can tell that there is no price.
    expect(unitPriceInFormCurrency(72, 'HKD', rates)).toBeNull()
  })
})
