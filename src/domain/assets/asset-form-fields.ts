// Which fields the account form asks for, by asset type, with their labels
// and placeholders.
import { assetTypeName } from './asset-types'

/**
 * fCost is a value key without a field: buildAssetFormFields never asks for it, so it travels only
 * inside the form values.
 */
export type AssetFormKey = 'fCode' | 'fName' | 'fAmount' | 'fShares' | 'fCost' | 'fFee' | 'fYears'

/** The form's texts by key; a missing key counts as an empty text. */
export type AssetFormValues = Partial<Record<AssetFormKey, string>>

/**
 * Decides the input type through fieldInputType; 'code' marks a box that accepts either a code or
 * a name.
 */
export type AssetFormFieldKind = 'code' | 'text' | 'amount' | 'number'

export interface AssetFormField {
  key: AssetFormKey
  label: string
  placeholder: string
  kind: AssetFormFieldKind
  /** Fields with the same row id share one layout group. */
  row?: 'r1'
}

/**
 * For fund and stock either flag adds the amount field, and setting both still adds just one.
 * Crypto and metal react to deriveAmount alone; the other types ignore both flags.
 */
export interface AssetFormFlags {
  manualAmount?: boolean
  deriveAmount?: boolean
}

export const manualAmountField: Readonly<AssetFormField> = { key: 'fAmount', label: '持有金额', placeholder: '如 5000', kind: 'amount' }
/**
 * A separate object with the same content, so the derived field can get its own label or
 * placeholder without touching the manual one.
 */
export const derivedAmountField: Readonly<AssetFormField> = { ...manualAmountField }

export interface AssetKindPreset {
  name: string
  label: string
  placeholder: string
}

/** The types with a plain name-and-amount form. */
export const assetKindPresets: Readonly<Record<string, AssetKindPreset>> = {
  cash: { name: '现金', label: '金额', placeholder: '如 2000' },
  bank: { name: '储蓄卡', label: '卡内余额', placeholder: '如 50000' },
  combo: { name: '投顾组合', label: '持有金额', placeholder: '如 50000' },
  wealth: { name: '银行理财', label: '持有金额', placeholder: '如 100000' },
  broker: { name: '券商资金', label: '可用金额', placeholder: '如 20000' },
  house: { name: '房产', label: '当前估值', placeholder: '如 3000000' },
  car: { name: '汽车', label: '当前估值', placeholder: '如 150000' },
  fixo: { name: '其他固定资产', label: '当前估值', placeholder: '如 50000' },
  recv: { name: '应收款', label: '应收金额', placeholder: '如 100000' },
  credit: { name: '信用卡', label: '待还金额', placeholder: '如 8000' },
  payable: { name: '应付款', label: '应付金额', placeholder: '如 5000' },
  flowo: { name: '其他', label: '金额', placeholder: '如 10000' },
  invo: { name: '其他', label: '金额', placeholder: '如 10000' },
  debto: { name: '其他负债', label: '金额', placeholder: '如 10000' },
}

export interface InsurancePlaceholders {
  cover: string
  premium: string
  years: string
}

/**
 * Being a key of this table is what gives a type the insurance form: buildAssetFormFields looks
 * here before it tries the plain presets.
 */
export const insurancePlaceholders: Readonly<Record<string, InsurancePlaceholders>> = {
  crit: { cover: '如 500000', premium: '如 8600', years: '如 11' },
  med: { cover: '如 4000000', premium: '如 1200', years: '如 11' },
  life: { cover: '如 1000000', premium: '如 1800', years: '如 11' },
  acc: { cover: '如 1000000', premium: '如 300', years: '如 3' },
  ann: { cover: '如 500000', premium: '如 20000', years: '如 5' },
  inso: { cover: '如 500000', premium: '如 2000', years: '如 3' },
}

/**
 * 车险 has no placeholders of its own in the table above; its form is the
 * insurance form, so that the cover, premium and years the payload reads
 * are asked for with insurance labels.
 */
const carInsurancePlaceholders: InsurancePlaceholders = { cover: '如 1000000', premium: '如 3000', years: '如 3' }

/**
 * Keyed by the market chosen for a stock. The 沪深股市 entry is also the fallback for an unknown or
 * empty choice, so it must stay.
 */
export const stockMarketPlaceholders: Readonly<Record<string, string>> = {
  沪深股市: '如 600519 / 000858',
  港股: '如 00700 / 09988',
  美股: '如 AAPL / NVDA',
  日股: '如 7203 / 6758',
  其他市场: '如 0005.HK',
}

/** Badge colours of the wallet platforms. */
export const walletBrandColors: Readonly<Record<string, string>> = {
  微信钱包: '#07C160',
  支付宝: '#1677FF',
  'LINE Pay': '#06C755',
  'Apple Pay': '#1D1D1F',
  PayPal: '#003087',
  其他: '#98A0A8',
}

/**
 * Codes stay 'text' because they can hold letters, as AAPL or ZH160573 do.
 */
export function fieldInputType(kind: AssetFormFieldKind): 'digit' | 'text' {
  return kind === 'amount' || kind === 'number' ? 'digit' : 'text'
}

function nameField(placeholder: string, label = '名称'): AssetFormField {
  return { key: 'fName', label, placeholder, kind: 'text' }
}

/**
 * Units fields carry row 'r1', the only layout group there is.
 */
function unitsField(label: string, placeholder: string): AssetFormField {
  return { key: 'fShares', label, placeholder, kind: 'number', row: 'r1' }
}

function amountField(label: string, placeholder: string): AssetFormField {
  return { key: 'fAmount', label, placeholder, kind: 'amount' }
}

const defaultsTo = (name: string) => `自定名称，默认为${name}`

/**
 * The cover is stored under fAmount, the key other types use for their balance; assetToFormValues
 * fills it from the coverage for the same reason. Premium and paid years have keys of their own.
 */
function insuranceFields(type: string, placeholders: InsurancePlaceholders): AssetFormField[] {
  return [
    nameField(defaultsTo(assetTypeName(type))),
    amountField('保额', placeholders.cover),
    { key: 'fFee', label: '年缴保费', placeholder: placeholders.premium, kind: 'amount' },
    { key: 'fYears', label: '已缴年限', placeholder: placeholders.years, kind: 'number' },
  ]
}

/**
 * Returns the fields in display order. The meaning of kid depends on the type: a market for stock,
 * a coin for crypto, a product or platform name for metal, loan and wallet; elsewhere it is
 * ignored. A null kid counts as an empty choice.
 */
export function buildAssetFormFields(type: string, kid?: string | null, flags: AssetFormFlags = {}): AssetFormField[] {
  const choice = kid ?? ''
  // Spread copies keep a caller that edits a returned field from changing the shared constants.
  const amount = flags.manualAmount || flags.deriveAmount ? [{ ...manualAmountField }] : []
  const derived = flags.deriveAmount ? [{ ...derivedAmountField }] : []
  switch (type) {
    // There is no fName field here, since the code box also takes a name. carryAssetFormValues
    // therefore drops a typed name when the form switches to a fund.
    case 'fund':
      return [
        { key: 'fCode', label: '基金代码 / 名称（输入自动匹配）', placeholder: '如 005827，或输入名称', kind: 'code' },
        ...amount,
        unitsField('持有份额（选填）', '如 5000'),
      ]
    case 'stock':
      return [
        {
          key: 'fCode',
          label: '股票代码 / 名称（输入自动匹配）',
          placeholder: `${stockMarketPlaceholders[choice] ?? stockMarketPlaceholders['沪深股市']}，或输入名称`,
          kind: 'code',
        },
        ...amount,
        unitsField('持有股数（选填）', '如 100'),
      ]
    // With 'BTC' chosen, the name is optional and its placeholder offers BTC as the default; with
    // no choice, the same box asks for the coin itself.
    case 'crypto':
      return [
        nameField(choice ? defaultsTo(choice) : '输入币种，如 BTC 或 PEPE', '币种 / 名称（支持 400+ 种）'),
        ...derived,
        unitsField('持有数量', '如 0.35'),
      ]
    case 'metal':
      return [nameField(defaultsTo(choice || '黄金积存')), ...derived, unitsField('持有克数', '如 50')]
    case 'loan':
      return [nameField(defaultsTo(choice || '贷款')), amountField('剩余本金', '如 800000')]
    case 'wallet':
      return [nameField(defaultsTo(choice || '网络账户')), amountField('账户余额', '如 5000')]
    case 'combo':
      return [
        { key: 'fCode', label: '组合代码 / 名称（输入自动匹配）', placeholder: '如 ZH160573，或输入组合名', kind: 'code' },
        amountField('持有金额', '如 50000'),
      ]
    // Must be caught in the switch: insurancePlaceholders has no carins entry, so the lookup below
    // would miss and the type would end up with a plain amount form.
    case 'carins':
      return insuranceFields(type, carInsurancePlaceholders)
  }
  const insurance = insurancePlaceholders[type]
  if (insurance) return insuranceFields(type, insurance)
  // A type found in neither table gets the flowo form, so 'mystery' asks for a name defaulting to
  // 其他 and an amount like 10000.
  const preset = assetKindPresets[type] ?? assetKindPresets['flowo']!
  return [nameField(defaultsTo(preset.name)), amountField(preset.label, preset.placeholder)]
}
