// The unit price and the shares a scan row lacks: from its own shares, else
// from a quote or an existing holding's price; precious metals quoted per
// troy ounce are priced per gram.
import type { FamilyAsset } from '@/domain/assets/records'
import { assetTypeHasLiveQuote } from '@/domain/assets/asset-types'
import { toCny, type FxRate } from '@/domain/assets/currencies'
import { isComboCode } from '@/domain/assets/instrument-codes'
import { codesMatch } from './holding-index'
import { fillAmountFromRawText } from './raw-text-amount'
import { formatTrimmedDecimal, normalizeCode, type ScanRow } from './scan-row'
import { text as textOf } from '@/utils/text'

export const gramsPerTroyOunce = 31.1035

const ounceCodes = new Set(['METAL.XAU', 'METAL.XAG', 'METAL.XPT', 'METAL.XPD'])
const ounceKinds = new Set(['白银', '铂金', '钯金'])


export function toPerGramPrice(price: number, row: Pick<ScanRow, 'sub' | 'code' | 'kid'>): number {
  if (!Number.isFinite(price) || price <= 0) return 0
  const perOunce =
    row.sub === 'metal' && (ounceCodes.has(textOf(row.code).trim().toUpperCase()) || ounceKinds.has(textOf(row.kid).trim()))
  // Gold named only by the kind 黄金 is priced per gram already.
  return perOunce ? price / gramsPerTroyOunce : price
}

export interface PriceDerivation {
  /** Yuan per unit, 0 when none. */
  price: number
  priceFrom: 'scan' | 'quote' | 'holding' | ''
  /** Derived shares, empty when the row had shares or nothing could be derived. */
  shares: string
}

const none: PriceDerivation = { price: 0, priceFrom: '', shares: '' }

function sharesOf(row: Pick<ScanRow, 'shares'>): number | null {
  const text = textOf(row.shares).replace(/,/g, '').trim()
  if (text === '') return null
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

export function derivePriceAndShares(
  row: Pick<ScanRow, 'sub' | 'kid' | 'code' | 'amount_cents' | 'shares'>,
  price = 0,
  source: 'quote' | 'holding' = 'holding',
  digits = 2,
): PriceDerivation {
  const cents = row.amount_cents
  if (!assetTypeHasLiveQuote(textOf(row.sub)) || typeof cents !== 'number' || !Number.isFinite(cents) || cents <= 0) return { ...none }
  const yuan = cents / 100
  const own = sharesOf(row)
  let unit = 0
  let from: PriceDerivation['priceFrom'] = ''
  if (own !== null) {
    unit = yuan / own
    from = 'scan'
  } else if (Number.isFinite(price) && price > 0) {
    unit = source === 'quote' ? toPerGramPrice(price, row) : price
    from = source
  }
  if (!(unit > 0)) return { ...none }
  if (own !== null) return { price: unit, priceFrom: from, shares: '' }
  const derived = formatTrimmedDecimal(yuan / unit, digits)
  return Number(derived) > 0 ? { price: unit, priceFrom: from, shares: derived } : { ...none }
}

/** A positive number written as text with thousands commas, else null. */
function positiveDecimal(value: unknown): number | null {
  const text = textOf(value).replace(/,/g, '').trim()
  if (text === '') return null
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** The price in yuan; 0 when it is not positive or the currency has no rate. */
export function convertPriceToCny(price: number, currency: string | null | undefined, rates: readonly FxRate[] | null | undefined): number {
  if (!Number.isFinite(price) || price <= 0) return 0
  return toCny(price, textOf(currency).toUpperCase() || 'CNY', rates) ?? 0
}

/** Yuan per unit of a live-priced account that has a quantity; else 0. */
export function holdingUnitPrice(account: FamilyAsset): number {
  const cents = account.amount_cents
  const quantity = positiveDecimal(account.quantity)
  if (account.is_live !== true || textOf(account.price_time).trim() === '' || quantity === null) return 0
  if (typeof cents !== 'number' || !Number.isFinite(cents) || cents <= 0) return 0
  return cents / 100 / quantity
}

export interface EnrichedScanRows {
  rows: ScanRow[]
  /** At the rows' positions; null for rows that are not priced by quotes. */
  derivations: (PriceDerivation | null)[]
}

function heldUnitPrice(row: ScanRow, accounts: readonly FamilyAsset[]): number {
  const code = normalizeCode(row.code)
  if (code === '') return 0
  for (const account of accounts) {
    if (!account || !codesMatch(code, normalizeCode(account.instrument_code))) continue
    const price = holdingUnitPrice(account)
    if (price > 0) return price
  }
  return 0
}

/**
 * Fills what screenshots often lack: an amount from the raw text, an amount
 * from shares and a price, and shares from amount and price. The price is
 * the row's own (in yuan) or that of a held account of the same code.
 */
export function enrichScanRows(
  rows: readonly ScanRow[],
  accounts: readonly FamilyAsset[] | null | undefined,
  rates: readonly FxRate[] | null = null,
): EnrichedScanRows {
  const out: EnrichedScanRows = { rows: [], derivations: [] }
  for (const given of rows) {
    const row = { ...fillAmountFromRawText(given, rates) }
    if (!assetTypeHasLiveQuote(textOf(row.sub)) || isComboCode(row.code)) {
      out.rows.push(row)
      out.derivations.push(null)
      continue
    }
    const own = positiveDecimal(row.price)
    const quoted = own === null ? 0 : convertPriceToCny(own, row.currency, rates)
    const source: 'quote' | 'holding' = quoted > 0 ? 'quote' : 'holding'
    const unit = quoted > 0 ? quoted : heldUnitPrice(row, accounts ?? [])
    const shares = positiveDecimal(row.shares)
    const cents = row.amount_cents
    // The quoted price as seen: the per-gram conversion is the derivation's.
    if (!(typeof cents === 'number' && cents > 0) && unit > 0 && shares !== null) row.amount_cents = Math.round(shares * unit * 100)
    const derivation = derivePriceAndShares(row, unit, source)
    if (derivation.shares !== '' && textOf(row.shares).trim() === '') row.shares = derivation.shares
    out.rows.push(row)
    out.derivations.push(derivation)
  }
  return out
}
