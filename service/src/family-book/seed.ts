import { loadFixture } from '../fixtures'
import { changeAccount, createAccount, deleteAccount } from './account-save'
import { emptyBook, type AccountRecord, type Book } from './book'
import { advanceBook } from './book-market'
import { defaultAccountName, type AccountInput } from './input'
import { quoteOn, unitPrice, type MarketData } from './market'
import { seededRandom, type Random } from './random'
import { addDays, chinaDay, daysBetween, momentOf, weekday } from './time'
import { liveInstrument } from './valuation'
import type { CategoryKey } from './vocabulary'

// The seeded families: a small fixture of accounts with the changes the
// family makes to them (salary, spending, repayments, regular fund
// purchases, revaluations), played day by day over the past year against
// the simulated market, which yields the change logs, the daily snapshots
// and the daily profit and loss.

/** One change rule; `every` month on `day` (optionally only in `months`) or every week on `weekday`. */
interface FlowRule {
  every: 'month' | 'week'
  day?: number | number[]
  months?: number[]
  weekday?: number
  /** Add this many cents, varied by ± jitter. */
  cents?: number
  jitter?: number
  /** Move by up to ± pct of the value, rounded to `round` cents. */
  pct?: number
  round?: number
  /** Set the value anew, between two amounts (a card statement). */
  between?: [number, number]
  /** Buy units for this many cents (a regular purchase). */
  invest?: number
}

interface SeedAccount {
  cat: CategoryKey
  sub: string
  kid?: string
  name: string
  member: number
  amount?: number
  currency?: string
  original?: number
  code?: string
  quantity?: string
  cost?: string
  bk?: string
  coverage?: number
  premium?: number
  years?: number
  from?: number
  until?: number
  flows?: FlowRule[]
}

interface SeedGoal {
  name: string
  ic: string
  mode: 'net' | 'pick'
  accts: string[]
  target_amount_cents: number
  target_year: number
  start_days_ago: number
  is_card: boolean
}

export interface SeedFamily {
  phone: string
  seed: string
  accounts: SeedAccount[]
  goals: SeedGoal[]
}

export const SEED_DAYS = 365

export function seedFamilies(): SeedFamily[] {
  return loadFixture<{ books: SeedFamily[] }>('family-books').books
}

function inputOf(a: SeedAccount): AccountInput {
  const ins = a.cat === 'ins'
  return {
    cat: a.cat,
    sub: a.sub,
    kid: a.kid ?? null,
    name: a.name || defaultAccountName(a.sub, a.kid ?? null),
    named: true,
    currency: a.currency ?? 'CNY',
    amount_cents: a.amount ?? null,
    amount_original_cents: a.original ?? null,
    quantity: a.quantity ?? null,
    cost_price: a.cost ?? null,
    instrument_code: a.code ?? null,
    member_id: a.member,
    ins_coverage_cents: ins ? (a.coverage ?? 0) : null,
    ins_premium_cents: ins ? (a.premium ?? 0) : null,
    ins_years: ins ? (a.years ?? 0) : null,
    confirm_overwrite: false,
    merge_by_instrument: false,
  }
}

function ruleDue(rule: FlowRule, day: string): boolean {
  if (rule.every === 'week') return weekday(day) === rule.weekday
  const dayOfMonth = Number(day.slice(8, 10))
  const month = Number(day.slice(5, 7))
  const days = Array.isArray(rule.day) ? rule.day : [rule.day ?? 1]
  return days.includes(dayOfMonth) && (!rule.months || rule.months.includes(month))
}

function applyRule(market: MarketData, account: AccountRecord, rule: FlowRule, day: string, random: Random): void {
  const vary = (cents: number, jitter = 0) => Math.round((cents * (1 + jitter * (2 * random.next() - 1))) / 100) * 100
  if (rule.invest !== undefined) {
    const inst = liveInstrument(market, account)
    if (!inst) return
    const price = unitPrice(inst, quoteOn(inst, day).price)
    account.quantity = (Number(account.quantity) + rule.invest / 100 / price).toFixed(2)
    return
  }
  let next = account.amount_cents
  if (rule.between) next = random.int(rule.between[0] / 100, rule.between[1] / 100) * 100
  if (rule.cents !== undefined) next += vary(rule.cents, rule.jitter)
  if (rule.pct !== undefined) {
    const step = rule.round ?? 100
    next = Math.round((next * (1 + rule.pct * (2 * random.next() - 1))) / step) * step
  }
  account.amount_cents = Math.max(0, next)
}

/** A family's book as it stands today after a year of bookkeeping. */
export function seedBook(market: MarketData, family: SeedFamily, userId: number, nowMs: number): Book {
  const today = chinaDay(nowMs)
  const start = addDays(today, -SEED_DAYS)
  const book = emptyBook(family.phone, userId, start, nowMs)
  book.through = addDays(start, -1)
  const random = seededRandom(family.seed)
  const ids = new Map<SeedAccount, number>()
  // Changes happen in the evening, a few minutes apart, never later than now.
  const momentIn = (day: string, slot: number) => Math.min(momentOf(day, 19 * 60 + slot * 3), nowMs)

  advanceBook(book, market, today, nowMs, (day) => {
    if (day >= today) return
    const offset = daysBetween(start, day)
    family.accounts.forEach((seed, slot) => {
      const id = ids.get(seed)
      if (id === undefined) {
        if ((seed.from ?? 0) !== offset) return
        const outcome = createAccount(book, market, inputOf(seed), momentIn(day, slot))
        if (!('id' in outcome)) throw new Error(`seed account ${seed.name}: ${outcome.message}`)
        ids.set(seed, outcome.id)
        const created = book.accounts.find((a) => a.id === outcome.id)!
        created.bk = seed.bk ?? null
        return
      }
      const account = book.accounts.find((a) => a.id === id)
      if (!account) return
      if (seed.until === offset) {
        deleteAccount(book, account, momentIn(day, slot))
        return
      }
      for (const rule of seed.flows ?? []) {
        if (!ruleDue(rule, day)) continue
        changeAccount(book, market, account, (a) => applyRule(market, a, rule, day, random), momentIn(day, slot))
      }
    })
  })

  book.goals = family.goals.map((g, i) => ({
    id: i + 1,
    name: g.name,
    ic: g.ic,
    mode: g.mode,
    accts: [...g.accts],
    target_amount_cents: g.target_amount_cents,
    target_date: `${g.target_year}-12-31`,
    start_date: addDays(today, -g.start_days_ago),
    is_card: g.is_card,
  }))
  return book
}
