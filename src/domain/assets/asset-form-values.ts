// An account as form texts, what survives a change of type, the automatic
// amount and cost, and whether the user enters units or an amount.
import type { FamilyAsset } from './records'
import { assetTypeHasLiveQuote } from './asset-types'
import { buildAssetFormFields, type AssetFormKey, type AssetFormValues } from './asset-form-fields'
import { hasInstrumentCode, isComboCode, stripMarketPrefix } from './instrument-codes'
import { formatTrimmedDecimal } from '@/domain/scan/scan-row'
import { text as textOf } from '@/utils/text'

export type EntryMode = 'shares' | 'amount'

/** Cents as a plain yuan text ("5000", "1234.56"); empty when missing. */
function centsText(cents: unknown): string {
  if (typeof cents !== 'number' || !Number.isFinite(cents)) return ''
  return formatTrimmedDecimal(Math.round(cents) / 100, 2)
}


/**
 * Spreads a record over the form's boxes. A type that takes a code but has none shows its name in
 * fCode, where the user can type either, and leaves fName empty; with a code both are filled.
 * Other types put the name in fName. Missing numbers become empty texts.
 */
export function assetToFormValues(account: FamilyAsset): Required<AssetFormValues> {
  const sub = textOf(account.sub)
  const name = textOf(account.name)
  const takesCode = hasInstrumentCode(sub)
  const code = stripMarketPrefix(account.instrument_code)
  const currency = textOf(account.currency) || 'CNY'
  let amount: string
  if (account.cat === 'ins') amount = centsText(account.ins_coverage_cents)
  else {
    // A foreign account is edited in its own currency. If the original amount is missing or not
    // finite, the amount_cents figure is used instead.
    const own = currency !== 'CNY' && typeof account.amount_original_cents === 'number' && Number.isFinite(account.amount_original_cents)
    const cents = own ? account.amount_original_cents : account.amount_cents
    // Zero counts as missing only for types with a live quote, so a stock at 0 shows an empty box
    // while other types pass their zero on.
    const missing = typeof cents !== 'number' || !Number.isFinite(cents) || cents === 0
    amount = assetTypeHasLiveQuote(sub) && missing ? '' : centsText(cents)
  }
  return {
    fCode: code || (takesCode ? name : ''),
    fName: takesCode ? (code ? name : '') : name,
    fAmount: amount,
    fShares: textOf(account.quantity),
    fCost: textOf(account.cost_price),
    fFee: centsText(account.ins_premium_cents),
    fYears: typeof account.ins_years === 'number' && Number.isFinite(account.ins_years) ? String(account.ins_years) : '',
  }
}

/** The values kept when the form switches to another type (and choice). */
export function carryAssetFormValues(
  values: AssetFormValues,
  type: string,
  kid?: string | null,
  edited?: FamilyAsset | null,
): AssetFormValues {
  // Both flags are on so that an amount survives even if the new form does not currently show its
  // field.
  const kept = new Set<AssetFormKey>(buildAssetFormFields(type, kid, { manualAmount: true, deriveAmount: true }).map((f) => f.key))
  // No form field has this key, so it is kept by presence alone. An empty text is enough, and it
  // lets the edited account's cost be filled in below.
  if ('fCost' in values) kept.add('fCost')
  const out: AssetFormValues = {}
  for (const key of kept) if (key in values) out[key] = values[key]
  if (!edited) return out

  const from = assetToFormValues(edited)
  // Never replaces a text already present. fName passes even when the type has no name field; the
  // call below limits that to an unchanged type.
  const fill = (key: AssetFormKey, when = true) => {
    if ((kept.has(key) || key === 'fName') && !out[key] && from[key] && when) out[key] = from[key]
  }
  const sameType = type === edited.sub
  if (kept.has('fName') || sameType) fill('fName')
  // A stored zero or an empty amount is not worth carrying.
  fill('fAmount', Number(from.fAmount) > 0)
  fill('fFee')
  fill('fYears')
  // Code, units and cost belong to the old instrument, so they return only when the type is the
  // account's own.
  if (sameType) {
    fill('fCode')
    fill('fShares')
    fill('fCost')
  }
  return out
}

/**
 * Null covers blank, non-numeric, zero, negative and infinite texts alike.
 */
function positive(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim()
  if (trimmed === '') return null
  const n = Number(trimmed)
  return Number.isFinite(n) && n > 0 ? n : null
}

/**
 * Fills in the amount from units × cost, or the cost from amount ÷ units,
 * but only a field that is empty or still holds what this filled in last.
 */
export function deriveAssetFormAmounts(
  values: AssetFormValues,
  auto: { autoAmount?: string; autoCost?: string },
): { fAmount: string } | { fCost: string } | undefined {
  const amountText = values.fAmount ?? ''
  const costText = values.fCost ?? ''
  const given = (text: string | undefined) => (text ?? '').trim() !== ''
  // The comparison is by exact text: a user who retypes the same digits still leaves the field
  // automatic.
  const amountAuto = amountText === '' || amountText === auto.autoAmount
  const costAuto = costText === '' || costText === auto.autoCost
  const units = positive(values.fShares)

  // Tried first, so when amount and cost are both automatic the amount follows: 100 × 12.345 gives
  // '1234.5'. A zero counts as given but not as positive, which ends here without trying the cost.
  if (given(values.fShares) && given(costText) && amountAuto) {
    const cost = positive(costText)
    if (units === null || cost === null) return undefined
    const next = String(Math.round(units * cost * 100) / 100)
    // Feeding the answer back in yields undefined, so repeated calls settle.
    return next !== amountText ? { fAmount: next } : undefined
  }
  if (given(values.fShares) && given(amountText) && costAuto) {
    const amount = positive(amountText)
    if (units === null || amount === null) return undefined
    // Four decimals for a unit cost, against two for an amount.
    const next = String(Math.round((amount / units) * 10000) / 10000)
    return next !== costText ? { fCost: next } : undefined
  }
  return undefined
}

/**
 * The code matters only for quoted types other than crypto and metal, where a combo code means
 * entry by amount.
 */
export function defaultEntryMode(type: string, code?: string | null): EntryMode {
  if (!assetTypeHasLiveQuote(type)) return 'amount'
  if (type === 'crypto' || type === 'metal') return 'shares'
  return isComboCode(code) ? 'amount' : 'shares'
}

/**
 * What is already filled in outranks the type, but only when exactly one of the two boxes has
 * text; spaces count as empty.
 */
export function resolveEntryMode(type: string, code: string | null | undefined, values: AssetFormValues): EntryMode {
  const hasAmount = (values.fAmount ?? '').trim() !== ''
  const hasShares = (values.fShares ?? '').trim() !== ''
  if (hasAmount && !hasShares) return 'amount'
  if (hasShares && !hasAmount) return 'shares'
  return defaultEntryMode(type, code)
}
