/*
 * Runs requests through app.inject against a server built new for each test, so nothing one test
 * stores reaches the next. The audio tests ask for an article's recording and then follow the URL
 * they were given to the file itself. The progress tests post reads under a token and list them
 * back. Tokens are issued by the running app, so tokenOf works only once beforeEach has built it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { issueTestToken } from '../testing/service-harness'

const API = '/quillmere/api/v1'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ testControls: true })
})
afterEach(async () => {
  await app.close()
})

const tokenOf = (userId: number): Promise<string> => issueTestToken(app, userId)

/** MPEG audio frames: 0xFFE sync, then layer III. */
const isMp3 = (bytes: Buffer) => bytes[0] === 0xff && (bytes[1]! & 0xe6) === 0xe2

describe('article audio info', () => {
  it('speaks the article: an MP3 of its own length, served with byte ranges, made once', async () => {
    // A busy machine may need longer than a request waits: "processing" until it is made.
    const infoOf = async (id: number) => {
      // Each turn is a new request with no pause of its own, and only the test's 60 second limit
      // ends a recording that stays "processing".
      for (;;) {
        const data = (await app.inject({ method: 'GET', url: `${API}/articles/${id}/audio-info` })).json().data
        if (data.status !== 'processing') return data
      }
    }
    const info = await infoOf(2987)
    expect(info.status).toBe('ready')
    // The file name is the article number, a dash and 16 hex digits, the same shape the static
    // route's allowedPath lets through.
    expect(info.audio_url).toMatch(/^\/quillmere\/audio\/articles\/2987-[0-9a-f]{16}\.mp3$/)
    const whole = await app.inject({ method: 'GET', url: info.audio_url })
    expect(whole.headers['content-type']).toBe('audio/mpeg')
    expect(isMp3(whole.rawPayload)).toBe(true)
    // 48 kbit/s: the file's length tells the recording's length.
    expect(whole.rawPayload.length / 6000).toBeCloseTo(info.duration, -1)
    // The -1 precision above accepts a gap of up to 5 seconds, so an almost empty file beside a
    // duration of 0 would pass it. This floor rules that out.
    expect(info.duration).toBeGreaterThan(20)
    const part = await app.inject({ method: 'GET', url: info.audio_url, headers: { range: 'bytes=0-99' } })
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload.length).toBe(100)

    // Asked once, without polling: a recording already made must be ready at the first request,
    // under the same URL and with the same duration.
    const again = (await app.inject({ method: 'GET', url: `${API}/articles/2987/audio-info` })).json().data
    expect(again).toEqual(info)
    const other = await infoOf(3012)
    expect(other.audio_url).not.toBe(info.audio_url)
    expect(other.duration).not.toBe(info.duration)
  }, 60_000)

  it('questions have no audio; an unknown article is refused; only recordings are served', async () => {
    expect((await app.inject({ method: 'GET', url: `${API}/articles/3101/audio-info` })).json().data).toEqual({ status: 'none', audio_url: '', duration: 0 })
    expect((await app.inject({ method: 'GET', url: `${API}/articles/1/audio-info` })).json().code).toBe(40401)
    // A name that isn't digits, a dash and 16 hex digits fails allowedPath, encoded slashes or
    // not.
    expect((await app.inject({ method: 'GET', url: '/quillmere/audio/articles/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(404)
  })
})

describe('learning progress', () => {
  it('keeps each read once per user and column, in the order first read', async () => {
    const token = await tokenOf(10001)
    const headers = { authorization: `Bearer ${token}` }
    // The second 12 must neither add a row nor move the first one behind 7.
    for (const id of [12, 7, 12]) {
      const res = await app.inject({ method: 'POST', url: `${API}/users/me/learning-progress`, headers, payload: { column_key: 'daily', article_id: id } })
      expect(res.json().code).toBe(0)
    }
    const mine = (await app.inject({ method: 'GET', url: `${API}/users/me/learning-progress?column_key=daily`, headers })).json().data
    expect(mine.items.map((r: { article_id: number }) => r.article_id)).toEqual([12, 7])
    // Both users live in the same app, so the empty list shows that rows are kept apart by user.
    const other = await tokenOf(10002)
    const theirs = (await app.inject({ method: 'GET', url: `${API}/users/me/learning-progress?column_key=daily`, headers: { authorization: `Bearer ${other}` } })).json()
    expect(theirs.data.items).toEqual([])
  })

  it('asks for a sign-in', async () => {
    const res = await app.inject({ method: 'GET', url: `${API}/users/me/learning-progress?column_key=daily` })
    // The refusal may come as the HTTP status or as the code in the body; either one passes.
    expect(res.statusCode === 401 || res.json().code === 401).toBe(true)
  })
})
