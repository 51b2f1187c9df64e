import { ownerOf, totals, type AccountRecord, type Book } from '../family-book/book'
import { assetTypes } from '../family-book/vocabulary'
import { isBookCents } from '../money-bound'
import { addShares, boundedShares } from './amounts'
import type { AccountStatement } from './statements'

// Turns what the user stated into a change plan against their book: each
// statement updates the one account it names, creates a new one, or, when
// several accounts fit, asks which. Scan units become creates and updates
// the same way. A plan holds the bodies the account endpoints take, so
// applying it goes through the book's own create and update.

export interface PlanField {
  before?: string
  after: string
}

export interface PlanOperation {
  operation_type: 'create' | 'update'
  asset_id?: number
  name: string
  fields: PlanField[]
  note?: string
  /** The account body applied on confirm (that of the account endpoints). */
  body: Record<string, unknown>
  /** Change of the net worth in cents (debts count against it). */
  net_delta_cents: number
  /** The account's amount the plan was made against; another one on confirm means the book moved on. */
  before_cents?: number
}

export interface PlanQuestion {
  question: string
  options: string[]
  /** The statement asked about, and the account each option stands for (0: a new one). */
  source: string
  choices: { option: string; asset_id: number }[]
}

export interface PlanContent {
  text: string
  updates: PlanOperation[]
  creates: PlanOperation[]
  same: { name: string }[]
  needs_confirmation: PlanQuestion[]
  net_before_cents: number
}

/** The scan row fields a unit carries, as the app sends them. */
export interface ScanItem {
  name?: unknown
  cat?: unknown
  sub?: unknown
  kid?: unknown
  code?: unknown
  amount_cents?: unknown
  shares?: unknown
}

export const newAccountOption = '新建账户'

/** ¥1,234.50, negatives with "-" before "¥". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  const whole = Math.floor(abs / 100).toLocaleString('en-US')
  return `${sign}¥${whole}.${String(abs % 100).padStart(2, '0')}`
}

const netSign = (cat: string) => (cat === 'debt' ? -1 : cat === 'ins' ? 0 : 1)

export function netWorth(book: Book): number {
  const t = totals(book)
  return t.assets - t.debt
}

/** The body of an account as it stands, for an update that changes only some fields. */
function bodyOf(account: AccountRecord): Record<string, unknown> {
  return {
    cat: account.cat,
    sub: account.sub,
    kid: account.kid,
    name: account.name,
    currency: account.currency,
    amount_cents: account.amount_cents,
    quantity: account.quantity,
    cost_price: account.cost_price,
    instrument_code: account.instrument_code,
    member_id: account.member_id,
    ins_coverage_cents: account.ins_coverage_cents,
    ins_premium_cents: account.ins_premium_cents,
    ins_years: account.ins_years,
  }
}

const halve = (quantity: string) => String(Math.round((Number(quantity) / 2) * 1e6) / 1e6)

/** What a statement or a screenshot row says an account holds now. */
interface AccountChange {
  amount_cents: number
  /** The units of a holding, when they were stated. */
  quantity?: string
}

const unitsText = (account: AccountRecord, quantity: string | null) => `${quantity ?? '0'}${account.sub === 'stock' ? ' 股' : account.sub === 'fund' ? ' 份' : ''}`

function updateOf(account: AccountRecord, change: AccountChange): PlanOperation | null {
  const unitsChanged = change.quantity !== undefined && Number(change.quantity) !== Number(account.quantity ?? 0)
  const amountChanged = change.amount_cents !== account.amount_cents
  if (!unitsChanged && !amountChanged) return null
  const body = bodyOf(account)
  const fields: PlanField[] = []
  if (unitsChanged) fields.push({ before: unitsText(account, account.quantity), after: unitsText(account, change.quantity!) })
  if (amountChanged) fields.push({ before: yuan(account.amount_cents), after: yuan(change.amount_cents) })
  body.amount_cents = change.amount_cents
  // Units stated are kept; without them a market-priced holding takes the units worth the new amount.
  if (change.quantity !== undefined) body.quantity = change.quantity
  else if (assetTypes[account.sub]?.live) body.quantity = null
  return {
    operation_type: 'update',
    asset_id: account.id,
    name: account.name,
    fields,
    body,
    net_delta_cents: netSign(account.cat) * (change.amount_cents - account.amount_cents),
    before_cents: account.amount_cents,
  }
}

function halfOf(account: AccountRecord): AccountChange {
  const held = account.quantity !== null && Number(account.quantity) > 0
  return { amount_cents: Math.round(account.amount_cents / 2), ...(held ? { quantity: halve(account.quantity!) } : {}) }
}

// Money and holdings grow by what is bought or paid in; a house "买了 350万" is worth that.
const addsTo = (account: AccountRecord, statement: AccountStatement) => statement.adds && (account.cat === 'inv' || account.cat === 'flow' || account.cat === 'rec')

/** What a statement makes of an account: a new amount or unit count, or more of either; null past the book's bounds. */
function statedChange(account: AccountRecord, statement: AccountStatement): AccountChange | null {
  if (statement.sale === 'half') return halfOf(account)
  const adds = addsTo(account, statement)
  if (statement.shares !== null) {
    const quantity = adds ? addShares(account.quantity ?? '0', statement.shares) : statement.shares
    if (quantity === null) return null
    // Valued at the price the account holds now; the book prices it from the market on saving.
    const held = Number(account.quantity ?? 0)
    const amount = held > 0 ? Math.round((account.amount_cents / held) * Number(quantity)) : account.amount_cents
    return isBookCents(amount) ? { amount_cents: amount, quantity } : null
  }
  if (statement.amount_cents === null) return { amount_cents: account.amount_cents }
  const amount = adds ? account.amount_cents + statement.amount_cents : statement.amount_cents
  return isBookCents(amount) ? { amount_cents: amount } : null
}

function createOf(name: string, type: { cat: string; sub: string; kid: string | null }, amountCents: number, member: number, extra: Record<string, unknown> = {}): PlanOperation {
  return {
    operation_type: 'create',
    name,
    fields: [{ after: assetTypes[type.sub]?.name ?? type.sub }, { after: yuan(amountCents) }],
    body: { cat: type.cat, sub: type.sub, kid: type.kid, name, currency: 'CNY', amount_cents: amountCents, member_id: member, ...extra },
    net_delta_cents: netSign(type.cat) * amountCents,
  }
}

/** The accounts of the owner that a statement may mean, best fits first. */
export function candidatesFor(book: Book, statement: AccountStatement, owner: number): AccountRecord[] {
  const mine = book.accounts.filter((a) => ownerOf(a) === owner)
  const exact = mine.filter((a) => a.name === statement.name)
  if (exact.length > 0) return exact
  const sameKind = mine.filter((a) => !statement.type || a.cat === statement.type.cat)
  if (statement.institution) {
    const atInstitution = sameKind.filter((a) => a.name.includes(statement.institution))
    // "招商银行活期存款" is not "招商银行工资卡"; a bare "招行卡" may be any card of the bank.
    return statement.descriptor ? atInstitution.filter((a) => a.name.includes(statement.descriptor)) : atInstitution
  }
  if (statement.descriptor !== '') {
    const named = sameKind.filter((a) => a.name.includes(statement.descriptor) || statement.descriptor.includes(a.name))
    if (named.length > 0 || !statement.type) return named
  } else if (!statement.type) return []
  const { sub, kid } = statement.type
  // A bare "储蓄卡" may be any of the type; a loan is found by its kind; an owner keeps one cash account.
  const bare = statement.descriptor === '' || sub === 'cash'
  return sameKind.filter((a) => a.sub === sub && (bare || (kid !== null && a.kid === kid)))
}

/**
 * The accounts of the family a statement may mean: the page member's first,
 * then the other members' (an account the family keeps is updated, never
 * made twice). An owner named by a relation word ("老婆的支付宝") is not the
 * user, so on the user's own page the others' accounts come first; which
 * member that word stands for the book cannot tell.
 */
export function accountsFor(book: Book, statement: AccountStatement, member: number): AccountRecord[] {
  const others = [...new Set(book.accounts.map(ownerOf))].filter((m) => m !== member)
  const groups = statement.relation !== null && member === 0 ? [others, [member]] : [[member], others]
  for (const group of groups) {
    const fits = group.flatMap((m) => candidatesFor(book, statement, m))
    if (fits.length > 0) return fits
  }
  return []
}

/** The option texts of a question: the names, with the amount (and the id) where names repeat. */
function optionsOf(accounts: AccountRecord[]): string[] {
  const count = (labels: string[], label: string) => labels.filter((l) => l === label).length
  const names = accounts.map((a) => a.name)
  const withAmount = accounts.map((a, i) => (count(names, names[i]!) > 1 ? `${a.name}（${yuan(a.amount_cents)}）` : a.name))
  return accounts.map((a, i) => (count(withAmount, withAmount[i]!) > 1 ? `${a.name}（${yuan(a.amount_cents)}，编号 ${a.id}）` : withAmount[i]!))
}

export interface PlanInput {
  statements: AccountStatement[]
  /** The member the page was opened for. */
  member: number
  /** Answers to earlier questions: statement source → account id (0: a new account). */
  answers?: ReadonlyMap<string, number>
}

// A relation word names no member the book knows: a new account stays with the page's member, and the plan says so.
const relationNote = (statement: AccountStatement) => (statement.relation ? `提到“${statement.relation}”，先记在当前成员名下` : undefined)
const addedNote = (account: AccountRecord, statement: AccountStatement) =>
  !addsTo(account, statement) ? undefined : statement.shares !== null ? `增加 ${unitsText(account, statement.shares)}` : statement.amount_cents !== null ? `增加 ${yuan(statement.amount_cents)}` : undefined

/** The plan of a text turn; null when no statement can become a change. */
export function planStatements(book: Book, input: PlanInput): PlanContent | null {
  const plan: PlanContent = { text: '', updates: [], creates: [], same: [], needs_confirmation: [], net_before_cents: netWorth(book) }
  for (const statement of input.statements) {
    const answer = input.answers?.get(statement.source)
    const chosen = answer === undefined ? undefined : book.accounts.find((a) => a.id === answer)
    const candidates = chosen ? [chosen] : answer === 0 ? [] : accountsFor(book, statement, input.member)
    if (candidates.length > 1) {
      const labels = optionsOf(candidates)
      const choices = candidates.map((a, i) => ({ option: labels[i]!, asset_id: a.id }))
      plan.needs_confirmation.push({
        question: `“${statement.source}”指的是哪个账户？`,
        options: [...labels, ...(statement.sale ? [] : [newAccountOption])],
        source: statement.source,
        choices: [...choices, { option: newAccountOption, asset_id: 0 }],
      })
      continue
    }
    const [account] = candidates
    if (account) {
      const change = statedChange(account, statement)
      if (!change) continue
      const op = updateOf(account, change)
      if (op) plan.updates.push({ ...op, note: addedNote(account, statement) })
      else plan.same.push({ name: account.name })
      continue
    }
    if (statement.sale || statement.amount_cents === null || !statement.type) continue
    const op = createOf(statement.name, statement.type, statement.amount_cents, input.member, statement.code ? { instrument_code: statement.code } : {})
    plan.creates.push({ ...op, note: relationNote(statement) })
  }
  const changes = plan.updates.length + plan.creates.length
  if (changes + plan.same.length + plan.needs_confirmation.length === 0) return null
  plan.text = plan.needs_confirmation.length > 0 ? '有一处需要你确认，选好后我再整理变更清单。' : changes > 0 ? `整理了 ${changes} 项变更，确认后保存。` : '这些账户和账上一致，不需要改动。'
  return plan
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** The plan of recognised screenshot rows: each unit updates the holding it matches, or creates one. */
export function planScanUnits(book: Book, items: readonly ScanItem[], member: number): PlanContent {
  const plan: PlanContent = { text: '', updates: [], creates: [], same: [], needs_confirmation: [], net_before_cents: netWorth(book) }
  const mine = book.accounts.filter((a) => ownerOf(a) === member)
  for (const item of items) {
    const name = text(item.name)
    const sub = text(item.sub)
    const type = assetTypes[sub]
    const amount = isBookCents(item.amount_cents) && item.amount_cents >= 0 ? item.amount_cents : null
    if (!name || !type || amount === null) continue
    const code = text(item.code).toUpperCase()
    const account =
      (code ? mine.find((a) => a.instrument_code !== null && a.instrument_code.toUpperCase().endsWith(code)) : undefined) ??
      mine.find((a) => a.sub === sub && a.name === name)
    const shares = boundedShares(item.shares)
    const quantity = shares !== null ? { quantity: shares } : {}
    if (account) {
      const op = updateOf(account, { amount_cents: amount, ...quantity })
      if (op) plan.updates.push(op)
      else plan.same.push({ name: account.name })
      continue
    }
    const kid = type.kids?.includes(text(item.kid)) ? text(item.kid) : null
    plan.creates.push(createOf(name, { cat: type.cat, sub, kid }, amount, member, { ...(code ? { instrument_code: code } : {}), ...quantity }))
  }
  const changes = plan.updates.length + plan.creates.length
  plan.text = changes > 0 ? `从截图里整理了 ${changes} 项变更，确认后保存。` : '截图里的持仓和账上一致，不需要改动。'
  return plan
}
