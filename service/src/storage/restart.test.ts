/*
 * Writes through one server, closes it, builds another on the same temporary folder and reads the
 * data back over the API. The helpers carry the flow: signedIn issues a token and wraps it in a
 * client, restart swaps the server, and the old token is then used against the new one. A client
 * is bound to its server, so a new one is made after each restart while the token stays the same.
 * Several tests record a response before the restart and expect an equal one after it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_TOKEN_LIFETIME_MS, buildServer } from '../server'
import { manualClock } from '../testing/service-harness'

// What a user wrote, read back by a second service on the same data folder.

const API = '/quillmere/api/v1'
const LIN = 10001
/**
 * Uploaded by uploadAvatar and compared byte for byte with the file served after a restart.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1d3a8c60000000049454e44ae426082', 'hex')

let dir: string
/**
 * Shared by the servers of one test, so time moved before a restart still counts after it.
 */
let clock: ReturnType<typeof manualClock>
const servers: FastifyInstance[] = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-restart-'))
  // Date.UTC counts months from 0, so 11 is December: the clock starts on 28 December 2026 at
  // 04:00 UTC, the same day as the start_date of the goal made below.
  clock = manualClock(Date.UTC(2026, 11, 28, 4, 0))
})
afterEach(async () => {
  // Whatever a test left running is closed before its folder is removed, also when an expectation
  // failed halfway.
  for (const server of servers.splice(0)) await server.close()
  rmSync(dir, { recursive: true, force: true })
})

async function start(): Promise<FastifyInstance> {
  // The /__test routes used throughout need testControls, and the shared dataDir is what links one
  // server to the next.
  const server = await buildServer({ testControls: true, dataDir: dir, now: clock.now, log: () => {} })
  servers.push(server)
  return server
}

/** Stops the first service and starts another on the same folder. */
async function restart(server: FastifyInstance): Promise<FastifyInstance> {
  // Awaited, so the old server has let go of the folder before the next one opens it. It also
  // leaves the list, or afterEach would close it a second time.
  await server.close()
  servers.splice(servers.indexOf(server), 1)
  return start()
}

function client(server: FastifyInstance, token: string) {
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: object) => {
    // Test routes keep their path and the rest get the API prefix: /users/me becomes
    // /quillmere/api/v1/users/me. The request is injected into the server, so no port is opened.
    const res = await server.inject({ method, url: path.startsWith('/__test') ? path : `${API}${path}`, headers: { authorization: `Bearer ${token}` }, ...(payload ? { payload } : {}) })
    // The HTTP status is laid over the parsed body, so a test can check the envelope's code and
    // the status on one object. A top-level status field in the body would be overwritten.
    return Object.assign(res.json(), { status: res.statusCode })
  }
  return {
    call,
    get: (path: string) => call('GET', path),
    post: (path: string, payload: object = {}) => call('POST', path, payload),
    put: (path: string, payload: object) => call('PUT', path, payload),
  }
}

async function signedIn(server: FastifyInstance, userId = LIN) {
  // The token comes from a test route, which spares most tests the phone and code steps.
  const token = (await server.inject({ method: 'POST', url: '/__test/issue-token', payload: { userId } })).json().data.token as string
  return { token, api: client(server, token) }
}

async function uploadAvatar(server: FastifyInstance, token: string) {
  // The same string has to appear in the content-type header and around the part; the body is
  // joined as buffers because the image bytes would not survive being turned into text.
  const boundary = 'restart-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server.inject({
    method: 'POST',
    url: `${API}/users/me/uploads/image`,
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return res.json().data.url as string
}

// Each test builds the service two to four times over.
describe('after a restart on the same data folder', { timeout: 30_000 }, () => {
  it('a token is still valid until its lifetime ends, and then renewable in its window', async () => {
    const first = await start()
    const { token } = await signedIn(first)
    const second = await restart(first)
    expect((await client(second, token).get('/users/me')).data).toMatchObject({ id: LIN })

    // Moves time by exactly one lifetime after the token was issued, which must already count as
    // expired. The third server therefore starts with a stored token that is refused for reading
    // but still accepted by the refresh.
    clock.advance(DEFAULT_TOKEN_LIFETIME_MS)
    const third = await restart(second)
    expect((await client(third, token).get('/users/me')).status).toBe(401)
    const renewed = await client(third, token).post('/auth/refresh')
    expect(renewed.data.user).toMatchObject({ id: LIN })
    const fourth = await restart(third)
    // The renewed token has to be stored like the first one, hence a further restart.
    expect((await client(fourth, renewed.data.token).get('/users/me')).data).toMatchObject({ id: LIN })
  })

  it('a signed-out token stays signed out', async () => {
    const first = await start()
    const { token } = await signedIn(first)
    // Called on the service directly, so no reply follows to save the change. The request on the
    // next line gives the commit hook its chance before the server is closed.
    first.serviceContext.auth.revokeToken(token)
    await first.inject({ method: 'POST', url: '/__test/expire-tokens', payload: {} })
    const second = await restart(first)
    expect((await client(second, token).get('/users/me')).status).toBe(401)
  })

  it('keeps the profile and the avatar file', async () => {
    const first = await start()
    const { token, api } = await signedIn(first)
    const avatar = await uploadAvatar(first, token)
    expect((await api.put('/users/me', { nickname: '小雯', city: '杭州', avatar_url: avatar })).code).toBe(0)

    const second = await restart(first)
    const again = client(second, token)
    expect((await again.get('/users/me')).data).toMatchObject({ nickname: '小雯', city: '杭州', avatar_url: avatar })
    // Requested by the stored URL and without a token, as an image in a page would be.
    const file = await second.inject({ method: 'GET', url: avatar })
    expect(file.statusCode).toBe(200)
    expect(file.rawPayload.equals(PNG)).toBe(true)
    // Still this user's own upload: it can be chosen again.
    expect((await again.put('/users/me', { avatar_url: avatar })).code).toBe(0)
  })

  it('keeps a new user with the same id, and a deleted account stays deleted', async () => {
    const first = await start()
    // Counted before the sign-up and the deletion. One user comes and one goes, so the second
    // server is expected to hold the same number again.
    const fresh = first.serviceContext.users.value.length
    const sent = await first.inject({ method: 'POST', url: `${API}/auth/send-code`, payload: { phone: '13700001111' } })
    expect(sent.json().code).toBe(0)
    // The code is read back through a test route, since no message reaches a phone here.
    const code = (await first.inject({ method: 'GET', url: '/__test/last-code?phone=13700001111' })).json().data.code
    const login = (await first.inject({ method: 'POST', url: `${API}/auth/verify-code`, payload: { phone: '13700001111', code } })).json().data
    const { token: linToken, api: lin } = await signedIn(first)
    expect((await lin.post('/users/me/deactivate', { confirm: '注销账户' })).code).toBe(0)

    const second = await restart(first)
    expect((await client(second, login.token).get('/users/me')).data).toMatchObject({ id: login.user.id, phone: '13700001111' })
    expect(second.serviceContext.users.value).toHaveLength(fresh)
    expect((await client(second, linToken).get('/users/me')).status).toBe(401)
  })

  it('keeps the family book with its logs and goals', async () => {
    const first = await start()
    const { token, api } = await signedIn(first)
    const created = await api.post('/users/me/family-assets', { cat: 'flow', sub: 'bank', kid: null, name: '备用金', currency: 'CNY', amount_cents: 123_400, member_id: 0 })
    expect(created.code).toBe(0)
    // The goal names its account by the name given just above, so the asset is created first. Its
    // target of 5,000,000 cents is 50,000.00 in the currency's main unit.
    const goal = await api.post('/users/me/goals', { name: '旅行', mode: 'pick', accts: ['备用金'], target_amount_cents: 5_000_000, target_date: '2028-12-31', start_date: '2026-12-28' })
    expect(goal.code).toBe(0)
    const logsBefore = (await api.get('/users/me/family-assets/logs?limit=200')).data

    const again = client(await restart(first), token)
    expect((await again.get(`/users/me/family-assets/${created.data.id}`)).data).toMatchObject({ name: '备用金', amount_cents: 123_400 })
    expect((await again.get('/users/me/goals')).data.items.some((g: { id: number }) => g.id === goal.data.id)).toBe(true)
    // Compared whole: a restart may neither add a log entry nor drop or reorder one.
    expect((await again.get('/users/me/family-assets/logs?limit=200')).data).toEqual(logsBefore)
  })

  it('keeps comments, replies, reports, blocks, likes and favourites', async () => {
    const first = await start()
    const { token, api } = await signedIn(first)
    const comment = await api.post('/articles/3001/comments', { content: '写得很清楚' })
    const reply = await api.post('/articles/3001/comments', { content: '补充一句', reply_comment_id: comment.data.id })
    expect([comment.code, reply.code]).toEqual([0, 0])
    // Comments 6004 and 6002 are not written by this test; they have to be in the seeded data.
    expect((await api.post('/comments/report', { comment_type: 'article', comment_id: 6004, reason: 'spam', detail: '广告' })).code).toBe(0)
    expect((await api.post('/comments/block', { comment_type: 'article', comment_id: 6002 })).code).toBe(0)
    const liked = (await api.post('/articles/3002/like')).data
    const collected = (await api.post('/articles/3002/collect')).data
    // Taken after the report and the block, so the list to be matched already shows their effect
    // for this user.
    const shown = (await api.get('/articles/3001/comments?page=1')).data.items

    const second = await restart(first)
    const again = client(second, token)
    expect((await again.get('/articles/3001/comments?page=1')).data.items).toEqual(shown)
    // toMatchObject ignores extra fields but not extra array items, so exactly one report and one
    // block must be stored.
    expect((await again.get('/__test/community')).data).toMatchObject({
      reports: [{ user_id: LIN, comment_id: 6004, reason: 'spam', detail: '广告' }],
      blocks: [{ user_id: LIN }],
    })
    // The counts are those the like and collect calls returned, so the totals must survive
    // together with this user's own marks.
    expect((await again.get('/articles/3002')).data).toMatchObject({ liked: true, like_count: liked.like_count, collected: true, collect_count: collected.collect_count })
    expect((await again.get('/users/me/collections')).data.items[0]).toMatchObject({ id: 3002 })
  })

  it('keeps a question with its review state', async () => {
    const first = await start()
    const { token, api } = await signedIn(first)
    const asked = await api.post('/community/questions', { content: '定投该选哪个指数？', anonymous: false })
    const rejected = await api.post('/community/questions', { content: '这只基金还能买吗', anonymous: true })
    // Only the second question gets a decision, so one pending and one rejected question cross the
    // restart.
    await first.inject({ method: 'POST', url: '/__test/questions/review', payload: { id: rejected.data.id, status: 'rejected', reason: '涉及个股推荐' } })

    const again = client(await restart(first), token)
    expect((await again.get(`/articles/${asked.data.id}`)).data).toMatchObject({ review_status: 'pending', excerpt: '定投该选哪个指数？' })
    expect((await again.get(`/articles/${rejected.data.id}`)).data).toMatchObject({ review_status: 'rejected', review_reason: '涉及个股推荐' })
  })

  it('keeps settings, learning progress, read marks, message read states and feedback', async () => {
    const first = await start()
    const { token, api } = await signedIn(first)
    await api.put('/users/me/notification-settings', { promo: false })
    expect((await api.post('/users/me/learning-progress', { column_key: 'fund-school', article_id: 2901 })).code).toBe(0)
    const courseId = 'alloc'
    expect((await api.post(`/courses/${courseId}/lessons/101/progress`, { status: 'done' })).code).toBe(0)
    // An answer of 1 shows that the message was still unread, so the read mark found later stems
    // from this call.
    expect((await api.post('/messages/read', { id: 5101 })).data).toEqual({ updated: 1 })
    const shot = await uploadAvatar(first, token)
    expect((await api.post('/feedback', { content: '周报打不开', images: [shot] })).code).toBe(0)
    const readsBefore = (await api.get('/users/me/learning-progress?column_key=fund-school')).data
    const courseBefore = (await api.get(`/courses/${courseId}`)).data

    const second = await restart(first)
    const again = client(second, token)
    // Only promo was sent; asset was never touched and must still read true beside the stored
    // change.
    expect((await again.get('/users/me/notification-settings')).data).toMatchObject({ promo: false, asset: true })
    expect((await again.get('/users/me/learning-progress?column_key=fund-school')).data).toEqual(readsBefore)
    expect((await again.get(`/courses/${courseId}`)).data).toEqual(courseBefore)
    expect((await again.get('/messages/5101')).data).toMatchObject({ is_read: true })
    // toEqual on the array allows one feedback entry and no more, and its image must be the URL
    // uploaded before the restart.
    expect((await again.get('/__test/feedback')).data).toEqual([expect.objectContaining({ user_id: LIN, content: '周报打不开', images: [shot] })])
  })

  it("keeps the assistant's consent, conversation, plans and undo window", async () => {
    const first = await start()
    const { token, api } = await signedIn(first)
    const ai = '/users/me/asset-ai'
    const status = await api.get(`${ai}/status`)
    // Consent is given to the notice version the status call just reported, so the test does not
    // depend on a fixed number.
    await api.post(`${ai}/consent`, { notice_version: status.data.notice.version })
    const sent = await api.post(`${ai}/messages`, { kind: 'text', text: '招商银行活期存款 5万', client_message_id: 'r-1', member_id: 0, member_scope: 'member' })
    const plan = sent.data.plan
    expect((await api.post(`${ai}/plans/${plan.id}/confirm`, { client_message_id: 'c-1' })).code).toBe(0)
    // Recorded after the confirmation, so the history compared below includes what that step left
    // in it.
    const conversation = (await api.get('/users/me/ai/conversations/asset_entry/messages?limit=20')).data

    const again = client(await restart(first), token)
    expect((await again.get(`${ai}/status`)).data.consent.required).toBe(false)
    expect((await again.get('/users/me/ai/conversations/asset_entry/messages?limit=20')).data).toEqual(conversation)
    // The same request id is still answered as before, and the undo still works.
    expect((await again.post(`${ai}/plans/${plan.id}/confirm`, { client_message_id: 'c-1' })).code).toBe(0)
    // The undo carries an id of its own, as c-1 already belongs to the confirmation. A count of 1
    // matches the single deposit in the message.
    expect((await again.post(`${ai}/plans/${plan.id}/undo`, { client_message_id: 'u-1' })).data).toEqual({ restored_count: 1 })
    const accounts = (await again.get('/users/me/family-assets?limit=100')).data.items as { name: string }[]
    // The undo has to reach the family book itself, where the account created by the plan must be
    // gone.
    expect(accounts.some((a) => a.name === '招商银行活期存款')).toBe(false)
  })
})
