/*
 * Exercises the assembled HTTP service in process: a test builds a server, sends requests through
 * Fastify's `inject` and checks status, headers and body, so no port is opened. Servers come from
 * `buildServer` or, where the probe routes are needed, from `probeServer`. Both go through
 * `track`, which lists them for the hook that closes them after the test. The static-file tests
 * also share one temporary app folder, made before the first of them and removed after the last.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { probeServer } from './testing/service-harness'

const apps: FastifyInstance[] = []
/**
 * The comma expression pushes the server and then yields it, so a test can wrap the build call in
 * place. A server built outside `track` would stay open after its test.
 */
const track = (app: FastifyInstance) => (apps.push(app), app)
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

describe('envelope', () => {
  it('answers the health endpoint of the default route families in a success envelope', async () => {
    const app = track(await buildServer({ testControls: false }))
    const res = await app.inject({ method: 'GET', url: '/quillmere/api/v1/health' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.json()).toEqual({ code: 0, message: 'ok', data: { status: 'ok' } })
  })

  // The HTTP status and the envelope's `code` are separate things: 40001 travels under 200 because
  // that failure asks for no status, while 40910 asks for 409. For the unknown path and the crash
  // the two numbers are the same, as the server's own handlers set both.
  it.each([
    ['a business failure keeps HTTP 200', '/quillmere/api/v1/probe/business', 200, { code: 40001, message: '验证码错误', data: null }],
    ['a failure may ask for an HTTP status', '/quillmere/api/v1/probe/conflict', 409, { code: 40910, message: '操作冲突，请刷新后重试', data: null }],
    ['an unknown API path', '/quillmere/api/v1/no-such-thing', 404, { code: 404, message: '接口不存在', data: null }],
    ['a crashing handler', '/quillmere/api/v1/probe/crash', 500, { code: 500, message: '服务器繁忙，请稍后再试', data: null }],
  ])('%s', async (_name, url, status, body) => {
    const lines: string[] = []
    const app = track(await probeServer({ log: (line) => lines.push(line) }))
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.json()).toEqual(body)
    // The client gets a general message for a crash, so the error's own text has to turn up in the
    // log instead.
    if (status === 500) expect(lines.join('\n')).toContain('probe crashed')
  })
})

describe('JSON bodies', () => {
  // The 401 shows that the empty body got through parsing: the request went on to be refused for
  // its unknown token. The malformed text stops in the body parser with 400, before the route
  // handler runs.
  it.each([
    ['an empty body means none', '', 401],
    ['a body that is not JSON is refused', '{not json', 400],
  ])('%s', async (_name, payload, status) => {
    const app = track(await buildServer({ testControls: false }))
    const res = await app.inject({
      method: 'POST',
      url: '/quillmere/api/v1/auth/refresh',
      headers: { 'content-type': 'application/json', authorization: 'Bearer unknown' },
      payload,
    })
    expect(res.statusCode).toBe(status)
  })
})

describe('static files', () => {
  let appDir: string
  beforeAll(() => {
    appDir = mkdtempSync(join(tmpdir(), 'qm-app-'))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'export {}')
    // Vitest runs a function returned from `beforeAll` as the teardown of the suite, so the folder
    // lasts through the tests of this block.
    return () => rmSync(appDir, { recursive: true, force: true })
  })

  it.each(['/app/', '/app/index.html'])('serves the built app page at %s, never cached', async (url) => {
    const app = track(await buildServer({ testControls: false, appDir }))
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // `no-cache` lets a browser keep the page but makes it ask before reusing it. The page has a
    // fixed name, unlike the hashed asset tested next, so its address cannot tell an old copy from
    // a new one.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('<div id="app">')
  })

  it('serves hashed assets as immutable and redirects /app to /app/', async () => {
    const app = track(await buildServer({ testControls: false, appDir }))
    const asset = await app.inject({ method: 'GET', url: '/app/assets/index-abc123.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toContain('immutable')
    // `inject` does not follow redirects, so the 302 itself can be checked. The final slash
    // matters to relative addresses: `assets/x.js` resolves to `/app/assets/x.js` from `/app/`,
    // but to `/assets/x.js` from `/app`.
    const res = await app.inject({ method: 'GET', url: '/app' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/app/')
  })

  it('answers 503 with a hint when the app is not built', async () => {
    const app = track(await buildServer({ testControls: false, appDir: join(appDir, 'missing') }))
    const res = await app.inject({ method: 'GET', url: '/app/' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })

  it.each(['/.well-known/apple-app-site-association', '/apple-app-site-association'])(
    'serves the universal-links file at %s, claiming only the landing path',
    async (url) => {
      const app = track(await buildServer({ testControls: false }))
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      const details = res.json().applinks.details as { paths: string[]; components: { '/': string }[] }[]
      // Flattening over the details and comparing with a one-element list makes an additional
      // claimed path fail the test, in the `paths` form as well as in the `components` form.
      expect(details.flatMap((d) => d.paths)).toEqual(['/quillmere/app/ul/*'])
      expect(details.flatMap((d) => d.components.map((c) => c['/']))).toEqual(['/quillmere/app/ul/*'])
    },
  )

  it('serves the seeded media of service/static', async () => {
    const app = track(await buildServer({ testControls: false }))
    const res = await app.inject({ method: 'GET', url: '/quillmere/media/avatars/u10001.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })
})

describe('uploads', () => {
  it('keeps an uploaded image and serves it back under its path', async () => {
    const app = track(await buildServer({ testControls: false }))
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
    const path = app.serviceContext.storeUpload(bytes, 'IMG_0042.JPG', 'image/jpeg', 10001)
    // The uploader's file name is not kept: `IMG_0042.JPG` comes back as 24 hex digits with a
    // lower-case `.jpg`.
    expect(path).toMatch(/^\/quillmere\/uploads\/[0-9a-f]{24}\.jpg$/)
    const res = await app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    // The raw payload is compared because `res.body` is decoded as UTF-8, which would replace
    // bytes such as 0xff.
    expect(res.rawPayload.equals(bytes)).toBe(true)
  })

  it('never serves an uploaded page as a page', async () => {
    const app = track(await buildServer({ testControls: false }))
    const path = app.serviceContext.storeUpload(Buffer.from('<script>alert(1)</script>'), 'x.html', 'text/html', 10001)
    const res = await app.inject({ method: 'GET', url: path })
    // The declared `text/html` must not come back. `nosniff` belongs to the same rule, as it keeps
    // the browser from working out a type from the content.
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers 404 for an unknown upload', async () => {
    const app = track(await buildServer({ testControls: false }))
    // The name has the shape of a stored one, 24 hex digits and `.jpg`, so the 404 is about the
    // absent file and not about a malformed address.
    const res = await app.inject({ method: 'GET', url: '/quillmere/uploads/ffffffffffffffffffffffff.jpg' })
    expect(res.statusCode).toBe(404)
  })

  it('builds absolute URLs from the host the request reached', async () => {
    const app = track(await probeServer())
    // The port is part of the host header and has to survive into the address that is built.
    const res = await app.inject({ method: 'GET', url: '/quillmere/api/v1/probe/url', headers: { host: '127.0.0.1:8080' } })
    expect(res.json().data).toEqual({ url: 'http://127.0.0.1:8080/quillmere/uploads/a.jpg' })
  })
})
