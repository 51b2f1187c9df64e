/*
 * Runs the family asset book end to end over HTTP: account changes, totals, paging, profit and
 * loss, quotes, goals, missing exchange rates and storage on disk. Each test gets a manual clock
 * set to one fixed moment, and start hands that clock to its servers and records them for the
 * cleanup. client binds a token to a server and returns the parsed body alone, so the checks
 * mainly read business codes. User 10001 owns the seeded book, while 10002 begins empty, which
 * lets tests state exact totals.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type ServerOptions } from '../server'
import { DATABASE_FILE } from '../storage/database'
import { issueTestToken, manualClock } from '../testing/service-harness'

const API = '/quillmere/api/v1'
const ASSETS = `${API}/users/me/family-assets`
const LIN = 10001 // 13800138000, the seeded family
const APPLE_USER = 10002 // no phone yet: an empty book

let app: FastifyInstance
let clock: ReturnType<typeof manualClock>
const servers: FastifyInstance[] = []

/**
 * Further servers share the current clock, so two of them agree on what day it is. The options are
 * spread last and can override the defaults.
 */
async function start(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const server = await buildServer({ testControls: true, now: clock.now, ...options })
  servers.push(server)
  return server
}

beforeEach(async () => {
  // JavaScript months count from 0, so 2 is March. Expected dates further down, such as a last
  // snapshot on 2026-03-17, depend on this moment.
  clock = manualClock(Date.UTC(2026, 2, 18, 2, 0)) // a Wednesday, 10:00 in China
  app = await start()
})
afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so the next test starts with none.
  // A server that a test has closed itself is closed once more here.
  await Promise.all(servers.splice(0).map((s) => s.close()))
})

const tokenOf = (userId: number, server = app): Promise<string> => issueTestToken(server, userId)

/**
 * The token must come from the same server that is passed here, so a test with a second server has
 * to name it in both tokenOf and client.
 */
function client(token: string, server = app) {
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) => {
    // The payload is added only when there is one, so reads and deletes go out without a body.
    const res = await server.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(payload ? { payload } : {}) })
    return res.json()
  }
  return {
    get: (url: string) => call('GET', url),
    post: (url: string, payload: object = {}) => call('POST', url, payload),
    put: (url: string, payload: object) => call('PUT', url, payload),
    del: (url: string) => call('DELETE', url),
  }
}

// The reply fields these tests read.
interface AssetRow { id: number; cat: string; sub: string; kid: string | null; name: string; currency: string; member_id: number | null; amount_cents: number }
/**
 * The change is signed: a deletion logs the lost amount as a negative number.
 */
interface LogRow { asset_id: number; kind: string; delta_cents: number }
interface PlRow { pl_cents: number; k?: string }
interface GoalRow { id: number; is_card: boolean }
interface AssetPage { items: AssetRow[]; has_more: boolean; next_cursor: string | null }

/**
 * Amounts are whole cents, so 500000 is 5,000 yuan.
 */
const cash = { cat: 'flow', sub: 'bank', kid: null, name: '工资卡', currency: 'CNY', amount_cents: 500000, member_id: 0 }
/**
 * Sent without an amount or a name: the service works out the value and fills in the fund's name.
 * Quantity and cost price travel as text, which keeps their decimals exact.
 */
const fund = { cat: 'inv', sub: 'fund', kid: null, name: '', currency: 'CNY', quantity: '1000', cost_price: '1.8000', instrument_code: '005827', member_id: 0 }

describe('the family asset book', () => {
  it('create, list, update and delete, with the summary following every step', async () => {
    const api = client(await tokenOf(APPLE_USER))
    const created = await api.post(ASSETS, cash)
    expect(created).toMatchObject({ code: 0, data: { merged: false } })
    const id = created.data.id
    await api.post(ASSETS, { cat: 'debt', sub: 'credit', kid: null, name: '信用卡', currency: 'CNY', amount_cents: 120000, member_id: 0 })
    await api.post(ASSETS, { cat: 'ins', sub: 'crit', kid: null, name: '重疾险', currency: 'CNY', ins_coverage_cents: 50000000, ins_premium_cents: 800000, ins_years: 3, member_id: 0 })

    let page = (await api.get(ASSETS)).data
    expect(page.items.map((a: AssetRow) => a.name)).toEqual(['工资卡', '信用卡', '重疾险'])
    // Insurance is summed up apart and adds nothing to the assets. Net worth is 500000 - 120000 =
    // 380000, and the premiums paid are 800000 × 3 years = 2400000. Today's profit is null here,
    // not 0.
    expect(page.summary).toMatchObject({
      total_assets_cents: 500000,
      total_debt_cents: 120000,
      net_worth_cents: 380000,
      by_cat: { flow: 500000, inv: 0, fix: 0, rec: 0, debt: 120000 },
      insurance: { count: 1, total_coverage_cents: 50000000, annual_premium_cents: 800000, paid_premium_cents: 2400000 },
      today_pl_cents: null,
    })
    expect((await api.get(`${ASSETS}/${id}`)).data).toMatchObject({ id, name: '工资卡', amount_cents: 500000, today_action: 'create', member_id: 0 })

    expect((await api.put(`${ASSETS}/${id}`, { ...cash, amount_cents: 650000 })).code).toBe(0)
    // An update may name a single field; the checks below show that the amount and the name from
    // the step before survive it.
    expect((await api.put(`${ASSETS}/${id}`, { bk: 'spend' })).code).toBe(0)
    page = (await api.get(ASSETS)).data
    expect(page.items[0]).toMatchObject({ amount_cents: 650000, bk: 'spend', name: '工资卡' })
    // 650000 in assets less 120000 of debt.
    expect(page.summary.net_worth_cents).toBe(530000)

    expect((await api.del(`${ASSETS}/${id}`)).code).toBe(0)
    page = (await api.get(ASSETS)).data
    expect(page.items).toHaveLength(2)
    // With its one asset gone the book holds debt alone, so net worth falls below zero.
    expect(page.summary).toMatchObject({ total_assets_cents: 0, net_worth_cents: -120000 })
    expect((await api.get(`${ASSETS}/${id}`)).code).toBe(40301)

    const logs = (await api.get(`${ASSETS}/logs?month=2026-03&limit=200`)).data.items
    // Newest first. The update logs the difference, 650000 - 500000 = 150000, and the change of bk
    // alone leaves no entry. The three changes add up to 0, as they must for a deleted account.
    expect(logs.filter((l: LogRow) => l.asset_id === id).map((l: LogRow) => [l.kind, l.delta_cents])).toEqual([
      ['delete', -650000],
      ['update', 150000],
      ['create', 500000],
    ])
  })

  it('answers 40903 for a second account of one instrument, and overwrites it when asked', async () => {
    const api = client(await tokenOf(APPLE_USER))
    const first = await api.post(ASSETS, fund)
    expect(first.data.merged).toBe(false)
    const account = (await api.get(`${ASSETS}/${first.data.id}`)).data
    // The bare code comes back with its FUND. prefix, and the empty name is replaced by the fund's
    // own.
    expect(account).toMatchObject({ name: '易方达蓝筹精选混合', instrument_code: 'FUND.005827', is_live: true, quantity: '1000' })
    expect(account.amount_cents).toBeGreaterThan(0)

    expect(await api.post(ASSETS, { ...fund, quantity: '2500' })).toMatchObject({ code: 40903, message: '已存在同一标的账户，请直接编辑该账户' })
    // The overwrite keeps the account's id, so references to it stay valid; merged tells the
    // caller that no account was added.
    expect(await api.post(ASSETS, { ...fund, quantity: '2500', confirm_overwrite: true })).toMatchObject({ code: 0, data: { id: first.data.id, merged: true } })
    // A scan save merges into the holding and keeps its name.
    const merged = await api.post(ASSETS, { ...fund, name: '蓝筹', quantity: '3000', merge_by_instrument: true })
    expect(merged.data).toEqual({ id: first.data.id, merged: true })

    const page = (await api.get(ASSETS)).data
    expect(page.items).toHaveLength(1)
    expect(page.items[0]).toMatchObject({ name: '易方达蓝筹精选混合', quantity: '3000' })
    // The total equals the one holding's amount, so repeated saves have not been counted twice.
    expect(page.summary.total_assets_cents).toBe(page.items[0].amount_cents)
    // Another member's holding of the same fund is an account of its own.
    expect((await api.post(ASSETS, { ...fund, member_id: 1 })).data.merged).toBe(false)
  })

  // Each row spoils one value, and the expected message shows which rule refused it. In "12,00.5"
  // the comma is followed by two digits, so it is no thousands separator.
  it.each([
    ['amount_cents', { ...cash, amount_cents: -1 }, '金额不能为负数'],
    ['amount_original_cents', { ...cash, currency: 'USD', amount_cents: null, amount_original_cents: -100 }, '金额不能为负数'],
    ['quantity', { ...fund, quantity: '-5' }, '数量不能为负数'],
    ['grouped quantity', { ...fund, quantity: '12,00.5' }, '数量格式不正确'],
    ['cost_price', { ...fund, cost_price: '-1.2' }, '成本价不能为负数'],
    ['ins_coverage_cents', { cat: 'ins', sub: 'med', name: '医疗险', ins_coverage_cents: -100 }, '保额不能为负数'],
    ['ins_premium_cents', { cat: 'ins', sub: 'med', name: '医疗险', ins_coverage_cents: 100, ins_premium_cents: -1 }, '保费不能为负数'],
    ['a fraction of a cent', { ...cash, amount_cents: 10.5 }, '金额须为整数分'],
  ])('refuses a negative or malformed %s with a business error and stores nothing', async (_field, payload, message) => {
    const api = client(await tokenOf(APPLE_USER))
    expect(await api.post(ASSETS, payload)).toMatchObject({ code: 40001, message, data: null })
    // An empty list after the refusal proves that checking comes before storing.
    expect((await api.get(ASSETS)).data.items).toEqual([])
  })

  it('reads a quantity written with thousands separators', async () => {
    const api = client(await tokenOf(APPLE_USER))
    const { id } = (await api.post(ASSETS, { ...fund, quantity: '12,000.50' })).data
    // The comma goes but the final zero stays: the quantity is kept as decimal text and never
    // turned into a number, which would give 12000.5.
    expect((await api.get(`${ASSETS}/${id}`)).data.quantity).toBe('12000.50')
  })

  it('refuses a negative amount on an update and keeps the account as it was', async () => {
    const api = client(await tokenOf(APPLE_USER))
    const { id } = (await api.post(ASSETS, cash)).data
    expect((await api.put(`${ASSETS}/${id}`, { ...cash, amount_cents: -500 })).code).toBe(40001)
    // Still the first amount: a refused update must not be applied in part.
    expect((await api.get(`${ASSETS}/${id}`)).data.amount_cents).toBe(500000)
  })

  it('pages the seeded book by cursor and limit, every account once', async () => {
    const api = client(await tokenOf(LIN))
    const seen: number[] = []
    let cursor: string | null = null
    let pages = 0
    do {
      // The cursor is passed back as it came, encoded because its characters are not the client's
      // concern.
      const page: AssetPage = (await api.get(`${ASSETS}?limit=10${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`)).data
      expect(page.items.length).toBeLessThanOrEqual(10)
      seen.push(...page.items.map((a: AssetRow) => a.id))
      cursor = page.has_more ? page.next_cursor : null
      pages += 1
    } while (cursor)
    const all = (await api.get(`${ASSETS}?limit=100`)).data
    // The small pages joined together must give the same accounts in the same order as one large
    // page.
    expect(seen).toEqual(all.items.map((a: AssetRow) => a.id))
    expect(new Set(seen).size).toBe(seen.length)
    // Rules out an empty page at the end: 25 accounts take 3 pages, and 30 take exactly 3 as well.
    expect(pages).toBe(Math.ceil(seen.length / 10))
    expect(all.has_more).toBe(false)
    expect((await api.get(`${ASSETS}?limit=10&cat=ins`)).data.items.every((a: AssetRow) => a.cat === 'ins')).toBe(true)
    // A limit of 0 and an unknown cursor are refused with a business code; neither is quietly
    // replaced by a default.
    expect((await api.get(`${ASSETS}?limit=0`)).code).toBe(40001)
    expect((await api.get(`${ASSETS}?cursor=nonsense`)).code).toBe(40001)
  })

  it('the repeated-cursor control makes the list answer the cursor it was asked with', async () => {
    const api = client(await tokenOf(LIN))
    expect((await app.inject({ method: 'POST', url: '/__test/family-assets/repeat-cursor', payload: { enabled: true } })).statusCode).toBe(200)
    const first = (await api.get(`${ASSETS}?limit=100`)).data
    // The whole book fits in this page, so has_more is true only because of the control.
    expect(first).toMatchObject({ has_more: true })
    expect(first.next_cursor).toEqual(expect.any(String))
    const second = (await api.get(`${ASSETS}?limit=100&cursor=${encodeURIComponent(first.next_cursor)}`)).data
    // An empty page that repeats its own cursor and still promises more would keep a client that
    // follows has_more asking forever.
    expect(second).toMatchObject({ has_more: true, next_cursor: first.next_cursor, items: [] })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // A new token is issued here, so the check does not depend on the old session outliving the
    // reset.
    expect((await client(await tokenOf(LIN)).get(`${ASSETS}?limit=100`)).data.has_more).toBe(false)
  })

  it('a phone that signs up anew starts with an empty book', async () => {
    const phone = '13700001234'
    await app.inject({ method: 'POST', url: `${API}/auth/send-code`, payload: { phone, purpose: 'login' } })
    // Reads the login code through a test control, since no message reaches a real phone here.
    const code = (await app.inject({ method: 'GET', url: `/__test/last-code?phone=${phone}` })).json().data.code
    const signIn = (await app.inject({ method: 'POST', url: `${API}/auth/verify-code`, payload: { phone, code } })).json().data
    expect(signIn.is_new_user).toBe(true)
    const api = client(signIn.token)
    const page = (await api.get(ASSETS)).data
    expect(page).toMatchObject({ items: [], has_more: false, next_cursor: null })
    // The totals of an empty book are 0, while today's profit is null because there is nothing to
    // measure.
    expect(page.summary).toMatchObject({ total_assets_cents: 0, total_debt_cents: 0, net_worth_cents: 0, today_pl_cents: null })
    expect((await api.get(`${ASSETS}/trend?period=all&metric=total`)).data.points).toEqual([])
    expect((await api.get(`${API}/users/me/goals`)).data.items).toEqual([])
  })

  it('an injected failure of one request leaves the book as it was', async () => {
    const api = client(await tokenOf(APPLE_USER))
    const { id } = (await api.post(ASSETS, cash)).data
    // The asterisk stands for the account id. The injected envelope takes the place of the real
    // answer to one matching request.
    await app.inject({ method: 'POST', url: '/__test/inject', payload: { method: 'DELETE', path: '/users/me/family-assets/*', envelope: { code: 50001, message: '' } } })
    expect((await api.del(`${ASSETS}/${id}`)).code).toBe(50001)
    expect((await api.get(`${ASSETS}/${id}`)).data.id).toBe(id)
    // The same delete now succeeds, which shows that the injected failure was used up by the first
    // attempt.
    expect((await api.del(`${ASSETS}/${id}`)).code).toBe(0)
  })

  it('asks for a session', async () => {
    expect((await app.inject({ method: 'GET', url: ASSETS })).statusCode).toBe(401)
  })
})

describe('the seeded family of 13800138000', () => {
  it('is a year of a family of several members, currencies and all six categories, the same on every start', async () => {
    const api = client(await tokenOf(LIN))
    const page = (await api.get(`${ASSETS}?limit=100`)).data
    const items: AssetRow[] = page.items
    expect(items.length).toBeGreaterThanOrEqual(25)
    expect(new Set(items.map((a: AssetRow) => a.cat))).toEqual(new Set(['flow', 'inv', 'fix', 'rec', 'debt', 'ins']))
    const alipay = items.filter((a: AssetRow) => a.sub === 'wallet' && a.kid === '支付宝')
    // Two of them are the user's own, so a recognised 支付宝 row is ambiguous for her.
    expect(alipay.map((a: AssetRow) => a.member_id).sort()).toEqual([0, 0, 1])
    expect(new Set(items.map((a: AssetRow) => a.currency)).size).toBeGreaterThanOrEqual(4)
    expect(new Set(items.map((a: AssetRow) => a.member_id)).size).toBeGreaterThanOrEqual(3)
    // Debts are stored as positive amounts too; the summary is what subtracts them.
    expect(items.every((a: AssetRow) => Number.isInteger(a.amount_cents) && a.amount_cents >= 0)).toBe(true)
    expect(page.summary.today_pl_cents).toEqual(expect.any(Number))

    const points = (await api.get(`${ASSETS}/trend?period=all&metric=net`)).data.points
    // One point a day for a year, ending yesterday: the current day, 18 March, has no snapshot
    // yet.
    expect(points).toHaveLength(365)
    expect(points.at(-1).m).toBe('2026-03-17')

    // A second server with its own state but the same clock must build the identical book, ids
    // included, so the seed may not draw on chance or the real time.
    const again = await start()
    const other = (await client(await tokenOf(LIN, again), again).get(`${ASSETS}?limit=100`)).data
    expect(other).toEqual(page)
  })

  it('adds up: the days of a month make its bucket, and each log month sums its changes', async () => {
    const api = client(await tokenOf(LIN))
    const days = (await api.get(`${ASSETS}/pl-days?month=2026-02`)).data.days
    expect(days.length).toBeGreaterThan(15)
    const months = (await api.get(`${ASSETS}/pl-buckets?granularity=month&year=2026`)).data.items
    const february = months.find((b: PlRow) => b.k === '2026-02')
    // The sums are compared to the cent. Daily figures and month buckets are separate answers, and
    // any rounding in one of them would show here.
    expect(february.pl_cents).toBe(days.reduce((sum: number, d: PlRow) => sum + d.pl_cents, 0))
    const breakdown = (await api.get(`${ASSETS}/pl-breakdown?granularity=month&period=2026-02`)).data
    expect(breakdown).toMatchObject({ granularity: 'month', period: '2026-02' })
    // The split by kind of asset must add up to the same month, with nothing left unassigned.
    expect(breakdown.by_sub.reduce((sum: number, s: PlRow) => sum + s.pl_cents, 0)).toBe(february.pl_cents)
    const member = (await api.get(`${ASSETS}/pl-days?month=2026-02&member_id=1`)).data.days
    expect(member.length).toBeGreaterThan(0)
    // Guards against a member filter that is accepted but ignored.
    expect(member).not.toEqual(days)
  })

  it('adds up per member: each member\'s breakdowns make its buckets, and the members make the family', async () => {
    const api = client(await tokenOf(LIN))
    const sum = (rows: PlRow[]) => rows.reduce((total, r) => total + r.pl_cents, 0)
    const family = (await api.get(`${ASSETS}/pl-buckets?granularity=year`)).data.items as PlRow[]
    let members = 0
    // All members with profit or loss must be in this list, or the final sum falls short of the
    // family's.
    for (const id of [0, 1, 2, 3]) {
      const years = (await api.get(`${ASSETS}/pl-buckets?granularity=year&member_id=${id}`)).data.items as PlRow[]
      members += sum(years)
      const days = (await api.get(`${ASSETS}/pl-days?month=2026-02&member_id=${id}`)).data.days as { d: string; pl_cents: number }[]
      // Picks a day with a change, since comparing 0 with 0 would prove nothing.
      const day = days.find((d) => d.pl_cents !== 0)
      // Skips only the breakdown check; this member's yearly sum has already been added above.
      if (!day) continue
      const breakdown = (await api.get(`${ASSETS}/pl-breakdown?granularity=day&period=${day.d}&member_id=${id}`)).data
      expect(sum(breakdown.by_asset)).toBe(day.pl_cents)
      expect(sum(breakdown.by_sub)).toBe(day.pl_cents)
    }
    expect(members).toBe(sum(family))
  })

  it('agrees with itself: yesterday\'s snapshot and today\'s market moves make today\'s net worth', async () => {
    const api = client(await tokenOf(LIN))
    const { summary } = (await api.get(ASSETS)).data
    const net = (await api.get(`${ASSETS}/trend?period=all&metric=net`)).data.points
    const debt = (await api.get(`${ASSETS}/trend?period=all&metric=debt`)).data.points
    // The last point is yesterday's closing net worth. Adding today's profit reaches the present
    // figure only if the seed has no other change today.
    expect(net.at(-1).v + summary.today_pl_cents).toBe(summary.net_worth_cents)
    // Debt does not move with the market, so yesterday's snapshot still equals today's total.
    expect(debt.at(-1).v).toBe(summary.total_debt_cents)
  })

  it('refreshes the market-priced accounts and pages the change logs newest first', async () => {
    const api = client(await tokenOf(LIN))
    const live = (await api.get(`${ASSETS}?limit=100`)).data.items.filter((a: AssetRow & { is_live: boolean }) => a.is_live)
    // One hour on from 10:00, so a value time of 11:00 can only come from the refresh.
    clock.advance(60 * 60 * 1000)
    const refreshed = (await api.post(`${ASSETS}/refresh`)).data
    expect(refreshed).toEqual({ refreshed_count: live.length, value_updated_at: '2026-03-18T11:00:00+08:00' })
    expect((await api.get(ASSETS)).data.summary.value_updated_at).toBe('2026-03-18T11:00:00+08:00')

    const ids: number[] = []
    let cursor = ''
    // Follows the cursor until has_more is false, as a client would; a cursor that failed to
    // advance would keep this loop from ending.
    for (;;) {
      const page = (await api.get(`${ASSETS}/logs?limit=50${cursor ? `&cursor=${cursor}` : ''}`)).data
      ids.push(...page.items.map((l: { id: number }) => l.id))
      if (!page.has_more) break
      cursor = page.next_cursor
    }
    expect(ids.length).toBeGreaterThan(300)
    // Ids must fall from newest to oldest across page borders as well; the next check rules out an
    // entry that appears on two pages.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(new Set(ids).size).toBe(ids.length)
    // The revaluation just made is the newest change.
    const newest = (await api.get(`${ASSETS}/logs?month=2026-03&limit=1`)).data.items[0]
    expect(newest).toMatchObject({ kind: 'refresh', occurred_at: '2026-03-18T11:00:00+08:00' })
  })

  it('answers quotes, the instrument search and the goals', async () => {
    const api = client(await tokenOf(LIN))
    // The bare code needs its market beside it: 00700 with 港股 is answered as HK00700, in Hong Kong
    // dollars.
    const quote = (await api.get(`${API}/users/me/market-quote?code=00700&sub=stock&kid=${encodeURIComponent('港股')}`)).data
    expect(quote).toMatchObject({ name: '腾讯控股', currency: 'HKD', code: 'HK00700' })
    expect(Number(quote.price)).toBeGreaterThan(0)
    // Every coin of the app's ticker list has a price; one outside it has none.
    const pepe = (await api.get(`${API}/users/me/market-quote?sub=crypto&kid=PEPE`)).data
    expect(pepe).toMatchObject({ currency: 'USD', code: 'CRYPTO.PEPE' })
    expect(Number(pepe.price)).toBeGreaterThan(0)
    // An unknown coin is a normal answer with a null price, not an error.
    expect((await api.get(`${API}/users/me/market-quote?sub=crypto&kid=QQZZX`)).data.price).toBeNull()
    const silver = (await api.get(`${API}/users/me/market-quote?sub=metal&kid=${encodeURIComponent('白银')}`)).data
    expect(silver).toMatchObject({ name: '白银', currency: 'CNY' })

    const search = (q: string, scope: string) => api.get(`${ASSETS}/instrument-suggest?scope=${scope}&q=${encodeURIComponent(q)}&limit=5`)
    expect((await search('AAPL', 'stock-us')).data.items[0]).toEqual({ code: 'AAPL', name: '苹果', market: 'us' })
    expect((await search('ZH160573', 'strategy-cn')).data.items).toEqual([{ code: 'ZH160573', name: '稳健增长组合', market: 'cn' }])
    expect((await search('7203', 'stock-jp')).data.items[0].name).toBe('丰田汽车')
    // Both modes answer an empty list, so the flags are what tells a search that could not run
    // from one that found nothing.
    for (const mode of ['degraded', 'limited'] as const) {
      await app.inject({ method: 'POST', url: '/__test/family-assets/search-mode', payload: { mode } })
      expect((await search('AAPL', 'stock-us')).data).toMatchObject({ items: [], degraded: mode === 'degraded', limited: mode === 'limited' })
    }
    await app.inject({ method: 'POST', url: '/__test/family-assets/search-mode', payload: { mode: 'ok' } })
    // The same query finds its result again, so the empty lists above came from the mode and not
    // from the query.
    expect((await search('AAPL', 'stock-us')).data).toMatchObject({ degraded: false, limited: false, items: [{ code: 'AAPL' }] })

    const goals = (await api.get(`${API}/users/me/goals`)).data.items
    expect(goals.filter((g: GoalRow) => g.is_card)).toHaveLength(1)
    const other = goals.find((g: GoalRow) => !g.is_card)
    // Marking one goal as the card must take the mark from the former one; the list read next
    // holds exactly this goal.
    expect((await api.post(`${API}/users/me/goals/${other.id}/card`, { is_card: true })).code).toBe(0)
    const after = (await api.get(`${API}/users/me/goals`)).data.items
    expect(after.filter((g: GoalRow) => g.is_card).map((g: GoalRow) => g.id)).toEqual([other.id])
    expect(after[0].progress).toEqual(expect.objectContaining({ current_cents: expect.any(Number), gap_cents: expect.any(Number) }))

    const fx = (await app.inject({ method: 'GET', url: `${API}/market/fx` })).json().data.rates
    // The order of the currencies is checked too. The yuan is not listed, as the other currencies
    // are converted into it.
    expect(fx.map((r: { currency: string }) => r.currency)).toEqual(['USD', 'EUR', 'JPY', 'HKD', 'GBP', 'AUD', 'CAD', 'SGD', 'CHF', 'KRW', 'THB'])
  })
})

describe('a policy in dollars', () => {
  // In cents: 100,000 dollars of cover for a premium of 1,000 dollars a year.
  const policy = { cat: 'ins', sub: 'med', name: '美元医疗险', currency: 'USD', ins_coverage_cents: 10_000_000, ins_premium_cents: 100_000, ins_years: 2, member_id: 0 }

  // The figures imply 7.1826 yuan to the dollar: 10,000,000 cents become 71,826,000, and 100,000
  // become 718,260. Without the rate the yuan values are null, never the dollar figure taken over
  // as it is.
  it.each([
    ['with the dollar rate', [] as string[], { cover: 71_826_000, premium: 718_260, missing: [] as string[] }],
    ['without it', ['USD'], { cover: null, premium: null, missing: ['USD'] }],
  ])('keeps its own currency and counts in yuan %s, never 1:1', async (_case, missingFxRates, expected) => {
    const server = await start({ missingFxRates })
    const api = client(await tokenOf(APPLE_USER, server), server)
    // Taken before the policy exists, so the checks below measure just what it adds.
    const before = (await api.get(ASSETS)).data.summary.insurance
    const { id } = (await api.post(ASSETS, policy)).data
    const view = (await api.get(`${ASSETS}/${id}`)).data
    // The policy's own figures stay in dollars whether or not there is a rate.
    expect(view).toMatchObject({ currency: 'USD', ins_coverage_cents: 10_000_000, ins_premium_cents: 100_000 })
    expect(view).toMatchObject({ ins_coverage_cny_cents: expected.cover, ins_premium_cny_cents: expected.premium })
    const { summary } = (await api.get(ASSETS)).data
    expect(summary.insurance.count).toBe(before.count + 1)
    // An unknown yuan value adds 0 to the totals, while the policy still raises the count and
    // fx_missing names the currency that was left out.
    expect(summary.insurance.total_coverage_cents - before.total_coverage_cents).toBe(expected.cover ?? 0)
    expect(summary.insurance.annual_premium_cents - before.annual_premium_cents).toBe(expected.premium ?? 0)
    expect(summary.fx_missing).toEqual(expected.missing)
    const check = (await api.get(`${API}/users/me/wealth-check/summary`)).data
    // This basket counts the yearly premium, not the cover.
    expect(check.baskets.find((b: { key: string }) => b.key === 'insure').amount_cents).toBe(expected.premium ?? 0)
    expect(check.fx_missing).toEqual(expected.missing)
  })
})

describe('a market without the dollar rate', () => {
  it('leaves the yuan value of dollar holdings unknown and out of the totals, and says so', async () => {
    // The default server has the dollar rate and gives the figures to compare with; the second
    // server below holds the same seed without it.
    const full = client(await tokenOf(LIN))
    const valued = (await full.get(`${ASSETS}?limit=100`)).data
    const btcValued = valued.items.find((a: AssetRow) => a.name === '比特币')

    const server = await start({ missingFxRates: ['USD'] })
    const api = client(await tokenOf(LIN, server), server)
    const page = (await api.get(`${ASSETS}?limit=100`)).data
    const btc = page.items.find((a: AssetRow) => a.name === '比特币')
    expect(btc).toMatchObject({ currency: 'USD', amount_cents: null })
    // The dollar amount does not depend on the rate, so only the yuan value is lost.
    expect(btc.amount_original_cents).toBe(btcValued.amount_original_cents)
    // Debt and insurance are left out here because they are no part of the asset total.
    const counted = page.items.filter((a: AssetRow) => ['flow', 'inv', 'fix', 'rec'].includes(a.cat) && a.amount_cents !== null)
    expect(page.summary.total_assets_cents).toBe(counted.reduce((sum: number, a: AssetRow) => sum + a.amount_cents, 0))
    const unknown = page.items.filter((a: AssetRow) => a.amount_cents === null && a.cat !== 'ins')
    // Compares with a list of the same length filled with USD. It would hold for an empty list as
    // well, but the 比特币 row above is already one of these accounts.
    expect(unknown.map((a: AssetRow) => a.currency)).toEqual(unknown.map(() => 'USD'))
    expect(page.summary).toMatchObject({ fx_missing: ['USD'], uncounted_count: unknown.length })
    expect(valued.summary).toMatchObject({ fx_missing: [], uncounted_count: 0 })
    expect((await server.inject({ method: 'GET', url: `${API}/market/fx` })).json().data.rates.map((r: { currency: string }) => r.currency)).not.toContain('USD')

    // Existing dollar holdings are kept with an unknown value, but a new one is refused, as its
    // yuan amount cannot be worked out.
    const refused = await api.post(ASSETS, { cat: 'flow', sub: 'cash', name: '美元现金', currency: 'USD', amount_original_cents: 100_000, member_id: 2 })
    expect(refused).toMatchObject({ code: 40001, message: '暂时拿不到 USD 的汇率' })
    // The amount is given in yuan, yet the refusal still names USD: the coin is priced in dollars,
    // so its holding cannot be derived without that rate.
    const byAmount = await api.post(ASSETS, { cat: 'inv', sub: 'crypto', kid: 'ETH', name: '以太坊', currency: 'CNY', amount_cents: 50_000, member_id: 2 })
    expect(byAmount).toMatchObject({ code: 40001, message: '暂时拿不到 USD 的汇率' })
  })
})

describe('keeping the books', () => {
  let dir: string
  beforeEach(() => {
    // A new folder for each test, so the files found in it come from that test alone.
    dir = mkdtempSync(join(tmpdir(), 'family-books-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('survives a restart in a data folder, found again by the phone', async () => {
    const first = await start({ dataDir: dir })
    const api = client(await tokenOf(LIN, first), first)
    const { id } = (await api.post(ASSETS, { ...cash, name: '新开的卡' })).data
    // The first server must let go of its data before the second one opens the same folder.
    await first.close()
    expect(readdirSync(dir)).toContain('stand-in.db')

    // Two days pass while no server runs, which is why 365 daily points become 367 further down.
    clock.advance(2 * 24 * 60 * 60 * 1000)
    const second = await start({ dataDir: dir })
    const again = client(await tokenOf(LIN, second), second)
    expect((await again.get(`${ASSETS}/${id}`)).data).toMatchObject({ name: '新开的卡', amount_cents: 500000 })
    // The days in between were played on: two more snapshots.
    expect((await again.get(`${ASSETS}/trend?period=all&metric=total`)).data.points).toHaveLength(367)
  })

  it('reads exchange-traded funds an older data file kept under FUND. in their ETF. form', async () => {
    const first = await start({ dataDir: dir })
    const api = client(await tokenOf(LIN, first), first)
    const held = (await api.get(`${ASSETS}?limit=100`)).data.items.find((a: { name: string }) => a.name === '沪深300ETF')
    expect(held.instrument_code).toBe('ETF.510300')
    await first.close()
    // The books as the old data file kept them, with the fund under its former code.
    const db = new Database(join(dir, DATABASE_FILE), { readonly: true })
    const rows = db.prepare("SELECT value FROM rows WHERE kind = 'family-book'").all() as { value: string }[]
    db.close()
    // The quotes are part of the search text, so only a complete value equal to the code is
    // replaced, not a longer text that contains it.
    const books = rows.map((row) => JSON.parse(row.value.replaceAll('"ETF.510300"', '"FUND.510300"')) as unknown)
    // With the database gone, the JSON file written next is the sole source for the second start.
    rmSync(join(dir, DATABASE_FILE))
    writeFileSync(join(dir, 'family-books.json'), JSON.stringify({ version: 1, books }))

    const second = await start({ dataDir: dir })
    const again = client(await tokenOf(LIN, second), second)
    // The account keeps its id and quantity; only the code is brought to its present form.
    expect((await again.get(`${ASSETS}/${held.id}`)).data).toMatchObject({ instrument_code: 'ETF.510300', quantity: held.quantity })
  })

  it('test mode without a data folder writes nothing', async () => {
    const api = client(await tokenOf(LIN))
    await api.post(ASSETS, cash)
    expect(readdirSync(dir)).toEqual([])
  })

  it('moves an unreadable data file aside instead of overwriting it', async () => {
    // Broken on purpose: the text is not valid JSON and cannot be parsed. The log function is
    // silenced on the next line to keep the test output short.
    writeFileSync(join(dir, 'family-books.json'), '{ not json')
    const server = await start({ dataDir: dir, log: () => {} })
    await client(await tokenOf(LIN, server), server).get(ASSETS)
    // The rest of the file name is not fixed, so the file is found by its beginning.
    const aside = readdirSync(dir).filter((f) => f.startsWith('family-books.unreadable-'))
    expect(aside).toHaveLength(1)
    // The content must be unchanged, so that whoever looks into the failure can still recover what
    // was in it.
    expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe('{ not json')
    // The old name is free again, which shows the file was moved and not copied.
    expect(existsSync(join(dir, 'family-books.json'))).toBe(false)
  })
})
