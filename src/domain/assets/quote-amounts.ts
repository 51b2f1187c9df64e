// What a market quote makes of the asset editor's figures: the amount of a
// typed quantity, or the quantity behind a typed amount. Metals quoted per
// troy ounce are held in grams.
import type { MarketQuote } from './records'
import { derivePriceAndShares, toPerGramPrice } from '@/domain/scan/price-and-shares'
import { formatTrimmedDecimal } from '@/domain/scan/scan-row'
import { readBookFigure } from './amount-bound'
import { convertCurrency, fromCny, toCny, type FxRate } from './currencies'

export interface QuotedHolding {
  sub: string
  kid: string
  code: string
  /** Currency of the editor's amount. */
  currency: string
  fxRates: readonly FxRate[]
}

/** A plain decimal text or number, thousands commas allowed, as a number; NaN when it is none or beyond the book's bound. */
export function plainNumber(value: unknown): number {
  if (value === null || value === undefined) return Number.NaN
  if (typeof value === 'number') return readBookFigure(Number.isFinite(value) ? value.toFixed(12) : 'x') ?? Number.NaN
  return readBookFigure(String(value).replace(/,/g, '')) ?? Number.NaN
}

/** The quote's price when it is above 0, else null. */
export function quotePrice(quote: MarketQuote | null | undefined): number | null {
  const price = plainNumber(quote?.price)
  return price > 0 ? price : null
}

const quoteCurrency = (quote: MarketQuote) => (quote.currency ?? '').toUpperCase() || 'CNY'

/** The value of the quantity in the editor's currency, rounded to cents, without trailing zeros; empty when it cannot be worked out. */
export function amountOfQuantity(shares: number, quote: MarketQuote, h: QuotedHolding): string {
  const price = quotePrice(quote)
  if (!(shares > 0) || price === null) return ''
  const cnyPrice = toCny(price, quoteCurrency(quote), h.fxRates)
  if (cnyPrice === null) return ''
  const amount = fromCny(shares * toPerGramPrice(cnyPrice, h), h.currency, h.fxRates)
  return amount === null ? '' : formatTrimmedDecimal(amount, 2)
}

/** The quantity an amount buys at the quote, two decimals without trailing zeros; null when a rate is missing. */
export function quantityOfAmount(amount: number, quote: MarketQuote, h: QuotedHolding): string | null {
  const price = quotePrice(quote)
  if (price === null) return ''
  const inQuoteCurrency = convertCurrency(amount, h.currency, quoteCurrency(quote), h.fxRates)
  if (inQuoteCurrency === null) return null
  return derivePriceAndShares({ sub: h.sub, kid: h.kid, code: h.code, amount_cents: inQuoteCurrency * 100 }, price, 'quote', 2).shares
}
