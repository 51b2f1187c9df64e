import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'

const API = '/quillmere/api/v1'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ testControls: true })
})
afterEach(async () => {
  await app.close()
})

async function tokenOf(userId: number): Promise<string> {
  return (await app.inject({ method: 'POST', url: '/__test/issue-token', payload: { userId } })).json().data.token
}

async function unread(token: string) {
  const res = await app.inject({ method: 'GET', url: `${API}/messages/unread-count?platform=app`, headers: { authorization: `Bearer ${token}` } })
  return res.json().data
}

async function read(token: string, payload: object) {
  const res = await app.inject({ method: 'POST', url: `${API}/messages/read`, headers: { authorization: `Bearer ${token}` }, payload })
  return { status: res.statusCode, data: res.json().data }
}

describe('messages', () => {
  it('counts the unread messages of the user by inbox tab (asset reports count as notices)', async () => {
    expect(await unread(await tokenOf(10001))).toEqual({ count: 3, by_category: { content: 1, social: 1, notice: 1 } })
    expect(await unread(await tokenOf(10003))).toEqual({ count: 2, by_category: { content: 0, social: 0, notice: 2 } })
  })

  it('a template id marks only that user\'s message of the notification read', async () => {
    const token = await tokenOf(10001)
    expect((await read(token, { template_id: 880 })).data).toEqual({ updated: 1 })
    expect((await unread(token)).count).toBe(2)
    expect((await unread(await tokenOf(10003))).count).toBe(2)
  })

  it('an id marks one message read; another user\'s id changes nothing', async () => {
    expect((await read(await tokenOf(10003), { id: 5102 })).data).toEqual({ updated: 0 })
    const token = await tokenOf(10001)
    expect((await read(token, { id: 5102 })).data).toEqual({ updated: 1 })
    expect((await unread(token)).by_category.content).toBe(0)
  })

  it('refuses a body without id or template id, and a missing session', async () => {
    expect((await read(await tokenOf(10001), { template_id: '880' })).status).toBe(400)
    const res = await app.inject({ method: 'GET', url: `${API}/messages/unread-count` })
    expect(res.statusCode).toBe(401)
  })
})
