/*
 * Checks the weekly report and the wealth check-up against the sample book of one user, with the
 * clock held on a Wednesday so that the last complete week is known. Most cases go through the
 * HTTP routes with a token issued before each case. The snapshot case calls the weekly functions
 * directly on the book, to compare figures worked out in two ways. Many checks are sums that must
 * agree, so they hold whatever amounts the book contains.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { manualClock } from '../testing/service-harness'
import { familyBooks } from '../family-book/store'
import { mondayOf, reportWeeks, valuesAtEndOf, weekOf } from '../family-book/weekly'
import { addDays } from '../family-book/time'

const API = '/quillmere/api/v1'
const LIN = 10001

let app: FastifyInstance
let token: string

beforeEach(async () => {
  // Months count from zero in `Date.UTC`, so 2 is March; 02:00 UTC is 10:00 in China on the same
  // day.
  app = await buildServer({ testControls: true, now: manualClock(Date.UTC(2026, 2, 18, 2, 0)).now }) // Wednesday of 2026-W12
  token = (await app.inject({ method: 'POST', url: '/__test/issue-token', payload: { userId: LIN } })).json().data.token
})
afterEach(() => app.close())

/**
 * Returns the envelope without looking at the HTTP status, so a case that expects a refusal reads
 * `code`.
 */
async function get<T>(url: string) {
  const res = await app.inject({ method: 'GET', url: `${API}${url}`, headers: { authorization: `Bearer ${token}` } })
  return res.json() as { code: number; data: T }
}

interface Report {
  week: string
  hero: { net_worth_cents: number; pl_cents: number; daily: { d: string; v_cents: number }[] }
  change: { open_cents: number; market_cents: number; manual_cents: number; deleted_cents: number; close_cents: number }
  breakdown: { pl_cents: number }[]
  news: { url: string; source: string }[]
}

// An ISO week belongs to the year that holds its Thursday. 1 January 2026 is a Thursday, so
// 2026-W01 starts in December 2025. 2020 has 53 weeks and 2021 only 52, which is why 2021-W53
// gives null.
describe('ISO weeks', () => {
  it.each([
    ['2026-W01', '2025-12-29'],
    ['2026-W12', '2026-03-16'],
    ['2020-W53', '2020-12-28'],
    ['2021-W53', null],
    ['2026-W00', null],
  ])('%s starts on %s', (week, monday) => {
    expect(mondayOf(week)).toBe(monday)
    if (monday) expect(weekOf(monday)).toBe(week)
  })
})

describe('the weekly report', () => {
  it('values of the accounts at the end of each past week add up to that day’s snapshot', () => {
    const ctx = app.serviceContext
    const user = ctx.users.value.find((u) => u.id === LIN)!
    const book = familyBooks(ctx).bookOf(user)
    const snapshots = new Map(book.snapshots.map((s) => [s.d, s]))
    const weeks = reportWeeks(book)
    // Keeps the loop below from passing on an empty or very short list of weeks.
    expect(weeks.length).toBeGreaterThan(4)
    for (const week of weeks) {
      // Monday plus six days: 2026-W11 starts on 2026-03-09 and ends on 2026-03-15.
      const sunday = addDays(mondayOf(week)!, 6)
      const values = valuesAtEndOf(book, sunday)
      const cats = new Map(book.accounts.map((a) => [a.id, a.cat]))
      // An account that is gone from the book can still have a value in a past week, so its
      // category is taken from its log entries. A category already known is not overwritten.
      for (const l of book.logs) if (!cats.has(l.asset_id)) cats.set(l.asset_id, l.cat as never)
      let assets = 0
      let debt = 0
      for (const [id, cents] of values) {
        const cat = cats.get(id)
        // Debt is summed apart as its own total, and `ins` accounts count towards neither figure.
        if (cat === 'debt') debt += cents
        else if (cat !== 'ins') assets += cents
      }
      // The week is part of both arrays only so that a failure names it.
      expect([week, assets, debt]).toEqual([week, snapshots.get(sunday)!.assets, snapshots.get(sunday)!.debt])
    }
  })

  it('by default the last complete week; its figures add up', async () => {
    const { code, data } = await get<Report>('/users/me/family-assets/weekly-report?platform=app')
    expect(code).toBe(0)
    expect(data.week).toBe('2026-W11')
    expect(data.hero.daily.map((d) => d.d)).toEqual(['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15'])
    const c = data.change
    // The opening value plus the three kinds of change must give the closing value exactly;
    // amounts are in cents, so no rounding tolerance is needed.
    expect(c.open_cents + c.market_cents + c.manual_cents + c.deleted_cents).toBe(c.close_cents)
    expect(data.hero.net_worth_cents).toBe(c.close_cents)
    expect(data.breakdown.reduce((s, b) => s + b.pl_cents, 0)).toBe(data.hero.pl_cents)
    for (const n of data.news) expect(n.url).toMatch(/^https:\/\//)
  })

  it('each news item is about the holding or the index it is linked to, by name', async () => {
    const items: { title: string; matched_assets: string[]; related_indices: string[] }[] = []
    for (const week of ['2026-W11', '2026-W10', '2026-W09', '2026-W08']) {
      items.push(...(await get<{ news: typeof items }>(`/users/me/family-assets/weekly-report?week=${week}`)).data.news)
    }
    expect(items.length).toBeGreaterThan(8)
    for (const n of items) {
      const named = [...n.matched_assets, ...n.related_indices]
      // Counted over both lists together: an item is linked to one holding or one index, never to
      // both or to none.
      expect(named).toHaveLength(1)
      expect(n.title).toContain(named[0])
    }
  })

  it('any earlier week of the book; the running week and bad codes are refused', async () => {
    expect((await get<Report>('/users/me/family-assets/weekly-report?week=2025-W40')).data.week).toBe('2025-W40')
    // W12 is a real week that has not ended yet, while W60 is no week at all, hence the different
    // codes.
    expect((await get('/users/me/family-assets/weekly-report?week=2026-W12')).code).toBe(41004)
    expect((await get('/users/me/family-assets/weekly-report?week=2026-W60')).code).toBe(40001)
  })

  it('lists the last eight weeks, newest first', async () => {
    const { data } = await get<{ items: { week: string; period_label: string }[] }>('/users/me/family-assets/weekly-reports?limit=8')
    // The list starts at the last complete week and leaves out the running W12; eight weeks back
    // from W11 ends at W04.
    expect(data.items.map((i) => i.week)).toEqual(['2026-W11', '2026-W10', '2026-W09', '2026-W08', '2026-W07', '2026-W06', '2026-W05', '2026-W04'])
    expect(data.items[0]!.period_label).toBe('2026年3月9日 - 3月15日')
  })
})

describe('the wealth check-up', () => {
  interface Basket { key: string; amount_cents: number; pct: number; lo: number; hi: number; in_range: boolean; dev: number }
  it('summary and report agree on the pockets; shares add up to about 100', async () => {
    const summary = (await get<{ has_data: boolean; baskets: Basket[] }>('/users/me/wealth-check/summary')).data
    const report = (await get<{ score: number; has_data: boolean; baskets: Basket[] }>('/users/me/wealth-check')).data
    // The order of the pockets is part of each answer, and the two answers order them differently.
    expect(summary.baskets.map((b) => b.key)).toEqual(['spend', 'grow', 'stable', 'insure'])
    expect(report.baskets.map((b) => b.key)).toEqual(['spend', 'insure', 'grow', 'stable'])
    expect(summary.has_data && report.has_data).toBe(true)
    // Four shares rounded to one decimal can be off by 0.05 each, 0.2 in total.
    expect(Math.abs(report.baskets.reduce((s, b) => s + b.pct, 0) - 100)).toBeLessThanOrEqual(0.2)
    // When `lo` equals `hi` the target is a single point, and a share within one percentage point
    // of it counts as in range: a target of 10 takes 9 to 11. Otherwise both ends of the range are
    // included.
    for (const b of report.baskets) expect(b.in_range).toBe(b.lo === b.hi ? Math.abs(b.pct - b.lo) <= 1 : b.pct >= b.lo && b.pct <= b.hi)
    expect(report.score).toBeGreaterThanOrEqual(0)
    expect(report.score).toBeLessThanOrEqual(100)
  })
})
