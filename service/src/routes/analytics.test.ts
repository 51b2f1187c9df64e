/*
 * Tests the event upload at two levels: over HTTP, with the kept events read back through the test
 * controls, and by calling parseBatch directly. The second level is needed because the route
 * answers every refusal with the same code and message, so the exact reason shows only in the
 * parser's return value. The cases start from one valid event and spoil a single part of it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { MAX_BATCH_EVENTS, parseBatch } from './analytics'

const URL = '/quillmere/api/v1/analytics/events'

/**
 * Overrides are spread last and so replace the valid values. Passing undefined keeps the key but
 * fails the text check, which is how a missing field is imitated. The properties and device info
 * are JSON text here because the parser refuses plain objects.
 */
function event(overrides: Record<string, unknown> = {}) {
  return {
    event_id: '0f8c2a4e-1b2c-4d3e-8f90-a1b2c3d4e5f6',
    event_type: 'app',
    event_name: 'app_launch',
    page_path: 'pages/startup/splash',
    properties: JSON.stringify({ app_version: '1.0.53', utm_source: 'ad' }),
    device_info: JSON.stringify({ model: 'iPhone 13', os: 'ios 17.5', pixel_ratio: 3 }),
    timestamp: 1750000000000,
    user_id: null,
    platform: 'app',
    device_id: '7d3c1e2a-9b8f-4a6e-b5d4-c3b2a1f0e9d8',
    ...overrides,
  }
}

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ testControls: true })
})
afterEach(async () => {
  await app.close()
})

describe('POST /analytics/events', () => {
  it('accepts a batch without a token and keeps its events for the test controls', async () => {
    // The request carries no authorization header, and its second event differs in id, name and
    // user so that the filter below has something to separate.
    const res = await app.inject({
      method: 'POST',
      url: URL,
      payload: { session_id: 's-1', events: [event(), event({ event_id: 'e2', event_name: 'page_view', user_id: 10001 })] },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, message: 'ok', data: { received: 2 } })

    const read = await app.inject({ method: 'GET', url: '/__test/analytics-events?event_name=page_view' })
    const events = read.json().data.events
    expect(events).toHaveLength(1)
    // Finding objects here shows that the JSON text was parsed before storing. toMatchObject
    // ignores unlisted fields, so device_info may hold more than the model.
    expect(events[0]).toMatchObject({
      session_id: 's-1',
      event_name: 'page_view',
      user_id: 10001,
      properties: { app_version: '1.0.53', utm_source: 'ad' },
      device_info: { model: 'iPhone 13' },
    })
  })

  it('forgets received events on reset', async () => {
    await app.inject({ method: 'POST', url: URL, payload: { session_id: 's', events: [event()] } })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await app.inject({ method: 'GET', url: '/__test/analytics-events' })).json().data.events).toEqual([])
  })

  it('refuses a malformed batch with HTTP 400 and keeps nothing', async () => {
    // Sending properties as an object makes the parser return a reason before the route touches
    // its list, so the read below must find nothing.
    const res = await app.inject({ method: 'POST', url: URL, payload: { session_id: 's', events: [event({ properties: { a: 1 } })] } })
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(400)
    expect((await app.inject({ method: 'GET', url: '/__test/analytics-events' })).json().data.events).toEqual([])
  })
})

describe('parseBatch', () => {
  // The parser stops at the first failed check, so each body has to be valid up to the fault it
  // names. An array stands for a non-object because typeof alone would let it pass. The oversized
  // batch has 101 events, one past the limit; its expected text spells out 100 and must change
  // along with MAX_BATCH_EVENTS.
  it.each([
    ['not an object', [], 'body must be an object'],
    ['no session id', { events: [event()] }, 'session_id is required'],
    ['no events', { session_id: 's', events: [] }, 'events must be a non-empty list'],
    ['too many events', { session_id: 's', events: Array.from({ length: MAX_BATCH_EVENTS + 1 }, () => event()) }, 'at most 100 events per batch'],
    ['an event that is not an object', { session_id: 's', events: ['x'] }, 'events[0] must be an object'],
    ['a missing name', { session_id: 's', events: [event({ event_name: undefined })] }, 'events[0].event_name must be text'],
    ['a text timestamp', { session_id: 's', events: [event({ timestamp: '1' })] }, 'events[0].timestamp must be a number'],
    ['a text user id', { session_id: 's', events: [event({ user_id: '10001' })] }, 'events[0].user_id must be a number or null'],
    ['properties as an object', { session_id: 's', events: [event({ properties: { a: 1 } })] }, 'events[0].properties must be the JSON text of an object'],
    ['device info that is not JSON', { session_id: 's', events: [event({ device_info: '{' })] }, 'events[0].device_info must be the JSON text of an object'],
  ])('refuses %s', (_name, body, reason) => {
    // The receive time of 0 has no effect, as a refused batch returns its reason instead of
    // events.
    expect(parseBatch(body, 0)).toBe(reason)
  })
})
