/*
 * Checks the pages and scripts served at the host's root through in-process requests. The tests
 * look for a few telling fragments of the HTML, compare the version shown with package.json, and
 * make sure the scripts arrive with a JavaScript content type.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'

/**
 * Emptied by `splice(0)` after each test, so a server is closed once.
 */
const apps: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

async function server() {
  // The site has to work with the test controls switched off.
  const app = await buildServer({ testControls: false })
  apps.push(app)
  return app
}

describe('the official site at the root', () => {
  it('serves the Chinese home page, which loads the bridge helper and its buttons', async () => {
    const app = await server()
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('<title>澄石官网')
    expect(res.body).toContain('id="home"')
    expect(res.body).toContain('<script src="/quillmere/bridge/qm-bridge.js"></script>')
    expect(res.body).toContain('data-action="getContext"')
  })

  it('says who runs the service and which version of the app it stands for; the bridge panel waits hidden for a bridge', async () => {
    const app = await server()
    const body = (await app.inject({ method: 'GET', url: '/' })).body
    // Reads the same package.json as the route does, so a new version number needs no change here.
    const { version } = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }
    expect(body).toContain('<dd id="company">澄石信息科技有限公司</dd>')
    expect(body).toContain(`<dd id="app-version">${version}</dd>`)
    // Catches a placeholder in the page that the route does not fill in.
    expect(body).not.toContain('{{')
    expect(body).toContain('<section id="app-bridge" hidden>')
  })

  it.each(['/quillmere/bridge/qm-bridge.js', '/official/site.js'])('serves %s as JavaScript', async (url) => {
    const app = await server()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8')
    // Guards against an empty or near-empty file, which would pass the checks above.
    expect(res.body.length).toBeGreaterThan(100)
  })
})
