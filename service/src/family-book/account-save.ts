/*
 * Turns a parsed account input into a stored record and writes the matching entries to the change
 * log. Create and update both fill a fresh record through applyValue and check its bounds before
 * the book is touched, so a refused input leaves the book as it was. A create that meets a
 * duplicate, and every update, then goes through overwrite. Writes to a stored account first log
 * its pending market moves and then the change itself, which keeps logged_cents equal to the sum
 * of the account's entries.
 */
import { ownerOf, type AccountRecord, type Book } from './book-records'
import { logRevaluation, pushLog, rememberPlAsset } from './book-log'
import type { AccountInput } from './input'
import { isComboCode, quoteOn, resolveInstrument, unitPrice, type MarketData } from './market'
import { isBookCents } from '../money-bound'
import { chinaDay, chinaTime } from './time'
import { fxRate, liveInstrument, reprice } from './valuation'
import { assetTypes } from './vocabulary'

// Saving accounts of the book: created (merged into a duplicate of the same
// owner where there is one), updated, changed by hand, deleted; every change
// logged.

export interface SaveOutcome {
  /**
   * The account that now holds the value: after a merge this is the stored account's id, and
   * merged is true.
   */
  id: number
  merged: boolean
}

export function missingRateText(currency: string): string {
  return `暂时拿不到 ${currency} 的汇率`
}

/** A number as a decimal text with at most `decimals` places and no trailing zeros. */
function trimDecimal(value: number, decimals: number): string {
  // Rounds first, then strips zeros only behind a decimal point: with two places 12.5 goes "12.50"
  // to "12.5", and 12 goes "12.00" to "12." to "12". The zeros of a text without a point, such as
  // "100", stay.
  return value.toFixed(decimals).replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '')
}

/** Fills an account's value fields from an input: valued from the market, or kept by its amount. Answers an error text when neither works. */
function applyValue(market: MarketData, account: AccountRecord, input: AccountInput, day: string, at: string): { code: number; message: string } | null {
  // Insurance carries no asset value: amount_cents is 0, and coverage, premium and years have
  // fields of their own. It returns before any rate or instrument is looked up.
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
  // An undefined code keeps what the record already holds, which is why updateAccount copies the
  // stored code in beforehand; null removes it.
  const code = input.instrument_code === undefined ? account.instrument_code : input.instrument_code
  const rate = fxRate(market, input.currency)
  // A CNY amount wins over one in the account's currency. With only the latter, 10000 cents at a
  // rate of 7.2 are booked as 72000.
  const amount =
    input.amount_cents ??
    (input.amount_original_cents !== null && rate !== null ? Math.round(input.amount_original_cents * rate) : null)
  // An amount given in its own currency only cannot be booked without that currency's rate.
  const noRate = input.amount_cents === null && input.amount_original_cents !== null && rate === null
  const missingAmount = (message: string) => ({ code: 40001, message: noRate ? missingRateText(input.currency) : message })
  // Keeps the original amount given, or works it back from CNY: 72000 at 7.2 gives 10000. It stays
  // null for CNY accounts and where no rate is known.
  const byAmount = () => {
    account.currency = input.currency
    account.amount_cents = amount ?? 0
    account.amount_original_cents = input.currency === 'CNY' ? null : (input.amount_original_cents ?? (rate ? Math.round((amount ?? 0) / rate) : null))
  }
  account.cost_price = input.cost_price
  // Dropping the prefix here lets a code arrive with or without COMBO. and still be stored with
  // one.
  const comboCode = code ? code.replace(/^COMBO\./, '') : ''
  if ((input.sub === 'combo' || input.sub === 'fund') && code && isComboCode(code)) {
    // Advisory portfolios are kept by the amount the user gives.
    if (amount === null) return missingAmount('请填写持有金额')
    account.instrument_code = `COMBO.${comboCode}`
    account.quantity = null
    account.cost_price = null
    byAmount()
    return null
  }
  // Types without market prices lose any code but keep the quantity as given.
  if (!assetTypes[input.sub]?.live) {
    if (amount === null) return missingAmount('请填写金额')
    account.instrument_code = null
    account.quantity = input.quantity
    byAmount()
    return null
  }
  const resolved = resolveInstrument(market, input.sub, input.kid, code, input.name)
  // A fund or stock without a code is treated as having no instrument, whatever the resolver
  // matched. A code the resolver gives no key for is stored as typed.
  const inst = (input.sub === 'fund' || input.sub === 'stock') && !code ? null : resolved.instrument
  account.instrument_code = resolved.key ?? (code || null)
  // Number(null) is 0, so a missing quantity falls through to the amount. When both are given, the
  // units decide and the amount is not used.
  if (inst && (Number(input.quantity) > 0 || (amount ?? 0) > 0)) {
    let quantity = input.quantity
    if (!(Number(quantity) > 0)) {
      const instRate = fxRate(market, inst.currency)
      if (instRate === null) return { code: 40001, message: missingRateText(inst.currency) }
      const price = unitPrice(inst, quoteOn(inst, day).price) * instRate
      // Units come from the amount in yuan over the CNY price: 100000 cents at 2.5 a unit give
      // 1000 / 2.5 = 400. Coins keep six decimals, other holdings two.
      quantity = trimDecimal((amount ?? 0) / 100 / price, inst.sub === 'crypto' ? 6 : 2)
    }
    account.quantity = quantity
    // A holding saved without a name of its own (or named by its code) takes the instrument's name.
    if (!input.named || input.name.toUpperCase() === (code ?? '').toUpperCase()) account.name = inst.name
    reprice(market, account, inst, day, at)
    return null
  }
  // Without a usable price the typed amount stands, even for a fund or stock that has no code.
  // Only inputs with no bookable amount reach the refusals below.
  if (amount !== null) {
    account.quantity = input.quantity
    byAmount()
    return null
  }
  if (!code && (input.sub === 'fund' || input.sub === 'stock')) {
    return { code: 40003, message: '请填写或选择基金/股票代码，否则该账户无法自动更新行情' }
  }
  if (noRate) return { code: 40001, message: missingRateText(input.currency) }
  return { code: 40001, message: inst ? '请填写持有数量或金额' : '暂无该标的行情，请填写持有金额' }
}

/**
 * Looks for another account of the same owner, a missing or null member counting as 0. The
 * instrument is tried first, without comparing types, then type and name. It reads the code and
 * name that applyValue settled, so it must run after it.
 */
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

/**
 * Starts with logged_cents at 0 because nothing has been logged yet. An absent member becomes
 * null, which overwrite reads as "keep the stored owner".
 */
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
  // Market moves get an entry of their own before the change. With 10000 logged, 10500 now and
  // 12000 new, the log gains a refresh of 500 and an update of 1500.
  logRevaluation(book, target, at)
  const before = target.amount_cents
  const identity = { cat: target.cat, sub: target.sub, kid: target.kid, name: target.name }
  const member = next.member_id ?? target.member_id
  // The fields listed after `next` win over it. Without them the blank record's logged_cents of 0
  // and its fresh creation time would replace the stored ones.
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

/** A value worked out from units and a price must fit the book as a typed amount does. */
function outOfBound(account: AccountRecord): { code: number; message: string } | null {
  // Amounts computed from units or a rate have not passed the input's own limit check, so both
  // figures are tested here.
  const fits = isBookCents(account.amount_cents) && (account.amount_original_cents === null || isBookCents(account.amount_original_cents))
  return fits ? null : { code: 40001, message: '金额超出可记录范围' }
}

export function createAccount(book: Book, market: MarketData, input: AccountInput, nowMs: number): SaveResult {
  const at = chinaTime(nowMs)
  const day = chinaDay(nowMs)
  const account = blankAccount(0, input, at)
  const refused = applyValue(market, account, input, day, at) ?? outOfBound(account)
  if (refused) return refused
  const duplicate = findDuplicate(book, account, input)
  if (duplicate) {
    // A match by instrument needs the caller's consent through one of the two flags; a match by
    // type and name is overwritten without asking.
    if (duplicate.byInstrument && !input.confirm_overwrite && !input.merge_by_instrument) {
      return { code: 40903, message: '已存在同一标的账户，请直接编辑该账户' }
    }
    // Merging by instrument keeps the stored category, type, kind and name. If confirm_overwrite
    // is set as well, the input's values replace them.
    const keepIdentity = duplicate.byInstrument && input.merge_by_instrument && !input.confirm_overwrite
    overwrite(book, duplicate.target, account, keepIdentity, at)
    return { id: duplicate.target.id, merged: true }
  }
  // The id is drawn only now, so refused and merged inputs use none up.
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
  // Must precede applyValue, which falls back to this code when the input carries none.
  next.instrument_code = account.instrument_code
  next.bk = account.bk
  const refused = applyValue(market, next, input, chinaDay(nowMs), at) ?? outOfBound(next)
  if (refused) return refused
  overwrite(book, account, next, false, at)
  return { id: account.id, merged: false }
}

/** A change made by hand to a stored account (the seeded family's own bookkeeping), logged as an update. */
export function changeAccount(book: Book, market: MarketData, account: AccountRecord, change: (a: AccountRecord) => void, nowMs: number): void {
  const at = chinaTime(nowMs)
  // Pending moves are logged before `change` runs, so the update entry holds only the change and
  // the repricing that follows it.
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
  // After the revaluation the logs add up to the current amount, so its negative brings the
  // account's sum to zero.
  pushLog(book, account, 'delete', -account.amount_cents, at)
  book.accounts = book.accounts.filter((a) => a.id !== account.id)
}
