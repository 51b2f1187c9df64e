// The asset editor page: its three modes (a new account, an existing one,
// a recognised scan row), loading each, the type picker, the choice chips
// and the currency; matching and saving are their own controllers.
import { onUnmounted, watch } from 'vue'
import { getFamilyAsset, suggestInstruments } from '@/api/family-assets'
import { isAbsentAnswer } from '@/api/load-outcome'
import { loadFxRates } from '@/api/market'
import { resolveApiError, resolveApiFailure } from '@/api/error-policy'
import { assetToFormValues, carryAssetFormValues, resolveEntryMode } from '@/domain/assets/asset-form-values'
import { assetTypeChoices, assetTypeIndex } from '@/domain/assets/asset-types'
import { convertCurrency } from '@/domain/assets/currencies'
import { editorLoadKey, readEditorRequest, type EditorQuery } from '@/domain/assets/editor-query'
import { openScanRow } from '@/domain/assets/editor-scan-row'
import { loadFamilyMembers, toMemberId } from '@/domain/assets/family-members'
import { localAssetOwner } from '@/domain/assets/owner-maps'
import { hasInstrumentCode, isComboCode, isValidInstrumentCode } from '@/domain/assets/instrument-codes'
import { isSearchQueryLongEnough, resolveInstrumentSearchScope, searchFundsWithComboFallback } from '@/domain/assets/instrument-search'
import { pendingScanRowEdit } from '@/domain/scan/hand-off-slots'
import { navigateBack, reLaunch } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { navigateToPage } from '@/services/navigation'
import { clearFormValues, createEditorState, formText, setFormValues } from './editor-state'
import { useEditorMatching } from './use-editor-matching'
import { assetsPageUrl, useEditorSave } from './use-editor-save'

/**
 * Milliseconds between the toast of a failed load and the move to the assets page, so the message
 * can be read before the page goes.
 */
export const failedLoadLeaveMs = 600

const toast = (title: string) => showToast({ title, icon: 'none' })

/** A type's first choice, none for crypto and for types without choices. */
function defaultKid(sub: string): string | null {
  // Without this line a crypto account would open with a coin already chosen if its type lists
  // any.
  if (sub === 'crypto') return null
  return assetTypeChoices(sub)[0] ?? null
}

/**
 * Call it inside a component's setup, since it registers watchers and an unmount hook. Matching
 * and saving are given the same state object, so a write by one is seen by the others. Nothing
 * loads on creation: the caller runs loadEditor and startRateLoad.
 */
export function useAssetEditor() {
  const s = createEditorState()
  const m = useEditorMatching(s)
  const save = useEditorSave(s, m)
  let leaveTimer: ReturnType<typeof setTimeout> | null = null
  /** Each load's number; a fetch answering for an older load is dropped. */
  let loadSeq = 0

  function leaveAfterFailedLoad(message: string): void {
    toast(message)
    // A second failure restarts the delay, so the page is left once and the later toast gets its
    // full time.
    if (leaveTimer !== null) clearTimeout(leaveTimer)
    leaveTimer = setTimeout(() => {
      leaveTimer = null
      void navigateToPage('assets').catch(() => undefined)
    }, failedLoadLeaveMs)
  }

  // Reads the type, the form values and the flags as they stand, so callers set those first. For
  // quantity types the flags overrule resolveEntryMode; the matching controller's watcher applies
  // the same rule, but only after the running code has finished.
  function setInputModeFor(code: string | null): void {
    m.inputMode.value = resolveEntryMode(s.sub.value, code, s.formValues)
    if (m.flags.value.quantityType) m.inputMode.value = m.flags.value.amountOnly ? 'amount' : 'shares'
  }

  /** A scan row's currency the picker did not offer: taken once it is, dropped for yuan once the rates answered without it. */
  function settlePendingCurrency(): void {
    // Called once by loadScanRow and again by two watchers. An empty code means there is nothing
    // left to settle, which makes repeated calls harmless.
    const pending = s.pendingCurrency.value
    if (!pending) return
    if (s.currencyOptions.value.some((o) => o.code === pending)) {
      s.currency.value = pending
      // The recognised figure in the row's own currency wins over converting yuan: 12345 cents
      // become "123.45".
      if (s.pendingCurrencyCents.value > 0) s.formValues.fAmount = (s.pendingCurrencyCents.value / 100).toFixed(2)
      else {
        // Only a yuan figure was recognised: shown under the new chip it must be converted, or it would be saved as that currency.
        const yuan = Number(formText(s.formValues, 'fAmount'))
        // An empty or zero amount is not converted and stays as it is. Otherwise the result is
        // rounded to cents: 13.888 becomes 1388.8, then 1389, then "13.89".
        const converted = yuan > 0 ? convertCurrency(yuan, 'CNY', pending, s.fxRates.value) : null
        if (converted !== null) s.formValues.fAmount = (Math.round(converted * 100) / 100).toFixed(2)
      }
      // Cleared once taken: the field now holds the new currency, and another run would convert it
      // a second time as if it were yuan.
      s.pendingCurrency.value = ''
      s.pendingCurrencyCents.value = 0
      return
    }
    // Until the rates have answered, the code stays pending and a watcher calls again.
    if (!s.ratesSettled.value) return
    // The field already holds the row's yuan amount, so the row can be saved in CNY.
    s.pendingCurrency.value = ''
    s.pendingCurrencyCents.value = 0
    s.rateNotice.value = `暂时拿不到 ${pending} 的汇率`
  }

  function loadScanRow(): void {
    // The row arrives through this slot, not through the query. With no row there is nothing to
    // edit, so the page goes back, or relaunches at the assets page if going back fails.
    const handoff = pendingScanRowEdit.take()
    if (!handoff) {
      void navigateBack(1).catch(() => reLaunch(assetsPageUrl).catch(() => undefined))
      return
    }
    s.scanMode.value = true
    s.scanIndex.value = handoff.index
    s.scanRowId.value = String(handoff.rowId ?? '')
    s.scanItem.value = handoff.item
    s.members.value = loadFamilyMembers()
    // The options may still lack the row's currency here, because the rates load separately; the
    // opening then carries it as pending.
    const opening = openScanRow(handoff.item, s.currencyOptions.value)
    s.ownerId.value = opening.ownerId
    s.cat.value = opening.cat
    s.sub.value = opening.sub
    s.kid.value = opening.kid
    s.baseRecord.value = opening.baseRecord
    s.currency.value = opening.currency
    s.pendingCurrency.value = opening.pendingCurrency
    s.pendingCurrencyCents.value = opening.pendingCurrencyCents
    setFormValues(s.formValues, opening.values)
    // The form values must be in place by now, as the entry mode is worked out from them.
    m.inputMode.value = resolveEntryMode(opening.sub, handoff.item.code, s.formValues)
    m.matchedCode.value = opening.matchedCode
    // Called directly because the watchers run only on a change: rates that settled before this
    // row opened would set off neither. It comes after the values are filled, since it may rewrite
    // the amount.
    settlePendingCurrency()
    const scope = resolveInstrumentSearchScope(s.sub.value, s.kid.value)
    const code = formText(s.formValues, 'fCode').trim()
    if (!m.flags.value.codeType) return
    // Without a matched code, the recognised text is searched as if typed, and an exact hit
    // becomes the match.
    if (!opening.matchedCode) {
      if (isSearchQueryLongEnough(scope, code)) void m.runInstrumentSearch(scope, code)
      return
    }
    const matched = opening.matchedCode
    // The code is already matched, so one suggestion is fetched just for its name. If the request
    // fails, the row's own name stays.
    suggestInstruments(scope ?? '', matched, 1).then(
      (result) => {
        const hit = (result?.items ?? []).find((item) => item.code.toUpperCase() === matched.toUpperCase())
        // The match may have changed while the request ran; the name is written only if it still
        // belongs to the current code.
        if (hit?.name && m.matchedCode.value === matched) s.formValues.fName = hit.name
      },
      () => undefined,
    )
  }

  // Loads an account into the form. Everything after an await first compares its number with
  // loadSeq, so an answer for an account already left cannot overwrite the next one.
  async function loadAccount(id: number): Promise<void> {
    const seq = ++loadSeq
    s.editAssetId.value = id
    s.ownerId.value = localAssetOwner(id)
    s.loadingAsset.value = true
    s.loadFailed.value = false
    try {
      const r = await getFamilyAsset(id)
      if (seq !== loadSeq) return
      // A fund holding a combo code is edited as a combo. The corrected type also goes into the
      // base record, which switchAssetType compares with the chosen type.
      const sub = r.sub === 'fund' && isComboCode(r.instrument_code) ? 'combo' : (r.sub ?? '')
      const record = { ...r, sub }
      s.baseRecord.value = record
      // A numeric member id from the service wins, 0 included; otherwise the locally kept owner is
      // used.
      s.ownerId.value = typeof r.member_id === 'number' ? toMemberId(r.member_id) : localAssetOwner(id)
      s.cat.value = r.cat ?? s.cat.value
      s.sub.value = sub
      s.kid.value = r.kid || defaultKid(sub)
      setFormValues(s.formValues, assetToFormValues(record))
      s.currency.value = r.currency || 'CNY'
      const stored = r.instrument_code ?? ''
      if (isValidInstrumentCode(sub, stored, s.kid.value)) m.matchedCode.value = stored || null
      else {
        // A stored code that does not fit the type is not taken as a match. The account's name
        // goes into the code box as search text instead, and the name and cost fields are emptied.
        m.matchedCode.value = null
        m.storedCodeInvalid.value = true
        s.formValues.fCode = r.name ?? ''
        s.formValues.fName = ''
        s.formValues.fCost = ''
      }
      // These are handed to the amount derivation as its previous results. They are read after the
      // branch above, so an emptied cost is remembered as empty.
      m.autoAmount.value = formText(s.formValues, 'fAmount')
      m.autoCost.value = formText(s.formValues, 'fCost')
      setInputModeFor(m.matchedCode.value || stored)
      const typed = formText(s.formValues, 'fCode').trim()
      // The text left in the code box is searched for combos. Only a single combo is matched
      // without asking: two hits leave the choice to the user, and so does any edit made
      // meanwhile.
      if (hasInstrumentCode(sub) && !m.matchedCode.value && typed !== '') {
        searchFundsWithComboFallback(typed, (scope, q, limit) => suggestInstruments(scope, q, limit)).then(
          (found) => {
            const combos = (found.items ?? []).filter((item) => isComboCode(item.code))
            if (seq === loadSeq && combos.length === 1 && !m.matchedCode.value && formText(s.formValues, 'fCode') === typed) {
              m.matchedCode.value = combos[0]!.code
            }
          },
          () => undefined,
        )
      }
    } catch (error) {
      // A failed read is no reason to leave: the assets page would fail the same way.
      if (seq === loadSeq && isAbsentAnswer(error)) leaveAfterFailedLoad(resolveApiFailure(error).message)
      else if (seq === loadSeq) s.loadFailed.value = true
    } finally {
      // An overtaken load must not end the loading state of the one that replaced it.
      if (seq === loadSeq) s.loadingAsset.value = false
    }
  }

  // Resets the page first, then branches on the request. A new account needs nothing more; the
  // other modes fill the form over these defaults.
  function loadEditor(query: EditorQuery): void {
    // Drops an account still being fetched, even when the new request fetches none.
    loadSeq++
    s.lastLoadKey.value = editorLoadKey(query)
    clearFormValues(s.formValues)
    s.kid.value = null
    s.kidsExpanded.value = false
    s.editAssetId.value = 0
    s.members.value = loadFamilyMembers()
    s.ownerId.value = toMemberId(query.member)
    s.loadingAsset.value = false
    s.loadFailed.value = false
    s.fieldError.value = null
    s.scanMode.value = false
    s.scanIndex.value = -1
    s.scanRowId.value = ''
    s.scanItem.value = null
    s.currency.value = 'CNY'
    s.pendingCurrency.value = ''
    s.pendingCurrencyCents.value = 0
    s.rateNotice.value = ''
    s.typePickerOpen.value = false
    s.baseRecord.value = null
    m.resetForLoad()
    // A query without category or type keeps the page's current ones, "inv" and "fund" at first.
    // The default choice below depends on the type, so it is set afterwards.
    if (query.cat) s.cat.value = query.cat
    if (query.sub) s.sub.value = query.sub
    s.kid.value = defaultKid(s.sub.value)
    setInputModeFor('')

    const request = readEditorRequest(query)
    if (request.mode === 'scan-row') return loadScanRow()
    if (request.mode === 'bad-edit') return leaveAfterFailedLoad(resolveApiError(40301).message)
    if (request.mode === 'edit') void loadAccount(request.id)
  }

  function switchAssetType(type: string): void {
    // The picker can browse another category without changing the account, so both category and
    // type must agree before the tap counts as no change.
    if (s.pickerCategory.value === s.cat.value && type === s.sub.value) return
    s.cat.value = s.pickerCategory.value
    s.sub.value = type
    s.kid.value = defaultKid(type)
    m.userChoseInputMode.value = false
    m.quoteMissing.value = false
    m.resetForChoice()
    m.suggestN.value = 0
    m.suggestState.value = 'not_run'
    s.fieldError.value = null
    m.coinHits.value = []
    s.kidsExpanded.value = false
    // Works from a copy, because setFormValues empties the live object before filling it.
    setFormValues(s.formValues, carryAssetFormValues({ ...s.formValues }, type, s.kid.value, s.baseRecord.value))
    const base = s.baseRecord.value
    // resetForChoice dropped the match; returning to the account's own type brings its code back,
    // before the entry mode is worked out from it.
    if (base && base.sub === type) m.matchedCode.value = base.instrument_code || null
    m.inputMode.value = resolveEntryMode(type, m.matchedCode.value || '', s.formValues)
  }

  function selectKid(choice: string): void {
    if (choice === s.kid.value) return
    s.kid.value = choice
    s.fieldError.value = null
    m.resetForChoice()
    // These five belong to the former choice. Other fields, and the base record, stay.
    for (const key of ['fCode', 'fName', 'fAmount', 'fShares', 'fCost'] as const) s.formValues[key] = ''
  }

  // Only a scan row's amount is converted; in the other modes the figure stays and just its
  // currency changes. An index outside the options means CNY.
  function changeCurrency(index: number): void {
    const next = s.currencyOptions.value[index]?.code ?? 'CNY'
    const current = s.currency.value
    if (next === current) return
    const amount = Number(formText(s.formValues, 'fAmount').trim())
    if (s.scanMode.value && Number.isFinite(amount) && amount > 0) {
      const converted = convertCurrency(amount, current, next, s.fxRates.value)
      // Without a rate neither the amount nor the currency changes, so the two still belong
      // together.
      if (converted === null) {
        toast(`暂时取不到 ${next} 的汇率，稍后再试`)
        return
      }
      s.formValues.fAmount = (Math.round(converted * 100) / 100).toFixed(2)
    }
    s.currency.value = next
    s.rateNotice.value = ''
  }

  function toggleTypePicker(): void {
    if (s.typePickerOpen.value) {
      s.typePickerOpen.value = false
      return
    }
    // Each opening starts at the account's own category, whatever was browsed last time.
    s.pickerCategory.value = s.cat.value
    s.typePickerOpen.value = true
  }

  /** Starts the rate load; its answer fills the currency options whenever it arrives. */
  function startRateLoad(): void {
    void loadFxRates().then((rates) => {
      // Both refs are set in one step. The watchers run afterwards, so they see the new options
      // before giving up on a pending currency.
      s.fxRates.value = rates
      s.ratesSettled.value = true
    })
  }

  watch(s.currencyOptions, settlePendingCurrency)
  // Needed besides the options watcher to settle a row whose currency the answer does not bring.
  watch(s.ratesSettled, settlePendingCurrency)
  onUnmounted(() => {
    // Otherwise the delayed move to the assets page would still happen after the user had gone
    // elsewhere.
    if (leaveTimer !== null) clearTimeout(leaveTimer)
    save.dispose()
  })

  return {
    state: s,
    matching: m,
    save,
    // The type can come straight from the query or the account, so it may be one the index does
    // not have.
    known: () => assetTypeIndex.has(s.sub.value),
    loadEditor,
    /** The retry view's 重试: the account again. */
    retryLoad: () => loadAccount(s.editAssetId.value),
    startRateLoad,
    switchAssetType,
    selectKid,
    changeCurrency,
    toggleTypePicker,
  }
}

export type AssetEditor = ReturnType<typeof useAssetEditor>
