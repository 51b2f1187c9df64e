/*
 * Covers the small routes behind the profile pages: notification settings, feedback, legal texts
 * and the account, along with the staff workbench sign-in. All go through one request helper,
 * which signs in only when it is given a token. Where a route merely stores what it gets, the test
 * reads it back through a test route.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { issueTestToken } from '../testing/service-harness'

const API = '/quillmere/api/v1'

let app: FastifyInstance
// A new server for each test: one of them deletes user 10001, whom the others sign in as.
beforeEach(async () => {
  app = await buildServer({ testControls: true })
})
afterEach(async () => {
  await app.close()
})

const tokenOf = (userId: number): Promise<string> => issueTestToken(app, userId)

async function call(method: 'GET' | 'POST' | 'PUT', url: string, token = '', payload?: object) {
  // An empty token sends no authorization header, so leaving the argument out means a signed-out
  // request.
  const res = await app.inject({ method, url, headers: token ? { authorization: `Bearer ${token}` } : {}, ...(payload ? { payload } : {}) })
  return { status: res.statusCode, body: res.json() }
}

describe('notification settings', () => {
  it('are all on at first, change one switch at a time, and belong to their user', async () => {
    const a = await tokenOf(10001)
    expect((await call('GET', `${API}/users/me/notification-settings`, a)).body.data).toEqual({ asset: true, content: true, social: true, promo: true })
    // Two PUTs with one switch each: the second must not turn promo back on.
    await call('PUT', `${API}/users/me/notification-settings`, a, { promo: false })
    await call('PUT', `${API}/users/me/notification-settings`, a, { asset: false })
    expect((await call('GET', `${API}/users/me/notification-settings`, a)).body.data).toEqual({ asset: false, content: true, social: true, promo: false })
    const b = await tokenOf(10003)
    // The first user turned promo off; for the second it must still be on.
    expect((await call('GET', `${API}/users/me/notification-settings`, b)).body.data.promo).toBe(true)
  })

  // The empty body names no switch, and 'off' is a string where a boolean is needed.
  it.each([[{}], [{ promo: 'off' }]])('refuse a change that names no switch as a boolean: %j', async (payload) => {
    const res = await call('PUT', `${API}/users/me/notification-settings`, await tokenOf(10001), payload)
    expect(res.status).toBe(400)
  })

  it('need a signed-in user', async () => {
    expect((await call('GET', `${API}/users/me/notification-settings`)).status).toBe(401)
  })
})

describe('feedback', () => {
  it('keeps the trimmed text and the screenshots of the user', async () => {
    // Puts the file straight into the store, owned by the same user who then sends the feedback,
    // so no upload request is needed.
    const shot = app.serviceContext.storeUpload(Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'a.png', 'image/png', 10001)
    const res = await call('POST', `${API}/feedback`, await tokenOf(10001), {
      content: '  周报打不开 ',
      images: [shot],
      platform: 'app',
      app_version: '1.0.53',
    })
    expect(res.body.code).toBe(0)
    const kept = (await call('GET', '/__test/feedback')).body.data
    // The spaces around the text are gone, and exactly one entry was kept.
    expect(kept).toEqual([expect.objectContaining({ user_id: 10001, content: '周报打不开', images: [shot] })])
  })

  // Text of nothing but spaces counts as empty because it is trimmed first. The last case has a
  // single image, so it is refused for its form and not for the number of images.
  it.each([
    ['an empty text', { content: '  ', images: [] }],
    ['a text of 501 characters', { content: '字'.repeat(501), images: [] }],
    ['four screenshots', { content: '好', images: ['https://a/1', 'https://a/2', 'https://a/3', 'https://a/4'] }],
    ['a screenshot that is no address', { content: '好', images: ['javascript:alert(1)'] }],
  ])('refuses %s', async (_case, payload) => {
    expect((await call('POST', `${API}/feedback`, await tokenOf(10001), payload)).status).toBe(400)
  })
})

describe('legal documents', () => {
  it.each([
    ['user', '澄石用户协议', /^欢迎使用澄石/],
    ['privacy', '澄石隐私政策', /^<h2>/],
  ])('serve %s signed out', async (type, title, content) => {
    // No token is passed: the texts must be readable before signing in.
    const { body } = await call('GET', `${API}/legal?type=${type}`)
    expect(body.data.title).toBe(title)
    expect(body.data.content).toMatch(content)
    expect(body.data.version).toMatch(/\d{4}-\d{2}-\d{2}/)
  })

  it('answer an unknown type with 404', async () => {
    // Encoded, so that the slash reaches the route as part of the type value. A type that looks
    // like a path must be answered as unknown.
    expect((await call('GET', `${API}/legal?type=${encodeURIComponent('../users')}`)).status).toBe(404)
  })
})

describe('the staff workbench sign-in', () => {
  // This route lies outside the API prefix used above and is called without a user's token.
  const exchange = (code: unknown) => call('POST', '/quillmere/api/wecom/oauth/userid', '', { code })

  it('trades a code for a staff token once', async () => {
    const first = await exchange('c0de-1')
    expect(first.body).toMatchObject({ code: 0, data: { token: expect.stringMatching(/^wecom\.staff-/) } })
    // The same code again fails with 40029, so a repeated exchange cannot yield a second token.
    expect((await exchange('c0de-1')).body).toMatchObject({ code: 40029, message: 'code 无效或已使用' })
  })

  // A code marked as bad, an empty one and one with a space. Only the failure is checked, not
  // which code it carries.
  it.each([['bad-code'], [''], ['a b']])('refuses the code %j', async (code) => {
    expect((await exchange(code)).body.code).not.toBe(0)
  })

  it('keeps the debug lines it is sent', async () => {
    await call('POST', '/quillmere/api/wecom/sdk-debug', '', { msg: 'oauth start code=no url=http://x/' })
    // The line comes back exactly as it was sent, as the only entry.
    expect((await call('GET', '/__test/wecom-debug')).body.data).toEqual(['oauth start code=no url=http://x/'])
  })
})

describe('the account', () => {
  it('shows the bound phone', async () => {
    const { body } = await call('GET', `${API}/users/me/credentials`, await tokenOf(10001))
    // toEqual fails on additional fields, so this also fixes what the answer may reveal.
    expect(body.data).toEqual({ phone: '13800138000', phone_verified: true, email: '', email_bound: false })
  })

  // The order matters: the refused call without the text must leave the account alive, or the
  // confirmed call with the same token could not succeed.
  it('is deleted only with the confirmation text, and then signs out everywhere', async () => {
    const token = await tokenOf(10001)
    expect((await call('POST', `${API}/users/me/deactivate`, token, {})).status).toBe(400)
    expect((await call('POST', `${API}/users/me/deactivate`, token, { confirm: '注销账户' })).body.code).toBe(0)
    // The token issued before the deletion no longer opens a session.
    expect((await call('GET', `${API}/users/me`, token)).status).toBe(401)
  })
})
