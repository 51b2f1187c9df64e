// The account form's texts → the create or full-update payload, with the
// first validation failure as a message to show. Every numeric text is read
// as a plain decimal under the book's bound.
import type { AssetWritePayload } from './records'
import { assetTypeHasLiveQuote, defaultAssetName } from './asset-types'
import { assetKindPresets, type AssetFormKey, type AssetFormValues } from './asset-form-fields'
import { isBookCents, readBookFigure } from './amount-bound'
import { baseCurrency, toCnyCents, type FxRate } from './currencies'
import { hasInstrumentCode, isComboCode } from './instrument-codes'

export const invalidNumber = 'invalid'

/** A plain decimal text under the book's bound as a number; null for an empty text. */
export function parseDecimalText(text: string | null | undefined): number | null | typeof invalidNumber {
  const value = readBookFigure(text)
  if (value === null) return null
  return Number.isFinite(value) ? value : invalidNumber
}

/** Yuan text → cents: null for an empty text, "invalid" when not a plain decimal of cents a book can hold. */
export function parseYuanToCents(text: string | null | undefined): number | null | typeof invalidNumber {
  const value = parseDecimalText(text)
  if (value === null || value === invalidNumber) return value
  const cents = Math.round(value * 100)
  return isBookCents(cents) ? cents : invalidNumber
}

export interface AssetPayloadOptions {
  /** The code picked from the search; null counts as empty. Absent: the typed code. */
  matchedCode?: string | null
  currency?: string | null
  fxRates?: readonly FxRate[] | null
  /** No units could be derived from a quote, so the typed amount is saved. */
  degradedToManual?: boolean
}

export type AssetPayloadResult = { payload: AssetWritePayload } | { error: string; field?: AssetFormKey }

const text = (values: AssetFormValues, key: AssetFormKey) => (values[key] ?? '').trim()

function isNonNegative(value: number | null | typeof invalidNumber): value is number | null {
  return value === null || (value !== invalidNumber && value >= 0)
}

export function buildAssetPayload(
  category: string,
  type: string,
  kid: string | null | undefined,
  values: AssetFormValues,
  options: AssetPayloadOptions = {},
): AssetPayloadResult {
  const typedName = text(values, 'fName')
  const typedCode = text(values, 'fCode')
  const takesCode = hasInstrumentCode(type)
  if (takesCode && !typedName && !typedCode) return { error: '请填写代码或名称', field: 'fCode' }

  const matched = options.matchedCode !== undefined ? (options.matchedCode ?? '').trim() : typedCode
  let name: string
  if (takesCode) name = matched ? typedName || typedCode : typedCode || typedName
  else name = typedName || assetKindPresets[type]?.name || defaultAssetName(type, kid)

  const currency = (options.currency ?? '').trim().toUpperCase() || baseCurrency
  const base = { cat: category, sub: type, kid: kid || null, name, currency }

  if (category === 'ins') {
    const cover = parseYuanToCents(values.fAmount)
    if (cover === null) return { error: '请填写保额' }
    if (cover === invalidNumber || cover <= 0) return { error: '保额格式不正确' }
    const premium = parseYuanToCents(values.fFee)
    if (!isNonNegative(premium)) return { error: '年缴保费格式不正确' }
    const years = parseDecimalText(values.fYears)
    if (!isNonNegative(years)) return { error: '已缴年限格式不正确' }
    return {
      payload: { ...base, ins_coverage_cents: cover, ins_premium_cents: premium ?? 0, ins_years: Math.round(years ?? 0) },
    }
  }

  const live = assetTypeHasLiveQuote(type)
  const comboMatch = isComboCode(matched)
  let cents: number | null = null
  if (live) {
    if (!matched || comboMatch || options.degradedToManual) {
      const amount = parseYuanToCents(values.fAmount)
      if (!isNonNegative(amount)) return { error: '持有金额格式不正确', field: 'fAmount' }
      cents = amount
    }
  } else {
    const amount = parseYuanToCents(values.fAmount)
    if (amount === null) return { error: '请填写金额' }
    if (amount === invalidNumber || amount <= 0) return { error: '金额格式不正确' }
    cents = amount
  }

  let quantity: string | null = null
  let costPrice: string | null = null
  if (!comboMatch) {
    // Units and cost are never negative.
    if (!isNonNegative(parseDecimalText(values.fShares))) return { error: '数量格式不正确' }
    if (!isNonNegative(parseDecimalText(values.fCost))) return { error: '成本价格式不正确' }
    quantity = text(values, 'fShares') || null
    costPrice = text(values, 'fCost') || null
  }

  const payload: AssetWritePayload = { ...base }
  if (cents !== null) {
    if (currency === baseCurrency) payload.amount_cents = cents
    else {
      const cny = toCnyCents(cents, currency, options.fxRates)
      // Without a rate the service gets the amount in its own currency only.
      if (cny !== null) payload.amount_cents = cny
      payload.amount_original_cents = cents
    }
  }
  payload.quantity = quantity
  payload.cost_price = costPrice
  if (comboMatch || (live && !options.degradedToManual)) payload.instrument_code = matched || null
  return { payload }
}
