import type { AccountRecord } from './book-records'
import { quoteOn, resolveInstrument, unitPrice, type Instrument, type MarketData } from './market'
import { assetTypes } from './vocabulary'

// Valuing an account of the book: by the instrument it is priced by, in
// CNY cents through the day's exchange rate.

/** The instrument a market-priced account is valued by, or null for an account kept by its amount. */
export function liveInstrument(market: MarketData, account: AccountRecord): Instrument | null {
  if (!assetTypes[account.sub]?.live || !(Number(account.quantity) > 0)) return null
  if ((account.sub === 'fund' || account.sub === 'stock') && !account.instrument_code) return null
  return resolveInstrument(market, account.sub, account.kid, account.instrument_code, account.name).instrument
}

/** The day's rate of a currency in yuan; null when the market has none (never taken as 1). */
export function fxRate(market: MarketData, currency: string): number | null {
  if (currency === 'CNY') return 1
  const rate = Number(market.fxRates[currency])
  return Number.isFinite(rate) && rate > 0 ? rate : null
}

/** Cents of a currency in yuan cents at the day's rate; null without a rate. */
export function yuanCents(market: MarketData, currency: string | null, cents: number): number | null {
  const rate = fxRate(market, currency || 'CNY')
  return rate === null ? null : Math.round(cents * rate)
}

/** A market-priced account whose currency has no rate: its yuan value is unknown. */
export function isUnvalued(market: MarketData, account: AccountRecord): boolean {
  const inst = liveInstrument(market, account)
  return inst !== null && fxRate(market, inst.currency) === null
}

/**
 * Values an account at an instrument's price of a day. Without a rate of its
 * currency the yuan value is unknown: it counts as nothing in the totals
 * (the summary names the currency) and the account is answered without one.
 */
export function reprice(market: MarketData, account: AccountRecord, inst: Instrument, day: string, at: string): void {
  const price = unitPrice(inst, quoteOn(inst, day).price)
  const original = Math.round(Number(account.quantity) * price * 100)
  const rate = fxRate(market, inst.currency)
  const cents = rate === null ? 0 : Math.round(original * rate)
  if (cents !== account.amount_cents) account.value_updated_at = at
  account.currency = inst.currency
  account.amount_original_cents = inst.currency === 'CNY' ? null : original
  account.amount_cents = cents
}
