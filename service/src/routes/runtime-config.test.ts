/*
 * Tests the app's runtime configuration: the etag exchange, section versions, degraded sections
 * and the test control that changes them. `fetchConfig` plays the app's request, optionally naming
 * an etag, while the `/__test` routes alter or read the state behind it. Since that state changes
 * during a test, a new server is built for each one.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'

const URL = '/quillmere/api/v1/config/app-runtime?platform=app&app_version=1.0.53'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ testControls: true })
})
afterEach(async () => {
  await app.close()
})

/**
 * Status 200 is asserted here for all fetches, so the `unchanged` answer is covered as well.
 * Without an argument the header is left out altogether.
 */
async function fetchConfig(ifNoneMatch?: string) {
  const res = await app.inject({ method: 'GET', url: URL, headers: ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {} })
  expect(res.statusCode).toBe(200)
  return res.json().data as Record<string, unknown>
}

describe('GET /config/app-runtime', () => {
  it('serves the seeded configuration with an etag and every section at version 1 or more', async () => {
    const data = await fetchConfig()
    expect(data.etag).toMatch(/^rc-[0-9a-f]{16}$/)
    for (const name of ['route_overrides', 'feature_flags', 'min_version', 'remote_domains', 'copy_texts', 'update_notes']) {
      expect((data[name] as { version: number }).version).toBeGreaterThanOrEqual(1)
    }
    // With nothing degraded the key is absent, not an empty list.
    expect(data).not.toHaveProperty('degraded_keys')
    expect(data).not.toHaveProperty('unchanged')
  })

  it('answers unchanged for the current etag, in a normal envelope, and the full configuration for another', async () => {
    const { etag } = await fetchConfig()
    // Exact equality: no section may accompany the `unchanged` answer.
    expect(await fetchConfig(etag as string)).toEqual({ unchanged: true, etag })
    expect(await fetchConfig('rc-stale')).toHaveProperty('feature_flags')
  })

  it('a changed section gets a new etag and the next version', async () => {
    const before = await fetchConfig()
    const set = await app.inject({
      method: 'POST',
      url: '/__test/runtime-config',
      payload: { sections: { feature_flags: { flags: { asset_ai_enabled: { enabled: false } } } } },
    })
    expect(set.statusCode).toBe(200)
    // Sending the old etag also shows that it no longer counts as current after the change.
    const after = await fetchConfig(before.etag as string)
    expect(after.etag).not.toBe(before.etag)
    // The payload names no version, so the old one is raised by one: 6 becomes 7. The section is
    // replaced, not merged, which is why a single flag is left.
    expect(after.feature_flags).toEqual({ version: 7, flags: { asset_ai_enabled: { enabled: false } } })
  })

  it('leaves degraded sections out and lists their server keys', async () => {
    // One section is given by its wire name and the other by its server key; both forms are
    // accepted, and the reply lists server keys.
    await app.inject({ method: 'POST', url: '/__test/runtime-config', payload: { degraded: ['feature_flags', 'app.copy.texts'] } })
    const data = await fetchConfig()
    expect(data.degraded_keys).toEqual(['app.feature.flags', 'app.copy.texts'])
    expect(data).not.toHaveProperty('feature_flags')
    expect(data).not.toHaveProperty('copy_texts')
    expect(data).toHaveProperty('remote_domains')
  })

  it('records the query and If-None-Match of the last request, and reset restores the seed', async () => {
    // Changes the state first, so that the reset below has something to undo.
    await app.inject({ method: 'POST', url: '/__test/runtime-config', payload: { degraded: ['min_version'] } })
    await fetchConfig('rc-x')
    const read = (await app.inject({ method: 'GET', url: '/__test/runtime-config' })).json().data
    // The header is recorded even though it matched no etag, and query values arrive as strings.
    expect(read.lastRequest).toEqual({ query: { platform: 'app', app_version: '1.0.53' }, ifNoneMatch: 'rc-x' })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    const reset = (await app.inject({ method: 'GET', url: '/__test/runtime-config' })).json().data
    expect([reset.degraded, reset.lastRequest]).toEqual([[], null])
  })

  // In turn: an unknown section, an array where an object is needed, an unknown key in `degraded`,
  // and a string in place of the list.
  it.each([
    [{ sections: { nope: {} } }, 'bad section "nope"'],
    [{ sections: { feature_flags: [] } }, 'bad section "feature_flags"'],
    [{ degraded: ['app.other'] }, 'unknown section "app.other"'],
    [{ degraded: 'feature_flags' }, 'degraded must be a list'],
  ])('the test control refuses %j', async (payload, message) => {
    const res = await app.inject({ method: 'POST', url: '/__test/runtime-config', payload })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(message)
  })
})
