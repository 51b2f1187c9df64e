import type { CategoryKey } from '../family-book/vocabulary'

// The assistant's reader of plain Chinese: what a message asks (a list of
// the accounts, the profit or the change of the last month) or which
// accounts it states ("招行卡现在 8 万", "老婆的支付宝 3000元",
// "房贷还欠 120万", "茅台卖了一半"). Rules only: a keyword table for the
// account types, a few bank abbreviations, amounts in digits or simple
// Chinese numerals with 万, 千 or 元.

export type Intent = 'inventory' | 'profit' | 'change'

export interface AccountType {
  cat: CategoryKey
  sub: string
  kid: string | null
}

export interface AccountStatement {
  /** The piece of the message it was read from. */
  source: string
  /** The relation word of the owner ("老婆"), or null for the page's member. */
  relation: string | null
  /** The account as the user named it, abbreviations written out ("招商银行活期存款"). */
  name: string
  /** The bank or platform named ("招商银行", "支付宝"), or "". */
  institution: string
  /** What tells the account apart from others of that institution ("活期存款"), or "" for a bare "招行卡". */
  descriptor: string
  type: AccountType | null
  /** The new value in cents, or null when none was stated. */
  amount_cents: number | null
  /** "half": half of the holding was sold. */
  sale: 'half' | null
  /** The security code, once the user picked a candidate. */
  code?: string
}

const intentRules: readonly [RegExp, Intent][] = [
  [/(赚|亏|盈亏|收益)/, 'profit'],
  [/(变化|变动|涨了多少|增长)/, 'change'],
  [/(有哪些|有什么|清单|列出|查资产|看看.*资产|持仓情况|多少资产)/, 'inventory'],
]

/** What a message asks, when it is a question rather than a statement of accounts. */
export function readIntent(text: string): Intent | null {
  if (amountIn(text) !== null) return null
  for (const [pattern, intent] of intentRules) if (pattern.test(text)) return intent
  return null
}

const bankAbbreviations: readonly [RegExp, string][] = [
  [/招行/g, '招商银行'],
  [/工行/g, '工商银行'],
  [/建行/g, '建设银行'],
  [/农行/g, '农业银行'],
  [/中行/g, '中国银行'],
  [/交行/g, '交通银行'],
]

const institutionPattern = /(支付宝|微信|[\u4e00-\u9fa5]{2,4}?银行)/

// Ordered: the first that matches the name decides.
const typeRules: readonly [RegExp, AccountType][] = [
  [/房贷/, { cat: 'debt', sub: 'loan', kid: '房贷' }],
  [/车贷/, { cat: 'debt', sub: 'loan', kid: '车贷' }],
  [/(消费贷|信用贷)/, { cat: 'debt', sub: 'loan', kid: '消费贷款' }],
  [/(贷款|借款)/, { cat: 'debt', sub: 'loan', kid: '其他贷款' }],
  [/(信用卡|花呗|白条)/, { cat: 'debt', sub: 'credit', kid: null }],
  [/支付宝/, { cat: 'flow', sub: 'wallet', kid: '支付宝' }],
  [/微信/, { cat: 'flow', sub: 'wallet', kid: '微信钱包' }],
  [/(基金|ETF|LOF|混合|指数|债券|货币)/i, { cat: 'inv', sub: 'fund', kid: null }],
  [/理财/, { cat: 'inv', sub: 'wealth', kid: null }],
  [/(黄金|金条)/, { cat: 'inv', sub: 'metal', kid: '黄金' }],
  [/现金/, { cat: 'flow', sub: 'cash', kid: null }],
  [/(银行|储蓄|活期|定期|存款|工资卡|卡$)/, { cat: 'flow', sub: 'bank', kid: null }],
  [/(房产|住房|房子)/, { cat: 'fix', sub: 'house', kid: null }],
  [/(汽车|车子)/, { cat: 'fix', sub: 'car', kid: null }],
]

export function accountTypeOf(name: string): AccountType | null {
  for (const [pattern, type] of typeRules) if (pattern.test(name)) return { ...type }
  return null
}

// Words around the account's name that say nothing about which account it is.
const fillers = /(现在|目前|还剩下|还剩|剩下|还有|还欠|欠了|欠|余额|大概|大约|约|一共|共有|共|存了|存款有|买了|有|是|为|变成|变为|改成|改为|了|里面|里|账上|上)$/
const genericWords = /(储蓄卡|银行卡|账户|卡)/g
const relationPattern = /^(我的|(老婆|老公|妻子|丈夫|太太|先生|爱人|儿子|女儿|孩子|妈妈|爸爸|母亲|父亲|爷爷|奶奶|外公|外婆)的?)/

const digits: Readonly<Record<string, number>> = { 零: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 }

/** 一 to 九十九 in Chinese numerals; NaN for anything else. */
function chineseNumber(text: string): number {
  if (text in digits) return digits[text]!
  const tens = /^([一二两三四五六七八九]?)十([一二三四五六七八九]?)$/.exec(text)
  if (!tens) return Number.NaN
  return (tens[1] ? digits[tens[1]]! : 1) * 10 + (tens[2] ? digits[tens[2]]! : 0)
}

const unitYuan: Readonly<Record<string, number>> = { 万: 10_000, w: 10_000, W: 10_000, 千: 1_000, k: 1_000, K: 1_000 }
const amountPattern = /(\d+(?:\.\d+)?|[零一二两三四五六七八九十]+)\s*(万|w|W|千|k|K)?\s*(元|块|人民币)?/g

interface AmountMatch {
  cents: number
  index: number
  length: number
  /** Written with 万, 千, 元 or 块 (a bare number may end a name instead: 天弘沪深300). */
  withUnit: boolean
}

/**
 * The amount a piece states: the last number with a unit, else a bare
 * number at its end ("沪深300ETF 2万" is 2万, not 300). Null when none.
 */
export function amountIn(text: string): AmountMatch | null {
  let withUnit: AmountMatch | null = null
  let bare: AmountMatch | null = null
  for (const m of text.matchAll(amountPattern)) {
    const [whole, number, unit, yuan] = m
    const value = /^\d/.test(number!) ? Number(number) : chineseNumber(number!)
    if (!Number.isFinite(value)) continue
    // A Chinese numeral counts only with a unit: 一半 or 十分 is no amount.
    if (!/^\d/.test(number!) && !unit && !yuan) continue
    const match = { cents: Math.round(value * (unit ? unitYuan[unit]! : 1) * 100), index: m.index, length: whole.trimEnd().length, withUnit: Boolean(unit || yuan) }
    if (unit || yuan) withUnit = match
    else if (m.index + whole.length === text.length) bare = match
  }
  return withUnit ?? bare
}

function trimFillers(text: string): string {
  let rest = text.replace(/[\s…．.。，,：:、！!？?~～]+$/u, '')
  for (let before = ''; before !== rest; ) {
    before = rest
    rest = rest.replace(fillers, '').replace(/[\s…．.。，,：:、]+$/u, '')
  }
  return rest
}

function readPiece(piece: string): AccountStatement | null {
  let text = piece.trim()
  const relationMatch = relationPattern.exec(text)
  const relation = relationMatch?.[2] ?? null
  if (relationMatch) text = text.slice(relationMatch[0].length)
  const sale = /卖了?一半|卖出一半|减半/.test(text) ? ('half' as const) : null
  const amount = sale ? null : amountIn(text)
  if (!sale && !amount) return null
  const head = sale ? text.replace(/(卖了?一半|卖出一半|减半).*$/, '') : text.slice(0, amount!.index)
  let name = trimFillers(head)
  for (const [pattern, full] of bankAbbreviations) name = name.replace(pattern, full)
  if (name === '') return null
  const institution = institutionPattern.exec(name)?.[1] ?? ''
  const descriptor = name.replace(institution, '').replace(genericWords, '').trim()
  return { source: piece.trim(), relation, name, institution, descriptor, type: accountTypeOf(name), amount_cents: amount?.cents ?? null, sale }
}

/** The accounts a message states, one per piece between commas, semicolons, full stops or lines. */
export function readStatements(text: string): AccountStatement[] {
  return text
    .split(/[，,；;。\n]+/)
    .map(readPiece)
    .filter((s): s is AccountStatement => s !== null)
}
