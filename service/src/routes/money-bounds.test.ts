/*
 * Checks the upper bound on money at the places where it enters a book: accounts and policies,
 * goals, and the operations of an assistant's plan. The first two go through HTTP and are tried on
 * create and on update, since each route has to refuse by itself. The plan is applied directly to
 * a book in memory, without the server. The bound itself is excluded, so the largest amount
 * accepted is BOOK_CENTS_LIMIT - 1.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { applyPlan } from '../assistant/plan-apply'
import type { StoredPlan } from '../assistant/conversation'
import { emptyBook } from '../family-book/book'
import { loadMarket } from '../family-book/market'
import { BOOK_CENTS_LIMIT } from '../money-bound'
import { buildServer } from '../server'
import { manualClock } from '../testing/service-harness'

// Every write of money refuses what no book can hold, with 40001.
const API = '/quillmere/api/v1'
const ASSETS = `${API}/users/me/family-assets`
const GOALS = `${API}/users/me/goals`
const EMPTY_BOOK_USER = 10002

let app: FastifyInstance
let token: string

beforeEach(async () => {
  // Months count from 0 in Date.UTC, so this is 18 March 2026, 10:00 in China. The goal years
  // tested below depend on this clock.
  app = await buildServer({ testControls: true, now: manualClock(Date.UTC(2026, 2, 18, 2, 0)).now })
  token = (await app.inject({ method: 'POST', url: '/__test/issue-token', payload: { userId: EMPTY_BOOK_USER } })).json().data.token
})
afterEach(() => app.close())

async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) {
  // Returns just the body: refusals are recognised by its code, not by the HTTP status.
  const res = await app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(payload ? { payload } : {}) })
  return res.json() as { code: number; message: string; data: Record<string, unknown> & { id?: number } }
}

/**
 * Valid bodies, one of each kind. The refused cases change one of their fields, so a refusal can
 * only come from that field.
 */
const bank = { cat: 'flow', sub: 'bank', name: '工资卡', currency: 'CNY', amount_cents: 100_000 }
const stock = { cat: 'inv', sub: 'stock', kid: '沪深股市', name: '', currency: 'CNY', instrument_code: '600519', quantity: '100' }
const policy = { cat: 'ins', sub: 'med', name: '医疗险', currency: 'CNY', ins_coverage_cents: 10_000_000, ins_premium_cents: 100_000, ins_years: 1 }

describe('accounts and policies', () => {
  // In the third case 2^53 + 1 cannot be held by a double and rounds to 2 ** 53, hence the value
  // used. The undefined amount_cents of the USD case is dropped by JSON, so only the original
  // amount is sent. The quantity 999999999999 passes the bound only once it is multiplied by the
  // share price.
  it.each([
    ['an amount of 1e22 cents', { ...bank, amount_cents: 1e22 }],
    ['an amount at the bound', { ...bank, amount_cents: BOOK_CENTS_LIMIT }],
    ['an amount no longer exact (2^53 + 1)', { ...bank, amount_cents: 2 ** 53 }],
    ['an original amount beyond the bound', { ...bank, currency: 'USD', amount_cents: undefined, amount_original_cents: BOOK_CENTS_LIMIT }],
    ['twenty-five nines of shares', { ...stock, quantity: '9'.repeat(25) }],
    ['shares whose value passes the bound', { ...stock, quantity: '999999999999' }],
    ['a cost beyond the bound', { ...stock, cost_price: '1000000000000' }],
    ['a cover beyond the bound', { ...policy, ins_coverage_cents: 1e22 }],
    ['a premium beyond the bound', { ...policy, ins_premium_cents: BOOK_CENTS_LIMIT }],
    ['years beyond exact integers', { ...policy, ins_years: 1e300 }],
  ])('refuses %s, on create and on update', async (_case, body) => {
    const created = await call('POST', ASSETS, body)
    expect(created.code).toBe(40001)
    // An update needs an existing account, so the valid body of the same kind is created first.
    const { id } = (await call('POST', ASSETS, body.cat === 'ins' ? policy : body.sub === 'stock' ? stock : bank)).data
    expect((await call('PUT', `${ASSETS}/${id}`, body)).code).toBe(40001)
    // After both refusals the total must still be below the bound, which shows that no refused
    // amount reached the book.
    const { data } = await call('GET', ASSETS)
    expect((data.summary as { total_assets_cents: number }).total_assets_cents).toBeLessThan(BOOK_CENTS_LIMIT)
  })

  // Edits an account from the largest amount down to a small one, the widest change a single log
  // entry has to carry exactly.
  it('keeps the largest amount a book holds to the cent, and the change log adds up', async () => {
    const { id } = (await call('POST', ASSETS, { ...bank, amount_cents: BOOK_CENTS_LIMIT - 1 })).data
    expect((await call('GET', `${ASSETS}/${id}`)).data.amount_cents).toBe(BOOK_CENTS_LIMIT - 1)
    await call('PUT', `${ASSETS}/${id}`, { ...bank, amount_cents: 123_456 })
    const logs = (await call('GET', `${ASSETS}/logs?limit=200`)).data.items as { asset_id: number; delta_cents: number }[]
    const mine = logs.filter((l) => l.asset_id === id)
    // Deltas must be safe integers, otherwise the sum below could round and be off by some cents.
    expect(mine.every((l) => Number.isSafeInteger(l.delta_cents))).toBe(true)
    // The creation logs the limit less 1 and the update logs 123,456 less that amount, so the two
    // add up to the final 123,456.
    expect(mine.reduce((sum, l) => sum + l.delta_cents, 0)).toBe(123_456)
  })
})

describe('goals', () => {
  // A goal that is accepted as it stands. Each case below overrides one field of it.
  const goal = { name: '购车', mode: 'net', accts: [], target_amount_cents: 30_000_000, target_date: '2030-12-31' }
  it.each([
    ['a target of 0', { target_amount_cents: 0 }],
    ['a target of 1e22 cents', { target_amount_cents: 1e22 }],
    ['a target at the bound', { target_amount_cents: BOOK_CENTS_LIMIT }],
    ['a year before the form\'s', { target_date: '2026-12-31' }],
    ['a year after the form\'s', { target_date: '2061-12-31' }],
    ['a name longer than the form\'s', { name: '长'.repeat(31) }],
  ])('refuses %s, on create and on update', async (_case, change) => {
    expect((await call('POST', GOALS, { ...goal, ...change })).code).toBe(40001)
    // The valid goal is created so that the update has something to refuse.
    const { id } = (await call('POST', GOALS, goal)).data
    expect((await call('PUT', `${GOALS}/${id}`, { ...goal, ...change })).code).toBe(40001)
  })

  // The other side of the year cases above: 2027 and 2060 are accepted where 2026 and 2061 are
  // refused.
  it('takes the form\'s first and last years', async () => {
    expect((await call('POST', GOALS, { ...goal, target_date: '2027-12-31' })).code).toBe(0)
    expect((await call('POST', GOALS, { ...goal, name: '养老', target_date: '2060-12-31' })).code).toBe(0)
  })
})

describe('a confirmed plan', () => {
  // One impossible amount must not sink the whole plan: the operation is counted as skipped and
  // the next one still runs.
  it('skips an operation whose amount no book can hold, and writes the others', () => {
    const market = loadMarket()
    const book = emptyBook('', 1, '2026-03-18', Date.UTC(2026, 2, 18))
    const op = (name: string, amount: number) => ({ body: { ...bank, name, amount_cents: amount } })
    // The cast is needed because only the content part of a stored plan is filled in here.
    const plan = { content: { updates: [], creates: [op('工资卡', 1e22), op('备用卡', 50_000)] } } as unknown as StoredPlan
    expect(applyPlan(book, market, plan, Date.UTC(2026, 2, 18, 2))).toEqual({ created_count: 1, updated_count: 0, skipped_count: 1 })
    // Checks the book as well as the counts: just the 50,000 cent account was written.
    expect(book.accounts.map((a) => [a.name, a.amount_cents])).toEqual([['备用卡', 50_000]])
  })
})
