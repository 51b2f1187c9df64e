/*
 * Turns the book and the day's market into the plain objects the app reads: one for a single
 * account and one summing up the whole book. Both take the day's gains from the book's profit and
 * loss, and ask the valuation functions whether an account is priced live and whether its currency
 * has a rate. Amounts are read as stored in the account and are not repriced here, so they are as
 * fresh as the last repricing.
 */
import { totals, type AccountRecord, type Book } from './book'
import { quoteOn, type MarketData } from './market'
import { chinaDay, chinaTime, momentOf } from './time'
import { isUnvalued, liveInstrument, yuanCents } from './valuation'
import { categoryKeys } from './vocabulary'

// Accounts and the book's summary as the app reads them.

export function todayPl(book: Book, day: string): Map<number, number> {
  // Looking at the last entry alone relies on the days being in ascending order. When that entry
  // is of another day the map is empty, and the views below read a missing id as 0.
  const entry = book.pl.at(-1)
  return new Map(entry && entry.d === day ? entry.items : [])
}

/** The account as the app reads it. */
export function accountView(book: Book, market: MarketData, account: AccountRecord, nowMs: number, pl = todayPl(book, chinaDay(nowMs))): Record<string, unknown> {
  const day = chinaDay(nowMs)
  const inst = liveInstrument(market, account)
  const view: Record<string, unknown> = {
    id: account.id,
    cat: account.cat,
    sub: account.sub,
    kid: account.kid,
    name: account.name,
    currency: account.currency,
    // Unknown without a rate of its currency: never a figure the app would count.
    amount_cents: isUnvalued(market, account) ? null : account.amount_cents,
    amount_original_cents: account.amount_original_cents,
    quantity: account.quantity,
    cost_price: account.cost_price,
    instrument_code: account.instrument_code,
    is_live: inst !== null,
    today_pl_cents: inst ? (pl.get(account.id) ?? 0) : null,
    value_updated_at: account.value_updated_at,
    created_at: account.created_at,
    member_id: account.member_id,
  }
  if (inst) {
    const quote = quoteOn(inst, day)
    // A price counts as of 15:00 China time on its day, but no later than now: today's price read
    // at 10:00 shows 10:00, not a time still to come.
    view.price_time = chinaTime(Math.min(momentOf(quote.priceDay, 15 * 60), nowMs))
    if (inst.sub === 'fund') {
      view.nav_as_of = quote.priceDay
      view.last_nav_pct_bp = quote.pctBp
      if (inst.fundType) view.fund_type = inst.fundType
    } else {
      view.quote_pct_bp = quote.pctBp
    }
  }
  // Creation wins when both happened today. The first ten characters are compared with a China
  // day, so the stored times have to begin with the China date.
  if (account.created_at.slice(0, 10) === day) view.today_action = 'create'
  else if (account.updated_at.slice(0, 10) === day) view.today_action = 'update'
  if (account.bk) view.bk = account.bk
  if (account.cat === 'ins') {
    // Cover and premium in the policy's own currency, and in yuan at today's rate (null without one).
    view.ins_coverage_cents = account.ins_coverage_cents ?? 0
    view.ins_premium_cents = account.ins_premium_cents ?? 0
    view.ins_years = account.ins_years ?? 0
    view.ins_coverage_cny_cents = yuanCents(market, account.currency, account.ins_coverage_cents ?? 0)
    view.ins_premium_cny_cents = yuanCents(market, account.currency, account.ins_premium_cents ?? 0)
  }
  return view
}

export function summaryView(book: Book, market: MarketData, day: string): Record<string, unknown> {
  const t = totals(book)
  const pl = todayPl(book, day)
  const insurance = { count: 0, total_coverage_cents: 0, annual_premium_cents: 0, paid_premium_cents: 0 }
  // Stays null until a live account is met, so a book without any differs from one whose live
  // accounts moved by 0.
  let todayPlCents: number | null = null
  let valueUpdatedAt = ''
  const missing = new Set<string>()
  let uncounted = 0
  for (const a of book.accounts) {
    if (isUnvalued(market, a)) {
      // The currency comes from the instrument, since that is the one whose rate was looked up. An
      // unvalued account has an instrument, which is why the assertion holds.
      missing.add(liveInstrument(market, a)!.currency)
      uncounted += 1
    }
    if (a.cat === 'ins') {
      insurance.count += 1
      const cover = yuanCents(market, a.currency, a.ins_coverage_cents ?? 0)
      const premium = yuanCents(market, a.currency, a.ins_premium_cents ?? 0)
      // Cover and premium share one currency, so without its rate the policy adds to neither sum,
      // though it is already in the count.
      if (cover === null || premium === null) {
        missing.add(a.currency)
        uncounted += 1
        continue
      }
      insurance.total_coverage_cents += cover
      insurance.annual_premium_cents += premium
      insurance.paid_premium_cents += premium * (a.ins_years ?? 0)
    }
    if (liveInstrument(market, a)) {
      todayPlCents = (todayPlCents ?? 0) + (pl.get(a.id) ?? 0)
      if (a.value_updated_at > valueUpdatedAt) valueUpdatedAt = a.value_updated_at
    }
  }
  return {
    total_assets_cents: t.assets,
    total_debt_cents: t.debt,
    net_worth_cents: t.assets - t.debt,
    by_cat: Object.fromEntries(categoryKeys.filter((k) => k !== 'ins').map((k) => [k, t.byCat[k] ?? 0])),
    insurance,
    today_pl_cents: todayPlCents,
    value_updated_at: valueUpdatedAt || book.nav_fetched_at,
    daily_nav_fetched_at: book.nav_fetched_at,
    // Currencies without a rate today, and how many accounts the totals leave out for it.
    fx_missing: [...missing].sort(),
    uncounted_count: uncounted,
  }
}
