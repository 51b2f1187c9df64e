/*
 * Follows overlay codes from issue to expiry. Each test builds its own server on a manual clock,
 * asks for codes over HTTP and compares them with those the test route still lists as valid.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { manualClock } from '../testing/service-harness'
import { OVERLAY_CODE_LIFETIME_MS } from './overlay-code'

const apps: FastifyInstance[] = []
afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so none is closed a second time
  // after the next test.
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

async function setup() {
  const clock = manualClock()
  const app = await buildServer({ testControls: true, now: clock.now })
  apps.push(app)
  // Sent as the app sends it: a JSON content type and no body at all.
  const issue = async (token?: string) => {
    // Without a token the authorization header is left out altogether, which is how the 401 case
    // is made.
    const res = await app.inject({
      method: 'POST',
      url: '/quillmere/api/v1/auth/overlay-code',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    })
    return { status: res.statusCode, body: res.json() as { code: number; data: { code: string; expires_in: number } | null } }
  }
  const valid = async () =>
    (await app.inject({ method: 'GET', url: '/__test/overlay-codes' })).json().data as { code: string; userId: number }[]
  return { app, clock, issue, valid }
}

describe('POST /auth/overlay-code', () => {
  it('gives a signed-in user a fresh prefixed one-time code each time', async () => {
    const { app, issue, valid } = await setup()
    const token = app.serviceContext.auth.issueToken(10001)
    const first = await issue(token)
    const second = await issue(token)
    expect(first.status).toBe(200)
    expect(first.body.code).toBe(0)
    // 18 random bytes give 24 base64url characters, above the 20 asked for. The oc_ prefix is the
    // default, so OVERLAY_CODE_PREFIX must not be set to another valid prefix here.
    expect(first.body.data!.code).toMatch(/^oc_[A-Za-z0-9_-]{20,}$/)
    expect(first.body.data!.expires_in).toBe(300)
    expect(second.body.data!.code).not.toBe(first.body.data!.code)
    // Issuing a second code leaves the first one valid, and they are listed in order of issue.
    expect(await valid()).toEqual([
      expect.objectContaining({ code: first.body.data!.code, userId: 10001 }),
      expect.objectContaining({ code: second.body.data!.code, userId: 10001 }),
    ])
  })

  it('answers 401 without a session', async () => {
    const { issue } = await setup()
    const res = await issue()
    expect(res.status).toBe(401)
    expect(res.body.code).toBe(401)
  })

  it('forgets codes once they expire', async () => {
    const { app, clock, issue, valid } = await setup()
    await issue(app.serviceContext.auth.issueToken(10001))
    // Moves exactly to the expiry moment. A code is valid only while its expiry lies after now, so
    // at equality it is already gone.
    clock.advance(OVERLAY_CODE_LIFETIME_MS)
    expect(await valid()).toEqual([])
  })
})
