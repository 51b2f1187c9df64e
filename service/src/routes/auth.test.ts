/*
 * Drives the token refresh endpoint with in-process requests against a server whose clock the test
 * moves by hand. setup builds a server, issues a token for user 10001 and returns two helpers:
 * refresh posts to the endpoint, and me gives the status a signed-in endpoint answers for a token.
 * Comparing the two shows where a token is refused for normal use but can still be exchanged.
 * Servers collect in a shared list that is drained after each test.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { manualClock } from '../testing/service-harness'
import { DEFAULT_REFRESH_WINDOW_MS } from './auth'

const apps: FastifyInstance[] = []
afterEach(async () => {
  // splice(0) empties the list as it returns it, so a server closed here is not closed again after
  // the next test.
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

async function setup(tokenLifetimeMs = 60_000) {
  const clock = manualClock()
  const app = await buildServer({ testControls: true, tokenLifetimeMs, now: clock.now })
  apps.push(app)
  // The app's refresh: JSON content type, bearer token, no body at all.
  const refresh = async (token?: string) => {
    const res = await app.inject({
      method: 'POST',
      url: '/quillmere/api/v1/auth/refresh',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    })
    return { status: res.statusCode, body: res.json() as { code: number; message: string; data: { token: string; user: { id: number } } | null } }
  }
  const me = async (token: string) =>
    (await app.inject({ method: 'GET', url: '/quillmere/api/v1/users/me', headers: { authorization: `Bearer ${token}` } })).statusCode
  return { app, clock, refresh, me, token: app.serviceContext.auth.issueToken(10001) }
}

describe('POST /auth/refresh', () => {
  it('answers a new token and the user for a valid token, sent without a body', async () => {
    const { refresh, me, token } = await setup()
    const res = await refresh(token)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(0)
    expect(res.body.data!.token).not.toBe(token)
    expect(res.body.data!.user).toMatchObject({ id: 10001, nickname: '林晓雯', phone: '13800138000' })
    expect(await me(res.body.data!.token)).toBe(200)
    // the old token still works until it expires, so requests in flight are not broken
    expect(await me(token)).toBe(200)
  })

  it('also accepts a JSON body', async () => {
    const { app, token } = await setup()
    // inject serialises an object payload and sets the JSON content type itself, so only the
    // bearer header is given.
    const res = await app.inject({ method: 'POST', url: '/quillmere/api/v1/auth/refresh', headers: { authorization: `Bearer ${token}` }, payload: {} })
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses %s with HTTP 401', async (_name, token) => {
    const { refresh } = await setup()
    expect(await refresh(token)).toEqual({ status: 401, body: { code: 401, message: '登录已过期，请重新登录', data: null } })
  })

  it('renews a token past its lifetime, which the signed-in endpoints refuse, within the refresh window', async () => {
    const { app, refresh, me, token } = await setup(60_000)
    const expire = await app.inject({ method: 'POST', url: '/__test/expire-tokens', payload: { token } })
    // The count of 1 confirms the control matched this token, so the 401 below comes from expiry.
    expect(expire.json()).toMatchObject({ data: { expired: 1 } })
    expect(await me(token)).toBe(401)
    const renewed = await refresh(token)
    expect(renewed.status).toBe(200)
    expect(await me(renewed.body.data!.token)).toBe(200)
  })

  it('refuses a token once the refresh window after its lifetime has passed', async () => {
    const { clock, refresh, token } = await setup(60_000)
    // With the default window the token is renewable for 60,000 + 2,592,000,000 ms after issue.
    // This stops at 2,592,059,999, the last millisecond that passes the strict comparison; one
    // more makes both sides equal and the refresh is refused.
    clock.advance(60_000 + DEFAULT_REFRESH_WINDOW_MS - 1)
    // This success neither revokes nor extends the old token, so the same token can be tried again
    // at the boundary.
    expect((await refresh(token)).status).toBe(200)
    clock.advance(1)
    expect((await refresh(token)).status).toBe(401)
  })

  it('forgets every token on a reset', async () => {
    const { app, refresh, token } = await setup()
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // The clock has not moved, so the refusal cannot come from the refresh window.
    expect((await refresh(token)).status).toBe(401)
  })
})
