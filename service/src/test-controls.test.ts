/*
 * Checks the test endpoints on a probe server, built anew in each test. State is reached from two
 * sides: over HTTP, as a browser test would, and directly through the server's serviceContext.
 * Many tests change it on one side and look at the other, which shows that the endpoints work on
 * the live state and not on a copy.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { probeServer } from './testing/service-harness'

/**
 * The server of the running test. It is cleared after closing, so a later test that fails before
 * building its own does not close this one twice.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('without the test flag', () => {
  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/last-code?phone=13800138000'],
    ['POST', '/__test/inject'],
    ['POST', '/__test/clear-injections'],
    ['POST', '/__test/expire-tokens'],
    ['POST', '/__test/issue-token'],
    ['GET', '/__test/probe-count'],
  ] as const)('%s %s answers 404', async (method, url) => {
    app = await probeServer({ testControls: false })
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
  })

  it('ignores injection rules entirely', async () => {
    app = await probeServer({ testControls: false })
    // This request finds no route, so no rule is stored, and the probe below answers 200 instead
    // of the 500 asked for.
    await app.inject({ method: 'POST', url: '/__test/inject', payload: { method: 'GET', path: '/probe/business', status: 500 } })
    expect((await app.inject({ method: 'GET', url: '/quillmere/api/v1/probe/business' })).statusCode).toBe(200)
  })
})

describe('POST /__test/reset', () => {
  it('restores every slice to its seed: family state, users, tokens and codes', async () => {
    app = await probeServer()
    const ctx = app.serviceContext
    await app.inject({ method: 'POST', url: '/quillmere/api/v1/probe/count' })
    await app.inject({ method: 'POST', url: '/quillmere/api/v1/probe/count' })
    // Changed in place on the live user, so the reset has to bring in fresh objects; keeping the
    // same ones would keep the new nickname.
    ctx.users.value[0]!.nickname = '改过的昵称'
    const token = ctx.auth.issueToken(10001)
    ctx.verificationCodes.issue('13800138000')
    expect((await app.inject({ method: 'GET', url: '/__test/probe-count' })).json().data.count).toBe(2)

    const res = await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(res.json()).toEqual({ code: 0, message: 'ok', data: { reset: true } })
    expect((await app.inject({ method: 'GET', url: '/__test/probe-count' })).json().data).toEqual({ count: 0, seededUsers: 3 })
    expect(ctx.users.value[0]!.nickname).toBe('林晓雯')
    // Tokens issued before a reset stop working, so a browser test has to sign in again after one.
    expect(ctx.auth.tokenInfo(token)).toBeNull()
    expect(ctx.verificationCodes.get('13800138000')).toBeUndefined()
  })

  it('seeds a fresh copy each time, so a change never leaks into the seed', async () => {
    app = await probeServer()
    const ctx = app.serviceContext
    // Pushed onto the live array itself. If the service worked on the seed array instead of a
    // copy, the reset would bring user 99999 back.
    ctx.users.value.push({ ...ctx.users.value[0]!, id: 99999 })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(ctx.users.value.map((u) => u.id)).toEqual([10001, 10002, 10003])
  })
})

describe('seed users', () => {
  it('holds a user with a phone, one who must bind a phone and a second full user', async () => {
    app = await probeServer()
    // Taken by position, so the order of the seed matters: 10001, 10002, 10003.
    const [first, unbound, second] = app.serviceContext.users.value
    expect(first).toMatchObject({ id: 10001, uid: 'QM10001', phone: '13800138000', nickname: '林晓雯', city: '杭州' })
    expect(unbound!.phone).toBe('')
    expect(second!.phone).toMatch(/^1\d{10}$/)
    expect(second!.nickname).not.toBe(first!.nickname)
  })
})

describe('GET /__test/last-code', () => {
  it('reads the last generated code of a phone, which is also logged', async () => {
    const lines: string[] = []
    app = await probeServer({ log: (line) => lines.push(line) })
    // An earlier code for the same phone, issued only to be replaced: the endpoint and the last
    // [sms] line must both give the second one.
    app.serviceContext.verificationCodes.issue('13800138000')
    const code = app.serviceContext.verificationCodes.issue('13800138000')
    expect(code).toMatch(/^\d{6}$/)
    const res = await app.inject({ method: 'GET', url: '/__test/last-code?phone=13800138000' })
    expect(res.json().data).toEqual({ phone: '13800138000', code })
    expect(lines.filter((l) => l.startsWith('[sms]')).at(-1)).toContain(code)
  })

  // The last column steers the check: null means the reply must hold a null code, undefined that
  // only the status is looked at.
  it.each([
    ['a phone without a code', '/__test/last-code?phone=13916882457', 200, null],
    ['no phone', '/__test/last-code', 400, undefined],
  ])('answers %s', async (_name, url, status, code) => {
    app = await probeServer()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (code === null) expect(res.json().data.code).toBeNull()
  })
})

describe('POST /__test/issue-token', () => {
  it('signs a seeded user in', async () => {
    app = await probeServer()
    const res = await app.inject({ method: 'POST', url: '/__test/issue-token', payload: { userId: 10003 } })
    const { token, user } = res.json().data
    expect(user.nickname).toBe('陈博远')
    // The probe works out the user from the token alone, so the id below shows whom the token was
    // issued for.
    const me = await app.inject({ method: 'GET', url: '/quillmere/api/v1/probe/me', headers: { authorization: `Bearer ${token}` } })
    expect(me.json().data.id).toBe(10003)
  })

  it('refuses an unknown user', async () => {
    app = await probeServer()
    // Seeded ids start at 10001, so 1 belongs to nobody.
    const res = await app.inject({ method: 'POST', url: '/__test/issue-token', payload: { userId: 1 } })
    expect(res.statusCode).toBe(404)
  })
})
