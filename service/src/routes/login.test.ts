/*
 * Drives the sign-in, phone binding and configuration routes through in-process requests, with a
 * clock the tests move by hand. Each test calls setup for its own server, so sent codes, tickets
 * and new users do not pass from one test to the next. The send-code answer does not hold the
 * code, so the tests send one, read it back with lastCode and then post it. Most refusals are told
 * by the code in the body; a missing session is also told by HTTP status 401.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { manualClock } from '../testing/service-harness'

const API = '/quillmere/api/v1'

let app: FastifyInstance | undefined
// Runs after a failed test too; the optional call covers a test that stopped before setup assigned
// a server.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Builds the server and hands back the tools to drive it: clock moves time, lines collects what
 * the server logs, and post, get and lastCode send requests.
 */
async function setup() {
  const clock = manualClock()
  const lines: string[] = []
  app = await buildServer({ testControls: true, now: clock.now, log: (line) => lines.push(line) })
  // A constant keeps the narrowed type inside the closures below, where the outer variable could
  // be undefined again.
  const server = app
  const post = async (path: string, payload: unknown = {}, token?: string) => {
    // Test controls are addressed by their full path, the others get the API prefix:
    // /auth/send-code becomes /quillmere/api/v1/auth/send-code.
    const res = await server.inject({
      method: 'POST',
      url: path.startsWith('/__test/') ? path : API + path,
      payload: payload as Record<string, unknown>,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    return { status: res.statusCode, body: res.json() as { code: number; message: string; data: Record<string, unknown> | null } }
  }
  const get = async (path: string) => {
    const res = await server.inject({ method: 'GET', url: path.startsWith('/__test/') ? path : API + path })
    return res.json() as { code: number; message: string; data: Record<string, unknown> | null }
  }
  const lastCode = async (phone: string) => (await get(`/__test/last-code?phone=${phone}`)).data!.code as string | null
  return { clock, lines, post, get, lastCode }
}

describe('SMS sign-in', () => {
  it('sends a random six-digit code, logs it, never answers it, and signs a known user in with it', async () => {
    const { post, lastCode, lines } = await setup()
    const sent = await post('/auth/send-code', { phone: '13800138000', purpose: 'login' })
    expect(sent.body).toEqual({ code: 0, message: 'ok', data: { sent: true, expires_in: 300 } })
    const code = await lastCode('13800138000')
    expect(code).toMatch(/^\d{6}$/)
    // Together with the exact match on the answer above, this shows that the code reaches the log
    // and not the client.
    expect(lines.some((line) => line.includes(code!))).toBe(true)

    const signed = await post('/auth/verify-code', { phone: '13800138000', code })
    expect(signed.body.code).toBe(0)
    expect(signed.body.data).toMatchObject({ is_new_user: false, user: { id: 10001, nickname: '林晓雯', phone: '13800138000' } })
    expect(typeof signed.body.data!.token).toBe('string')

    // The first success removed the code and its record, so the same pair now fails like a wrong
    // one.
    const again = await post('/auth/verify-code', { phone: '13800138000', code })
    expect(again.body).toMatchObject({ code: 40012, message: '验证码错误或已过期' })
  })

  it('registers a new phone as a new user', async () => {
    const { post, lastCode } = await setup()
    await post('/auth/send-code', { phone: '13700001234' })
    // No purpose was sent, and send-code takes that as login; a code stored for another purpose
    // would be refused here.
    const signed = await post('/auth/verify-code', { phone: '13700001234', code: await lastCode('13700001234') })
    // A new id is the highest existing one plus 1, so 10004 depends on 10003 being the highest
    // seeded id. The nickname ends in the last four digits of the phone.
    expect(signed.body.data).toMatchObject({ is_new_user: true, user: { id: 10004, uid: 'QM10004', phone: '13700001234', nickname: '澄石用户1234' } })
  })

  // In order: a phone of only ten digits, a phone that starts with 2, and a good phone with a
  // purpose outside the accepted list.
  it.each([
    [{ phone: '1380013800' }, 40001],
    [{ phone: '23800138000' }, 40001],
    [{ phone: '13800138000', purpose: 'transfer' }, 40001],
  ])('refuses %j with %i', async (payload, code) => {
    const { post } = await setup()
    expect((await post('/auth/send-code', payload)).body.code).toBe(code)
  })

  it('answers "已发送" within 60 s and the daily limit with 42902', async () => {
    const { post, clock } = await setup()
    const phone = '13916882457'
    expect((await post('/auth/send-code', { phone })).body.code).toBe(0)
    // The clock has not moved, so 0 ms have passed since the first send. This refusal does not
    // count towards the daily limit.
    const early = await post('/auth/send-code', { phone })
    expect(early.body.message).toContain('已发送')
    // One send before the loop and nine in it make the ten allowed. A step of exactly 60 000 ms is
    // enough, because only a shorter wait is refused.
    for (let i = 1; i < 10; i++) {
      clock.advance(60_000)
      expect((await post('/auth/send-code', { phone })).body.code).toBe(0)
    }
    // The resend wait is over again, so the eleventh send gets past that check and meets the daily
    // count of 10.
    clock.advance(60_000)
    expect((await post('/auth/send-code', { phone })).body).toMatchObject({ code: 42902, message: '今日验证码发送次数已达上限，请明天再试' })
    // A full day later is the next calendar day in China, where the count starts from 0.
    clock.advance(24 * 60 * 60 * 1000)
    expect((await post('/auth/send-code', { phone })).body.code).toBe(0)
  })

  it('expires a code after five minutes and drops it after five wrong tries', async () => {
    const { post, lastCode, clock } = await setup()
    await post('/auth/send-code', { phone: '13800138000' })
    // One millisecond past the lifetime, since a code aged exactly five minutes is still accepted.
    clock.advance(5 * 60 * 1000 + 1)
    expect((await post('/auth/verify-code', { phone: '13800138000', code: await lastCode('13800138000') })).body.code).toBe(40012)

    clock.advance(60_000)
    await post('/auth/send-code', { phone: '13800138000' })
    const code = (await lastCode('13800138000'))!
    // The issued code is random and could itself be 000000, so the wrong one is picked to differ
    // from it.
    const wrong = code === '000000' ? '111111' : '000000'
    // The fifth miss brings attempts to 5 and drops the code, which is why the right one fails
    // afterwards.
    for (let i = 0; i < 5; i++) await post('/auth/verify-code', { phone: '13800138000', code: wrong })
    expect((await post('/auth/verify-code', { phone: '13800138000', code })).body.code).toBe(40012)
  })

  it('does not take a bind-phone code for a login', async () => {
    const { post, lastCode } = await setup()
    await post('/auth/send-code', { phone: '13800138000', purpose: 'bind_phone' })
    // Phone and code both match and the code is fresh; only the stored purpose differs from login.
    expect((await post('/auth/verify-code', { phone: '13800138000', code: await lastCode('13800138000') })).body.code).toBe(40012)
  })
})

describe('Sign in with Apple', () => {
  it('signs a known subject in', async () => {
    const { post } = await setup()
    // Relies on the apple-accounts fixture linking this subject to user 10001.
    const res = await post('/auth/apple-login', { identity_token: 'sim-apple:001842.7c1e9a5b3f204d8e.0916' })
    expect(res.body.data).toMatchObject({ user: { id: 10001 } })
    expect(typeof res.body.data!.token).toBe('string')
  })

  it('signs in a known Apple user without phone, who then must bind one', async () => {
    const { post } = await setup()
    const res = await post('/auth/apple-login', { identity_token: 'sim-apple:000517.2b8d4f6a91c34e07.1203' })
    // An existing link is enough for a session: apple-login does not look at the phone before it
    // issues a token.
    expect(res.body.data).toMatchObject({ user: { id: 10002, phone: '' } })
  })

  // Among these are a token with another prefix, one with nothing after the prefix, and subjects
  // with a space or slashes, which the token pattern does not admit.
  it.each([[''], ['apple-real-jwt.eyJ'], ['sim-apple:'], ['sim-apple:a b'], ['sim-apple:../x/..;']])('refuses the identity token %j', async (token) => {
    const { post } = await setup()
    expect((await post('/auth/apple-login', { identity_token: token })).body).toMatchObject({ code: 40014, data: null })
  })

  it('gives a new subject a bind ticket, which binds a phone and signs in once', async () => {
    const { post, lastCode } = await setup()
    const first = await post('/auth/apple-login', { identity_token: 'sim-apple:new.subject.1', full_name: '周子墨' })
    // The exact match also shows that no token or user is given out before a phone is bound.
    expect(first.body.data).toEqual({ need_bind_phone: true, bind_ticket: expect.any(String) })
    const ticket = first.body.data!.bind_ticket as string

    await post('/auth/send-code', { phone: '13655550000', purpose: 'bind_phone' })
    // The name is not sent again here; the nickname expected below comes from the ticket, which
    // kept full_name from the first call.
    const bound = await post('/auth/apple/bind-phone', { phone: '13655550000', code: await lastCode('13655550000'), bind_ticket: ticket })
    expect(bound.body.data).toEqual({
      token: expect.any(String),
      user: expect.objectContaining({ phone: '13655550000', nickname: '周子墨' }),
      is_new_user: true,
      account: 'created',
      notice: '',
    })

    // The binding stored the link, so the same identity token now signs in directly instead of
    // getting another ticket.
    const again = await post('/auth/apple-login', { identity_token: 'sim-apple:new.subject.1' })
    expect(again.body.data).toMatchObject({ user: { phone: '13655550000' } })
  })
})

describe('binding a phone with an Apple bind ticket', () => {
  // Starts from an Apple subject that has no account yet; a linked one would be signed in and get
  // no ticket. codeFor sends a bind_phone code and reads it back, and it is bound by the 60 s
  // resend wait like any client.
  async function ticketed(subject = 'sim-apple:bind.subject') {
    const harness = await setup()
    const ticket = (await harness.post('/auth/apple-login', { identity_token: subject })).body.data!.bind_ticket as string
    const codeFor = async (phone: string) => {
      await harness.post('/auth/send-code', { phone, purpose: 'bind_phone' })
      return (await harness.lastCode(phone))!
    }
    return { ...harness, ticket, codeFor }
  }

  it('links a phone that already has an account to it, with a notice', async () => {
    const { post, ticket, codeFor } = await ticketed()
    const bound = await post('/auth/apple/bind-phone', { phone: '13800138000', code: await codeFor('13800138000'), bind_ticket: ticket })
    expect(bound.body.data).toMatchObject({ user: { id: 10001 }, is_new_user: false, account: 'linked', notice: '该手机号已有账户，已为你关联 Apple 登录' })
    // The same subject that ticketed used must now lead to the existing user, which shows that the
    // link was stored.
    const me = await post('/auth/apple-login', { identity_token: 'sim-apple:bind.subject' })
    expect(me.body.data).toMatchObject({ user: { id: 10001 } })
  })

  it('refuses a wrong code and keeps the ticket for the next try', async () => {
    const { post, ticket, codeFor } = await ticketed()
    const code = await codeFor('13655550000')
    // One miss only raises the attempt count to 1, and the route returns before it deletes the
    // ticket, so the right code and the same ticket still work below.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await post('/auth/apple/bind-phone', { phone: '13655550000', code: wrong, bind_ticket: ticket })).body).toMatchObject({ code: 40012, data: null })
    const bound = await post('/auth/apple/bind-phone', { phone: '13655550000', code, bind_ticket: ticket })
    expect(bound.body.code).toBe(0)
  })

  it('does not take a sign-in code', async () => {
    const { post, lastCode, ticket } = await ticketed()
    await post('/auth/send-code', { phone: '13655550000', purpose: 'login' })
    // The ticket is valid and the code is right for this phone; the refusal comes from its login
    // purpose alone.
    const res = await post('/auth/apple/bind-phone', { phone: '13655550000', code: await lastCode('13655550000'), bind_ticket: ticket })
    expect(res.body.code).toBe(40012)
  })

  it('answers 40104 for a spent, expired, unknown or missing ticket', async () => {
    const { post, clock, ticket, codeFor } = await ticketed()
    expect((await post('/auth/apple/bind-phone', { phone: '13655550000', code: await codeFor('13655550000'), bind_ticket: ticket })).body.code).toBe(0)
    clock.advance(60_000)
    // The code is fresh, but the ticket went with the first binding and is checked before the
    // code, so the answer is 40104 and not 40012.
    const spent = await post('/auth/apple/bind-phone', { phone: '13655550000', code: await codeFor('13655550000'), bind_ticket: ticket })
    expect(spent.body).toMatchObject({ code: 40104, message: '注册凭据已失效，请重新用 Apple 登录', data: null })

    const late = (await post('/auth/apple-login', { identity_token: 'sim-apple:late' })).body.data!.bind_ticket as string
    // Exactly ten minutes is already too late for a ticket, whereas a code of exactly its lifetime
    // still passes.
    clock.advance(10 * 60 * 1000)
    expect((await post('/auth/apple/bind-phone', { phone: '13655550001', code: await codeFor('13655550001'), bind_ticket: late })).body.code).toBe(40104)
    // The undefined case leaves the field out of the JSON body. The code 123456 was never issued,
    // which does not matter because the ticket is looked at first.
    for (const bind_ticket of ['made-up', '', undefined]) {
      expect((await post('/auth/apple/bind-phone', { phone: '13655550001', code: '123456', bind_ticket })).body.code).toBe(40104)
    }
  })

  it('is not taken by the signed-in binding, which needs a session', async () => {
    const { post, ticket, codeFor } = await ticketed()
    const res = await post('/users/me/bind-phone', { phone: '13655550000', code: await codeFor('13655550000'), bind_ticket: ticket })
    // The session check comes before anything in the body is used, so neither the code nor the
    // ticket is spent.
    expect(res.status).toBe(401)
    // The second codeFor falls within the 60 s wait, so its send is refused and lastCode reads the
    // first code, still unspent.
    expect((await post('/auth/apple/bind-phone', { phone: '13655550000', code: await codeFor('13655550000'), bind_ticket: ticket })).body.code).toBe(0)
  })
})

describe('binding a phone when signed in', () => {
  it('sets the phone of the signed-in user', async () => {
    const { post, lastCode } = await setup()
    // User 10002 is the Apple user whose phone is empty, so this sets a first phone. The test
    // control gives the session without a sign-in.
    const { token } = (await post('/__test/issue-token', { userId: 10002 })).body.data as { token: string }
    await post('/auth/send-code', { phone: '13512345678', purpose: 'bind_phone' })
    const res = await post('/users/me/bind-phone', { phone: '13512345678', code: await lastCode('13512345678') }, token)
    expect(res.body.data).toEqual({ user: expect.objectContaining({ id: 10002, phone: '13512345678' }) })
  })

  it('refuses a phone of another user and answers 401 without a session', async () => {
    const { post } = await setup()
    const { token } = (await post('/__test/issue-token', { userId: 10002 })).body.data as { token: string }
    // Ownership is checked before the code, so a code of the right shape is enough and none has to
    // be sent.
    expect((await post('/users/me/bind-phone', { phone: '13800138000', code: '123456' }, token)).body.code).toBe(40901)
    expect((await post('/users/me/bind-phone', { phone: '13800138000', code: '123456' })).status).toBe(401)
  })
})

describe('configuration answers', () => {
  it('reports review mode off by default and as the test control sets it', async () => {
    const { get, post } = await setup()
    expect(await get('/config/review-mode')).toEqual({ code: 0, message: 'ok', data: { enabled: false } })
    await post('/__test/review-mode', { enabled: true })
    expect((await get('/config/review-mode')).data).toEqual({ enabled: true })
    // Reset must bring back the default, not keep the value the control set.
    await post('/__test/reset')
    expect((await get('/config/review-mode')).data).toEqual({ enabled: false })
  })

  it('takes the configured review test account only in review mode, without logging its code', async () => {
    // Both variables must be set before setup, because the login routes read them once, when they
    // are registered.
    process.env.REVIEW_TEST_PHONE = '13300009999'
    process.env.REVIEW_TEST_CODE = '246810'
    try {
      const { post, lines } = await setup()
      const account = { phone: '13300009999', code: '246810' }
      // With review mode off this pair goes through the normal check, which finds no code sent to
      // the phone.
      expect((await post('/auth/verify-code', account)).body.code).toBe(40012)
      await post('/__test/review-mode', { enabled: true })
      const signed = await post('/auth/verify-code', account)
      expect(signed.body.data).toMatchObject({ user: { phone: '13300009999' } })
      expect(lines.some((line) => line.includes('246810'))).toBe(false)
    } finally {
      // Environment variables belong to the whole process, so they are removed even on failure;
      // servers built by later tests would otherwise read them.
      delete process.env.REVIEW_TEST_PHONE
      delete process.env.REVIEW_TEST_CODE
    }
  })

  it('serves the compliance line', async () => {
    const { get } = await setup()
    const res = await get('/config/compliance')
    expect(res.data!.text).toContain('不构成任何投资建议')
  })
})
