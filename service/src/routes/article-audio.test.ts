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

describe('article audio info', () => {
  it('a ready article names a sample the service serves, with byte ranges', async () => {
    const info = (await app.inject({ method: 'GET', url: `${API}/articles/3001/audio-info` })).json().data
    expect(info.status).toBe('ready')
    expect(info.duration).toBeGreaterThan(0)
    const media = await app.inject({ method: 'GET', url: info.audio_url, headers: { range: 'bytes=0-99' } })
    expect(media.statusCode).toBe(206)
    expect(media.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
  })

  it('articles come ready, stale or still in the making; questions have none', async () => {
    const list = (await app.inject({ method: 'GET', url: `${API}/articles?size=50` })).json().data.items as { id: number; post_type: string }[]
    const statusOf = async (id: number) => (await app.inject({ method: 'GET', url: `${API}/articles/${id}/audio-info` })).json().data
    const articles = await Promise.all(list.filter((p) => p.post_type === 'article').map((p) => statusOf(p.id)))
    expect(new Set(articles.map((a) => a.status))).toEqual(new Set(['ready', 'stale', 'processing']))
    for (const a of articles) expect(a.audio_url === '').toBe(a.status === 'processing')
    const question = list.find((p) => p.post_type === 'question')!
    expect((await statusOf(question.id)).status).toBe('none')
  })

  it('an unknown article is refused', async () => {
    expect((await app.inject({ method: 'GET', url: `${API}/articles/1/audio-info` })).json().code).toBe(40401)
  })
})

describe('learning progress', () => {
  it('keeps each read once per user and column, in the order first read', async () => {
    const token = await tokenOf(10001)
    const headers = { authorization: `Bearer ${token}` }
    for (const id of [12, 7, 12]) {
      const res = await app.inject({ method: 'POST', url: `${API}/users/me/learning-progress`, headers, payload: { column_key: 'daily', article_id: id } })
      expect(res.json().code).toBe(0)
    }
    const mine = (await app.inject({ method: 'GET', url: `${API}/users/me/learning-progress?column_key=daily`, headers })).json().data
    expect(mine.items.map((r: { article_id: number }) => r.article_id)).toEqual([12, 7])
    const other = await tokenOf(10002)
    const theirs = (await app.inject({ method: 'GET', url: `${API}/users/me/learning-progress?column_key=daily`, headers: { authorization: `Bearer ${other}` } })).json()
    expect(theirs.data.items).toEqual([])
  })

  it('asks for a sign-in', async () => {
    const res = await app.inject({ method: 'GET', url: `${API}/users/me/learning-progress?column_key=daily` })
    expect(res.statusCode === 401 || res.json().code === 401).toBe(true)
  })
})
