/*
 * Sorts the accounts into four pockets, turns the amounts into percentage shares, and measures how
 * far each share lies outside its reference range. Both exported functions start from the same
 * baskets: the summary gives the shares alone, while the full check adds a score, advice and
 * issues ordered by deviation. Amounts are yuan cents, and currencies without a rate are listed
 * separately in the summary.
 */
import type { Book } from './book'
import type { MarketData } from './market'
import { isUnvalued, liveInstrument, yuanCents } from './valuation'
import { pocketKeys } from './vocabulary'

// The wealth check-up: the book's accounts read against the four pockets of
// money. Spending, growth and stable money come from the accounts (a pocket
// chosen by the user, else the type's default); the insurance pocket holds
// a year's premiums. Shares are of the four pockets' total.

type PocketKey = 'spend' | 'grow' | 'stable' | 'insure'

const pocketNames: Record<PocketKey, string> = { spend: '灵活钱', grow: '长期钱', stable: '稳健钱', insure: '保障钱' }
/**
 * Lowest and highest share in percent. Equal bounds mean a single target, which is given a
 * tolerance of one point when it is checked.
 */
const ranges: Record<PocketKey, [number, number]> = { spend: [10, 10], insure: [10, 20], grow: [30, 40], stable: [30, 40] }
const reportOrder: PocketKey[] = ['spend', 'insure', 'grow', 'stable']
const summaryOrder: PocketKey[] = ['spend', 'grow', 'stable', 'insure']

/**
 * A type missing here, such as a house or a receivable, belongs to no pocket and stays out of the
 * total unless the account carries a chosen one.
 */
const defaultPocket: Record<string, PocketKey> = {
  cash: 'spend',
  wallet: 'spend',
  bank: 'spend',
  flowo: 'spend',
  stock: 'grow',
  crypto: 'grow',
  fund: 'grow',
  invo: 'grow',
  metal: 'stable',
  wealth: 'stable',
  broker: 'stable',
}

const oneDecimal = (x: number) => Math.round(x * 10) / 10

function pocketAmounts(book: Book, market: MarketData): Record<PocketKey, number> {
  const amounts: Record<PocketKey, number> = { spend: 0, grow: 0, stable: 0, insure: 0 }
  for (const a of book.accounts) {
    if (a.cat === 'ins') {
      // A premium in a currency without a rate is left out rather than taken as yuan.
      amounts.insure += yuanCents(market, a.currency, a.ins_premium_cents ?? 0) ?? 0
      continue
    }
    if (a.cat === 'debt') continue
    // The insurance pocket is not among the keys a user can choose, so an account marked with it
    // falls back to its type's default.
    const chosen = (pocketKeys as readonly string[]).includes(a.bk ?? '') ? (a.bk as PocketKey) : defaultPocket[a.sub]
    if (chosen) amounts[chosen] += a.amount_cents
  }
  return amounts
}

/** Currencies without a rate that leave accounts or policies out of the pockets. */
function missingRates(book: Book, market: MarketData): string[] {
  const missing = new Set<string>()
  for (const a of book.accounts) {
    // The amount of 0 is a probe: the result is null exactly when the currency has no rate.
    if (a.cat === 'ins' && yuanCents(market, a.currency, 0) === null) missing.add(a.currency)
    else if (isUnvalued(market, a)) missing.add(liveInstrument(market, a)!.currency)
  }
  return [...missing].sort()
}

function baskets(book: Book, market: MarketData) {
  const amounts = pocketAmounts(book, market)
  const total = Object.values(amounts).reduce((a, b) => a + b, 0)
  return Object.fromEntries(
    (Object.keys(amounts) as PocketKey[]).map((key) => {
      // An empty total would divide by zero, so the shares are then 0.
      const pct = total > 0 ? oneDecimal((amounts[key] / total) * 100) : 0
      const [lo, hi] = ranges[key]
      // With the single target of 10, a share of 11 still passes and 11.1 does not. A true range
      // has no such tolerance: 40.1 is already above 30 to 40.
      const inRange = lo === hi ? Math.abs(pct - lo) <= 1 : pct >= lo && pct <= hi
      // Also says 'low' for a share inside its range, so readers have to look at the in-range flag
      // first.
      const side = pct > hi ? 'high' : 'low'
      // Distance to the nearer bound in percentage points: a growth share of 45.3 against 30 to 40
      // gives 5.3.
      const dev = inRange ? 0 : oneDecimal(side === 'high' ? pct - hi : lo - pct)
      const ref = lo === hi ? `${lo}%` : `${lo}%-${hi}%`
      return [key, { key, name: pocketNames[key], amount_cents: amounts[key], pct, ref, lo, hi, in_range: inRange, side, dev }]
    }),
  ) as Record<PocketKey, { key: PocketKey; name: string; amount_cents: number; pct: number; ref: string; lo: number; hi: number; in_range: boolean; side: string; dev: number }>
}

export function wealthCheckSummary(book: Book, market: MarketData) {
  const all = baskets(book, market)
  const hasData = Object.values(all).some((b) => b.amount_cents > 0)
  return {
    has_data: hasData,
    baskets: summaryOrder.map((k) => ({ key: k, name: all[k].name, amount_cents: all[k].amount_cents, pct: all[k].pct })),
    fx_missing: missingRates(book, market),
  }
}

const advice: Record<PocketKey, { ok: string; high: string; low: string }> = {
  spend: {
    ok: '日常开销的备用金充足又不过量，应急时不必动用长期资金。',
    high: '活钱放得偏多，超出 3–6 个月开销的部分可以考虑挪去稳健或长期账户。',
    low: '活钱偏少，遇到突发开支可能需要卖出投资，建议先补足几个月的生活费。',
  },
  insure: {
    ok: '保费支出在合理区间，保障与储蓄之间的平衡比较好。',
    high: '保费占比偏高，可以梳理一下保单，看看有没有重复或不必要的保障。',
    low: '保障投入偏少，重疾、医疗和意外保障是家庭财务的安全垫。',
  },
  grow: {
    ok: '权益类资产比例适中，能分享长期增长，又不至于波动过大。',
    high: '权益类资产偏多，市场回撤时家庭资产波动会比较大。',
    low: '长期增值的钱偏少，长期来看可能跑不赢通胀。',
  },
  stable: {
    ok: '稳健资产比例合适，为家庭资产提供了压舱石。',
    high: '稳健资产偏多，整体收益可能偏低。',
    low: '稳健资产偏少，家庭资产缺少降低波动的缓冲。',
  },
}

function scoreLabel(score: number): string {
  if (score >= 85) return '优秀'
  if (score >= 70) return '良好'
  if (score >= 55) return '一般'
  return '待改善'
}

export function wealthCheck(book: Book, market: MarketData, computedAt: string) {
  const all = baskets(book, market)
  const list = reportOrder.map((k) => all[k])
  const hasData = list.some((b) => b.amount_cents > 0)
  // A point of deviation costs 1.2, up to 25 per pocket, so one pocket cannot use up the whole
  // score. With everything in spending the deviations are 90, 10, 30 and 30, costing 25, 12, 25
  // and 25, which leaves a score of 13.
  const penalty = list.reduce((sum, b) => sum + Math.min(25, b.dev * 1.2), 0)
  // With no money the shares of 0 would still score 26, so an empty book is set to 0.
  const score = hasData ? Math.max(0, Math.min(100, Math.round(100 - penalty))) : 0
  // An empty book gets the lowest label too; the has_data flag tells it apart from a poor result.
  const label = scoreLabel(score)
  // The filter makes a new array, so sorting the issues by deviation below leaves the report order
  // of the baskets alone.
  const off = list.filter((b) => !b.in_range)
  const summary =
    off.length === 0
      ? '四笔钱都落在参考范围内，配置比较均衡。'
      : off.length === list.length
        ? '四笔钱都偏离了参考范围，值得逐笔梳理一遍。'
        : `${off.map((b) => b.name).join('、')}偏离参考范围，其余配置基本合理。`
  return {
    score,
    score_label: label,
    summary,
    computed_at: computedAt,
    has_data: hasData,
    baskets: list,
    diagnostics: list.map((b) => ({
      key: b.key,
      ok: b.in_range,
      title: `${b.name}${b.in_range ? '配置合理' : b.side === 'high' ? '占比偏高' : '占比偏低'}`,
      body: advice[b.key][b.in_range ? 'ok' : b.side === 'high' ? 'high' : 'low'],
    })),
    issues: off
      .sort((a, b) => b.dev - a.dev)
      .map((b) => ({
        title: `${b.name}${b.side === 'high' ? '高出参考上沿' : '低于参考下沿'} ${b.dev}pp`,
        desc: advice[b.key][b.side === 'high' ? 'high' : 'low'],
        priority: b.dev >= 15 ? 'P0' : b.dev >= 5 ? 'P1' : 'P2',
      })),
  }
}
