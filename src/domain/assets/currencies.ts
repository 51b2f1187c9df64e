// The twelve currencies of the asset book and conversions to and from yuan.
// A rate is yuan per unit; an unknown rate converts nothing (null), never 1:1.

export const baseCurrency = 'CNY'

export const supportedCurrencies: readonly string[] = ['CNY', 'USD', 'EUR', 'JPY', 'HKD', 'GBP', 'AUD', 'CAD', 'SGD', 'CHF', 'KRW', 'THB']

export const currencyNames: Readonly<Record<string, string>> = {
  CNY: '人民币',
  USD: '美元',
  EUR: '欧元',
  JPY: '日元',
  HKD: '港币',
  GBP: '英镑',
  AUD: '澳元',
  CAD: '加元',
  SGD: '新加坡元',
  CHF: '瑞士法郎',
  KRW: '韩元',
  THB: '泰铢',
}

/** Symbols of the currencies that have one; the others show their code. */
export const currencySymbols: Readonly<Record<string, string>> = {
  CNY: '¥',
  USD: '$',
  EUR: '€',
  JPY: 'JP¥',
  HKD: 'HK$',
  GBP: '£',
}

/** One entry of the service's rate list. */
export interface FxRate {
  currency?: string
  /** Yuan per one unit of the currency. */
  rate?: number | string | null
  price_time?: string
  rate_date?: string
  source?: string
}

export interface CurrencyOption {
  code: string
  label: string
}

export function getCurrencyName(code: string): string {
  return currencyNames[code] ?? code
}

export function getCurrencySymbol(code: string): string {
  return currencySymbols[code] ?? code
}

/** Yuan per unit: 1 for CNY, the listed rate when it is a positive number, else null. */
export function fxRateToCny(code: string, rates: readonly FxRate[] | null | undefined): number | null {
  if (code === baseCurrency) return 1
  const entry = (rates ?? []).find((r) => r?.currency === code)
  if (!entry || entry.rate === null || entry.rate === undefined || entry.rate === '') return null
  const rate = Number(entry.rate)
  return Number.isFinite(rate) && rate > 0 ? rate : null
}

export function toCny(amount: number, code: string, rates: readonly FxRate[] | null | undefined): number | null {
  const rate = fxRateToCny(code, rates)
  if (rate === null) return null
  const value = amount * rate
  return Number.isFinite(value) ? value : null
}

/** Yuan cents of an amount in cents of the currency, rounded (halves toward +∞). */
export function toCnyCents(cents: number, code: string, rates: readonly FxRate[] | null | undefined): number | null {
  const value = toCny(cents, code, rates)
  return value === null ? null : Math.round(value)
}

export function fromCny(amount: number, code: string | null | undefined, rates: readonly FxRate[] | null | undefined): number | null {
  if (!Number.isFinite(amount)) return null
  const rate = fxRateToCny(code || baseCurrency, rates)
  if (rate === null) return null
  const value = amount / rate
  return Number.isFinite(value) ? value : null
}

export function convertCurrency(
  amount: number,
  from: string | null | undefined,
  to: string | null | undefined,
  rates: readonly FxRate[] | null | undefined,
): number | null {
  const cny = toCny(amount, from || baseCurrency, rates)
  return cny === null ? null : fromCny(cny, to || baseCurrency, rates)
}

/** CNY first, then the listed currencies we know in our order, then the others as listed. */
export function buildCurrencyOptions(rates: readonly FxRate[] | null | undefined): CurrencyOption[] {
  const listed = [...new Set((rates ?? []).map((r) => r?.currency).filter((c): c is string => typeof c === 'string' && c !== '' && c !== baseCurrency))]
  const known = supportedCurrencies.filter((c) => listed.includes(c))
  const others = listed.filter((c) => !supportedCurrencies.includes(c))
  return [baseCurrency, ...known, ...others].map((code) => ({ code, label: getCurrencyName(code) }))
}
