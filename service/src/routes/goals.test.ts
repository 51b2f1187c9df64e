/*
 * Tests the goal routes over HTTP against a fresh server for each case, signed in as a seeded user
 * with a clock the test controls. Calls go through one helper that returns the parsed JSON, and
 * the assertions mostly look at its code field, where 0 means success. Later reads go through the
 * list route, so they check what was kept and not just what was answered.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { REPEAT_WINDOW_MS } from '../repeated-writes'
import { manualClock } from '../testing/service-harness'

const API = '/quillmere/api/v1'
const GOALS = `${API}/users/me/goals`
const LIN = 10001 // the seeded family, with three goals

let app: FastifyInstance
let token: string
let clock: ReturnType<typeof manualClock>

beforeEach(async () => {
  // Months count from 0 here, so this is 18 March 2026, 02:00 UTC, or 10:00 in China: the same
  // date in both.
  clock = manualClock(Date.UTC(2026, 2, 18, 2, 0))
  app = await buildServer({ testControls: true, now: clock.now })
  token = (await app.inject({ method: 'POST', url: '/__test/issue-token', payload: { userId: LIN } })).json().data.token
})
afterEach(() => app.close())

async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
  const res = await app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(payload ? { payload } : {}) })
  return res.json() as { code: number; message: string; data: { id?: number; items?: Record<string, unknown>[] } }
}
const list = async () => (await call('GET', GOALS)).data.items ?? []
/**
 * A valid input that the cases vary by spreading changes over it. The account name given twice is
 * deliberate: the first test expects it once.
 */
const body = { name: '购车', mode: 'pick', accts: ['支付宝', '支付宝', '现金'], target_amount_cents: 30000000, target_date: '2030-12-31', start_date: '2026-03-18' }

describe('goal writes', () => {
  it('creates a goal with its progress; names are kept once', async () => {
    const created = await call('POST', GOALS, body)
    expect(created.code).toBe(0)
    const goal = (await list()).find((g) => g.id === created.data.id)!
    expect(goal).toMatchObject({ name: '购车', ic: '购', mode: 'pick', accts: ['支付宝', '现金'], start_date: '2026-03-18', is_card: false })
    expect((goal.progress as { current_cents: number }).current_cents).toBeGreaterThan(0)
  })

  it('updates the fields but never the start date, and deletes', async () => {
    const { id } = (await call('POST', GOALS, body)).data
    expect((await call('PUT', `${GOALS}/${id}`, { ...body, name: '换车', mode: 'net', accts: ['现金'], start_date: '2020-01-01' })).code).toBe(0)
    // Mode net drops the account names even though the update sent one, and the start date sent as
    // 2020-01-01 has no effect.
    expect((await list()).find((g) => g.id === id)).toMatchObject({ name: '换车', mode: 'net', accts: [], start_date: '2026-03-18' })
    expect((await call('DELETE', `${GOALS}/${id}`)).code).toBe(0)
    expect((await list()).some((g) => g.id === id)).toBe(false)
    // Past the window in which the same call is answered as the first.
    clock.advance(REPEAT_WINDOW_MS)
    expect((await call('DELETE', `${GOALS}/${id}`)).code).toBe(40301)
    expect((await call('PUT', `${GOALS}/${id}`, body)).code).toBe(40301)
  })

  it('refuses an eleventh goal with 40902', async () => {
    // Starts from the three seeded goals and adds seven. The clock stands still, so each goal gets
    // its own name to keep it from being answered as a repeat of the call before.
    for (let n = (await list()).length; n < 10; n++) expect((await call('POST', GOALS, { ...body, name: `目标${n}` })).code).toBe(0)
    expect(await call('POST', GOALS, body)).toMatchObject({ code: 40902, message: '最多设置 10 个目标账户' })
  })

  // Each row breaks one field of the valid body. 30 February does not exist, while 30 June 2030 is
  // a real day that is still refused as a target date.
  it.each([
    [{ name: ' ' }],
    [{ mode: 'all' }],
    [{ accts: [] }],
    [{ accts: [3] }],
    [{ target_amount_cents: -1 }],
    [{ target_amount_cents: 1.5 }],
    [{ target_date: '2030-06-30' }],
    [{ start_date: '2026-02-30' }],
  ])('refuses %j with 40001', async (change) => {
    expect((await call('POST', GOALS, { ...body, ...change })).code).toBe(40001)
  })
})
