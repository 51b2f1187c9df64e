// What a scan row becomes outside the review: the create payload of the
// asset book, and the money and quantity texts of the scan widgets.
import type { AssetWritePayload } from '@/domain/assets/records'
import { assetTypeHasLiveQuote } from '@/domain/assets/asset-types'
import { groupThousands, plainFixed } from '@/domain/assets/money-format'
import { isComboCode } from '@/domain/assets/instrument-codes'
import { resolveScanRowCurrency, type ScanRow } from './scan-row'
import { isFiniteNumber } from '@/utils/guards'
import { text as textOf } from '@/utils/text'

/**
 * The currency is made optional because a row valued in yuan goes out without one.
 */
export type ScanRowAssetPayload = Omit<AssetWritePayload, 'currency'> & { currency?: string }


/**
 * Base fields are filled for every row; member, code and currency are added afterwards only when
 * their conditions hold, so callers must expect those keys to be absent.
 */
export function scanRowAssetPayload(row: ScanRow, memberId?: number): ScanRowAssetPayload {
  const sub = textOf(row.sub)
  const combo = sub === 'combo'
  const kid = textOf(row.kid)
  const shares = textOf(row.shares)
  const cost = textOf(row.cost_nav)
  // Blank kid, quantity and cost become null, and a combo row sends null for the last two even
  // when the screenshot showed them. An amount that is missing or not finite is sent as 0.
  const payload: ScanRowAssetPayload = {
    cat: textOf(row.cat),
    sub,
    kid: kid === '' ? null : kid,
    name: textOf(row.name),
    amount_cents: typeof row.amount_cents === 'number' && Number.isFinite(row.amount_cents) ? row.amount_cents : 0,
    quantity: combo || shares === '' ? null : shares,
    cost_price: combo || cost === '' ? null : cost,
    merge_by_instrument: true,
  }
  // Fractions are cut, so 2.9 gives 2; negative or non-finite ids become 0.
  if (memberId !== undefined) payload.member_id = isFiniteNumber(memberId) && memberId > 0 ? Math.trunc(memberId) : 0
  const code = textOf(row.code).trim()
  // A bank row's number such as 6222 stops here, as its type has no live quote; a combo row needs
  // a code of the combo form.
  if (code !== '' && (assetTypeHasLiveQuote(sub) || (combo && isComboCode(code)))) payload.instrument_code = code
  const currency = resolveScanRowCurrency(row)
  // The currency may come from the code or market and not from a seen amount, so a positive
  // original amount is required before either field is set.
  if (currency !== 'CNY' && isFiniteNumber(row.amount_original_cents) && row.amount_original_cents > 0) {
    payload.currency = currency
    payload.amount_original_cents = row.amount_original_cents
  }
  return payload
}

/** "¥1,234.56", "-¥0.05"; a value that is not finite reads ¥0.00. */
export function formatYuanFromCents(cents: number): string {
  // Rounding comes before the sign is read, so -0.4 does not print as minus zero.
  const whole = Math.round(Number.isFinite(cents) ? cents : 0)
  // Splitting works on the absolute value, since flooring -5 / 100 would give -1 yuan; here it
  // gives 0 yuan and 05.
  const abs = Math.abs(whole)
  const yuan = groupThousands(plainFixed(Math.floor(abs / 100), 0))
  // Beyond exact integers the remainder means nothing; such a value reads whole.
  const fraction = Number.isSafeInteger(abs) ? String(abs % 100).padStart(2, '0') : '00'
  return `${whole < 0 ? '-' : ''}¥${yuan}.${fraction}`
}

const shareUnits: Readonly<Record<string, string>> = { stock: '股', fund: '份', metal: '克' }

export function sharesWithUnit(row: Pick<ScanRow, 'shares' | 'sub'>): string {
  const shares = textOf(row.shares).trim()
  // Types without a unit, such as crypto, show the bare number.
  return shares === '' ? '' : shares + (shareUnits[textOf(row.sub)] ?? '')
}
