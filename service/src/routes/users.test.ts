/*
 * Exercises the profile and upload routes end to end: each case builds a server, issues a token
 * for a user, injects requests and often reads the user back with a second GET. Multipart bodies
 * are put together by hand, so a case controls the field name, file name, type and bytes of each
 * part. Refusals come in two forms: upload errors and missing sessions use the HTTP status, while
 * a bad profile field answers HTTP 200 with code 40001 in the envelope. Servers are collected as
 * they are built and closed after each case.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'

const apps: FastifyInstance[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a server is closed once and
  // the next case starts with an empty list.
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

/**
 * Pass `now` when the outcome depends on the date. `issue` makes a token straight from the auth
 * service, so no case has to go through a sign-in first.
 */
async function setup(now?: () => number) {
  const app = await buildServer({ testControls: true, now })
  apps.push(app)
  return { app, issue: (userId: number) => app.serviceContext.auth.issueToken(userId) }
}

/**
 * Builds the body as Buffers, not as one string, because image bytes would not survive a
 * conversion to text. The returned headers must go with the payload, since the boundary named
 * there is what splits it.
 */
function multipart(parts: { field: string; filename?: string; type?: string; content: Buffer | string }[]) {
  const boundary = '----qm-test-boundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    // The file name is written only when given; its presence is how a multipart parser tells a
    // file from a plain form field.
    const disposition = `form-data; name="${p.field}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // A blank line must separate a part's headers from its content. The optional Content-Type
    // brings its own line break, so the blank line is there with or without it.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the whole body; without them the parser
  // would wait for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The first byte, 0x89, is not valid UTF-8 on its own, so the byte comparisons below would fail if
 * an upload were passed through text on its way.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a0a90000000049454e44ae426082', 'hex')

describe('GET /users/me', () => {
  it.each([
    [10001, '13800138000'],
    [10002, ''],
  ])('answers the record of user %i (phone %j)', async (id, phone) => {
    const { app, issue } = await setup()
    const res = await app.inject({ method: 'GET', url: '/quillmere/api/v1/users/me', headers: { authorization: `Bearer ${issue(id)}` } })
    expect(res.statusCode).toBe(200)
    // The uid is derived from the id, so 10001 must give QM10001. The second row pins that a user
    // without a phone has an empty text there, not null.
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
    // The plain field comes first, so the route has to pick the part by its field name and not by
    // its position.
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
    // The stored name is hexadecimal and keeps nothing of `shot`; only the extension matches the
    // upload. The path is requested below exactly as answered.
    expect(url).toMatch(/^\/quillmere\/uploads\/[0-9a-f]+\.png$/)
    const served = await app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // `rawPayload` is the undecoded Buffer; `body` would be text and could not be compared byte
    // for byte.
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // The numbers are the HTTP status and the envelope's code, which agree for uploads. The type is
  // checked before the length, so the empty file needs an accepted type to reach the check for
  // emptiness.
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

  // Both content types announce multipart, so the failure has to come from parsing. The second
  // body has complete part headers and some content but no closing `--x--`, so its part never
  // ends.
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
    // `toEqual` pins the whole envelope, including `data: null`. The form itself is valid, so the
    // missing session is the sole reason for the refusal.
    expect(res.json()).toEqual({ code: 401, message: '登录已过期，请重新登录', data: null })
  })
})

// 2026-03-15 10:00 in China.
const inMarch = () => Date.parse('2026-03-15T02:00:00Z')

describe('PUT /users/me', () => {
  // Sends the update, then reads the user back from the same server, so a case can compare the
  // answer with what was really kept. The body is `unknown` to let cases send fields of the wrong
  // type.
  async function put(body: unknown, userId = 10001) {
    // The fixed clock makes 2026-03-15 today, which the birthday cases on either side of that day
    // rely on.
    const { app, issue } = await setup(inMarch)
    const headers = { authorization: `Bearer ${issue(userId)}` }
    const res = await app.inject({ method: 'PUT', url: '/quillmere/api/v1/users/me', headers, payload: body as object })
    const me = await app.inject({ method: 'GET', url: '/quillmere/api/v1/users/me', headers })
    return { res, stored: (me.json() as { data: Record<string, unknown> }).data }
  }

  it('keeps the fields sent, trimmed, and answers the whole user', async () => {
    const { res, stored } = await put({ nickname: ' 晓雯 ', birthday: '1991-02-28', city: '苏州', role: 'admin' })
    expect(res.json()).toMatchObject({ code: 0, data: { id: 10001, nickname: '晓雯', birthday: '1991-02-28', city: '苏州', phone: '13800138000' } })
    expect(stored).toMatchObject({ nickname: '晓雯', birthday: '1991-02-28', city: '苏州', avatar_url: '/quillmere/media/avatars/u10001.svg' })
    // The route copies only the four fields it knows, so a `role` in the body is dropped without
    // an error and never reaches the record.
    expect(stored.role).toBeUndefined()
  })

  // These sit right on the limits: a birthday is refused only when later than today, and a
  // nickname only when longer than ten characters.
  it.each([
    ['today', { birthday: '2026-03-15' }, { birthday: '2026-03-15' }],
    ['an empty avatar_url restores the default picture', { avatar_url: '' }, { avatar_url: '' }],
    ['ten characters', { nickname: '一二三四五六七八九十' }, { nickname: '一二三四五六七八九十' }],
  ])('takes %s', async (_case, body, fields) => {
    const { res, stored } = await put(body)
    expect(res.json()).toMatchObject({ code: 0 })
    expect(stored).toMatchObject(fields)
  })

  // The day after today is the first one refused; dates compare correctly as text because they are
  // zero-padded with the year first. 2023-02-29 fits the digit pattern, but 2023 has no such day,
  // so it does not come back unchanged from a conversion to a date.
  it.each([
    ['a nickname of eleven', { nickname: '一二三四五六七八九十壹' }, '昵称最多 10 个字'],
    ['a blank nickname', { nickname: '  ' }, '昵称不能为空'],
    ['a birthday tomorrow', { birthday: '2026-03-16' }, '生日不能晚于今天'],
    ['a day that does not exist', { birthday: '2023-02-29' }, '生日格式有误'],
    ['a date-time', { birthday: '1990-05-18T00:00:00Z' }, '生日格式有误'],
    ['a city that is not a text', { city: 12 }, '城市名称有误'],
    ['a picture from elsewhere', { avatar_url: 'https://tracker.example/p.gif' }, '头像地址有误'],
  ])('refuses %s with 40001 and changes nothing', async (_case, body, message) => {
    // A valid city goes along with each bad field, and the stored city must still be the old one:
    // the whole body is checked before anything is assigned. In the city row the spread comes
    // last, so 12 replaces the valid name.
    const { res, stored } = await put({ city: '苏州', ...body })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 40001, message, data: null })
    expect(stored).toMatchObject({ nickname: '林晓雯', birthday: '1990-05-18', city: '杭州' })
  })

  it('lets a nickname longer than the limit that the user already has go back unchanged', async () => {
    const { app, issue } = await setup(inMarch)
    // Written straight into the state, because PUT would refuse to store eleven characters. The
    // limit is skipped only when the trimmed nickname equals the stored one, as it does here.
    app.serviceContext.users.value.find((u) => u.id === 10001)!.nickname = '一二三四五六七八九十壹'
    const res = await app.inject({
      method: 'PUT',
      url: '/quillmere/api/v1/users/me',
      headers: { authorization: `Bearer ${issue(10001)}` },
      payload: { nickname: '一二三四五六七八九十壹', city: '苏州' },
    })
    expect(res.json()).toMatchObject({ code: 0, data: { city: '苏州' } })
  })

  it('answers HTTP 401 without a valid token', async () => {
    const { app } = await setup()
    const res = await app.inject({ method: 'PUT', url: '/quillmere/api/v1/users/me', payload: { city: '苏州' } })
    expect(res.statusCode).toBe(401)
  })
})

describe('POST /users/me (avatar)', () => {
  it('stores the picture of field "avatar", keeps it as the avatar and answers the user', async () => {
    const { app, issue } = await setup()
    const headers = { authorization: `Bearer ${issue(10001)}` }
    const form = multipart([
      { field: 'nickname', content: '没保存的昵称' },
      { field: 'avatar', filename: 'me.png', type: 'image/png', content: png },
    ])
    const res = await app.inject({ method: 'POST', url: '/quillmere/api/v1/users/me', headers: { ...form.headers, ...headers }, payload: form.payload })
    expect(res.statusCode).toBe(200)
    const user = (res.json() as { data: { avatar_url: string; nickname: string } }).data
    expect(user.avatar_url).toMatch(/^\/quillmere\/uploads\/[0-9a-f]+\.png$/)
    // The nickname is saved by PUT only, never behind the user's back.
    expect(user.nickname).toBe('林晓雯')
    const served = await app.inject({ method: 'GET', url: user.avatar_url })
    expect(served.rawPayload.equals(png)).toBe(true)
    // Reading the user again shows that the new path was kept on the record and not merely put
    // into the answer.
    const me = await app.inject({ method: 'GET', url: '/quillmere/api/v1/users/me', headers })
    expect(me.json()).toMatchObject({ data: { avatar_url: user.avatar_url } })
  })

  // SVG is an image type, but not among the four the route accepts, so it gets 415 like any other
  // unsupported file.
  it.each<[string, Parameters<typeof multipart>[0], number]>([
    ['the picture under another field', [{ field: 'file', filename: 'a.png', type: 'image/png', content: png }], 400],
    ['a file that is not an image', [{ field: 'avatar', filename: 'a.svg', type: 'image/svg+xml', content: '<svg onload="alert(1)"/>' }], 415],
    ['an empty image', [{ field: 'avatar', filename: 'a.png', type: 'image/png', content: '' }], 400],
  ])('refuses %s and keeps the old avatar', async (_case, parts, status) => {
    const { app, issue } = await setup()
    const headers = { authorization: `Bearer ${issue(10001)}` }
    const form = multipart(parts)
    const res = await app.inject({ method: 'POST', url: '/quillmere/api/v1/users/me', headers: { ...form.headers, ...headers }, payload: form.payload })
    expect(res.statusCode).toBe(status)
    const me = await app.inject({ method: 'GET', url: '/quillmere/api/v1/users/me', headers })
    // The avatar is assigned only after the picture has passed its checks and been stored, so a
    // refusal leaves the earlier path in place.
    expect(me.json()).toMatchObject({ data: { avatar_url: '/quillmere/media/avatars/u10001.svg' } })
  })

  it('answers HTTP 401 without a valid token', async () => {
    const { app } = await setup()
    const form = multipart([{ field: 'avatar', filename: 'a.png', type: 'image/png', content: png }])
    const res = await app.inject({ method: 'POST', url: '/quillmere/api/v1/users/me', headers: form.headers, payload: form.payload })
    expect(res.statusCode).toBe(401)
  })
})
