// Shape tests of instrument codes: what a typed text looks like, whether it
// is valid for a type and market, and the service's prefixes. Every test
// works on the trimmed, upper-cased text.

/** Three-digit prefixes of exchange-traded fund codes. */
export const exchangeFundCodePrefixes: readonly string[] = [
  '510', '511', '512', '513', '515', '516', '517', '518', '560', '561', '562', '563', '588', '589', '159',
]

function norm(text: unknown): string {
  return typeof text === 'string' ? text.trim().toUpperCase() : ''
}

const codeTypes = new Set(['fund', 'stock', 'combo'])

/** The types whose form takes an instrument code. */
export function hasInstrumentCode(type: string): boolean {
  return codeTypes.has(type)
}

/** An advisory-portfolio code: "COMBO.…", or two letters (not SH or SZ) and six digits. */
export function isComboCode(text: unknown): boolean {
  const code = norm(text)
  if (code.startsWith('COMBO.')) return true
  return /^[A-Z]{2}\d{6}$/.test(code) && !/^S[HZ]/.test(code)
}

const codeShapes = [
  /^(SH|SZ|HK|US)?\d{4,6}$/,
  /^[A-Z]{1,5}$/,
  /^[A-Z]{1,5}\.[A-Z]$/,
  /^[A-Z]{2}\d{6}$/,
  /^(SH|SZ|HK|US|JP|FUND|ETF|COMBO|CRYPTO|METAL)\.[A-Z0-9.]+$/,
]

/** Whether a typed text has the shape of a code rather than of a name. */
export function looksLikeInstrumentCode(text: unknown): boolean {
  const code = norm(text)
  if (code === '' || /[\u4e00-\u9fa5]/.test(code)) return false
  return codeShapes.some((shape) => shape.test(code))
}

/** The code without the service's prefix: SH600519 → 600519, US.AAPL → AAPL, FUND.005827 → 005827; ETF. and JP. codes stay whole. */
export function stripMarketPrefix(code: unknown): string {
  if (typeof code !== 'string') return ''
  return code
    .trim()
    .replace(/^(COMBO|FUND|CRYPTO)\./i, '')
    .replace(/^US\./i, '')
    .replace(/^(SH|SZ|HK)(?=\d)/i, '')
}

function hasEtfPrefix(digits: string): boolean {
  return exchangeFundCodePrefixes.includes(digits.slice(0, 3))
}

function isValidFundCode(code: string): boolean {
  if (/^(FUND|ETF)\.\d{6}$/.test(code)) return true
  const match = /^(SH|SZ)?(\d{6})$/.exec(code)
  if (!match) return false
  // An exchange prefix only makes sense for an exchange-traded fund.
  return match[1] === undefined || hasEtfPrefix(match[2]!)
}

const stockCodeByMarket: Readonly<Record<string, RegExp>> = {
  沪深股市: /^\d{6}$/,
  港股: /^\d{1,5}$/,
  美股: /^[A-Z]{1,5}(\.[A-Z])?$/,
  日股: /^\d{4}$/,
}

function isValidStockCode(code: string, market: string): boolean {
  if (/^US\.[A-Z][A-Z0-9.]*$/.test(code) || /^HK\d{1,5}$/.test(code) || /^(SH|SZ)\d{6}$/.test(code) || /^JP\.\d{4}$/.test(code)) return true
  return stockCodeByMarket[market]?.test(code) ?? false
}

export function isValidInstrumentCode(type: string, text: unknown, kid?: string | null): boolean {
  const code = norm(text)
  if (code === '') return true
  if (type === 'fund') return isValidFundCode(code)
  if (type === 'stock') return isValidStockCode(code, (kid ?? '').trim())
  if (type === 'combo') return /^(COMBO\.)?[A-Z]{2}\d{6}$/.test(code)
  return true
}

export function isExchangeTradedFundCode(text: unknown): boolean {
  const match = /^(SH|SZ)?(\d{6})$/.exec(norm(text).replace(/^ETF\./, ''))
  return match !== null && hasEtfPrefix(match[2]!)
}
