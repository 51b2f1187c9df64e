// Exchange rates of the currency calculator: built-in reference rates, and
// the live rates of the last successful fetch in this run.
import type { FxRate } from '@/domain/assets/currencies'

export type CalcCurrency = 'CNY' | 'USD' | 'HKD' | 'EUR' | 'JPY' | 'KRW'

/** Yuan per unit. */
export const defaultFxRates: Readonly<Record<CalcCurrency, number>> = {
  CNY: 1,
  USD: 7.18,
  HKD: 0.92,
  EUR: 7.96,
  JPY: 0.0478,
  KRW: 0.00498,
}

export interface CalcFxRateMeta {
  priceTime?: string
  rateDate?: string
  source?: string
}

export const quoteSourceLabels: Readonly<Record<string, string>> = {
  tencent: '腾讯行情',
  sina: '新浪行情',
}

export function quoteSourceLabel(source: string | undefined): string {
  return (source && Object.hasOwn(quoteSourceLabels, source) ? quoteSourceLabels[source] : undefined) ?? '行情采集'
}

// Module state for the whole run; replaced as a whole after each good fetch.
export let calcFxRates: Record<CalcCurrency, number> = { ...defaultFxRates }
export let calcFxRateMeta: Partial<Record<CalcCurrency, CalcFxRateMeta>> = {}

function isCalcCurrency(code: unknown): code is CalcCurrency {
  return typeof code === 'string' && Object.hasOwn(defaultFxRates, code)
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/**
 * Takes a fetched rate list: each of the five foreign currencies with a live
 * rate above 0 gets it, with its time and source; the others keep the
 * built-in rate. Currencies outside the table are ignored.
 */
export function applyLiveFxRates(list: readonly FxRate[] | null | undefined): void {
  const rates: Record<CalcCurrency, number> = { ...defaultFxRates }
  const meta: Partial<Record<CalcCurrency, CalcFxRateMeta>> = {}
  for (const item of list ?? []) {
    if (!item || !isCalcCurrency(item.currency) || item.currency === 'CNY') continue
    const rate = Number(item.rate)
    if (item.rate === null || item.rate === '' || !Number.isFinite(rate) || rate <= 0) continue
    rates[item.currency] = rate
    meta[item.currency] = {
      priceTime: optionalText(item.price_time),
      rateDate: optionalText(item.rate_date),
      source: optionalText(item.source),
    }
  }
  calcFxRates = rates
  calcFxRateMeta = meta
}

/** Test support: back to the built-in rates. */
export function resetCalcFxRatesForTests(): void {
  calcFxRates = { ...defaultFxRates }
  calcFxRateMeta = {}
}
