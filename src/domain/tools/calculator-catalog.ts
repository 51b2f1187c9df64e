// The six calculators of the calculator page: names, fields with their
// defaults, and the function from field texts to result rows.
import { calcCompound } from './calc-compound'
import { parseFieldNumber, type CalculatorResultRow, type FieldTexts } from './calc-format'
import { calcFreedom } from './calc-freedom'
import { calcFx } from './calc-fx'
import { calcHouse } from './calc-house'
import { calcRetire } from './calc-retire'
import { calcTax } from './calc-tax'

/**
 * Adding a key here makes the Record type of the catalog demand an entry for it.
 */
export type CalculatorKey = 'freedom' | 'compound' | 'house' | 'tax' | 'fx' | 'retire'

/**
 * Calculators and visibility rules compare against value, as with 'combo' or 'f50', so changing
 * one means changing those too; label is just display text.
 */
export interface CalculatorOption {
  value: string
  label: string
}

/**
 * One input of a calculator. The form rules work out completeness, visibility and refusals from
 * these marks, so a new field needs no code of its own there.
 */
export interface CalculatorField {
  /**
   * The name the text is stored under. The calc function reads the same name, as calcHouse does
   * with t.yr, and this is a plain string, so a rename has to be made in both places.
   */
  k: string
  /**
   * A function where the wording depends on another field, as for the house rate. Refusal rows use
   * the label too, so it is resolved through fieldLabel.
   */
  l: string | ((texts: FieldTexts) => string)
  /**
   * The starting text. Where it is blank, the hint falls back to a derived default if the field
   * has one.
   */
  v: string
  u?: '元' | '%' | '年' | '月'
  /** absent for a number input */
  type?: 'seg' | 'sel'
  /**
   * Order matters: pickerLabel falls back to the first option for an unknown value.
   */
  opts?: readonly CalculatorOption[]
  /**
   * Lets a number field stay blank; a text that is typed in still has to be a plain number.
   */
  optional?: boolean
  /** shown only while the field `type` holds this value */
  only?: 'combo'
  /** shown only while the field `sex` holds this value */
  visible?: 'female'
  /** a number field that may be below 0 (a return, an inflation rate); others refuse it */
  negative?: true
}

export interface CalculatorDef {
  n: string
  s: string
  fields: readonly CalculatorField[]
  /**
   * computeCalculator calls this with a copy of the texts, after the completeness and sense
   * checks. A direct call skips both, so a calculator still has to guard its own ranges.
   */
  calc: (texts: FieldTexts) => CalculatorResultRow[]
}

/**
 * Both currency fields share this list. Each value has to be a code of the rate table, because
 * rateOf answers NaN for any other.
 */
const currencyOptions: readonly CalculatorOption[] = [
  { value: 'CNY', label: '人民币 CNY' },
  { value: 'USD', label: '美元 USD' },
  { value: 'HKD', label: '港币 HKD' },
  { value: 'EUR', label: '欧元 EUR' },
  { value: 'JPY', label: '日元 JPY' },
  { value: 'KRW', label: '韩元 KRW' },
]

export const calculatorCatalog: Readonly<Record<CalculatorKey, CalculatorDef>> = {
  freedom: {
    n: '财富自由计算器',
    s: '按「真实收益率」倒推所需本金',
    fields: [
      { k: 'spend', l: '退休后月支出', v: '', u: '元' },
      { k: 'rate', l: '预期年化收益', v: '7', u: '%', negative: true },
      { k: 'infl', l: '通货膨胀率', v: '1', u: '%', negative: true },
      { k: 'saved', l: '当前已储蓄（选填）', v: '', u: '元', optional: true },
    ],
    calc: calcFreedom,
  },
  compound: {
    n: '复利公式计算器',
    s: '定投 + 复利，看看时间的力量',
    fields: [
      { k: 'p', l: '初始本金', v: '', u: '元' },
      { k: 'pmt', l: '每月定投金额', v: '', u: '元' },
      { k: 'rate', l: '年化收益率', v: '8', u: '%', negative: true },
      { k: 'yr', l: '投资年限', v: '', u: '年' },
    ],
    calc: calcCompound,
  },
  house: {
    n: '房贷计算',
    s: '商业 / 公积金 / 组合贷 · 默认利率 3.5%',
    fields: [
      {
        k: 'type',
        l: '贷款类型',
        v: 'com',
        type: 'seg',
        opts: [
          { value: 'com', label: '商业贷款' },
          { value: 'fund', label: '公积金贷款' },
          { value: 'combo', label: '组合贷款' },
        ],
      },
      { k: 'total', l: '房屋总价', v: '', u: '元' },
      { k: 'down', l: '首付比例', v: '30', u: '%' },
      { k: 'yr', l: '贷款年限', v: '30', u: '年' },
      { k: 'rate', l: (texts) => (texts.type === 'combo' ? '商业贷款利率' : '年利率'), v: '3.5', u: '%' },
      { k: 'frate', l: '公积金贷款利率', v: '2.6', u: '%', only: 'combo' },
      {
        k: 'mode',
        l: '还款方式',
        v: 'equal',
        type: 'seg',
        opts: [
          { value: 'equal', label: '等额本息' },
          { value: 'principal', label: '等额本金' },
        ],
      },
    ],
    calc: calcHouse,
  },
  tax: {
    n: '个税计算',
    s: '五险一金按税前 15.5% 估 · 累计预扣计税',
    fields: [
      { k: 'salary', l: '税前月薪', v: '', u: '元' },
      { k: 'si', l: '五险一金（个人）', v: '', u: '元' },
      { k: 'ded', l: '专项附加扣除', v: '2000', u: '元' },
      { k: 'bonus', l: '年终奖（选填）', v: '', u: '元', optional: true },
    ],
    calc: calcTax,
  },
  fx: {
    n: '汇率换算',
    s: '按参考即期汇率换算',
    fields: [
      { k: 'amt', l: '金额', v: '', u: '元' },
      { k: 'from', l: '源货币', v: 'CNY', type: 'sel', opts: currencyOptions },
      { k: 'to', l: '目标货币', v: 'USD', type: 'sel', opts: currencyOptions },
    ],
    calc: calcFx,
  },
  retire: {
    n: '退休年龄计算',
    s: '按渐进式延迟退休政策推算',
    fields: [
      { k: 'birth', l: '出生年份', v: '', u: '年' },
      { k: 'bmonth', l: '出生月份', v: '', u: '月' },
      {
        k: 'sex',
        l: '性别',
        v: 'male',
        type: 'seg',
        opts: [
          { value: 'male', label: '男' },
          { value: 'female', label: '女' },
        ],
      },
      {
        k: 'band',
        l: '女职工原退休档',
        v: 'f55',
        type: 'seg',
        opts: [
          { value: 'f55', label: '55 岁档（干部/灵活就业）' },
          { value: 'f50', label: '50 岁档（职工）' },
        ],
        visible: 'female',
      },
    ],
    calc: calcRetire,
  },
}

/**
 * Object.keys follows the order in which the catalog is written, and returns plain strings, hence
 * the cast.
 */
export const calculatorKeys = Object.keys(calculatorCatalog) as CalculatorKey[]

export function isCalculatorKey(value: unknown): value is CalculatorKey {
  // Checks own properties only, so a query such as "toString" is not taken for a calculator.
  return typeof value === 'string' && Object.hasOwn(calculatorCatalog, value)
}

/** The calculator a query names; "freedom" for an unknown or missing key. */
export function resolveCalculatorKey(value: unknown): CalculatorKey {
  return isCalculatorKey(value) ? value : 'freedom'
}

/**
 * Turns the fields into one object of starting texts per calculator. Hidden fields are included:
 * frate starts at 2.6 under every loan type, which keeps a house form complete while that field is
 * off screen.
 */
export const calculatorDefaults = Object.fromEntries(
  calculatorKeys.map((key) => [key, Object.fromEntries(calculatorCatalog[key].fields.map((f) => [f.k, f.v]))]),
) as Readonly<Record<CalculatorKey, Readonly<Record<string, string>>>>

/** Defaults that follow other fields until the field is typed into. */
export const derivedDefaults: Readonly<Partial<Record<CalculatorKey, Readonly<Record<string, (texts: FieldTexts) => string>>>>> = {
  tax: {
    // Rounds to whole yuan: 20,000 gives 3,100. A missing, unreadable, zero or negative salary
    // gives a blank text, and since si is required the form then counts as incomplete.
    si: (texts) => {
      const salary = parseFieldNumber(texts.salary) ?? 0
      return salary > 0 ? String(Math.round(0.155 * salary)) : ''
    },
  },
}
