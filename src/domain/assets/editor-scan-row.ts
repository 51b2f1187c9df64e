// A recognised scan row in the asset editor: the form it opens with, the
// currency it is shown in while the rates load, and the row handed back on
// save (the editor never calls the service for it).
import { applyScanRowEdit, buildScanRowEditForm, resolveScanRowCurrency, type ScanRow } from '@/domain/scan/scan-row'
import type { FamilyAsset } from './records'
import type { AssetFormValues } from './asset-form-fields'
import { baseCurrency, toCny, type CurrencyOption, type FxRate } from './currencies'
import { hasInstrumentCode, looksLikeInstrumentCode } from './instrument-codes'
import { isFiniteNumber } from '@/utils/guards'
import { text as textOf } from '@/utils/text'

/**
 * Everything the editor needs to start from a scan row. The values are what the fields show, while
 * baseRecord presents the untouched row in the shape of a stored account.
 */
export interface ScanRowOpening {
  cat: string
  sub: string
  kid: string | null
  ownerId: number
  values: AssetFormValues
  currency: string
  /** The row's currency while the picker does not offer it yet; empty when none is pending. */
  pendingCurrency: string
  /**
   * The original amount in cents of the pending currency; 0 when nothing is pending or the row has
   * no positive original amount.
   */
  pendingCurrencyCents: number
  baseRecord: FamilyAsset
  matchedCode: string | null
}


/**
 * Opens the row with defaults for what recognition left out: category inv, type fund, and owner 0
 * when the member is missing or no number. It depends on the currencies offered at the time of the
 * call, so the same row opens differently before and after the rates arrive.
 */
export function openScanRow(item: ScanRow, options: readonly CurrencyOption[]): ScanRowOpening {
  const cat = textOf(item.cat) || 'inv'
  const sub = textOf(item.sub) || 'fund'
  const form = buildScanRowEditForm(item)
  const kid = form.kid || null
  const owner = Number(item.memberId)
  const code = textOf(item.code)
  // The currency is resolved from the filled-in type and choice, not the raw row, so that it
  // agrees with what the form shows.
  const c = resolveScanRowCurrency({ ...item, sub, kid: textOf(item.kid) || (kid ?? '') })
  let currency = baseCurrency
  let pendingCurrency = ''
  let pendingCurrencyCents = 0
  if (c && c !== baseCurrency) {
    // A currency the picker cannot show must not be selected; it is parked as pending and the
    // field stays in yuan.
    if (options.some((o) => o.code === c)) currency = c
    else {
      pendingCurrency = c
      pendingCurrencyCents = isFiniteNumber(item.amount_original_cents) && item.amount_original_cents > 0 ? item.amount_original_cents : 0
    }
  }
  // Cents to a text with two decimals: 710,000 becomes 7100.00. Zero, negative or missing cents
  // leave the field empty.
  const cnyAmount = isFiniteNumber(item.amount_cents) && item.amount_cents > 0 ? (item.amount_cents / 100).toFixed(2) : ''
  const values: AssetFormValues = {
    fCode: form.code || (hasInstrumentCode(sub) ? form.name : ''),
    fName: form.name,
    // While the row's own currency is not offered, the field shows yuan to match the CNY chip.
    fAmount: pendingCurrency ? cnyAmount : form.amount,
    fShares: form.shares,
    fCost: form.cost,
  }
  return {
    cat,
    sub,
    kid,
    ownerId: Number.isFinite(owner) ? owner : 0,
    values,
    currency,
    pendingCurrency,
    pendingCurrencyCents,
    baseRecord: {
      name: textOf(item.name),
      cat,
      sub: textOf(item.sub) || sub,
      kid: textOf(item.kid) || null,
      amount_cents: item.amount_cents ?? null,
      currency: textOf(item.amount_currency) || null,
      amount_original_cents: item.amount_original_cents ?? null,
      member_id: Number.isFinite(owner) ? owner : 0,
      instrument_code: code,
      quantity: textOf(item.shares),
      cost_price: textOf(item.cost_nav),
    },
    matchedCode: code || null,
  }
}

export interface ScanRowSaveInput {
  item: ScanRow
  cat: string
  sub: string
  kid: string | null
  values: AssetFormValues
  currency: string
  fxRates: readonly FxRate[]
  matchedCode: string | null
  derivedShares: string
  /**
   * Which of the two linked fields was typed in last; it decides in sharesToSave whether typed or
   * derived shares win.
   */
  lastEdited: '' | 'amount' | 'shares'
  ownerId: number
}

export type ScanRowSaveResult = { ok: true; item: ScanRow } | { ok: false; toast: string }

/** The shares a save keeps: the derived ones after typing an amount, else the typed ones, else the derived. */
export function sharesToSave(values: AssetFormValues, lastEdited: string, derivedShares: string): string {
  // After typing an amount, the shares field may still hold an older number, so the derived one
  // goes first, provided there is one.
  if (lastEdited === 'amount' && derivedShares) return derivedShares
  return (values.fShares ?? '').trim() || derivedShares
}

/**
 * Builds the row to hand back, or a toast when a foreign amount has no rate. The original row is
 * compared with the form before the edit is applied, since that comparison decides whether its
 * price may stay.
 */
export function buildScanRowResult(s: ScanRowSaveInput): ScanRowSaveResult {
  const codeType = hasInstrumentCode(s.sub)
  const code = (s.values.fCode ?? '').trim()
  const name = (s.values.fName ?? '').trim()
  const matched = s.matchedCode ?? ''
  const looksCode = codeType && (matched !== '' || looksLikeInstrumentCode(code))
  // A match beats the typed text, and text that does not look like a code counts as no code, so
  // turning a code into a name is a change of identity.
  const newCode = matched || (looksLikeInstrumentCode(code) ? code : '')
  const identityChanged =
    textOf(s.item.sub) !== s.sub || textOf(s.item.kid) !== (s.kid ?? '') || (codeType && textOf(s.item.code).trim() !== newCode)

  const a = (s.values.fAmount ?? '').trim()
  const amount = Number(a)
  // Empty, unreadable, zero and negative amounts are all treated as no amount; the row then falls
  // back to yuan with no original amount.
  const usable = a !== '' && Number.isFinite(amount) && amount > 0
  const foreign = usable && s.currency !== baseCurrency
  let cny = usable ? amount : 0
  if (foreign) {
    const converted = toCny(amount, s.currency, s.fxRates)
    if (converted === null) return { ok: false, toast: `暂时拿不到 ${s.currency} 的汇率，请稍后再试` }
    cny = converted
  }
  // For a code type the code field may hold a name. With a match the name field is used; without
  // one, text that looks like a code gives an empty name, and other text, such as 苹果公司, becomes
  // the name itself.
  const edited = applyScanRowEdit(s.item, {
    name: codeType ? (matched ? name : looksCode ? '' : code) : name,
    amount: usable ? String(cny) : '',
    code: codeType ? (matched || (looksCode ? code : '')) : '',
    shares: sharesToSave(s.values, s.lastEdited, s.derivedShares),
    cost: s.values.fCost ?? '',
    kid: s.kid ?? '',
  })
  // The fields set after the spread replace what the edit left there. The original cents are
  // rounded because a product such as 19.99 × 100 falls just short of 1999 in floating point.
  const item: ScanRow = {
    ...edited,
    cat: s.cat,
    sub: s.sub,
    amount_currency: foreign ? s.currency : baseCurrency,
    amount_original_cents: foreign ? Math.round(amount * 100) : null,
    memberId: s.ownerId,
  }
  // The price was read for the old type, choice or code and would value the new one wrongly, so it
  // goes together with its currency.
  if (identityChanged) {
    item.price = ''
    item.currency = ''
  }
  return { ok: true, item }
}
