// A holding recognised in a screenshot, and the pure helpers the asset
// editor and the scan pages share: cleaning the service's rows, the text keys
// used for matching, the row's coin and currency, whether its value can
// follow a quote, and the row editor's form and its merge back.
import { assetTypeChoices, defaultAssetTypeChoice } from '@/domain/assets/asset-types'
import { isQuotedCryptoSymbol } from '@/domain/assets/crypto-symbols'
import { isComboCode } from '@/domain/assets/instrument-codes'
import { plainFixed } from '@/domain/assets/money-format'
import { anyText, text as textOf } from '@/utils/text'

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

// Full-width ASCII (U+FF01..U+FF5E) to half-width, the ideographic space to a space, then no whitespace.
function foldWidth(value: unknown): string {
  return anyText(value)
    .replace(/[\uff01-\uff5e]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ')
    .replace(/\s+/g, '')
}

/** Name key for matching holdings: width-folded, no whitespace, upper case. */
export function normalizeNameKey(value: unknown): string {
  return foldWidth(value).toUpperCase()
}

/** Identity text of the phone's own identity keys: as the name key, but lower case. */
export function normalizeIdentityText(value: unknown): string {
  return foldWidth(value).toLowerCase()
}

/** Code key: upper case, only A to Z and 0 to 9 (US.AAPL gives USAAPL). */
export function normalizeCode(value: unknown): string {
  return anyText(value)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
}

export function isFundOrStock(sub: unknown): boolean {
  return sub === 'fund' || sub === 'stock'
}

/** The first choice of the type that the name holds (by name key, at least 2 characters), or "". */
export function kidFromName(sub: string, name: unknown): string {
  const key = normalizeNameKey(name)
  if (key === '') return ''
  for (const choice of assetTypeChoices(sub)) {
    const choiceKey = normalizeNameKey(choice)
    if (choiceKey.length >= 2 && key.includes(choiceKey)) return choice
  }
  return ''
}

/**
 * The service's rows made fit for review: a valid choice for every type that
 * has choices (from the name only when the service gave none), the
 * missing-choice remarks dropped once there is one, and advisory-portfolio
 * codes as combo rows. Same order and count; the rows given stay unchanged.
 */
export function normalizeRecognizedRows(rows: readonly ScanRow[]): ScanRow[] {
  return (Array.isArray(rows) ? rows : []).map(normalizeRecognizedRow)
}

function normalizeRecognizedRow(given: ScanRow): ScanRow {
  const row: ScanRow = { ...given }
  const sub = textOf(row.sub)
  const choices = assetTypeChoices(sub)
  if (choices.length > 0) {
    const kid = textOf(row.kid).trim()
    if (choices.includes(kid)) {
      const warnings = dropThirdLevelWarnings(row.warnings, kid)
      if (Array.isArray(row.warnings) && warnings.length !== row.warnings.length) row.warnings = warnings
    } else {
      // A kid that is not a choice is a misreading: it never falls back to the name.
      const next = (kid === '' ? kidFromName(sub, row.name) : '') || defaultAssetTypeChoice(sub)
      row.kid = next
      row.warnings = dropThirdLevelWarnings(row.warnings, next)
    }
  }
  if (isComboCode(row.code)) row.sub = 'combo'
  return row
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
    amount: cents === null ? '' : plainFixed(cents / 100, 2),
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
  const text = plainFixed(value, decimals)
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text
}
