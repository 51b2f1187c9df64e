// The row editor's money in the row's own currency: a row recognised in
// dollars is edited in dollars, its yuan value follows from the rates, and
// quotes are turned into that currency before quantities are derived.
import { fromCny, toCnyCents, type FxRate } from '@/domain/assets/currencies'
import { plainNumber } from '@/domain/assets/quote-amounts'
import { applyScanRowEdit, type ScanRow, type ScanRowEditForm } from './scan-row'
import { text as textOf } from '@/utils/text'

/** The currency the edit form's amount is in: the row's own when the form opened with it, else CNY. */
export function scanRowFormCurrency(row: Pick<ScanRow, 'amount_currency' | 'amount_original_cents'>): string {
  const currency = textOf(row.amount_currency).trim().toUpperCase()
  const original = row.amount_original_cents
  return currency !== '' && currency !== 'CNY' && typeof original === 'number' && Number.isFinite(original) && original > 0 ? currency : 'CNY'
}

/**
 * The edited row. In yuan this is `applyScanRowEdit`; in another currency the
 * typed amount becomes `amount_original_cents` and its yuan value
 * `amount_cents`, and without a rate the amounts stay as they were.
 */
export function confirmScanRowEdit(row: ScanRow, form: ScanRowEditForm, rates: readonly FxRate[]): ScanRow {
  const currency = scanRowFormCurrency(row)
  if (currency === 'CNY') return applyScanRowEdit(row, form)
  const edited = applyScanRowEdit(row, { ...form, amount: '' })
  const amount = plainNumber(form.amount)
  if (!(Number.isFinite(amount) && amount > 0)) return edited
  const original = Math.round(amount * 100)
  const cents = toCnyCents(original, currency, rates)
  return cents === null || !(cents > 0) ? edited : { ...edited, amount_original_cents: original, amount_cents: cents }
}

/** A yuan unit price in the form's currency; null when that currency has no rate. */
export function unitPriceInFormCurrency(yuanPrice: number, currency: string, rates: readonly FxRate[]): number | null {
  if (currency === 'CNY') return yuanPrice
  const price = fromCny(yuanPrice, currency, rates)
  return price !== null && price > 0 ? price : null
}
