// A holding recognised in a screenshot, and the pure helpers the asset
// editor and the scan pages share: the row's coin and currency, whether its
// value can follow a quote, and the row editor's form and its merge back.
import { isQuotedCryptoSymbol } from '@/domain/assets/crypto-symbols'
import { text as textOf } from '@/utils/text'

export interface ScanRow {
  name?: string
  cat?: string
  sub?: string
  kid?: string
  /** Bare or prefixed ("SH", "SZ", "HK", "US.", "FUND.", "ETF.", "COMBO.", "CRYPTO.", "METAL."). */
  code?: string
  /** Value in yuan cents; 0 when the screenshot showed none. */
  amount_cents?: number
  /** Currency of the amount seen; empty or "CNY" for yuan. */
  amount_currency?: string
  amount_original_cents?: number | null
  /** Unit price seen, decimal text that may hold thousands commas. */
  price?: string
  /** Currency of `price`; empty means yuan. */
  currency?: string
  /** Quantity as decimal text; may hold thousands commas. */
  shares?: string
  cost_nav?: string
  /** The service's remarks; one containing "三级" concerns a missing choice. */
  warnings?: string[]
  identity_keys?: string[]
  confidence?: number
  code_match_status?: string
  code_candidate_count?: number
  raw_text?: string
  /** Set on the phone: 1-based number of the screenshot. */
  src?: number
  /** Set on the phone: image index and row index joined by ":". */
  rowId?: string
  /** Set on the phone: the owning family member (0 is 我). */
  memberId?: number
}

export interface ScanRowEditForm {
  name: string
  /** Yuan with two decimals, or empty. */
  amount: string
  code: string
  shares: string
  cost: string
  kid: string
}


/** The warnings as texts, without the missing-choice ones once a choice is set. */
export function dropThirdLevelWarnings(warnings: unknown, kid: unknown): string[] {
  const list = Array.isArray(warnings) ? warnings.map((w) => String(w)) : []
  return textOf(kid).trim() === '' ? list : list.filter((w) => !w.includes('三级'))
}

/** The coin of a row: its choice, else its code without "CRYPTO." and the quote currency. */
export function cryptoSymbolOf(row: Pick<ScanRow, 'kid' | 'code'>): string {
  const kid = textOf(row.kid).trim().toUpperCase()
  if (kid !== '') return kid
  const code = textOf(row.code).trim().toUpperCase().replace(/^CRYPTO\./, '')
  return code.endsWith('USDT') ? code.slice(0, -4) : code.replace(/USD$/, '')
}

/** Every row but a crypto row can follow a quote; a crypto row only for a coin the market prices. */
export function hasCryptoQuote(row: Pick<ScanRow, 'sub' | 'kid' | 'code'>): boolean {
  if (row.sub !== 'crypto') return true
  return isQuotedCryptoSymbol(cryptoSymbolOf(row))
}

export function resolveScanRowCurrency(row: Pick<ScanRow, 'amount_currency' | 'code' | 'sub' | 'kid'>): string {
  const currency = textOf(row.amount_currency).trim().toUpperCase()
  if (currency !== '' && currency !== 'CNY') return currency
  const code = textOf(row.code).trim().toUpperCase()
  if (code !== '') {
    if (code.startsWith('US.')) return 'USD'
    if (code.startsWith('HK')) return 'HKD'
    if (/^\d{4,5}$/.test(code)) return 'HKD'
    if (/^[A-Z]{1,5}(\.[A-Z])?$/.test(code)) return 'USD'
  }
  if (row.sub === 'stock') {
    const kid = textOf(row.kid)
    if (kid.includes('美')) return 'USD'
    if (kid.includes('港')) return 'HKD'
    if (kid.includes('日')) return 'JPY'
  }
  return 'CNY'
}

function positiveNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null
}

export function buildScanRowEditForm(row: ScanRow): ScanRowEditForm {
  const currency = textOf(row.amount_currency).trim().toUpperCase()
  const original = positiveNumber(row.amount_original_cents)
  const cents = currency !== '' && currency !== 'CNY' && original !== null ? original : positiveNumber(row.amount_cents)
  return {
    name: textOf(row.name),
    amount: cents === null ? '' : (cents / 100).toFixed(2),
    code: textOf(row.code),
    shares: textOf(row.shares),
    cost: textOf(row.cost_nav),
    kid: row.kid === undefined || row.kid === null ? '' : String(row.kid),
  }
}

/** A copy of the row with the editor's texts; identity, currencies, price and phone fields stay. */
export function applyScanRowEdit(row: ScanRow, form: Partial<ScanRowEditForm>): ScanRow {
  const amount = Number((form.amount ?? '').trim())
  const kid = (form.kid ?? '').trim()
  return {
    ...row,
    name: (form.name ?? '').trim() || textOf(row.name),
    amount_cents: (form.amount ?? '').trim() !== '' && Number.isFinite(amount) && amount > 0 ? Math.round(amount * 100) : row.amount_cents,
    // An empty form code clears the code; a form without one keeps it.
    code: form.code === undefined ? textOf(row.code) : form.code.trim(),
    shares: form.shares ?? '',
    cost_nav: form.cost ?? '',
    kid,
    warnings: dropThirdLevelWarnings(row.warnings, kid),
  }
}

/** The value with that many decimals, trailing zeros and point removed (2.50 → 2.5); empty when not finite. */
export function formatTrimmedDecimal(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return ''
  const text = value.toFixed(decimals)
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text
}
