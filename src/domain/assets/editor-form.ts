// The asset editor's layout rules: titles and button texts by mode, the
// choice chips, which fields stand in the field card, and the line that
// converts a foreign amount to yuan.
import { readBookFigure } from './amount-bound'
import { assetTypeChoices, assetTypeHasLiveQuote } from './asset-types'
import { buildAssetFormFields, type AssetFormField } from './asset-form-fields'
import type { EntryMode } from './asset-form-values'
import { toCny, type FxRate } from './currencies'
import { formatGrouped } from './money-format'
import type { MatchingFlags } from './editor-matching'

export type EditorMode = 'create' | 'edit' | 'scan-row'

export function editorTitle(mode: EditorMode): string {
  return { 'scan-row': '修改识别结果', edit: '编辑资产', create: '新建资产' }[mode]
}

export function saveButtonText(mode: EditorMode, cat: string): string {
  if (mode !== 'create') return '保存修改'
  return cat === 'ins' ? '保存保单' : '保存资产'
}

/** The second line of the foot note; empty for market-priced types. */
export function footNoteLine(cat: string, sub: string): string {
  if (cat === 'ins') return '保障型保险不计入家庭净资产，只用于诊断保额是否够用'
  if (assetTypeHasLiveQuote(sub)) return ''
  return '这类资产按你录入的时间更新，不会自动变化'
}

/** The type's choices, with a current choice the type does not list put first. */
export function choiceList(sub: string, kid: string | null): string[] {
  const choices = [...assetTypeChoices(sub)]
  return kid && !choices.includes(kid) ? [kid, ...choices] : choices
}

export interface ChoiceChips {
  chips: string[]
  toggle: '更多' | '收起' | null
}

/** Long lists show four chips (keeping the chosen one) and "更多"; expanded, all and "收起". */
export function visibleChoiceChips(choices: readonly string[], kid: string | null, expanded: boolean): ChoiceChips {
  if (choices.length <= 8) return { chips: [...choices], toggle: null }
  if (expanded) return { chips: [...choices], toggle: '收起' }
  const first = choices.slice(0, 4)
  const chips = kid && choices.includes(kid) && !first.includes(kid) ? [...choices.slice(0, 3), kid] : first
  return { chips, toggle: '更多' }
}

export interface EditorField extends AssetFormField {
  /** The field carries the 按金额 / 按数量 switch in place of its label. */
  modeSwitch: boolean
}

export function editorFields(sub: string, kid: string | null, flags: MatchingFlags, inputMode: EntryMode): EditorField[] {
  const fields = buildAssetFormFields(sub, kid, {
    manualAmount: flags.manualAmount,
    deriveAmount: flags.derivesFromQuote || flags.quantityType,
  })
  let kept: AssetFormField[]
  if (flags.comboMatched) kept = fields.filter((f) => f.key !== 'fShares')
  else if (flags.quantityType) kept = fields.filter((f) => f.key !== (flags.amountOnly ? 'fShares' : 'fAmount'))
  else if (flags.canSwitchInputMode) kept = fields.filter((f) => (f.key === 'fAmount' ? inputMode === 'amount' : f.key === 'fShares' ? inputMode === 'shares' : true))
  else kept = fields
  return kept.map((field) => {
    const switchable = flags.canSwitchInputMode && (field.key === 'fAmount' || field.key === 'fShares')
    const placeholder = switchable ? `${field.label.replace('（选填）', '')}，${field.placeholder}` : field.placeholder
    return { ...field, placeholder, modeSwitch: switchable }
  })
}

export type ConversionLine = { kind: 'cny'; text: string } | { kind: 'missing'; text: string } | null

/** "≈ ¥…" under a positive foreign amount, or the warning when no rate converts it. */
export function conversionLine(amountText: string, currency: string, rates: readonly FxRate[]): ConversionLine {
  if (currency === 'CNY') return null
  const amount = readBookFigure(amountText) ?? Number.NaN
  if (!Number.isFinite(amount) || amount <= 0) return null
  const cny = toCny(amount, currency, rates)
  if (cny === null) return { kind: 'missing', text: `暂时拿不到 ${currency} 的汇率` }
  return { kind: 'cny', text: `≈ ¥${formatGrouped(cny, 2)}` }
}
