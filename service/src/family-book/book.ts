import type { AccountInput } from './input'
import { isComboCode, isTradingDay, quoteOn, resolveInstrument, unitPrice, type Instrument, type MarketData } from './market'
import { addDays, chinaDay, chinaTime, momentOf, weekday } from './time'
import { assetCategoryKeys, assetTypes, type CategoryKey } from './vocabulary'

// One user's family asset book: the accounts, their change logs, the daily
// snapshots of the family's totals and the daily profit and loss of the
// market-priced accounts. Money is integer CNY cents; units and prices
// are decimal texts.

export interface AccountRecord {
  id: number
  cat: CategoryKey
  sub: string
  kid: string | null
  name: string
  currency: string
  amount_cents: number
  amount_original_cents: number | null
  quantity: string | null
  cost_price: string | null
  instrument_code: string | null
  bk: string | null
  member_id: number | null
  ins_coverage_cents: number | null
  ins_premium_cents: number | null
  ins_years: number | null
  created_at: string
  /** Last change made by the user. */
  updated_at: string
  value_updated_at: string
  /** The value the change logs add up to; market moves since then are logged as one revaluation. */
  logged_cents: number
}

export type LogKind = 'create' | 'update' | 'delete' | 'refresh'

export interface LogRecord {
  id: number
  asset_id: number
  occurred_at: string
  delta_cents: number
  kind: LogKind
  cat: string
  sub: string
  name: string
}

/** Profit and loss of one day: [account id, cents] of each market-priced account that moved. */
export interface PlDay {
  d: string
  items: [number, number][]
}

export interface Snapshot {
  d: string
  assets: number
  debt: number
}

export interface GoalRecord {
  id: number
  name: string
  ic: string
  mode: 'net' | 'pick'
  accts: string[]
  target_amount_cents: number
  target_date: string
  start_date: string
  is_card: boolean
}

export interface Book {
  /** The owner's phone (empty for none): what finds the book again after a restart. */
  phone: string
  user_id: number
  /** Days the market moves, snapshots and profit and loss cover. */
  start: string
  through: string
  nav_fetched_at: string
  next_account_id: number
  next_log_id: number
  accounts: AccountRecord[]
  logs: LogRecord[]
  pl: PlDay[]
  /** What the profit and loss of each account is shown under, kept after a deletion. */
  pl_assets: Record<string, { sub: string; name: string; member_id: number }>
  snapshots: Snapshot[]
  goals: GoalRecord[]
}

export function emptyBook(phone: string, userId: number, today: string, nowMs: number): Book {
  return {
    phone,
    user_id: userId,
    start: today,
    through: today,
    nav_fetched_at: chinaTime(nowMs),
    next_account_id: 1001,
    next_log_id: 1,
    accounts: [],
    logs: [],
    pl: [],
    pl_assets: {},
    snapshots: [],
    goals: [],
  }
}

export const ownerOf = (account: { member_id: number | null }): number => account.member_id ?? 0

/** The instrument a market-priced account is valued by, or null for an account kept by its amount. */
export function liveInstrument(market: MarketData, account: AccountRecord): Instrument | null {
  if (!assetTypes[account.sub]?.live || !(Number(account.quantity) > 0)) return null
  if ((account.sub === 'fund' || account.sub === 'stock') && !account.instrument_code) return null
  return resolveInstrument(market, account.sub, account.kid, account.instrument_code, account.name).instrument
}

export function fxRate(market: MarketData, currency: string): number | null {
  if (currency === 'CNY') return 1
  const rate = Number(market.fxRates[currency])
  return Number.isFinite(rate) && rate > 0 ? rate : null
}

/** A number as a decimal text with at most `decimals` places and no trailing zeros. */
function trimDecimal(value: number, decimals: number): string {
  return value.toFixed(decimals).replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '')
}

/** Values an account at an instrument's price of a day. */
function reprice(market: MarketData, account: AccountRecord, inst: Instrument, day: string, at: string): void {
  const price = unitPrice(inst, quoteOn(inst, day).price)
  const original = Math.round(Number(account.quantity) * price * 100)
  const cents = Math.round((original * (fxRate(market, inst.currency) ?? 1)))
  if (cents !== account.amount_cents) account.value_updated_at = at
  account.currency = inst.currency
  account.amount_original_cents = inst.currency === 'CNY' ? null : original
  account.amount_cents = cents
}

function pushLog(book: Book, account: AccountRecord, kind: LogKind, delta: number, at: string): void {
  book.logs.push({
    id: book.next_log_id++,
    asset_id: account.id,
    occurred_at: at,
    delta_cents: delta,
    kind,
    cat: account.cat,
    sub: account.sub,
    name: account.name,
  })
}

/** Logs the market moves of an account since its last log as one revaluation. */
function logRevaluation(book: Book, account: AccountRecord, at: string): void {
  const delta = account.amount_cents - account.logged_cents
  if (delta === 0) return
  pushLog(book, account, 'refresh', delta, at)
  account.logged_cents = account.amount_cents
}

function rememberPlAsset(book: Book, account: AccountRecord): void {
  book.pl_assets[String(account.id)] = { sub: account.sub, name: account.name, member_id: ownerOf(account) }
}

export function totals(book: Book): { byCat: Record<string, number>; assets: number; debt: number } {
  const byCat: Record<string, number> = { flow: 0, inv: 0, fix: 0, rec: 0, debt: 0 }
  for (const a of book.accounts) if (a.cat !== 'ins') byCat[a.cat] = (byCat[a.cat] ?? 0) + a.amount_cents
  const assets = assetCategoryKeys.reduce((sum, k) => sum + (byCat[k] ?? 0), 0)
  return { byCat, assets, debt: byCat.debt ?? 0 }
}

/**
 * Moves the book's market forward to `today`: for every day not yet done
 * the snapshot of the day before is taken, market-priced accounts are
 * valued at that day's prices (their gains and losses recorded), `onDay`
 * runs (the seed's own changes), and on Saturdays the week's moves are
 * logged as revaluations.
 */
export function advanceBook(
  book: Book,
  market: MarketData,
  today: string,
  nowMs: number,
  onDay?: (day: string) => void,
): boolean {
  if (book.through >= today) return false
  while (book.through < today) {
    const day = addDays(book.through, 1)
    const at = chinaTime(Math.min(momentOf(day, 6 * 60), nowMs))
    if (addDays(day, -1) >= book.start) {
      const t = totals(book)
      book.snapshots.push({ d: addDays(day, -1), assets: t.assets, debt: t.debt })
    }
    const items: [number, number][] = []
    for (const account of book.accounts) {
      const inst = liveInstrument(market, account)
      if (!inst || !isTradingDay(inst, day)) continue
      const before = account.amount_cents
      reprice(market, account, inst, day, at)
      items.push([account.id, account.amount_cents - before])
      rememberPlAsset(book, account)
    }
    if (items.length > 0) book.pl.push({ d: day, items })
    onDay?.(day)
    if (weekday(day) === 6) for (const account of book.accounts) logRevaluation(book, account, at)
    book.through = day
  }
  book.nav_fetched_at = chinaTime(Math.min(momentOf(today, 6 * 60), nowMs))
  return true
}

export interface SaveOutcome {
  id: number
  merged: boolean
}

/** Fills an account's value fields from an input: valued from the market, or kept by its amount. Answers an error text when neither works. */
function applyValue(market: MarketData, account: AccountRecord, input: AccountInput, day: string, at: string): { code: number; message: string } | null {
  if (input.cat === 'ins') {
    Object.assign(account, {
      currency: input.currency,
      amount_cents: 0,
      amount_original_cents: null,
      quantity: null,
      cost_price: null,
      instrument_code: null,
      ins_coverage_cents: input.ins_coverage_cents,
      ins_premium_cents: input.ins_premium_cents,
      ins_years: input.ins_years,
    })
    return null
  }
  account.ins_coverage_cents = account.ins_premium_cents = account.ins_years = null
  const code = input.instrument_code === undefined ? account.instrument_code : input.instrument_code
  const rate = fxRate(market, input.currency)
  const amount =
    input.amount_cents ??
    (input.amount_original_cents !== null && rate !== null ? Math.round(input.amount_original_cents * rate) : null)
  const byAmount = () => {
    account.currency = input.currency
    account.amount_cents = amount ?? 0
    account.amount_original_cents = input.currency === 'CNY' ? null : (input.amount_original_cents ?? (rate ? Math.round((amount ?? 0) / rate) : null))
  }
  account.cost_price = input.cost_price
  const comboCode = code ? code.replace(/^COMBO\./, '') : ''
  if ((input.sub === 'combo' || input.sub === 'fund') && code && isComboCode(code)) {
    // Advisory portfolios are kept by the amount the user gives.
    if (amount === null) return { code: 40001, message: '请填写持有金额' }
    account.instrument_code = `COMBO.${comboCode}`
    account.quantity = null
    account.cost_price = null
    byAmount()
    return null
  }
  if (!assetTypes[input.sub]?.live) {
    if (amount === null) return { code: 40001, message: '请填写金额' }
    account.instrument_code = null
    account.quantity = input.quantity
    byAmount()
    return null
  }
  const resolved = resolveInstrument(market, input.sub, input.kid, code, input.name)
  const inst = (input.sub === 'fund' || input.sub === 'stock') && !code ? null : resolved.instrument
  account.instrument_code = resolved.key ?? (code || null)
  if (inst && (Number(input.quantity) > 0 || (amount ?? 0) > 0)) {
    let quantity = input.quantity
    if (!(Number(quantity) > 0)) {
      const price = unitPrice(inst, quoteOn(inst, day).price) * (fxRate(market, inst.currency) ?? 1)
      quantity = trimDecimal((amount ?? 0) / 100 / price, inst.sub === 'crypto' ? 6 : 2)
    }
    account.quantity = quantity
    // A holding saved without a name of its own (or named by its code) takes the instrument's name.
    if (!input.named || input.name.toUpperCase() === (code ?? '').toUpperCase()) account.name = inst.name
    reprice(market, account, inst, day, at)
    return null
  }
  if (amount !== null) {
    account.quantity = input.quantity
    byAmount()
    return null
  }
  if (!code && (input.sub === 'fund' || input.sub === 'stock')) {
    return { code: 40003, message: '请填写或选择基金/股票代码，否则该账户无法自动更新行情' }
  }
  return { code: 40001, message: inst ? '请填写持有数量或金额' : '暂无该标的行情，请填写持有金额' }
}

function findDuplicate(book: Book, account: AccountRecord, input: AccountInput): { target: AccountRecord; byInstrument: boolean } | null {
  const owner = input.member_id ?? 0
  const mine = book.accounts.filter((a) => a.id !== account.id && ownerOf(a) === owner)
  if (account.instrument_code && (assetTypes[account.sub]?.live || account.instrument_code.startsWith('COMBO.'))) {
    const target = mine.find((a) => a.instrument_code === account.instrument_code)
    if (target) return { target, byInstrument: true }
  }
  // Accounts are told apart by name within one owner and type; an owner keeps one cash account.
  const target = mine.find((a) => a.sub === account.sub && (account.sub === 'cash' || a.name === account.name))
  return target ? { target, byInstrument: false } : null
}

function blankAccount(id: number, input: AccountInput, at: string): AccountRecord {
  return {
    id,
    cat: input.cat,
    sub: input.sub,
    kid: input.kid,
    name: input.name,
    currency: input.currency,
    amount_cents: 0,
    amount_original_cents: null,
    quantity: null,
    cost_price: null,
    instrument_code: null,
    bk: null,
    member_id: input.member_id ?? null,
    ins_coverage_cents: null,
    ins_premium_cents: null,
    ins_years: null,
    created_at: at,
    updated_at: at,
    value_updated_at: at,
    logged_cents: 0,
  }
}

/** Writes a changed account over a stored one and logs the change. */
function overwrite(book: Book, target: AccountRecord, next: AccountRecord, keepIdentity: boolean, at: string): void {
  logRevaluation(book, target, at)
  const before = target.amount_cents
  const identity = { cat: target.cat, sub: target.sub, kid: target.kid, name: target.name }
  const member = next.member_id ?? target.member_id
  Object.assign(target, next, {
    id: target.id,
    created_at: target.created_at,
    bk: target.bk,
    member_id: member,
    logged_cents: target.logged_cents,
    updated_at: at,
    value_updated_at: next.amount_cents !== before ? at : target.value_updated_at,
    ...(keepIdentity ? identity : {}),
  })
  pushLog(book, target, 'update', target.amount_cents - before, at)
  target.logged_cents = target.amount_cents
  rememberPlAsset(book, target)
}

export type SaveResult = SaveOutcome | { code: number; message: string }

export function createAccount(book: Book, market: MarketData, input: AccountInput, nowMs: number): SaveResult {
  const at = chinaTime(nowMs)
  const day = chinaDay(nowMs)
  const account = blankAccount(0, input, at)
  const refused = applyValue(market, account, input, day, at)
  if (refused) return refused
  const duplicate = findDuplicate(book, account, input)
  if (duplicate) {
    if (duplicate.byInstrument && !input.confirm_overwrite && !input.merge_by_instrument) {
      return { code: 40903, message: '已存在同一标的账户，请直接编辑该账户' }
    }
    const keepIdentity = duplicate.byInstrument && input.merge_by_instrument && !input.confirm_overwrite
    overwrite(book, duplicate.target, account, keepIdentity, at)
    return { id: duplicate.target.id, merged: true }
  }
  account.id = book.next_account_id++
  book.accounts.push(account)
  pushLog(book, account, 'create', account.amount_cents, at)
  account.logged_cents = account.amount_cents
  rememberPlAsset(book, account)
  return { id: account.id, merged: false }
}

export function updateAccount(book: Book, market: MarketData, account: AccountRecord, input: AccountInput, nowMs: number): SaveResult {
  const at = chinaTime(nowMs)
  const next = blankAccount(account.id, input, at)
  next.instrument_code = account.instrument_code
  next.bk = account.bk
  const refused = applyValue(market, next, input, chinaDay(nowMs), at)
  if (refused) return refused
  overwrite(book, account, next, false, at)
  return { id: account.id, merged: false }
}

/** A change made by hand to a stored account (the seeded family's own bookkeeping), logged as an update. */
export function changeAccount(book: Book, market: MarketData, account: AccountRecord, change: (a: AccountRecord) => void, nowMs: number): void {
  const at = chinaTime(nowMs)
  logRevaluation(book, account, at)
  const before = account.amount_cents
  change(account)
  const inst = liveInstrument(market, account)
  if (inst) reprice(market, account, inst, chinaDay(nowMs), at)
  account.updated_at = at
  if (account.amount_cents !== before) account.value_updated_at = at
  pushLog(book, account, 'update', account.amount_cents - before, at)
  account.logged_cents = account.amount_cents
}

export function deleteAccount(book: Book, account: AccountRecord, nowMs: number): void {
  const at = chinaTime(nowMs)
  logRevaluation(book, account, at)
  pushLog(book, account, 'delete', -account.amount_cents, at)
  book.accounts = book.accounts.filter((a) => a.id !== account.id)
}

/** Values every market-priced account at today's prices and logs what moved. */
export function refreshBook(book: Book, market: MarketData, nowMs: number): { refreshed_count: number; value_updated_at: string } {
  const at = chinaTime(nowMs)
  const day = chinaDay(nowMs)
  let count = 0
  for (const account of book.accounts) {
    const inst = liveInstrument(market, account)
    if (!inst) continue
    reprice(market, account, inst, day, at)
    account.value_updated_at = at
    logRevaluation(book, account, at)
    count += 1
  }
  return { refreshed_count: count, value_updated_at: at }
}
