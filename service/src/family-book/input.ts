import { BOOK_CENTS_LIMIT, isBookCents } from '../money-bound'
import { assetTypes, currencyCodes, isCategoryKey, pocketKeys, type CategoryKey } from './vocabulary'

// Reads the body of a create or a full update into the fields of an
// account, refusing what the book cannot hold: unknown categories and
// types, currencies outside the list, and negative or malformed amounts,
// units and costs, and any figure beyond what a book holds.

export interface AccountInput {
  cat: CategoryKey
  sub: string
  kid: string | null
  name: string
  /** The user gave a name (else the name is the type's default). */
  named: boolean
  currency: string
  amount_cents: number | null
  amount_original_cents: number | null
  quantity: string | null
  cost_price: string | null
  /** undefined when the body does not carry the field (an update then keeps the stored code). */
  instrument_code: string | null | undefined
  member_id: number | null | undefined
  ins_coverage_cents: number | null
  ins_premium_cents: number | null
  ins_years: number | null
  confirm_overwrite: boolean
  merge_by_instrument: boolean
}

export interface InputError {
  code: number
  message: string
}

type Json = Record<string, unknown>

class Refusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

const refuse = (message: string, code = 40001): never => {
  throw new Refusal(code, message)
}

/** Integer cents, ≥ 0; null when absent. */
function cents(value: unknown, label: string): number | null {
  if (value === undefined || value === null) return null
  if (typeof value !== 'number' || !Number.isFinite(value)) return refuse(`${label}格式不正确`)
  if (value < 0) return refuse(`${label}不能为负数`)
  if (!Number.isInteger(value)) return refuse(`${label}须为整数分`)
  if (!isBookCents(value)) return refuse(`${label}超出可记录范围`)
  return value
}

/** Units and prices are held below the same bound as yuan amounts. */
const FIGURE_LIMIT = BOOK_CENTS_LIMIT / 100

/** A whole number ≥ 0 (years); null when absent. */
function wholeNumber(value: unknown, label: string): number | null {
  if (value === undefined || value === null) return null
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return refuse(`${label}格式不正确`)
  if (value < 0) return refuse(`${label}不能为负数`)
  return value
}

/** An exact decimal kept as text ("1234.5"), ≥ 0; null when absent or empty. */
function decimalText(value: unknown, label: string): string | null {
  if (value === undefined || value === null) return null
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return refuse(`${label}格式不正确`)
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return refuse(`${label}格式不正确`)
  }
  if (text === '') return null
  // Screenshots write quantities with thousands separators ("12,000.00").
  if (/^-?\d{1,3}(,\d{3})+(\.\d+)?$/.test(text)) text = text.replace(/,/g, '')
  if (/^-\s*\d/.test(text) && Number(text) !== 0) return refuse(`${label}不能为负数`)
  if (!/^-?\d+(\.\d+)?$/.test(text)) return refuse(`${label}格式不正确`)
  if (Number(text) >= FIGURE_LIMIT) return refuse(`${label}超出可记录范围`)
  return text.replace(/^-/, '')
}

function memberId(value: unknown): number | null | undefined {
  if (value === undefined) return undefined
  if (value === null) return null
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value
  return refuse('成员编号不正确')
}

function kidOf(sub: string, value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string') return refuse('类型选项不正确')
  const kid = value.trim()
  const kids = assetTypes[sub]?.kids
  if (!kids) return null
  if (kids.includes(kid)) return kid
  // A coin outside the short list is chosen by its ticker.
  if (sub === 'crypto' && /^[A-Za-z0-9]{1,15}$/.test(kid)) return kid.toUpperCase()
  return refuse('类型选项不正确')
}

export function defaultAccountName(sub: string, kid: string | null): string {
  if (sub === 'crypto') return kid && kid !== '其他' ? kid : '比特币'
  if (sub === 'metal') return kid && kid !== '其他' ? kid : '黄金积存'
  if (kid && kid !== '其他' && kid !== '其他市场') return kid
  return assetTypes[sub]?.name ?? sub
}

export function parseAccountInput(body: unknown): AccountInput | InputError {
  try {
    const b: Json = typeof body === 'object' && body !== null ? (body as Json) : {}
    if (!isCategoryKey(b.cat)) return refuse('资产类别不正确')
    const cat = b.cat
    const sub = typeof b.sub === 'string' ? b.sub.trim() : ''
    if (!sub) return refuse('请先选择具体类型', 40002)
    if (assetTypes[sub]?.cat !== cat) return refuse('资产类型与类别不符')
    const kid = kidOf(sub, b.kid)
    const rawName = typeof b.name === 'string' ? b.name.trim() : ''
    if (rawName.length > 40) return refuse('名称最多 40 个字')
    const currency = typeof b.currency === 'string' && b.currency.trim() ? b.currency.trim().toUpperCase() : 'CNY'
    if (!(currencyCodes as readonly string[]).includes(currency)) return refuse('不支持的币种')
    let code: string | null | undefined
    if (b.instrument_code === undefined) code = undefined
    else if (b.instrument_code === null) code = null
    else if (typeof b.instrument_code === 'string' && b.instrument_code.trim().length <= 32) {
      code = b.instrument_code.trim().toUpperCase() || null
    } else return refuse('代码格式不正确')
    const ins = cat === 'ins'
    return {
      cat,
      sub,
      kid,
      name: rawName || defaultAccountName(sub, kid),
      named: rawName !== '',
      currency,
      amount_cents: ins ? null : cents(b.amount_cents, '金额'),
      amount_original_cents: ins ? null : cents(b.amount_original_cents, '金额'),
      quantity: ins ? null : decimalText(b.quantity, '数量'),
      cost_price: ins ? null : decimalText(b.cost_price, '成本价'),
      instrument_code: ins ? null : code,
      member_id: memberId(b.member_id),
      ins_coverage_cents: ins ? (cents(b.ins_coverage_cents, '保额') ?? 0) : null,
      ins_premium_cents: ins ? (cents(b.ins_premium_cents, '保费') ?? 0) : null,
      ins_years: ins ? (wholeNumber(b.ins_years, '已缴年限') ?? 0) : null,
      confirm_overwrite: b.confirm_overwrite === true,
      merge_by_instrument: b.merge_by_instrument === true,
    }
  } catch (error) {
    if (error instanceof Refusal) return { code: error.code, message: error.message }
    throw error
  }
}

/** The pocket of a partial update {bk}: a pocket key, or null to return to the type's default. */
export function parsePocket(value: unknown): string | null | InputError {
  if (value === null || value === '') return null
  if (typeof value === 'string' && (pocketKeys as readonly string[]).includes(value)) return value
  return { code: 40001, message: '资金用途不正确' }
}

export function isInputError(value: unknown): value is InputError {
  return typeof value === 'object' && value !== null && 'code' in value && 'message' in value && !('cat' in value)
}
