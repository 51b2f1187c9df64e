/*
 * Checks over HTTP which bearer tokens reach their user and which get the login-expired answer.
 * Each test starts its own server through setup, issues tokens directly on the service context and
 * sends them to a probe route. Time comes from a manual clock, so expiry is tested to the
 * millisecond without waiting.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { manualClock, probeServer } from './testing/service-harness'

const DAY = 24 * 60 * 60 * 1000
/**
 * The same body is expected for a missing, unknown or outlived token, so a client has one case to
 * handle.
 */
const expired = { code: 401, message: '登录已过期，请重新登录', data: null }

/**
 * Held outside the tests so that afterEach closes the server even when an assertion throws.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function setup(tokenLifetimeMs = 7 * DAY) {
  const clock = manualClock()
  app = await probeServer({ now: clock.now, tokenLifetimeMs })
  // Sends the header value as given, scheme included, which lets a test try malformed ones;
  // undefined sends no authorization header at all.
  const me = (token?: string) =>
    app!.inject({ method: 'GET', url: '/quillmere/api/v1/probe/me', headers: token === undefined ? {} : { authorization: token } })
  return { app, clock, me, ctx: app.serviceContext }
}

describe('bearer tokens', () => {
  it('lets a fresh token through to its user', async () => {
    const { ctx, me } = await setup()
    const token = ctx.auth.issueToken(10001)
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/)
    const res = await me(`Bearer ${token}`)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, message: 'ok', data: { id: 10001, nickname: '林晓雯' } })
  })

  it('issues a different opaque token each time', async () => {
    const { ctx } = await setup()
    const tokens = new Set(Array.from({ length: 20 }, () => ctx.auth.issueToken(10001)))
    // A Set folds duplicates, so 20 entries mean that no two tokens were equal.
    expect(tokens.size).toBe(20)
  })

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer 9a8b7c6d5e4f3a2b1c0d9e8f7a6b5c4d'],
    ['a bare token without the scheme', 'TOKEN'],
    ['an empty bearer', 'Bearer '],
  ])('answers HTTP 401 with envelope code 401 for %s', async (_name, header) => {
    const { me } = await setup()
    const res = await me(header)
    expect(res.statusCode).toBe(401)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.json()).toEqual(expired)
  })

  it('expires a token at the end of its lifetime', async () => {
    const { ctx, clock, me } = await setup(60_000)
    const token = ctx.auth.issueToken(10003)
    // The end is exclusive: with a lifetime of 60,000 ms the token works at 59,999 and fails at
    // 60,000. The request in between also shows that using a token does not extend it.
    clock.advance(59_999)
    expect((await me(`Bearer ${token}`)).statusCode).toBe(200)
    clock.advance(1)
    const res = await me(`Bearer ${token}`)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(expired)
  })

  it('drops the session of a user who no longer exists', async () => {
    const { ctx, me } = await setup()
    const token = ctx.auth.issueToken(10003)
    // The token is neither revoked nor outlived here, so the 401 can only come from the missing
    // user.
    ctx.users.value = ctx.users.value.filter((u) => u.id !== 10003)
    expect((await me(`Bearer ${token}`)).statusCode).toBe(401)
  })

  it('revokes the tokens of one user only', async () => {
    const { ctx, me } = await setup()
    const a = ctx.auth.issueToken(10001)
    const b = ctx.auth.issueToken(10003)
    ctx.auth.revokeUser(10001)
    expect((await me(`Bearer ${a}`)).statusCode).toBe(401)
    // The second user's token is the control: revoking everything would pass the line above but
    // fail here.
    expect((await me(`Bearer ${b}`)).statusCode).toBe(200)
  })
})

describe('POST /__test/expire-tokens', () => {
  it('expires the given token and leaves the others', async () => {
    const { app, ctx, me } = await setup()
    const a = ctx.auth.issueToken(10001)
    const b = ctx.auth.issueToken(10003)
    const res = await app.inject({ method: 'POST', url: '/__test/expire-tokens', payload: { token: a } })
    // The count covers the given token alone, although two are live.
    expect(res.json().data).toEqual({ expired: 1 })
    expect((await me(`Bearer ${a}`)).statusCode).toBe(401)
    expect((await me(`Bearer ${b}`)).statusCode).toBe(200)
  })

  it('expires every token without a body', async () => {
    const { app, ctx, me } = await setup()
    const tokens = [ctx.auth.issueToken(10001), ctx.auth.issueToken(10003)]
    // Sent without any payload, which means all tokens rather than none; the count of 2 matches
    // the two issued on this fresh server.
    const res = await app.inject({ method: 'POST', url: '/__test/expire-tokens' })
    expect(res.json().data).toEqual({ expired: 2 })
    for (const t of tokens) expect((await me(`Bearer ${t}`)).statusCode).toBe(401)
  })
})
