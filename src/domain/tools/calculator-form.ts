// The rules of the calculator form: which fields show, when the input is
// complete, the default hint, and what typing or a tap changes.
import { groupThousands } from '@/domain/assets/money-format'
import { isPlainNumberText, parseFieldNumber, type CalculatorResultRow, type FieldTexts } from './calc-format'
import { calculatorCatalog, derivedDefaults, type CalculatorField, type CalculatorKey } from './calculator-catalog'

export function fieldLabel(field: CalculatorField, texts: FieldTexts): string {
  return typeof field.l === 'function' ? field.l(texts) : field.l
}

/** Hidden fields keep their texts; they only leave the screen. */
export function isFieldShown(field: CalculatorField, texts: FieldTexts): boolean {
  if (field.only && texts.type !== field.only) return false
  if (field.visible && texts.sex !== field.visible) return false
  return true
}

/** Every required number field (hidden ones too) holds a number. */
export function isInputComplete(key: CalculatorKey, texts: FieldTexts): boolean {
  return calculatorCatalog[key].fields.every((f) => f.type !== undefined || f.optional === true || parseFieldNumber(texts[f.k]) !== null)
}

/**
 * The one explanatory row for a shown number field whose text makes no sense
 * there: exponent or other notations, or a negative value where none can be.
 */
export function senselessFieldRow(key: CalculatorKey, texts: FieldTexts): CalculatorResultRow | null {
  for (const field of calculatorCatalog[key].fields) {
    if (field.type !== undefined || !isFieldShown(field, texts)) continue
    const text = texts[field.k] ?? ''
    if (text.trim() === '') continue
    const label = fieldLabel(field, texts)
    if (!isPlainNumberText(text)) return { l: label, v: '请输入普通数字', s: '不支持科学计数法等写法，请直接填写数字' }
    if (!field.negative && (parseFieldNumber(text) ?? 0) < 0) return { l: label, v: '不能为负数', s: '负数无法参与计算，请检查输入' }
  }
  return null
}

export function computeCalculator(key: CalculatorKey, texts: FieldTexts): CalculatorResultRow[] | null {
  if (!isInputComplete(key, texts)) return null
  const senseless = senselessFieldRow(key, texts)
  if (senseless) return [senseless]
  return calculatorCatalog[key].calc({ ...texts })
}

/** Recomputes the derived defaults of the fields not typed into yet. */
export function withDerivedDefaults(key: CalculatorKey, texts: FieldTexts, edited: Readonly<Record<string, boolean>>): FieldTexts {
  const next = { ...texts }
  for (const [field, rule] of Object.entries(derivedDefaults[key] ?? {})) {
    if (!edited[field]) next[field] = rule(next)
  }
  return next
}

/** The default a number field shows in its hint: its own, or the current derived text. */
export function shownDefault(key: CalculatorKey, field: CalculatorField, texts: FieldTexts): string {
  if (field.v !== '') return field.v
  return derivedDefaults[key]?.[field.k] ? (texts[field.k] ?? '') : ''
}

export function isAtDefault(
  key: CalculatorKey,
  field: CalculatorField,
  state: { texts: FieldTexts; edited: Readonly<Record<string, boolean>>; focused: string },
): boolean {
  if (state.edited[field.k] || state.focused === field.k) return false
  const shown = shownDefault(key, field, state.texts)
  return shown !== '' && state.texts[field.k] === shown
}

/** "默认 3,100": the shown default with the integer part grouped. */
export function defaultHint(shown: string): string {
  return `默认 ${groupThousands(shown)}`
}

/** A tap on a segmented option; a loan type also resets the rate (typed or not). */
export function applySegmentTap(key: CalculatorKey, fieldKey: string, value: string, texts: FieldTexts): FieldTexts {
  const next = { ...texts, [fieldKey]: value }
  if (key === 'house' && fieldKey === 'type') next.rate = value === 'fund' ? '2.6' : '3.5'
  return next
}

/** The label a picker shows: its value's, else the first option's. */
export function pickerLabel(field: CalculatorField, value: string): string {
  const opts = field.opts ?? []
  return (opts.find((o) => o.value === value) ?? opts[0])?.label ?? ''
}

export type ResultValueSize = 'large' | 'medium' | 'small'

export function resultValueSize(text: string): ResultValueSize {
  const length = [...text].length
  if (length <= 10) return 'large'
  return length <= 16 ? 'medium' : 'small'
}
