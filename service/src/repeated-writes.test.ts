/*
 * Sends requests into a full server to pin down which writes are answered with an earlier reply
 * and which are carried out anew. Each test gets its own server, a token of user 10001 and a clock
 * that the test moves itself. The stored comments or questions are counted as well as the replies,
 * because equal replies alone would not show that only one write took place.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { REPEAT_WINDOW_MS } from './repeated-writes'
import { buildServer } from './server'
import { manualClock } from './testing/service-harness'

const API = '/quillmere/api/v1'

let app: FastifyInstance
let clock: ReturnType<typeof manualClock>
let token: string

beforeEach(async () => {
  clock = manualClock(Date.UTC(2026, 11, 28, 4, 0))
  app = await buildServer({ testControls: true, now: clock.now })
  token = app.serviceContext.auth.issueToken(10001)
})
afterEach(() => app.close())

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeEach issued
 * for the current test.
 */
const post = (path: string, payload: object, as = token) =>
  app.inject({ method: 'POST', url: `${API}${path}`, headers: { authorization: `Bearer ${as}` }, payload })
const comments = async () => ((await app.inject({ method: 'GET', url: '/__test/comments?postId=3002' })).json().data as { content: string }[]).map((c) => c.content)
const questions = () => app.serviceContext.state.slice<{ post_type: string; excerpt: string }[]>('library-posts').value.filter((p) => p.excerpt === '五个一样的问题')

describe('an identical write soon after the first', () => {
  it('five sent at once are stored once, and all are answered with the first reply', async () => {
    // Nothing is awaited between the five, so a later one may find the first still running and
    // wait on its promise, or find its answer already kept. Both ways must give the same body.
    const replies = await Promise.all(Array.from({ length: 5 }, () => post('/articles/3002/comments', { content: '只该出现一次' })))
    expect(new Set(replies.map((r) => r.body)).size).toBe(1)
    expect(replies.every((r) => r.statusCode === 200 && r.json().code === 0)).toBe(true)
    expect((await comments()).filter((c) => c === '只该出现一次')).toHaveLength(1)

    await Promise.all(Array.from({ length: 5 }, () => post('/community/questions', { content: '五个一样的问题', anonymous: false })))
    expect(questions()).toHaveLength(1)
  })

  // Each case changes one thing that sets a write apart: body, session or time. The second writes
  // are functions because app, clock and token do not exist yet when this table is built. The last
  // case advances exactly REPEAT_WINDOW_MS, which already counts as past, since an entry is
  // dropped at an age equal to the window.
  it.each([
    ['another body', () => post('/articles/3002/comments', { content: '第二条' })],
    ['another user', () => post('/articles/3002/comments', { content: '第一条' }, app.serviceContext.auth.issueToken(10003))],
    ['the same after the window', () => (clock.advance(REPEAT_WINDOW_MS), post('/articles/3002/comments', { content: '第一条' }))],
  ])('%s is a write of its own', async (_name, second) => {
    await post('/articles/3002/comments', { content: '第一条' })
    await second()
    // Counting both texts together lets one check fit all cases: one of each for another body, two
    // of the first text otherwise.
    expect((await comments()).filter((c) => c === '第一条' || c === '第二条')).toHaveLength(2)
  })

  it('two sessions of one user renewing at once each get a token of their own', async () => {
    // Same user, different token: repeats are keyed by the authorization header, so these two
    // otherwise equal requests must not share a reply.
    const other = app.serviceContext.auth.issueToken(10001)
    const renew = (as: string) => app.inject({ method: 'POST', url: `${API}/auth/refresh`, headers: { authorization: `Bearer ${as}` } })
    const [first, second] = await Promise.all([renew(token), renew(other)])
    const tokens = [first.json().data.token, second.json().data.token]
    expect(tokens.every((t) => typeof t === 'string' && t !== '')).toBe(true)
    expect(new Set(tokens).size).toBe(2)
  })

  it('after a refused first one, an identical write is tried again', async () => {
    await app.inject({ method: 'POST', url: '/__test/inject', payload: { method: 'POST', path: '/articles/3002/comments', status: 500 } })
    expect((await post('/articles/3002/comments', { content: '重试' })).statusCode).toBe(500)
    // A reply of 500 or above is not kept for repeating, so this identical post inside the window
    // is carried out as a first write.
    expect((await post('/articles/3002/comments', { content: '重试' })).json().code).toBe(0)
    expect((await comments()).filter((c) => c === '重试')).toHaveLength(1)
  })

  it('a toggle tapped twice is undone, not answered as the first', async () => {
    const first = (await post('/articles/3002/like', {})).json().data
    const second = (await post('/articles/3002/like', {})).json().data
    // Both taps have the same body and fall inside the window, so a repeated answer would show the
    // same `liked`. The comparison is relative and works from either starting state: if the first
    // tap likes and gives 8, the second must unlike and give 7.
    expect(second.liked).toBe(!first.liked)
    expect(second.like_count).toBe(first.like_count + (second.liked ? 1 : -1))
  })
})
