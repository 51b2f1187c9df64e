// The asset editor's page state, shared by its load, its matching
// controller and its save. Lives from the page's load to its unload.
import { computed, reactive, ref, shallowRef } from 'vue'
import type { FamilyAsset } from '@/domain/assets/records'
import type { AssetFormKey, AssetFormValues } from '@/domain/assets/asset-form-fields'
import { buildCurrencyOptions, type FxRate } from '@/domain/assets/currencies'
import type { EditorMode } from '@/domain/assets/editor-form'
import { loadFamilyMembers, type FamilyMember } from '@/domain/assets/family-members'
import type { ScanRow } from '@/domain/scan/scan-row'

export function createEditorState() {
  const formValues = reactive<AssetFormValues>({})
  const scanMode = ref(false)
  const editAssetId = ref(0)
  const fxRates = shallowRef<FxRate[]>([])
  return {
    cat: ref('inv'),
    sub: ref('fund'),
    kid: ref<string | null>(null),
    formValues,
    fxRates,
    /** The rate load has answered (with or without rates). */
    ratesSettled: ref(false),
    currency: ref('CNY'),
    pendingCurrency: ref(''),
    pendingCurrencyCents: ref(0),
    /** Shown under the amount when a scan row's currency could not be offered. */
    rateNotice: ref(''),
    editAssetId,
    members: shallowRef<FamilyMember[]>(loadFamilyMembers()),
    ownerId: ref(0),
    scanMode,
    scanIndex: ref(-1),
    scanRowId: ref(''),
    scanItem: shallowRef<ScanRow | null>(null),
    /** The loaded account, or the scan row with its code, shares and cost under the account's field names. */
    baseRecord: shallowRef<FamilyAsset | null>(null),
    loadingAsset: ref(false),
    /** The account could not be read (the request failed, the service did not say it is gone): the retry view shows. */
    loadFailed: ref(false),
    saving: ref(false),
    fieldError: ref<{ key: AssetFormKey; msg: string } | null>(null),
    typePickerOpen: ref(false),
    pickerCategory: ref('inv'),
    kidsExpanded: ref(false),
    lastLoadKey: ref(''),
    mode: computed<EditorMode>(() => (scanMode.value ? 'scan-row' : editAssetId.value ? 'edit' : 'create')),
    currencyOptions: computed(() => buildCurrencyOptions(fxRates.value)),
  }
}

export type EditorState = ReturnType<typeof createEditorState>

export function clearFormValues(values: AssetFormValues): void {
  for (const key of Object.keys(values) as AssetFormKey[]) delete values[key]
}

export function setFormValues(values: AssetFormValues, next: AssetFormValues): void {
  clearFormValues(values)
  Object.assign(values, next)
}

export const formText = (values: AssetFormValues, key: AssetFormKey): string => values[key] ?? ''
