import { amountIn, type AmountRefusal } from './amounts'
import {
  accountTypeOf,
  addPattern,
  genericWords,
  halfSalePattern,
  institutionPattern,
  lentPatterns,
  personRoles,
  relationPattern,
  withoutFillers,
  writtenOut,
  type AccountType,
} from './account-words'

// The assistant's reader of plain Chinese: what a message asks (a list of
// the accounts, the profit or the change of the last month) or which
// accounts it states, as people type them ("招行卡里还剩3万2",
// "我老婆在工商银行有个定期10万", "刚买了5000的中证500", "茅台卖了一半").
// Rules only: the words of account-words, the figures of amounts.

export { amountIn } from './amounts'
export { accountTypeOf, type AccountType } from './account-words'

export type Intent = 'inventory' | 'profit' | 'change'

export interface AccountStatement {
  /** The piece of the message it was read from. */
  source: string
  /** The relation word of an owner the user mentioned ("老婆"), or null. */
  relation: string | null
  /** The account as the user named it, short names written out ("招商银行活期存款"). */
  name: string
  /** The bank or platform named ("招商银行", "支付宝"), or "". */
  institution: string
  /** What tells the account apart from others of that institution ("活期"), or "" for a bare "招行卡". */
  descriptor: string
  type: AccountType | null
  /** The new value in cents (or, when `adds`, the amount added); null when none was stated. */
  amount_cents: number | null
  /** "half": half of the holding was sold. */
  sale: 'half' | null
  /** The figure is bought or paid in on top of what the account holds ("又买了 2万", "加仓 100股"). */
  adds: boolean
  /** Units of the holding stated ("200股"), as decimal text; null when the figure is money. */
  shares: string | null
  /** The security code, once the user picked a candidate. */
  code?: string
}

/** A piece whose figure is not taken: the assistant asks back instead of planning. */
export interface StatementRefusal {
  source: string
  figure: string
  reason: AmountRefusal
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

/** A debtor named in a statement of money lent ("借给同事小李" → 小李), or null. */
function debtorOf(text: string): string | null {
  for (const pattern of lentPatterns) {
    const person = pattern.exec(text)?.[1]
    if (person === undefined) continue
    const name = withoutFillers(person).replace(personRoles, '')
    if (name !== '' && !/(银行|卡|支付宝|微信)/.test(name)) return name
  }
  return null
}

function readPiece(piece: string): AccountStatement | StatementRefusal | null {
  const source = piece.trim()
  const sale = halfSalePattern.test(source) ? ('half' as const) : null
  const amount = sale ? null : amountIn(source)
  if (amount?.refused) return { source, figure: amount.text, reason: amount.refused }
  if (!sale && !amount) return null
  let text = sale ? source.replace(halfSalePattern, '') : `${source.slice(0, amount!.index)} ${source.slice(amount!.index + amount!.length)}`
  const adds = !sale && addPattern.test(text)
  text = text.replace(addPattern, ' ')
  const base = { source, sale, adds, amount_cents: amount?.cents ?? null, shares: amount?.shares ?? null }
  const debtor = debtorOf(text.trim())
  if (debtor) return { ...base, relation: null, name: `借给${debtor}`, institution: '', descriptor: debtor, type: accountTypeOf('借给') }
  const relation = relationPattern.exec(text)
  if (relation) text = text.replace(relationPattern, ' ')
  const name = writtenOut(withoutFillers(text))
  if (name === '') return null
  const institution = institutionPattern.exec(name)?.[1] ?? ''
  const descriptor = name.replace(institution, '').replace(genericWords, '').trim()
  return { ...base, relation: relation?.[1] ?? null, name, institution, descriptor, type: accountTypeOf(name) }
}

const isRefusal = (read: AccountStatement | StatementRefusal): read is StatementRefusal => 'reason' in read

/** The pieces of a message: between commas, semicolons, full stops, 、, lines, or spaces after an amount. */
function piecesOf(text: string): string[] {
  return text
    .replace(/(\d),(?=\d{3}(?!\d))/g, '$1')
    .split(/[，,；;。、\n]+|(?<=[万千元块wWkK股份])\s+(?=\S)/)
    .filter((piece) => piece.trim() !== '')
}

/** The accounts a message states, one per piece; pieces without an amount are skipped. */
export function readStatements(text: string): AccountStatement[] {
  return piecesOf(text)
    .map(readPiece)
    .filter((s): s is AccountStatement => s !== null && !isRefusal(s))
}

/** The first piece whose figure the assistant must not plan (negative, exponent notation, past the bound). */
export function refusedFigure(text: string): StatementRefusal | null {
  for (const piece of piecesOf(text)) {
    const read = readPiece(piece)
    if (read && isRefusal(read)) return read
  }
  return null
}
