// The unit price and the shares a scan row lacks: from its own shares, else
// from a quote or an existing holding's price; precious metals quoted per
// troy ounce are priced per gram.
import { assetTypeHasLiveQuote } from '@/domain/assets/asset-types'
import { formatTrimmedDecimal, type ScanRow } from './scan-row'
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
