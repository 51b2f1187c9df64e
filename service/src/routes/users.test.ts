import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'

const apps: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

async function setup() {
  const app = await buildServer({ testControls: true })
  apps.push(app)
  return { app, issue: (userId: number) => app.serviceContext.auth.issueToken(userId) }
}

function multipart(parts: { field: string; filename?: string; type?: string; content: Buffer | string }[]) {
  const boundary = '----qm-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.field}"${p.filename ? `; filename="${p.filename}"` : ''}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a0a90000000049454e44ae426082', 'hex')

describe('GET /users/me', () => {
  it.each([
    [10001, '13800138000'],
    [10002, ''],
  ])('answers the record of user %i (phone %j)', async (id, phone) => {
    const { app, issue } = await setup()
    const res = await app.inject({ method: 'GET', url: '/quillmere/api/v1/users/me', headers: { authorization: `Bearer ${issue(id)}` } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, data: { id, phone, uid: `QM${id}` } })
  })

  it('answers HTTP 401 without a valid token', async () => {
    const { app } = await setup()
    const res = await app.inject({ method: 'GET', url: '/quillmere/api/v1/users/me', headers: { authorization: 'Bearer nope' } })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, message: '登录已过期，请重新登录' })
  })
})

describe('POST /users/me/uploads/image', () => {
  it('stores the image of field "file" and answers its path, which serves the bytes back', async () => {
    const { app, issue } = await setup()
    const form = multipart([
      { field: 'note', content: 'ignored' },
      { field: 'file', filename: 'shot.png', type: 'image/png', content: png },
    ])
    const res = await app.inject({
      method: 'POST',
      url: '/quillmere/api/v1/users/me/uploads/image',
      headers: { ...form.headers, authorization: `Bearer ${issue(10001)}` },
      payload: form.payload,
    })
    expect(res.statusCode).toBe(200)
    const url = (res.json() as { data: { url: string } }).data.url
    expect(url).toMatch(/^\/quillmere\/uploads\/[0-9a-f]+\.png$/)
    const served = await app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each<[string, Parameters<typeof multipart>[0], number, number]>([
    ['no file field', [{ field: 'other', filename: 'a.png', type: 'image/png', content: png }], 400, 400],
    ['a file that is not an image', [{ field: 'file', filename: 'a.html', type: 'text/html', content: '<script>alert(1)</script>' }], 415, 415],
    ['an empty image', [{ field: 'file', filename: 'a.png', type: 'image/png', content: '' }], 400, 400],
  ])('refuses %s', async (_name, parts, status, code) => {
    const { app, issue } = await setup()
    const form = multipart(parts)
    const res = await app.inject({
      method: 'POST',
      url: '/quillmere/api/v1/users/me/uploads/image',
      headers: { ...form.headers, authorization: `Bearer ${issue(10001)}` },
      payload: form.payload,
    })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code, data: null })
  })

  it.each([
    ['without a boundary', 'multipart/form-data', '--x\r\n'],
    ['whose body ends inside a part', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc'],
  ])('answers a malformed multipart body %s with 400', async (_name, contentType, payload) => {
    const { app, issue } = await setup()
    const res = await app.inject({
      method: 'POST',
      url: '/quillmere/api/v1/users/me/uploads/image',
      headers: { 'content-type': contentType, authorization: `Bearer ${issue(10001)}` },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: null })
  })

  it('answers the expired-session envelope without a valid token', async () => {
    const { app } = await setup()
    const form = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', content: png }])
    const res = await app.inject({ method: 'POST', url: '/quillmere/api/v1/users/me/uploads/image', headers: form.headers, payload: form.payload })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, message: '登录已过期，请重新登录', data: null })
  })
})
