import { liveInstrument, ownerOf, totals, type AccountRecord, type Book } from '../family-book/book'
import type { MarketData } from '../family-book/market'
import { isUnvalued, yuanCents } from '../family-book/valuation'
import { todayPl } from '../family-book/views'
import { addDays, daysBetween } from '../family-book/time'
import { categoryKeys } from '../family-book/vocabulary'

// The assistant's answers to questions about the book: the list of the
// accounts, the change of the family's totals and the profit and loss of
// the last month. Amounts are integer cents.

/** Adds up cents; null as soon as one of them is unknown (a missing rate is never guessed). */
function sumKnown(values: readonly (number | null)[]): number | null {
  let sum = 0
  for (const v of values) {
    if (v === null) return null
    sum += v
  }
  return sum
}

export const inventoryListLimit = 100
export const resultPeriodDays = 30

const categoryLabels: Readonly<Record<string, string>> = { flow: '流动资金', inv: '投资', fix: '固定资产', rec: '应收款', debt: '负债', ins: '保障' }

/** The accounts in scope: the whole family (member null) or one member's. */
const inScope = (book: Book, member: number | null) => book.accounts.filter((a) => member === null || ownerOf(a) === member)

/** The types a question about the accounts may ask for alone ("我有哪些基金"). */
export function askedSubs(text: string): string[] | null {
  if (/基金/.test(text)) return ['fund']
  if (/股票/.test(text)) return ['stock']
  if (/(存款|银行卡|储蓄)/.test(text)) return ['bank']
  return null
}

export function inventoryResult(book: Book, market: MarketData, member: number | null, today: string, subs: readonly string[] | null = null) {
  const accounts = inScope(book, member).filter((a) => subs === null || subs.includes(a.sub))
  const pl = todayPl(book, today)
  const listed = new Set(accounts.slice(0, inventoryListLimit).map((a) => a.id))
  // Every figure of the reply is in yuan: a policy's cover and premium are
  // kept in its own currency and converted at today's rate; without one the
  // figure, and every total that would hold it, is null.
  const amount = (a: AccountRecord) => (isUnvalued(market, a) ? null : a.amount_cents)
  const cover = (a: AccountRecord) => yuanCents(market, a.currency, a.ins_coverage_cents ?? 0)
  const premium = (a: AccountRecord) => yuanCents(market, a.currency, a.ins_premium_cents ?? 0)
  const paid = (a: AccountRecord) => {
    const p = premium(a)
    return p === null ? null : p * (a.ins_years ?? 0)
  }
  const groups = categoryKeys
    .map((cat) => {
      const own = accounts.filter((a) => a.cat === cat)
      const live = own.filter((a) => liveInstrument(market, a) !== null)
      return {
        cat,
        label: categoryLabels[cat],
        count: own.length,
        total_amount_cents: sumKnown(own.map(amount)),
        ...(cat === 'ins'
          ? {
              total_coverage_cents: sumKnown(own.map(cover)),
              annual_premium_cents: sumKnown(own.map(premium)),
              paid_premium_cents: sumKnown(own.map(paid)),
            }
          : {}),
        ...(live.length > 0 ? { today_pl_cents: live.reduce((sum, a) => sum + (pl.get(a.id) ?? 0), 0), today_pl_available_count: live.length } : {}),
        accounts: own
          .filter((a) => listed.has(a.id))
          .map((a) => ({
            asset_id: a.id,
            name: a.name,
            member_id: ownerOf(a),
            cat: a.cat,
            sub: a.sub,
            amount_cents: amount(a),
            quantity: a.quantity ?? '',
            ...(a.cat === 'ins' ? { ins_coverage_cents: cover(a), ins_premium_cents: premium(a), ins_years: a.ins_years ?? 0 } : {}),
            ...(liveInstrument(market, a) ? { today_pl_cents: pl.get(a.id) ?? 0 } : {}),
          })),
      }
    })
    .filter((g) => g.count > 0)
  return {
    scope: member === null ? 'all' : 'member',
    member_id: member ?? 0,
    groups,
    truncated: accounts.length > inventoryListLimit,
    matched_count: accounts.length,
  }
}

/** The change of the family's totals since the first snapshot of the period; the book keeps no history by member. */
export function changeResult(book: Book, member: number | null, today: string) {
  const from = addDays(today, -resultPeriodDays)
  const start = book.snapshots.find((s) => s.d >= from)
  const now = totals(book)
  const startAssets = start?.assets ?? now.assets
  const startDebt = start?.debt ?? now.debt
  const covered = book.snapshots.filter((s) => s.d >= from).length
  return {
    actual_from: start?.d ?? today,
    actual_to: today,
    metrics: {
      assets: { delta_cents: now.assets - startAssets },
      debt: { delta_cents: now.debt - startDebt },
      net: { delta_cents: now.assets - now.debt - (startAssets - startDebt) },
    },
    coverage_complete: start !== undefined && covered >= daysBetween(start.d, today),
    scope_fallback: member !== null,
    end_source: 'live',
  }
}

export function profitResult(book: Book, member: number | null, today: string) {
  const from = addDays(today, -resultPeriodDays)
  const bySub = new Map<string, number>()
  const byAsset = new Map<number, number>()
  for (const day of book.pl) {
    if (day.d <= from) continue
    for (const [id, cents] of day.items) {
      const info = book.pl_assets[String(id)]
      if (member !== null && (info?.member_id ?? 0) !== member) continue
      bySub.set(info?.sub ?? 'invo', (bySub.get(info?.sub ?? 'invo') ?? 0) + cents)
      byAsset.set(id, (byAsset.get(id) ?? 0) + cents)
    }
  }
  const total = [...byAsset.values()].reduce((sum, c) => sum + c, 0)
  const entries = [...byAsset].map(([id, cents]) => ({ key: String(id), name: book.pl_assets[String(id)]?.name ?? '', sub: book.pl_assets[String(id)]?.sub ?? 'invo', pl_cents: cents }))
  const changedPositions = inScope(book, member).some((a) => a.created_at.slice(0, 10) > from && byAsset.has(a.id))
  const startValue = inScope(book, member)
    .filter((a) => byAsset.has(a.id))
    .reduce((sum, a) => sum + a.amount_cents, 0) - total
  const rate =
    changedPositions ? { rate_unavailable_reason: 'position_changed' } : startValue > 0 ? { rate_bps: Math.round((total / startValue) * 10_000) } : { rate_unavailable_reason: 'no_start_value' }
  return {
    from: addDays(from, 1),
    to: today,
    total_cents: total,
    ...rate,
    by_sub: [...bySub].map(([sub, cents]) => ({ key: sub, sub, pl_cents: cents })).sort((a, b) => Math.abs(b.pl_cents) - Math.abs(a.pl_cents)),
    top_gains: entries.filter((e) => e.pl_cents > 0).sort((a, b) => b.pl_cents - a.pl_cents).slice(0, 3),
    top_losses: entries.filter((e) => e.pl_cents < 0).sort((a, b) => a.pl_cents - b.pl_cents).slice(0, 3),
    data_through: book.through,
  }
}
