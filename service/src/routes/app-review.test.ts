/*
 * Walks through the life of a prompt claim over HTTP: granted, blocked by the cooldown, released,
 * or overruled by the test controls. Each test builds a new server, while the clock is shared and
 * keeps any time an earlier test added, so expectations are relative to clock.now() and not to a
 * fixed time.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { issueTestToken, manualClock } from '../testing/service-harness'
import { REVIEW_COOLDOWN_MS } from './app-review'

const API = '/quillmere/api/v1/users/me/app-review'

let app: FastifyInstance
const clock = manualClock()
beforeEach(async () => {
  app = await buildServer({ testControls: true, now: clock.now })
})
afterEach(async () => {
  await app.close()
})

const tokenOf = (userId: number): Promise<string> => issueTestToken(app, userId)

async function post(path: string, token: string, payload: object) {
  const res = await app.inject({ method: 'POST', url: `${API}${path}`, headers: { authorization: `Bearer ${token}` }, payload })
  return { status: res.statusCode, data: res.json().data }
}

describe('app review', () => {
  it('grants one prompt per cooldown, marked with its claim time', async () => {
    const token = await tokenOf(10001)
    const first = await post('/auto-prompt', token, { trigger: 'asset_created' })
    // The claim time can be compared exactly because the clock has not moved since the request.
    expect(first.data).toEqual({ should_show: true, reason: 'eligible', claimed_at: new Date(clock.now()).toISOString() })
    expect((await post('/auto-prompt', token, { trigger: 'article_read' })).data).toEqual({ should_show: false, reason: 'cooldown' })
    // Advancing by exactly the cooldown is enough: a claim blocks only while its age is less than
    // REVIEW_COOLDOWN_MS.
    clock.advance(REVIEW_COOLDOWN_MS)
    expect((await post('/auto-prompt', await tokenOf(10001), { trigger: 'article_read' })).data.should_show).toBe(true)
  })

  it('a released claim lets the next moment prompt again', async () => {
    const token = await tokenOf(10001)
    const { data } = await post('/auto-prompt', token, { trigger: 'asset_created' })
    // The claim time returned by the grant identifies which claim to release. Releasing it again
    // is no error but answers false, because only unreleased claims are searched.
    expect((await post('/release', token, { claimed_at: data.claimed_at })).data).toEqual({ released: true })
    expect((await post('/release', token, { claimed_at: data.claimed_at })).data).toEqual({ released: false })
    // The clock has stood still, so the release alone explains this second grant.
    expect((await post('/auto-prompt', token, { trigger: 'asset_created' })).data.should_show).toBe(true)
  })

  it('a store visit from the profile holds the automatic prompt back', async () => {
    const token = await tokenOf(10001)
    expect((await post('/store-opened', token, {})).status).toBe(200)
    // The visit is stored as a claim with the current time, and the cooldown check looks at user,
    // release and age but not at the trigger.
    expect((await post('/auto-prompt', token, { trigger: 'asset_created' })).data).toEqual({ should_show: false, reason: 'cooldown' })
  })

  it('claims are per user', async () => {
    await post('/auto-prompt', await tokenOf(10001), { trigger: 'asset_created' })
    expect((await post('/auto-prompt', await tokenOf(10003), { trigger: 'asset_created' })).data.should_show).toBe(true)
  })

  it('refuses an unknown trigger', async () => {
    expect((await post('/auto-prompt', await tokenOf(10001), { trigger: 'app_open' })).status).toBe(400)
  })

  it('the test controls force an answer until cleared', async () => {
    const token = await tokenOf(10001)
    // A forced answer takes precedence over the cooldown rule, and its reason is passed on as
    // given.
    await app.inject({ method: 'POST', url: '/__test/app-review', payload: { should_show: false, reason: 'quota' } })
    expect((await post('/auto-prompt', token, { trigger: 'asset_created' })).data).toEqual({ should_show: false, reason: 'quota' })
    await app.inject({ method: 'POST', url: '/__test/app-review', payload: { should_show: null } })
    // The forced refusal recorded no claim, so once null clears it the rule finds nothing recent
    // and grants the prompt.
    expect((await post('/auto-prompt', token, { trigger: 'asset_created' })).data.should_show).toBe(true)
  })
})
