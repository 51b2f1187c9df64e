// The state of the calculator page: the chosen calculator, its field texts
// and edited flags, the focused field, and the results computed from them.
import { computed, ref } from 'vue'
import { fetchFxRates } from '@/api/market'
import { applyLiveFxRates } from '@/domain/tools/calc-fx-rates'
import { calculatorCatalog, calculatorDefaults, resolveCalculatorKey, type CalculatorField, type CalculatorKey } from '@/domain/tools/calculator-catalog'
import {
  applySegmentTap,
  computeCalculator,
  defaultHint,
  fieldLabel,
  isAtDefault,
  isFieldShown,
  pickerLabel,
  shownDefault,
  withDerivedDefaults,
} from '@/domain/tools/calculator-form'
import type { FieldTexts } from '@/domain/tools/calc-format'
import { setNavigationBarTitle } from '@/kit/navigation-bar'
import { onLoad, onUnload } from '@/kit/pages'
import { useAnalytics } from '@/services/analytics'

export interface ShownField {
  field: CalculatorField
  label: string
  text: string
  /** the default hint ("默认 30") while the field is at its default, else "" */
  hint: string
  /** the label of the picked option, for a picker */
  picked: string
}

/**
 * Opening a page seeds `texts` from the defaults of the resolved calculator. The handlers then
 * replace `texts` with a new object, and `fields` and `results` are recomputed from it.
 */
export function useCalculator() {
  const key = ref<CalculatorKey>('freedom')
  const texts = ref<FieldTexts>({})
  const edited = ref<Record<string, boolean>>({})
  const focused = ref('')
  // Bumped when live rates arrive, so the results are computed again.
  const ratesVersion = ref(0)
  // A plain variable, as nothing is rendered from it. It keeps a reply that arrives after unload
  // from triggering a recomputation.
  let alive = false

  const def = computed(() => calculatorCatalog[key.value])

  const fields = computed<ShownField[]>(() =>
    def.value.fields
      .filter((field) => isFieldShown(field, texts.value))
      .map((field) => {
        // Fields with a `type`, such as segments and pickers, get no default hint. Focus is passed
        // in because a focused field does not count as being at its default.
        const atDefault = !field.type && isAtDefault(key.value, field, { texts: texts.value, edited: edited.value, focused: focused.value })
        return {
          field,
          label: fieldLabel(field, texts.value),
          text: texts.value[field.k] ?? '',
          hint: atDefault ? defaultHint(shownDefault(key.value, field, texts.value)) : '',
          picked: field.type === 'sel' ? pickerLabel(field, texts.value[field.k] ?? '') : '',
        }
      }),
  )

  const results = computed(() => {
    // The live rates are kept outside this state, so this read is what ties the results to them.
    // Without it the cached rows would stay until a text changed.
    void ratesVersion.value
    return computeCalculator(key.value, texts.value)
  })

  function loadLiveRates(): void {
    fetchFxRates()
      .then((reply) => {
        // A reply without a `rates` array counts as an empty list. The rates are applied even
        // after the page has gone, since they are shared beyond it.
        applyLiveFxRates(Array.isArray(reply?.rates) ? reply.rates : [])
        if (alive) ratesVersion.value += 1
      })
      // The built-in or last live rates stay; nothing is shown.
      .catch(() => undefined)
  }

  function open(query: unknown): void {
    // Set first: the event, the defaults and the title, through `def`, all depend on the new key.
    key.value = resolveCalculatorKey(query)
    useAnalytics().trackClick('click_calc_reset', { calc: key.value })
    edited.value = {}
    focused.value = ''
    texts.value = { ...calculatorDefaults[key.value] }
    setNavigationBarTitle({ title: def.value.n || '计算器' }).catch(() => undefined)
    if (key.value === 'fx') loadLiveRates()
  }

  function input(fieldKey: string, text: string): void {
    // The flag is set before deriving, so a field's own text is not overwritten by its derived
    // default. Once si is typed, a later salary leaves it alone.
    edited.value = { ...edited.value, [fieldKey]: true }
    texts.value = withDerivedDefaults(key.value, { ...texts.value, [fieldKey]: text }, edited.value)
  }

  // Unlike `input`, a tap marks nothing as edited. It may change other fields too: choosing the
  // fund loan sets `rate` to 2.6.
  function tapSegment(fieldKey: string, value: string): void {
    texts.value = applySegmentTap(key.value, fieldKey, value, texts.value)
    useAnalytics().track('form', 'calculator_input', { calc: key.value, field: fieldKey })
  }

  function pick(fieldKey: string, value: string): void {
    texts.value = { ...texts.value, [fieldKey]: value }
  }

  function focus(fieldKey: string): void {
    focused.value = fieldKey
  }

  function blur(fieldKey: string): void {
    // Clears the focus just for the field that holds it, so a late blur from the previous field
    // cannot erase the focus of the next one.
    if (focused.value === fieldKey) focused.value = ''
  }

  onLoad((query) => {
    alive = true
    open(query.key)
  })
  onUnload(() => {
    alive = false
  })

  return { key, def, texts, fields, results, input, tapSegment, pick, focus, blur }
}
