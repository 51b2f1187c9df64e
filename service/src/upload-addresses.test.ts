/*
 * Checks which picture addresses four write endpoints accept from user 10001. Before each test a
 * fresh server gets one upload by that user and one by user 10003, and the shared variables then
 * hold both paths and a token for 10001. One table of bad addresses runs against each endpoint,
 * followed by the forms that must be accepted, so a new case in the table covers them all.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// The profile picture, feedback screenshots and the pictures of comments and
// questions name uploads: only the user's own.

const API = '/quillmere/api/v1'
/**
 * Goes out as the Host header and is built into the accepted full URLs; the two must match, port
 * included, for such a URL to count as this service's own.
 */
const HOST = '127.0.0.1:8080'

let app: FastifyInstance
let own: string
let others: string
let token: string

beforeEach(async () => {
  app = await buildServer({ testControls: true })
  const ctx = app.serviceContext
  own = ctx.storeUpload(Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'a.png', 'image/png', 10001)
  others = ctx.storeUpload(Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'b.png', 'image/png', 10003)
  token = ctx.auth.issueToken(10001)
})
afterEach(() => app.close())

const send = (method: 'PUT' | 'POST', path: string, payload: object) =>
  app.inject({ method, url: `${API}${path}`, headers: { authorization: `Bearer ${token}`, host: HOST }, payload })

// Addresses are worked out in each test: the uploads are made before it.
const refused: [string, () => string][] = [
  ['another user’s upload', () => others],
  ['a path climbing out of the uploads', () => '/quillmere/uploads/../../etc/passwd'],
  ['an encoded climb', () => '/quillmere/uploads/..%2F..%2Fetc%2Fpasswd'],
  ['an upload never made', () => '/quillmere/uploads/ffffffffffffffffffffffff.png'],
  ['another site', () => 'https://example.com/a.png'],
  ['the upload on another host', () => `http://evil.example${own}`],
  ['a media path of the service', () => '/quillmere/media/avatars/u10001.svg'],
]

// In isOwnUpload these cases fail at different checks: the media path lacks the uploads prefix,
// both climbs fail the name pattern, the 24 f's fit the pattern but have no owner, and the two
// full URLs name another host.
describe('PUT /users/me avatar_url', () => {
  it.each(refused)('refuses %s', async (_name, address) => {
    const res = await send('PUT', '/users/me', { avatar_url: address() })
    expect(res.json()).toMatchObject({ code: 40001, message: '头像地址有误' })
  })

  it('takes the user’s own upload, and "" for the default picture', async () => {
    expect((await send('PUT', '/users/me', { avatar_url: own })).json().data.avatar_url).toBe(own)
    expect((await send('PUT', '/users/me', { avatar_url: '' })).json().data.avatar_url).toBe('')
  })
})

describe('POST /feedback images', () => {
  it.each(refused)('refuses %s', async (_name, address) => {
    const res = await send('POST', '/feedback', { content: '截图看不清', images: [address()] })
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(40001)
  })

  it('takes the user’s own uploads, as a path or as a URL on this service', async () => {
    const res = await send('POST', '/feedback', { content: '截图看不清', images: [own, `http://${HOST}${own}`] })
    expect(res.json().code).toBe(0)
  })
})

// Both bodies are complete except for images, which each test spreads in, so the address is what
// decides the outcome.
describe.each([
  ['POST /articles/:id/comments images', '/articles/3012/comments', { content: '配图' }],
  ['POST /community/questions images', '/community/questions', { content: '配图的问题', anonymous: false }],
])('%s', (_name, path, body) => {
  it.each(refused)('refuses %s', async (_case, address) => {
    const res = await send('POST', path, { ...body, images: [address()] })
    expect(res.json()).toMatchObject({ code: 40001, message: '图片地址无效，请重新上传' })
  })

  it('takes the user’s own picture, as a path or as a URL on this service', async () => {
    for (const address of [own, `http://${HOST}${own}`]) expect((await send('POST', path, { ...body, images: [address] })).json().code).toBe(0)
  })
})
