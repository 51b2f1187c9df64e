/*
 * Checks screenshot recognition end to end: uploads of the sample pictures and of other bytes, the
 * daily quota, identity keys and the test controls. `setup` builds a server on a manual clock with
 * a signed-in user, `form` and `post` turn bytes into a multipart upload, and the tests compare
 * the reply with known rows. Some tests go further and compare it with the market and search code
 * the rest of the service uses, so that the sample data cannot drift from them unnoticed.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { manualClock } from '../testing/service-harness'
import { loadMarket, resolveInstrument } from '../family-book/market'
import type { AccountRecord } from '../family-book/book-records'
import { reprice } from '../family-book/valuation'
import { notRecognisedWhy, scanSamplesDir } from '../recognition/samples'

/**
 * Servers opened by `setup`, closed after each test. `splice(0)` empties the array as it hands the
 * servers over, so none is closed a second time after a later test.
 */
const apps: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

const api = '/quillmere/api/v1'
const recognize = `${api}/users/me/family-assets/recognize`

/**
 * The server takes its time from the manual clock, which lets the quota test move to another day
 * without waiting. The token is issued directly through the service context, so no sign-in request
 * is needed.
 */
async function setup() {
  const clock = manualClock()
  const app = await buildServer({ testControls: true, now: clock.now })
  apps.push(app)
  const token = app.serviceContext.auth.issueToken(10001)
  return { app, clock, auth: { authorization: `Bearer ${token}` } }
}

/**
 * Builds a one-part multipart body by hand. The empty line ends the part's headers, and the final
 * boundary needs its two trailing dashes to close the form. The part is declared as image/png
 * whatever the bytes are, which is how the refusal tests reach the server's own check of the
 * content.
 */
function form(content: Buffer, field = 'image', filename = 'shot.png') {
  const boundary = '----qm-scan-boundary'
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`)
  return { payload: Buffer.concat([head, content, Buffer.from(`\r\n--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const sample = (file: string) => readFileSync(join(scanSamplesDir, file))
/**
 * Passes the image format check but is none of the samples, so it stands for "any other picture"
 * and for a cheap upload in the quota tests.
 */
const tinyPng = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a0a90000000049454e44ae426082', 'hex')

/**
 * Pass an empty `auth` to upload without a session.
 */
async function post(app: FastifyInstance, auth: Record<string, string>, bytes: Buffer) {
  const body = form(bytes)
  const res = await app.inject({ method: 'POST', url: recognize, payload: body.payload, headers: { ...body.headers, ...auth } })
  return { status: res.statusCode, body: res.json() }
}

type Item = { name: string; code: string; sub: string; amount_cents: number; amount_currency?: string; identity_keys: string[] }

describe('recognising the sample screenshots', () => {
  // Columns: the file, the names of the kept rows in reply order, and the number of ignored lines.
  // For the first file that means 4 kept + 1 ignored = 5 parsed rows in the summary.
  it.each([
    ['fund-app-holdings.png', ['支付宝余额', '易方达蓝筹精选混合', '招商中证白酒指数(LOF)A', '中欧医疗健康混合A'], 1],
    ['broker-holdings.png', ['贵州茅台', '宁德时代', '苹果'], 1],
    ['bank-holdings.png', ['招商银行工资卡', '招银理财·月月宝', '招商中证白酒指数(LOF)A'], 1],
  ])('%s gives its known rows', async (file, names, ignored) => {
    const { app, auth } = await setup()
    const { status, body } = await post(app, auth, sample(file))
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    expect(body.data.items.map((i: Item) => i.name)).toEqual(names)
    expect(body.data.ignored).toHaveLength(ignored)
    expect(body.data.summary).toEqual({ parsed_rows: names.length + ignored, kept_rows: names.length, dropped_rows: ignored })
    expect(body.data.model).not.toBe('')
  })

  it('shows one holding on two screenshots with one strong key, and a foreign row converted at the fixture rate', async () => {
    const { app, auth } = await setup()
    const fund = (await post(app, auth, sample('fund-app-holdings.png'))).body.data.items as Item[]
    const bank = (await post(app, auth, sample('bank-holdings.png'))).body.data.items as Item[]
    const broker = (await post(app, auth, sample('broker-holdings.png'))).body.data.items as Item[]
    const liquor = (items: Item[]) => items.find((i) => i.code === '161725')!.identity_keys
    // The whole key lists must agree, not just one key, and the key made from the code has to come
    // first.
    expect(liquor(fund)).toEqual(liquor(bank))
    expect(liquor(fund)[0]).toBe('code:161725')
    const apple = broker.find((i) => i.name === '苹果')!
    // Worked through: 921500 × 7.1826 = 6618765.9, which rounds to 6618766 cents. The original
    // amount stays beside the converted one.
    expect(apple).toMatchObject({ amount_currency: 'USD', amount_original_cents: 921500, amount_cents: Math.round(921500 * 7.1826) })
  })

  // The day goes to `reprice` alone; the uploads do not depend on it. One fixed amount per row
  // therefore has to equal the market's valuation on all three dates.
  it.each(['2026-03-02', '2027-07-15', '2031-11-20'])('prices every held row of the samples as the market does on %s', async (day) => {
    const { app, auth } = await setup()
    const market = loadMarket()
    for (const file of ['fund-app-holdings.png', 'broker-holdings.png', 'bank-holdings.png']) {
      const items = (await post(app, auth, sample(file))).body.data.items as (Item & { kid: string; shares: string })[]
      // Rows lacking a code or a share count are skipped, as there is no instrument or quantity to
      // price them from.
      for (const item of items.filter((i) => i.code !== '' && i.shares !== '')) {
        const { instrument } = resolveInstrument(market, item.sub, item.kid, item.code)
        expect(instrument, item.name).not.toBeNull()
        // Share counts are display text, so grouping commas are removed first: '1,200' becomes
        // '1200'. The object starts with a quantity and nothing else; `reprice` writes
        // `amount_cents` into it, and the assertion below reads that.
        const account = { quantity: item.shares.replace(/,/g, '') } as AccountRecord
        reprice(market, account, instrument!, day, day)
        expect(account.amount_cents, `${file} ${item.name}`).toBe(item.amount_cents)
      }
    }
  })

  it('counts the candidates of a row without a code by the search the editor runs', async () => {
    const { app, auth } = await setup()
    const items = (await post(app, auth, sample('fund-app-holdings.png'))).body.data.items as (Item & Record<string, unknown>)[]
    const open = items.find((i) => i.name === '中欧医疗健康混合A')!
    // The limit of 5 equals the cap the recognition route puts on its own search. With another
    // limit the two counts could differ for a name with many matches.
    const search = await app.inject({
      method: 'GET',
      url: `${api}/users/me/family-assets/instrument-suggest?scope=fund-cn&q=${encodeURIComponent(open.name)}&limit=5`,
      headers: auth,
    })
    const listed = (search.json() as { data: { items: unknown[] } }).data.items
    // Two empty results would also have equal lengths, so at least one match is required first.
    expect(listed.length).toBeGreaterThan(0)
    expect(open).toMatchObject({ code: '', code_match_status: 'candidates', code_candidate_count: listed.length })
  })

  it('answers any other picture with no rows and says why', async () => {
    const { app, auth } = await setup()
    const { body } = await post(app, auth, tinyPng)
    // `dropped_rows` is 0 although there is an ignored line: the line explains the picture as a
    // whole and is not a row read from it.
    expect(body).toMatchObject({ code: 0, data: { items: [], ignored: [{ raw_text: '', why: notRecognisedWhy }], summary: { parsed_rows: 0, kept_rows: 0, dropped_rows: 0 } } })
  })

  // The first case has content and fails on its leading bytes; the second is stopped earlier, by
  // the length check, and so gets the message for a missing picture.
  it.each([
    ['bytes that are no image', Buffer.from('not an image'), '图片格式不支持'],
    ['an empty file', Buffer.alloc(0), '请选择要识别的截图'],
  ])('refuses %s', async (_, bytes, message) => {
    const { app, auth } = await setup()
    const { body } = await post(app, auth, bytes)
    expect(body.code).toBe(40001)
    expect(body.message).toContain(message)
  })

  it('wants a session', async () => {
    const { app } = await setup()
    expect((await post(app, {}, tinyPng)).status).toBe(401)
  })
})

describe('the daily quota', () => {
  it('counts recognitions per day, answers 42901 when spent, and starts again the next day', async () => {
    const { app, auth, clock } = await setup()
    const quota = async () => (await app.inject({ method: 'GET', url: `${recognize}/quota`, headers: auth })).json().data
    // 30 is what a user has before any allowance is set.
    expect(await quota()).toMatchObject({ unlimited: false, remaining: 30 })
    // Allowance 2 with 1 used leaves a single recognition, so the next upload spends the quota.
    const set = await app.inject({ method: 'POST', url: '/__test/recognize-quota', payload: { userId: 10001, allowance: 2, used: 1 } })
    expect(set.json().data).toMatchObject({ remaining: 1 })
    // A picture that yields no rows still costs one recognition.
    expect((await post(app, auth, tinyPng)).body.code).toBe(0)
    expect(await quota()).toMatchObject({ remaining: 0 })
    expect((await post(app, auth, tinyPng)).body).toMatchObject({ code: 42901, message: '今日额度已用完，明天再来' })
    // A full day later the used count starts from zero, but the allowance of 2 set above is kept
    // and does not fall back to 30.
    clock.advance(24 * 3600_000)
    expect(await quota()).toMatchObject({ remaining: 2 })
  })

  it('may be unlimited, and the control checks what it is given', async () => {
    const { app, auth } = await setup()
    // A null allowance means unlimited; a negative one is refused.
    await app.inject({ method: 'POST', url: '/__test/recognize-quota', payload: { userId: 10001, allowance: null } })
    expect((await app.inject({ method: 'GET', url: `${recognize}/quota`, headers: auth })).json().data).toMatchObject({ unlimited: true })
    const bad = await app.inject({ method: 'POST', url: '/__test/recognize-quota', payload: { userId: 10001, allowance: -1 } })
    expect(bad.statusCode).toBe(400)
  })
})

describe('identity keys and test controls', () => {
  // The 7 is no object and gets an empty key list instead of being left out, so the caller can
  // match answers to rows by position. The wallet row has no code, and its first key is built from
  // `sub`, `kid` and name instead.
  it('gives edited rows the keys recognition gives, in the same order', async () => {
    const { app, auth } = await setup()
    const res = await app.inject({
      method: 'POST',
      url: `${recognize}/identity-keys`,
      headers: auth,
      payload: { items: [{ name: '招商中证白酒指数(LOF)A', sub: 'fund', code: '161725' }, { name: '支付宝余额', sub: 'wallet', kid: '支付宝' }, 7] },
    })
    expect(res.json().data.items).toEqual([
      { identity_keys: ['code:161725', 'name:招商中证白酒指数(LOF)A'] },
      { identity_keys: ['acct:wallet:支付宝:支付宝余额', 'name:支付宝余额'] },
      { identity_keys: [] },
    ])
  })

  // One case replaces the HTTP status; the other keeps status 200 and puts the error in the
  // envelope.
  it.each([
    [{ status: 503 }, 503],
    [{ envelope: { code: 401, message: '登录已过期' } }, 200],
  ])('an injection %o answers the next upload once', async (effect, status) => {
    const { app, auth } = await setup()
    // The injected path is given without the API prefix.
    await app.inject({ method: 'POST', url: '/__test/inject', payload: { method: 'POST', path: '/users/me/family-assets/recognize', ...effect } })
    expect((await post(app, auth, tinyPng)).status).toBe(status)
    // The second upload succeeds, which shows that the injection was used up by the first.
    expect((await post(app, auth, tinyPng)).body.code).toBe(0)
  })

  // Pins the seed data: with fewer than two such wallets the sample row would no longer have
  // several possible matches.
  it('the demo user keeps two 支付宝 wallets of her own, so the sample wallet row is ambiguous', async () => {
    const { app, auth } = await setup()
    const res = await app.inject({ method: 'GET', url: `${api}/users/me/family-assets?limit=100`, headers: auth })
    const wallets = (res.json().data.items as { sub: string; kid: string; member_id: number }[]).filter((a) => a.sub === 'wallet' && a.kid === '支付宝' && a.member_id === 0)
    expect(wallets).toHaveLength(2)
  })
})
