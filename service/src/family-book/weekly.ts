import { loadFixture } from '../fixtures'
import type { Book } from './book'
import type { MarketData } from './market'
import { hashText, seededRandom } from './random'
import { addDays, daysBetween, weekday } from './time'
import { liveInstrument } from './valuation'
import { assetTypes } from './vocabulary'

// The weekly report of one ISO week (Monday to Sunday, China days), derived
// from the book: net worth from the daily snapshots, market moves from the
// daily profit and loss, manual changes and deletions from the change logs.
// The indices' weekly changes, the news and the next week's calendar are
// simulated from the week code, so a week reads the same on every run.

interface IndexRow {
  group: string
  code: string
  name: string
  currency: string
  vol: number
  tracks: { sub: string[]; markets: string[] }
}
interface NewsRow {
  title: string
  index?: boolean
  asset?: boolean
  impact: string
}
interface WeeklyFixture {
  indices: IndexRow[]
  publishers: string[]
  news: NewsRow[]
  calendar: { weekday: number; time: string; title: string; impact: string }[]
}

const weekPattern = /^(\d{4})-W(\d{2})$/

/** The Monday of ISO week 1: the week holding 4 January. */
function firstMonday(year: number): string {
  const jan4 = `${year}-01-04`
  return addDays(jan4, -((weekday(jan4) + 6) % 7))
}

/** The Monday of a week code, or null for a code that names no week. */
export function mondayOf(week: string): string | null {
  const m = weekPattern.exec(week)
  if (!m) return null
  const year = Number(m[1])
  const n = Number(m[2])
  const weeksInYear = daysBetween(firstMonday(year), firstMonday(year + 1)) / 7
  if (n < 1 || n > weeksInYear) return null
  return addDays(firstMonday(year), (n - 1) * 7)
}

export function weekOf(day: string): string {
  const monday = addDays(day, -((weekday(day) + 6) % 7))
  const thursday = addDays(monday, 3)
  const year = Number(thursday.slice(0, 4))
  const n = daysBetween(firstMonday(year), monday) / 7 + 1
  return `${year}-W${String(n).padStart(2, '0')}`
}

/** Weeks whose every day the book has figures of, newest first. */
export function reportWeeks(book: Book): string[] {
  const weeks: string[] = []
  // Snapshots hold the end of each day up to yesterday.
  const last = book.snapshots.at(-1)?.d
  if (!last) return weeks
  let monday = addDays(last, -((weekday(last) + 6) % 7))
  if (addDays(monday, 6) > last) monday = addDays(monday, -7)
  while (addDays(monday, -1) >= book.start) {
    weeks.push(weekOf(monday))
    monday = addDays(monday, -7)
  }
  return weeks
}

const monthDay = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`

export function periodLabel(monday: string): string {
  return `${monday.slice(0, 4)}年${monthDay(monday)} - ${monthDay(addDays(monday, 6))}`
}

const round2 = (x: number) => Math.round(x * 100) / 100

/**
 * What each account was worth at the end of a day: today's value less the
 * market moves and the changes made by hand since. An account deleted since
 * starts from what it was worth when deleted; one deleted by then is absent.
 */
export function valuesAtEndOf(book: Book, day: string): Map<number, number> {
  const values = new Map<number, number>(book.accounts.map((a) => [a.id, a.amount_cents]))
  const logDay = (at: string) => at.slice(0, 10)
  for (const log of book.logs) {
    if (log.kind === 'delete' && logDay(log.occurred_at) > day && !values.has(log.asset_id)) values.set(log.asset_id, -log.delta_cents)
  }
  for (const pl of book.pl) {
    if (pl.d <= day) continue
    for (const [id, cents] of pl.items) if (values.has(id)) values.set(id, values.get(id)! - cents)
  }
  // Revaluations repeat the market moves already counted; creations and updates are the hand's.
  for (const log of book.logs) {
    if ((log.kind === 'create' || log.kind === 'update') && logDay(log.occurred_at) > day && values.has(log.asset_id)) {
      values.set(log.asset_id, values.get(log.asset_id)! - log.delta_cents)
    }
  }
  return values
}

export function weeklyReport(book: Book, market: MarketData, week: string): Record<string, unknown> {
  const fixture = loadFixture<WeeklyFixture>('weekly-report')
  const monday = mondayOf(week)!
  const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i))
  const net = new Map(book.snapshots.map((s) => [s.d, s.assets - s.debt]))
  const open = net.get(addDays(monday, -1)) ?? 0
  const close = net.get(days[6]!) ?? open

  const plByDay = new Map<string, number>()
  const plByAsset = new Map<number, number>()
  for (const day of book.pl) {
    if (day.d < days[0]! || day.d > days[6]!) continue
    for (const [id, cents] of day.items) {
      plByDay.set(day.d, (plByDay.get(day.d) ?? 0) + cents)
      plByAsset.set(id, (plByAsset.get(id) ?? 0) + cents)
    }
  }
  const plTotal = [...plByDay.values()].reduce((a, b) => a + b, 0)
  const inWeek = (at: string) => at.slice(0, 10) >= days[0]! && at.slice(0, 10) <= days[6]!
  const deleted = book.logs.filter((l) => l.kind === 'delete' && inWeek(l.occurred_at)).reduce((sum, l) => sum + (l.cat === 'debt' ? -l.delta_cents : l.delta_cents), 0)

  // The week's own values, not today's: an older report reads as it did that Sunday.
  const closing = valuesAtEndOf(book, days[6]!)
  const holdings = [...plByAsset].map(([id, pl]) => {
    const info = book.pl_assets[String(id)]
    const account = book.accounts.find((a) => a.id === id)
    const amount = account ? (closing.get(id) ?? account.amount_cents) : 0
    const base = amount - pl
    return {
      id,
      name: account?.name ?? info?.name ?? '',
      sub: account?.sub ?? info?.sub ?? 'invo',
      amount_cents: amount,
      pl_cents: pl,
      pl_pct: account && base > 0 ? round2((pl / base) * 100) : null,
      deleted: !account,
    }
  })
  const investedOpen = holdings.reduce((sum, h) => sum + h.amount_cents - h.pl_cents, 0)

  const bySub = new Map<string, number>()
  for (const h of holdings) bySub.set(h.sub, (bySub.get(h.sub) ?? 0) + h.pl_cents)
  const breakdown = [...bySub]
    .map(([sub, pl]) => ({ key: sub, name: assetTypes[sub]?.name ?? sub, pl_cents: pl }))
    .sort((a, b) => Math.abs(b.pl_cents) - Math.abs(a.pl_cents))

  // Each index links the live holdings of its types, and the stocks of its markets.
  const random = seededRandom(`weekly:${week}`)
  const linked = fixture.indices.map((row) => {
    const names = book.accounts
      .filter((a) => {
        const inst = liveInstrument(market, a)
        return inst && (row.tracks.sub.includes(a.sub) || (a.sub === 'stock' && inst.market !== undefined && row.tracks.markets.includes(inst.market)))
      })
      .map((a) => a.name)
    const change = seededRandom(hashText(`${row.code}:${week}`)).normal() * row.vol
    return { row, names: [...new Set(names)], pl_pct: round2(change) }
  })
  const shown = linked.filter((l) => l.names.length > 0)
  const groups: { group: string; items: unknown[] }[] = []
  for (const l of shown) {
    let group = groups.find((g) => g.group === l.row.group)
    if (!group) groups.push((group = { group: l.row.group, items: [] }))
    group.items.push({ code: l.row.code, name: l.row.name, currency: l.row.currency, pl_pct: l.pl_pct, holdings: l.names })
  }

  const assetNames = holdings.filter((h) => !h.deleted).map((h) => h.name)
  const news = fixture.news
    .filter((n) => (n.asset ? assetNames.length > 0 : shown.length > 0))
    .filter(() => random.next() < 0.7)
    .map((n, i) => {
      const asset = assetNames[random.int(0, Math.max(0, assetNames.length - 1))] ?? ''
      const index = shown[random.int(0, Math.max(0, shown.length - 1))]?.row.name ?? ''
      const title = n.title
        .replace('{asset}', asset)
        .replace('{index}', index)
        .replace('{move}', random.next() < 0.5 ? '震荡上行' : '小幅回落')
        .replace('{flow}', random.next() < 0.5 ? '流入' : '流出')
      const day = days[Math.min(4, i)]!
      return {
        date: monthDay(day),
        title,
        url: `https://news.example.cn/${week}/${i + 1}.html`,
        source: fixture.publishers[random.int(0, fixture.publishers.length - 1)],
        source_icon: '',
        matched_assets: n.asset ? [asset] : [],
        related_indices: n.index ? [index] : [],
        impact: n.impact,
      }
    })

  const nextMonday = addDays(monday, 7)
  const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
  const calendar = fixture.calendar
    .filter(() => random.next() < 0.75)
    .map((c) => {
      const date = addDays(nextMonday, c.weekday - 1)
      return { date, weekday: weekdays[weekday(date)], time: c.time, title: c.title, impact: c.impact }
    })

  return {
    week,
    period_label: periodLabel(monday),
    hero: {
      net_worth_cents: close,
      pl_cents: plTotal,
      pl_pct: investedOpen > 0 ? round2((plTotal / investedOpen) * 100) : null,
      pl_pct_estimated: holdings.some((h) => h.deleted),
      daily: days.map((d) => ({ d, v_cents: net.get(d) ?? open, pl_cents: plByDay.get(d) ?? 0 })),
    },
    change: {
      open_cents: open,
      market_cents: plTotal,
      manual_cents: close - open - plTotal - deleted,
      deleted_cents: deleted,
      close_cents: close,
    },
    breakdown,
    holdings,
    indices: groups,
    news,
    next_week_calendar: calendar,
  }
}
