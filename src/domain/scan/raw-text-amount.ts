// An amount that a screenshot row shows only in its recognised text
// ("持仓 $1,234.50 今日 +$12.30"): taken when the text holds exactly one.
import { assetTypeHasLiveQuote } from '@/domain/assets/asset-types'
import { toCnyCents, type FxRate } from '@/domain/assets/currencies'
import type { ScanRow } from './scan-row'
import { text as textOf } from '@/utils/text'

export interface RawTextAmount {
  cents: number
  currency: 'CNY' | 'USD' | 'HKD'
}

/**
 * The limit applies to the amount in its own currency, before it is turned into cents.
 */
const largestAmount = 1_000_000_000_000

/**
 * Skips spaces so that the sign in "- $5" is still found; the start of the text gives an empty
 * string.
 */
function lastNonSpaceBefore(text: string, at: number): string {
  for (let i = at - 1; i >= 0; i--) if (text[i] !== ' ') return text[i]!
  return ''
}

/** Every amount of the text, left to right; a signed "$" amount is a change, not a holding. */
export function amountsInRawText(text: string): RawTextAmount[] {
  const found: RawTextAmount[] = []
  let i = 0
  while (i < text.length) {
    const ch = text[i]!
    let currency: RawTextAmount['currency'] | null = null
    if (ch === '$') {
      const before = lastNonSpaceBefore(text, i)
      // HK must touch the dollar sign, in either case; otherwise the amount is read as US dollars.
      if (before !== '+' && before !== '-') currency = text.slice(Math.max(0, i - 2), i).toUpperCase() === 'HK' ? 'HKD' : 'USD'
    } else if (ch === '¥' || ch === '￥') {
      currency = 'CNY'
    }
    // Stepping on before the check lets the loop move past ordinary characters and puts the
    // position just after a currency sign.
    i++
    if (currency === null) continue
    // Spaces and stray commas may stand before the digits: "￥ ,5.5" reads as 5.5.
    while (text[i] === ' ' || text[i] === ',') i++
    const start = i
    while (i < text.length && /[\d.,]/.test(text[i]!)) i++
    const run = text.slice(start, i)
    if (run === '') continue
    const n = Number(run.replace(/,/g, ''))
    // A run with two points, such as 1.2.3, is not a number and is dropped here.
    if (Number.isFinite(n) && n > 0 && n <= largestAmount) found.push({ cents: Math.round(n * 100), currency })
  }
  return found
}

export function fillAmountFromRawText(row: ScanRow, rates: readonly FxRate[] | null | undefined): ScanRow {
  const cents = row.amount_cents
  if (!assetTypeHasLiveQuote(textOf(row.sub)) || (typeof cents === 'number' && cents > 0)) return row
  const amounts = amountsInRawText(textOf(row.raw_text))
  // With several amounts nothing tells which is the holding, so none is taken.
  if (amounts.length !== 1) return row
  const { cents: seen, currency } = amounts[0]!
  const yuan = currency === 'CNY' ? seen : toCnyCents(seen, currency, rates)
  // Without a rate for the currency the row stays as it was, rather than storing foreign cents as
  // yuan.
  if (yuan === null || !(yuan > 0)) return row
  // The amount is now in yuan, but the currency records what the text showed.
  return { ...row, amount_cents: yuan, amount_currency: currency }
}
