// The asset editor's quote derivation: 400 ms after the last change of
// what a quote would give, the amount of a typed quantity or the quantity
// behind a typed amount, with only the newest quote allowed to write.
import { onUnmounted, watch, type ComputedRef, type Ref } from 'vue'
import { fetchMarketQuote } from '@/api/family-assets'
import type { MarketQuote } from '@/domain/assets/records'
import type { MatchingFlags } from '@/domain/assets/editor-matching'
import { createRequestSequence } from '@/domain/assets/instrument-search'
import { amountOfQuantity, plainNumber, quantityOfAmount, quotePrice, type QuotedHolding } from '@/domain/assets/quote-amounts'
import type { EditorState } from './editor-state'

export const quoteDebounceMs = 400

/** The matching state the quotes read and write. */
export interface QuoteTargets {
  flags: ComputedRef<MatchingFlags>
  matchedCode: Ref<string | null>
  lastEdited: Ref<'' | 'amount' | 'shares'>
  derivedShares: Ref<string>
  autoAmount: Ref<string>
  quoteMissing: Ref<boolean>
  searchFoundNothing: Ref<boolean>
  storedCodeInvalid: Ref<boolean>
}

export function useQuoteDerivation(s: EditorState, t: QuoteTargets) {
  const { flags, matchedCode, lastEdited, derivedShares, autoAmount, quoteMissing, searchFoundNothing, storedCodeInvalid } = t
  const quoteSequence = createRequestSequence()
  let quoteTimer: ReturnType<typeof setTimeout> | null = null

  /** The pending delay cancelled and every quote still under way dropped. */
  function cancel(): void {
    if (quoteTimer !== null) clearTimeout(quoteTimer)
    quoteTimer = null
    quoteSequence.invalidate()
  }

  function quoteCode(): string {
    return matchedCode.value || flags.value.validTypedCode
  }

  function requestQuote(code: string) {
    return fetchMarketQuote({ ...(code ? { code } : {}), sub: s.sub.value, kid: s.kid.value ?? '' })
  }

  function holding(code: string): QuotedHolding {
    return { sub: s.sub.value, kid: s.kid.value ?? '', code, currency: s.currency.value, fxRates: s.fxRates.value }
  }

  /** The amount of the typed quantity at the current quote, as text; empty when it cannot be worked out. */
  async function amountFromShares(): Promise<string> {
    const shares = plainNumber(s.formValues.fShares)
    if (!(shares > 0)) return ''
    const code = quoteCode()
    if (flags.value.codeType && !code) return ''
    try {
      return amountOfQuantity(shares, await requestQuote(code), holding(code))
    } catch {
      return ''
    }
  }

  async function deriveFromQuote(): Promise<void> {
    if (!flags.value.derivesFromQuote) {
      derivedShares.value = ''
      return
    }
    const amount = plainNumber(s.formValues.fAmount)
    const code = quoteCode()
    if (lastEdited.value === 'shares') {
      const n = quoteSequence.next()
      const a = await amountFromShares()
      if (!quoteSequence.isCurrent(n)) return
      derivedShares.value = ''
      if (a !== '') {
        s.formValues.fAmount = a
        autoAmount.value = a
      }
      return
    }
    if (!(amount > 0)) {
      derivedShares.value = ''
      return
    }
    if (flags.value.codeType && !code) return
    const n = quoteSequence.next()
    let quote: MarketQuote
    try {
      quote = await requestQuote(code)
    } catch {
      return
    }
    if (!quoteSequence.isCurrent(n)) return
    if (!matchedCode.value && code && quote?.name) {
      s.formValues.fName = quote.name
      searchFoundNothing.value = false
      storedCodeInvalid.value = false
    }
    const priced = quotePrice(quote) !== null
    if (flags.value.quantityType) quoteMissing.value = !priced
    if (!priced) return
    const shares = quantityOfAmount(amount, quote, holding(code))
    if (shares !== null) derivedShares.value = shares
  }

  function scheduleQuoteDerivation(): void {
    cancel()
    if (!flags.value.derivesFromQuote) return
    quoteTimer = setTimeout(() => {
      quoteTimer = null
      void deriveFromQuote()
    }, quoteDebounceMs)
  }

  // The one quote watch: every input that changes what a quote would give restarts its delay.
  watch(
    () => [s.formValues.fAmount, matchedCode.value, s.sub.value, s.kid.value, lastEdited.value, flags.value.derivesFromQuote] as const,
    () => {
      if (flags.value.derivesFromQuote) return scheduleQuoteDerivation()
      cancel()
      derivedShares.value = ''
    },
  )
  onUnmounted(cancel)

  return { cancel, scheduleQuoteDerivation, amountFromShares }
}
