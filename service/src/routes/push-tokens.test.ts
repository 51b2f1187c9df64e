/*
 * Drives the push-token routes over HTTP against a server built anew for each test. Requests go
 * through `call`, which adds a bearer token for the chosen user; the stored records are then read
 * back through the test route, so the assertions cover both what the caller is told and what the
 * service keeps.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { issueTestToken } from '../testing/service-harness'

const URL = '/quillmere/api/v1/users/me/push-tokens'

let app: FastifyInstance
// The exact-list assertions below need a store that starts without tokens, hence a new server per
// test.
beforeEach(async () => {
  app = await buildServer({ testControls: true })
})
afterEach(async () => {
  await app.close()
})

const tokenOf = (userId: number): Promise<string> => issueTestToken(app, userId)

/**
 * `payload` is unknown so that malformed bodies can be sent; the cast just satisfies the typing of
 * `inject`.
 */
async function call(method: 'POST' | 'DELETE', token: string, payload: unknown) {
  const res = await app.inject({ method, url: URL, headers: { authorization: `Bearer ${token}` }, payload: payload as object })
  return { status: res.statusCode, body: res.json() }
}

async function registered() {
  return (await app.inject({ method: 'GET', url: '/__test/push-tokens' })).json().data
}

describe('push tokens', () => {
  it('registers a client id for the user and unregisters it', async () => {
    const token = await tokenOf(10001)
    const reg = await call('POST', token, { push_client_id: 'sim-android-cid-0001', platform: 'android', app_version: '1.0.53' })
    expect(reg.body).toMatchObject({ code: 0, data: { push_client_id: 'sim-android-cid-0001', platform: 'android' } })
    expect(await registered()).toEqual([expect.objectContaining({ user_id: 10001, push_client_id: 'sim-android-cid-0001', app_version: '1.0.53' })])
    const del = await call('DELETE', token, { push_client_id: 'sim-android-cid-0001' })
    expect(del.body.data).toEqual({ removed: 1 })
    expect(await registered()).toEqual([])
  })

  it('a client id registered by another user moves to that user', async () => {
    await call('POST', await tokenOf(10001), { push_client_id: 'cid-shared', platform: 'ios', app_version: '1.0.53' })
    // Same id, different user: the route drops the old record by client id alone, so one record is
    // left, owned by 10003.
    await call('POST', await tokenOf(10003), { push_client_id: 'cid-shared', platform: 'ios', app_version: '1.0.53' })
    expect((await registered()).map((t: { user_id: number }) => t.user_id)).toEqual([10003])
  })

  it('a user cannot unregister the device of another user', async () => {
    // An empty `app_version` is accepted; the id and the platform are the mandatory fields.
    await call('POST', await tokenOf(10001), { push_client_id: 'cid-a', platform: 'android', app_version: '' })
    const del = await call('DELETE', await tokenOf(10003), { push_client_id: 'cid-a' })
    // A mismatch of owner is no error: the reply counts 0 removals and the record stays.
    expect(del.body.data).toEqual({ removed: 0 })
    expect(await registered()).toHaveLength(1)
  })

  // In turn: no id, an id that is blank after trimming, and a platform outside the accepted list.
  it.each([
    [{ platform: 'android' }],
    [{ push_client_id: '   ', platform: 'android' }],
    [{ push_client_id: 'cid', platform: 'web' }],
  ])('refuses %j', async (payload) => {
    const res = await call('POST', await tokenOf(10001), payload)
    expect(res.status).toBe(400)
  })

  it('needs a session', async () => {
    const res = await app.inject({ method: 'POST', url: URL, payload: { push_client_id: 'cid', platform: 'ios' } })
    expect(res.statusCode).toBe(401)
  })
})
