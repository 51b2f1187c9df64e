// The scan row editor's live help: an instrument search while the name or
// code is typed (500 ms after the last key), and a quote lookup 400 ms after
// the last change that fills the amount from the quantity or the quantity
// from the amount. Each has its own request sequence, so only the newest
// answer may change the form; the form itself belongs to the page.
import { onUnmounted, ref, watch } from 'vue'
import { fetchMarketQuote, suggestInstruments } from '@/api/family-assets'
import { assetTypeHasLiveQuote } from '@/domain/assets/asset-types'
import type { FxRate } from '@/domain/assets/currencies'
import {
  createRequestSequence,
  instrumentSearchDebounceMs,
  isSearchQueryLongEnough,
  normalizeComboCode,
  resolveInstrumentSearchScope,
  resolveMarketName,
  searchFundsWithComboFallback,
  type InstrumentSearchItem,
  type InstrumentSearchScope,
} from '@/domain/assets/instrument-search'
import { plainNumber } from '@/domain/assets/quote-amounts'
import { convertPriceToCny, derivePriceAndShares, toPerGramPrice } from '@/domain/scan/price-and-shares'
import { unitPriceInFormCurrency } from '@/domain/scan/scan-row-edit'
import type { ScanRowEditForm } from '@/domain/scan/scan-row'

export const scanEditorQuoteDelayMs = 400

export type SearchField = 'name' | 'code'

export interface ScanRowEditorInputs {
  /**
   * These are functions and not values because timers and answers come later and have to read the
   * form as it is then.
   */
  visible: () => boolean
  form: () => ScanRowEditForm
  sub: () => string
  fxRates: () => readonly FxRate[]
  /** The currency the form's amount is in. */
  currency: () => string
  setForm: (form: ScanRowEditForm) => void
}

const blank = (value: string) => value.trim() === ''

/**
 * Call it during a component's setup: the watchers and the unmount hook attach to that component.
 * The returned setters change the form through setForm and then schedule the search or quote that
 * the change calls for.
 */
export function useScanRowEditor(o: ScanRowEditorInputs) {
  const results = ref<InstrumentSearchItem[]>([])
  const panelShown = ref(false)
  const lastQuery = ref('')
  const searchField = ref<SearchField>('name')
  const searches = createRequestSequence()
  const quotes = createRequestSequence()
  let searchTimer: ReturnType<typeof setTimeout> | null = null
  let quoteTimer: ReturnType<typeof setTimeout> | null = null
  // The quantity may be replaced by a derived one: it was blank at opening, or a quote filled it.
  let overwritable = true
  // Chooses the direction of the quote: 'shares' fills the amount, while 'amount' and the blank
  // value after opening fill the quantity.
  let lastEdited: '' | 'shares' | 'amount' = ''

  // Merges into the form as it is at this moment, so a late answer changes its own fields and
  // keeps what was typed meanwhile.
  const patch = (fields: Partial<ScanRowEditForm>) => o.setForm({ ...o.form(), ...fields })
  // A derived quantity belongs to the old instrument or amount, so it is blanked until a new quote
  // arrives. One typed by the user stays.
  const emptiedShares = (): Partial<ScanRowEditForm> => (overwritable ? { shares: '' } : {})

  function clearPanel(): void {
    results.value = []
    panelShown.value = false
  }

  function cancelSearch(): void {
    if (searchTimer !== null) clearTimeout(searchTimer)
    searchTimer = null
    // Clearing the timer stops only a search not yet sent; this makes the answer to one already
    // sent count as old.
    searches.invalidate()
  }

  function cancelQuote(): void {
    if (quoteTimer !== null) clearTimeout(quoteTimer)
    quoteTimer = null
    quotes.invalidate()
  }

  const scopeNow = () => resolveInstrumentSearchScope(o.sub(), o.form().kid)

  async function search(scope: InstrumentSearchScope, text: string, field: SearchField): Promise<void> {
    const n = searches.next()
    const q = text.trim()
    try {
      const answer =
        scope === 'fund-cn'
          ? await searchFundsWithComboFallback(q, suggestInstruments)
          : await suggestInstruments(scope, scope === 'strategy-cn' ? normalizeComboCode(q) || q : q, 5)
      if (!searches.isCurrent(n)) return
      const items = Array.isArray(answer?.items) ? answer.items : []
      results.value = items
      lastQuery.value = q
      panelShown.value = true
      if (field === 'code') {
        // A code typed in full fills in the name, whatever its case: 'aapl' matches 'AAPL'. A
        // search by name leaves the form untouched.
        const exact = items.find((item) => String(item.code ?? '').toLowerCase() === q.toLowerCase())
        if (exact && typeof exact.name === 'string' && exact.name.trim() !== '') patch({ name: exact.name })
      }
    } catch {
      // A failed older search must not hide the results of a newer one.
      if (searches.isCurrent(n)) clearPanel()
    }
  }

  function scheduleSearch(text: string, field: SearchField): void {
    // Comes before the length check, so that shortening the text also drops the search for the
    // longer one.
    cancelSearch()
    const scope = scopeNow()
    if (scope === null || !isSearchQueryLongEnough(scope, text)) {
      clearPanel()
      return
    }
    searchTimer = setTimeout(() => {
      searchTimer = null
      void search(scope, text, field)
    }, instrumentSearchDebounceMs)
  }

  async function lookUpQuote(): Promise<void> {
    const form = o.form()
    const sub = o.sub()
    if (!o.visible() || !assetTypeHasLiveQuote(sub)) return
    const code = form.code.trim()
    const kid = form.kid.trim()
    // Only crypto and metal can be quoted without a code, and then they need a kid.
    if (code === '' && !(kid !== '' && (sub === 'crypto' || sub === 'metal'))) return
    const shares = plainNumber(form.shares)
    const amount = plainNumber(form.amount)
    // After a quantity edit, a positive quantity is enough. Otherwise the amount must be positive
    // and the quantity blank, unless the amount was edited last. A row opened with both filled in
    // is therefore left alone. The negated comparisons also turn away NaN.
    if (lastEdited === 'shares' ? !(shares > 0) : !(amount > 0) || !(blank(form.shares) || lastEdited === 'amount')) return
    const n = quotes.next()
    try {
      const quote = await fetchMarketQuote({ code, sub, kid })
      if (!quotes.isCurrent(n)) return
      const price = plainNumber(quote?.price)
      if (!(price > 0)) return
      const yuan = convertPriceToCny(price, quote.currency, o.fxRates())
      if (!(yuan > 0)) return
      // The form's amount may be in the row's own currency: the price follows it.
      const unit = unitPriceInFormCurrency(yuan, o.currency(), o.fxRates())
      if (unit === null) return
      const row = { sub, kid, code }
      if (lastEdited === 'shares') {
        // Rounded to cents and written with two decimals: 3 units at 12.5 give '37.50', where
        // toPerGramPrice leaves the price as it is.
        patch({ amount: (Math.round(shares * toPerGramPrice(unit, row) * 100) / 100).toFixed(2) })
        return
      }
      // The amount goes in as whole cents, 12.34 as 1234.
      const derived = derivePriceAndShares({ ...row, amount_cents: Math.round(amount * 100), shares: '' }, unit, 'quote')
      const current = o.form()
      // After an amount edit, even a typed quantity is replaced. From then on it counts as
      // derived, so the next change may blank it.
      if (derived.shares !== '' && (lastEdited === 'amount' || overwritable || blank(current.shares))) {
        patch({ shares: derived.shares })
        overwritable = true
      }
    } catch {
      // a missing quote leaves the form as typed
    }
  }

  function scheduleQuote(): void {
    if (!o.visible()) return
    cancelQuote()
    quoteTimer = setTimeout(() => {
      quoteTimer = null
      void lookUpQuote()
    }, scanEditorQuoteDelayMs)
  }

  function setKid(kid: string): void {
    // A changed kid also sets off the watcher below. Its scheduleQuote replaces the timer set
    // here, so one lookup results.
    patch({ kid, ...emptiedShares() })
    scheduleQuote()
  }

  function setName(name: string): void {
    patch({ name })
    searchField.value = 'name'
    scheduleSearch(name, 'name')
  }

  function setCode(code: string): void {
    patch({ code, ...emptiedShares() })
    searchField.value = 'code'
    scheduleSearch(code, 'code')
    scheduleQuote()
  }

  function setShares(shares: string): void {
    lastEdited = 'shares'
    // Later changes of kid, code or amount no longer blank this quantity, until a quote fills it
    // or the editor is opened again.
    overwritable = false
    patch({ shares })
    scheduleQuote()
  }

  function setAmount(amount: string): void {
    lastEdited = 'amount'
    patch({ amount, ...emptiedShares() })
    scheduleQuote()
  }

  function pick(item: InstrumentSearchItem): void {
    // Drops a pending search first, or its answer would open the panel again after the pick.
    cancelSearch()
    const fields: Partial<ScanRowEditForm> = { code: String(item.code ?? ''), ...emptiedShares() }
    const name = typeof item.name === 'string' ? item.name.trim() : ''
    if (name !== '') fields.name = name
    // The market fills the kid for stocks only, and never replaces one already chosen.
    if (o.sub() === 'stock' && blank(o.form().kid)) {
      const market = resolveMarketName(item.market)
      if (market) fields.kid = market
    }
    patch(fields)
    clearPanel()
    scheduleQuote()
  }

  // Searches at once, without the typing delay, for what the row already holds. The code comes
  // before the name, and searchField follows it so that a later change of kid repeats the same
  // kind of search.
  function opened(): void {
    clearPanel()
    cancelSearch()
    searchField.value = 'name'
    const form = o.form()
    const scope = scopeNow()
    if (scope !== null) {
      if (isSearchQueryLongEnough(scope, form.code)) {
        searchField.value = 'code'
        void search(scope, form.code, 'code')
      } else if (isSearchQueryLongEnough(scope, form.name)) {
        void search(scope, form.name, 'name')
      }
    }
    scheduleQuote()
  }

  function closed(): void {
    cancelSearch()
    cancelQuote()
  }

  // Both flags are set anew for the row being opened, before opened() schedules the quote that
  // reads them. The immediate option covers an editor that is already visible at setup.
  watch(
    o.visible,
    (visible) => {
      overwritable = blank(o.form().shares)
      lastEdited = ''
      if (visible) opened()
      else closed()
    },
    { immediate: true },
  )

  // The kid is part of the search scope, so a change from any source, the page included, repeats
  // the search for the field last used.
  watch(
    () => o.form().kid,
    () => {
      if (!o.visible()) return
      const form = o.form()
      scheduleSearch(searchField.value === 'code' ? form.code : form.name, searchField.value)
      scheduleQuote()
    },
  )

  onUnmounted(closed)

  return { results, panelShown, lastQuery, searchField, setKid, setName, setCode, setShares, setAmount, pick }
}
