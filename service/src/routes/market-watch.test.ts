/*
 * Reads index quotes, the family's live quotes and the sector flow through the HTTP routes of a
 * server built anew for each test. The clock starts at a fixed moment and no test moves it, so
 * dates can be compared exactly and changes between two reads do not come from time passing.
 * Tokens come from a test helper, not from a sign-in.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { issueTestToken, manualClock } from '../testing/service-harness'

const API = '/quillmere/api/v1'
const LIN = 10001 // 13800138000, the seeded family with funds, stocks, a coin and a portfolio

let app: FastifyInstance
let clock: ReturnType<typeof manualClock>

beforeEach(async () => {
  clock = manualClock(Date.UTC(2026, 2, 11, 2, 5)) // Wednesday, 10:05 in Beijing
  app = await buildServer({ testControls: true, now: clock.now })
})
afterEach(async () => {
  await app.close()
})

async function get(url: string, token?: string) {
  const res = await app.inject({ method: 'GET', url: `${API}${url}`, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return res.json()
}
const tokenOf = (userId: number): Promise<string> => issueTestToken(app, userId)

interface Quote { code: string; pct: number; quote_kind: string; as_of_date: string; quote_time: string }

describe('index quotes', () => {
  it('answers the asked codes it knows, live where the market trades and end-of-day elsewhere', async () => {
    // Asks for an unknown code and for one code twice; the answer must skip the first and hold the
    // second once, in the order asked.
    const body = await get(`/market/index-quotes?platform=app&codes=${encodeURIComponent('INDEX.SSE,INDEX.SPX,INDEX.NOPE,INDEX.SSE')}`)
    const items = body.data.items as Quote[]
    // At 10:05 in Beijing it is still the evening of 10 March in New York, hence the earlier date
    // for INDEX.SPX.
    expect(items.map((q) => [q.code, q.quote_kind, q.as_of_date])).toEqual([
      ['INDEX.SSE', 'live', '2026-03-11'],
      ['INDEX.SPX', 'eod', '2026-03-10'],
    ])
    expect(items[0]!.quote_time).toBe('2026-03-11T10:05:00+08:00')
    const again = (await get('/market/index-quotes?platform=app&codes=INDEX.SSE')).data.items as Quote[]
    // A live quote has to move between two reads even though the clock stands still.
    expect(again[0]!.pct).not.toBe(items[0]!.pct)
  })
})

describe('the family’s quotes', () => {
  it('links the seeded funds and the portfolio to the indices they track', async () => {
    const token = await tokenOf(LIN)
    const links = (await get('/users/me/asset-index-map?platform=app', token)).data.items as { asset_code: string; index_code: string }[]
    expect(links).toContainEqual({ asset_code: 'FUND.005827', index_code: 'INDEX.CSI300' })
    expect(links).toContainEqual({ asset_code: 'COMBO.ZH160573', index_code: 'INDEX.SPX' })
    // Several assets may track one index, so repeats are removed before the count of quotes is
    // compared.
    const linked = [...new Set(links.map((l) => l.index_code))].join(',')
    const quotes = (await get(`/market/index-quotes?platform=app&codes=${encodeURIComponent(linked)}`)).data.items as Quote[]
    expect(quotes.map((q) => q.code).sort()).toEqual(linked.split(',').sort())
  })

  it('answers live quotes only for the user’s live accounts among those asked', async () => {
    const token = await tokenOf(LIN)
    const accounts = (await get('/users/me/family-assets?limit=100', token)).data.items as { id: number; is_live: boolean; sub: string }[]
    const live = accounts.filter((a) => a.is_live)
    const cash = accounts.find((a) => a.sub === 'cash')!
    // The user's own cash account and the id 99999 are mixed in; both must be left out without
    // failing the request.
    const asked = [...live.map((a) => a.id), cash.id, 99999]
    const items = (await get(`/users/me/family-assets/live-quotes?asset_ids=${asked.join(',')}`, token)).data.items as { asset_id: number; pct: number; quote_time: string }[]
    // The default sort compares numbers as text, which is fine here because both sides are sorted
    // the same way.
    expect(items.map((q) => q.asset_id).sort()).toEqual(live.map((a) => a.id).sort())
    for (const q of items) expect(q.quote_time).toMatch(/[+-]\d{2}:\d{2}$/)
    // One id that is not a number refuses the whole list.
    expect((await get('/users/me/family-assets/live-quotes?asset_ids=1,x', token)).code).toBe(40001)
    expect((await get(`/users/me/family-assets/live-quotes?asset_ids=${cash.id}`)).code).not.toBe(0)
  })
})

describe('sector flow', () => {
  it('answers the source, and the backup or stale data after the test control switches it', async () => {
    const first = (await get('/market/sector-flow?limit=3')).data
    expect(first).toMatchObject({ source: 'tencent', stale: false })
    expect(first.items).toHaveLength(3)
    // Sent directly because get would put the API prefix before the path.
    await app.inject({ method: 'POST', url: '/__test/market/sector-flow', payload: { source: 'eastmoney', stale: true } })
    const stale1 = (await get('/market/sector-flow?limit=3')).data
    const stale2 = (await get('/market/sector-flow?limit=3')).data
    expect(stale1).toMatchObject({ source: 'eastmoney', stale: true })
    // Stale data must stand still, so two reads give equal items.
    expect(stale2.items).toEqual(stale1.items)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await get('/market/sector-flow?limit=3')).data.source).toBe('tencent')
  })
})
