// The asset editor's matching controller: the debounced instrument search
// and its result panel, coins under the crypto name, the 按金额 / 按数量
// switch; the quotes behind amounts and quantities are use-quote-derivation.
import { computed, onUnmounted, ref, shallowRef, watch } from 'vue'
import { suggestInstruments } from '@/api/family-assets'
import { defaultEntryMode, deriveAssetFormAmounts, type EntryMode } from '@/domain/assets/asset-form-values'
import { suggestCryptoSymbols } from '@/domain/assets/crypto-symbols'
import {
  failedSearchOutcome,
  matchingFlags,
  searchOutcome,
  type SearchFault,
  type SearchOutcome,
  type SuggestState,
} from '@/domain/assets/editor-matching'
import {
  createRequestSequence,
  instrumentSearchDebounceMs,
  isSearchQueryLongEnough,
  normalizeComboCode,
  resolveInstrumentSearchScope,
  searchFundsWithComboFallback,
  type InstrumentSearchItem,
  type InstrumentSearchResult,
} from '@/domain/assets/instrument-search'
import { plainNumber } from '@/domain/assets/quote-amounts'
import { claimSuggestMissReport, classifyQueryShape, clearSuggestMissReports, clipText, suggestMissReportKey } from '@/domain/scan/suggest-analytics'
import { formText, type EditorState } from './editor-state'
import { trackEditorEvent } from './editor-analytics'
import { useQuoteDerivation } from './use-quote-derivation'

/**
 * One to 15 capitals or digits, tested after upper-casing: "doge" passes as "DOGE", while
 * "BTC-USD" does not.
 */
const coinPattern = /^[A-Z0-9]{1,15}$/

/**
 * Call it inside a component's setup, since it registers watchers and an unmount hook. The refs
 * made here are also handed to the quote derivation, so both work on one set of values.
 */
export function useEditorMatching(s: EditorState) {
  // The code of the instrument settled on, null while the code box holds mere text. Typing in that
  // box clears it.
  const matchedCode = ref<string | null>(null)
  const searchResults = shallowRef<InstrumentSearchItem[]>([])
  const searchPanelShown = ref(false)
  const searchedQuery = ref('')
  const searchFault = ref<SearchFault>('')
  const searchFoundNothing = ref(false)
  const storedCodeInvalid = ref(false)
  const suggestN = ref(0)
  const suggestState = ref<SuggestState>('not_run')
  const inputMode = ref<EntryMode>('amount')
  const userChoseInputMode = ref(false)
  // Which figure the user touched last. switchInputMode uses it to decide whether the other figure
  // must be replaced.
  const lastEdited = ref<'' | 'amount' | 'shares'>('')
  const derivedShares = ref('')
  // The last worked-out or loaded amount, and below it the cost, kept apart from the form fields
  // so the derivation can compare them with what the fields hold now.
  const autoAmount = ref('')
  const autoCost = ref('')
  const quoteMissing = ref(false)
  const coinHits = shallowRef<string[]>([])
  const searchSequence = createRequestSequence()
  let searchTimer: ReturnType<typeof setTimeout> | null = null

  // Being computed, the flags are up to date even right after a write, which onCodeInput relies on
  // when it reads them straight after clearing the match.
  const flags = computed(() =>
    matchingFlags({
      sub: s.sub.value,
      kid: s.kid.value,
      matchedCode: matchedCode.value,
      fCode: formText(s.formValues, 'fCode'),
      fName: formText(s.formValues, 'fName'),
      quoteMissing: quoteMissing.value,
      searchFoundNothing: searchFoundNothing.value,
      storedCodeInvalid: storedCodeInvalid.value,
    }),
  )

  const quotes = useQuoteDerivation(s, {
    flags,
    matchedCode,
    lastEdited,
    derivedShares,
    autoAmount,
    quoteMissing,
    searchFoundNothing,
    storedCodeInvalid,
  })

  // Stops only a search still waiting. One already sent is dropped by invalidating the sequence,
  // so callers who want both do both.
  function clearSearchTimer(): void {
    if (searchTimer !== null) clearTimeout(searchTimer)
    searchTimer = null
  }
  /** Both delays cancelled and every reply still under way dropped. */
  function cancelPending(): void {
    clearSearchTimer()
    searchSequence.invalidate()
    quotes.cancel()
  }
  function resetPanel(): void {
    searchPanelShown.value = false
    searchResults.value = []
    searchedQuery.value = ''
    searchFault.value = ''
  }
  function resetSuggest(): void {
    suggestN.value = 0
    suggestState.value = 'not_run'
  }

  /** What the editor's load resets; the panel's contents stay. */
  function resetForLoad(): void {
    // Comes first, so no earlier timer or reply can write into the values reset below.
    cancelPending()
    clearSuggestMissReports()
    matchedCode.value = null
    resetSuggest()
    storedCodeInvalid.value = false
    searchFoundNothing.value = false
    coinHits.value = []
    inputMode.value = 'amount'
    userChoseInputMode.value = false
    lastEdited.value = ''
    derivedShares.value = ''
    autoAmount.value = ''
    autoCost.value = ''
    quoteMissing.value = false
  }

  /** What a change of type or choice resets. */
  function resetForChoice(): void {
    // The entry mode and the suggestion count are left alone; switchAssetType resets those itself,
    // while selectKid keeps them.
    cancelPending()
    resetPanel()
    matchedCode.value = null
    searchFoundNothing.value = false
    storedCodeInvalid.value = false
    derivedShares.value = ''
    lastEdited.value = ''
  }

  function scope() {
    return resolveInstrumentSearchScope(s.sub.value, s.kid.value)
  }

  // Picks the request by scope: Chinese funds go through the combo fallback, and strategies are
  // searched by their normalized code, or by the raw text when normalizing gives nothing. Both ask
  // for up to 5 items.
  function search(query: string): Promise<InstrumentSearchResult> {
    const sc = scope()
    if (sc === 'fund-cn') return searchFundsWithComboFallback(query, (scopeName, q, limit) => suggestInstruments(scopeName, q, limit), 5)
    const q = sc === 'strategy-cn' ? normalizeComboCode(query) || query : query
    return suggestInstruments(sc ?? '', q, 5)
  }

  // Successes and failures both end here, and all fields are written together, so results never
  // show beside another query's fault. The panel opens even with no items, to show that outcome.
  function applyOutcome(query: string, outcome: SearchOutcome): void {
    searchResults.value = outcome.items
    searchedQuery.value = query
    searchFault.value = outcome.fault
    searchFoundNothing.value = outcome.foundNothing
    suggestN.value = outcome.suggestN
    suggestState.value = outcome.suggestState
    searchPanelShown.value = true
  }

  function reportMiss(sc: string, query: string): void {
    const clipped = clipText(query, 32)
    // The empty check comes before the claim, so a blank query does not use one up.
    if (clipped === '' || !claimSuggestMissReport(suggestMissReportKey(sc, query), Date.now())) return
    // The event carries the text's length and shape, not the text itself. Array.from counts code
    // points, so an emoji that has a length of 2 counts as 1.
    trackEditorEvent('asset_suggest_miss', { sub: s.sub.value, scope: sc, q_len: Array.from(clipped).length, q_shape: classifyQueryShape(query) })
  }

  // The scope passed in serves only the miss report; search reads the current one itself. The two
  // agree because resetForChoice cancels a waiting search when the type or choice changes.
  async function runInstrumentSearch(sc: string | null, query: string): Promise<void> {
    // Makes this the current search. If "600" starts while "60" is still under way, the reply for
    // "60" is ignored however late it comes.
    const n = searchSequence.next()
    let result: InstrumentSearchResult
    try {
      result = await search(query)
    } catch {
      if (searchSequence.isCurrent(n)) applyOutcome(query, failedSearchOutcome)
      return
    }
    if (!searchSequence.isCurrent(n)) return
    const outcome = searchOutcome(result)
    applyOutcome(query, outcome)
    // A failed request ends in the catch above, so it is not counted as a miss.
    if (outcome.suggestState === 'empty') reportMiss(sc ?? '', query)
    // A full code needs no tap: typing "aapl" matches an item "AAPL". The typed text stays in the
    // box, and the match takes the item's spelling.
    const exact = outcome.items.find((item) => item.code.toUpperCase() === query.toUpperCase())
    if (exact) {
      if (exact.name) s.formValues.fName = exact.name
      // Units already entered count as the last edit, so a later switch to amounts outside create
      // mode works the amount out from them.
      if (plainNumber(s.formValues.fShares) > 0) lastEdited.value = 'shares'
      matchedCode.value = exact.code
    }
  }

  function onCodeInput(typed?: string): void {
    const query = typed ?? formText(s.formValues, 'fCode')
    matchedCode.value = null
    resetSuggest()
    s.fieldError.value = null
    searchFoundNothing.value = false
    storedCodeInvalid.value = false
    // Name and cost described the instrument just dropped. The remembered cost goes too, so it
    // does not outlive its field.
    if (flags.value.codeType) {
      s.formValues.fName = ''
      s.formValues.fCost = ''
      autoCost.value = ''
    }
    clearSearchTimer()
    const sc = scope()
    // Too little text to search: a reply still under way is dropped as well, or it would reopen
    // the panel.
    if (!isSearchQueryLongEnough(sc, query)) {
      searchSequence.invalidate()
      resetPanel()
      return
    }
    // Pending starts with the keystroke, not with the request, so the delay counts as part of the
    // search.
    suggestState.value = 'pending'
    const q = query.trim()
    // Each keystroke restarts the delay: typing "000001" quickly sends one request for the whole
    // code, not one per digit.
    searchTimer = setTimeout(() => {
      searchTimer = null
      void runInstrumentSearch(sc, q)
    }, instrumentSearchDebounceMs)
  }

  function pickSearchResult(item: InstrumentSearchItem): void {
    // The delay and any running request go first, or a late reply could reopen the panel and
    // replace the picked item.
    clearSearchTimer()
    searchSequence.invalidate()
    clearSuggestMissReports()
    if (plainNumber(s.formValues.fShares) > 0) lastEdited.value = 'shares'
    matchedCode.value = item.code
    searchFoundNothing.value = false
    storedCodeInvalid.value = false
    s.formValues.fCode = item.code
    if (item.name) s.formValues.fName = item.name
    resetPanel()
  }

  function onCoinInput(typed?: string): void {
    const sym = (typed ?? formText(s.formValues, 'fName')).trim().toUpperCase()
    // A different symbol unselects the coin and empties its figures. With "BTC" selected, typing
    // "btc" changes nothing, while "eth" becomes "ETH" and clears them. Text that cannot be a
    // symbol leaves the selection alone.
    if (s.kid.value && sym !== '' && sym !== s.kid.value && coinPattern.test(sym)) {
      s.kid.value = null
      matchedCode.value = null
      for (const key of ['fAmount', 'fShares', 'fCost'] as const) s.formValues[key] = ''
      derivedShares.value = ''
      lastEdited.value = ''
      quotes.cancel()
    }
    coinHits.value = suggestCryptoSymbols(sym, 8)
  }

  function onAmountInput(): void {
    lastEdited.value = 'amount'
  }

  function onSharesInput(): void {
    lastEdited.value = 'shares'
    quotes.scheduleQuoteDerivation()
  }

  // A new account starts the other mode empty. Elsewhere the figures are kept and the newly shown
  // one is brought into line with the last edit.
  function switchInputMode(mode: EntryMode): void {
    if (inputMode.value === mode || !flags.value.canSwitchInputMode) return
    userChoseInputMode.value = true
    inputMode.value = mode
    if (s.mode.value === 'create') {
      s.formValues.fAmount = ''
      s.formValues.fShares = ''
      derivedShares.value = ''
      lastEdited.value = ''
      quotes.cancel()
      return
    }
    if (mode === 'shares') {
      // Units derived from a just edited amount replace the old ones. Otherwise units already in
      // the field stay, and an empty field takes the account's quantity, then the derived units.
      if (lastEdited.value === 'amount' && derivedShares.value) s.formValues.fShares = derivedShares.value
      else if (formText(s.formValues, 'fShares') === '') {
        s.formValues.fShares = String(s.baseRecord.value?.quantity ?? '').trim() || derivedShares.value
      }
      return
    }
    if (lastEdited.value === 'shares') {
      // The amount arrives later, as it may need a quote. An empty answer leaves the amount
      // already in the field.
      void quotes.amountFromShares().then((a) => {
        if (a !== '') s.formValues.fAmount = a
      })
    }
  }

  function pickCoin(symbol: string, selectKid: (kid: string) => void): void {
    // The choice comes first: the editor's selectKid empties the name field, which would wipe a
    // symbol written before it.
    selectKid(symbol)
    s.formValues.fName = symbol
    coinHits.value = []
    s.kidsExpanded.value = false
  }

  // A new match in create mode picks its own starting mode, unless the user chose one.
  watch(matchedCode, (code) => {
    // Accounts and scan rows get their mode from their load, so a match found later does not
    // change it there.
    if (s.mode.value === 'create' && !userChoseInputMode.value) inputMode.value = defaultEntryMode(s.sub.value, code)
  })
  // Coins and metals are entered by quantity, or by amount when no quote can price them.
  watch(
    () => [flags.value.quantityType, flags.value.amountOnly] as const,
    ([quantity, amountOnly]) => {
      if (quantity) inputMode.value = amountOnly ? 'amount' : 'shares'
    },
    { immediate: true },
  )
  // A code type with neither a match nor a code text works out amount or cost from units and cost.
  watch(
    () => [s.formValues.fShares, s.formValues.fCost, s.formValues.fAmount, flags.value.manualAmount, flags.value.comboMatched, flags.value.unmatchedCode] as const,
    () => {
      const f = flags.value
      // Where this derivation does not apply, only the remembered figures are dropped; the form
      // fields keep their values.
      if (!f.manualAmount || f.comboMatched || f.unmatchedCode) {
        autoAmount.value = ''
        autoCost.value = ''
        return
      }
      const next = deriveAssetFormAmounts(s.formValues, { autoAmount: autoAmount.value, autoCost: autoCost.value })
      if (next && 'fAmount' in next) {
        s.formValues.fAmount = next.fAmount
        // Writing the field sets this watcher off again. Remembering the same figure at once lets
        // that run recognise it as worked out, not typed.
        autoAmount.value = next.fAmount
      } else if (next && 'fCost' in next) {
        s.formValues.fCost = next.fCost
        autoCost.value = next.fCost
      }
    },
  )
  // A waiting timer or reply would otherwise still search, or report a miss, after the page is
  // gone.
  onUnmounted(cancelPending)

  return {
    flags,
    matchedCode,
    searchResults,
    searchPanelShown,
    searchedQuery,
    searchFault,
    searchFoundNothing,
    storedCodeInvalid,
    suggestN,
    suggestState,
    inputMode,
    userChoseInputMode,
    lastEdited,
    derivedShares,
    autoAmount,
    autoCost,
    quoteMissing,
    coinHits,
    cancelPending,
    resetPanel,
    resetForLoad,
    resetForChoice,
    runInstrumentSearch,
    onCodeInput,
    pickSearchResult,
    onCoinInput,
    pickCoin,
    onAmountInput,
    onSharesInput,
    switchInputMode,
    scheduleQuoteDerivation: quotes.scheduleQuoteDerivation,
    amountFromShares: quotes.amountFromShares,
  }
}

export type EditorMatching = ReturnType<typeof useEditorMatching>
