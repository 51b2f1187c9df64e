/*
 * Checks an uploaded batch in full before storing any of it, so a batch is kept whole or not at
 * all. parseBatch returns either a list of events or a text with the reason for refusal, and the
 * route tells them apart by type; the reason goes to the log while the sender gets a fixed
 * message. Accepted events join one shared list, trimmed from its old end, which the test route
 * filters without changing.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// Usage events of the app, uploaded in batches without a token. The stand-in
// keeps what it received so tests can read it back.

export interface ReceivedEvent {
  session_id: string
  /**
   * The service's clock at arrival, equal for all events of a batch, whereas `timestamp` is the
   * value the sender gave.
   */
  received_at: number
  event_id: string
  event_type: string
  event_name: string
  page_path: string
  /** Parsed from the JSON text the app sends. */
  properties: Record<string, unknown>
  device_info: Record<string, unknown>
  timestamp: number
  user_id: number | null
  platform: string
  device_id: string
}

export const MAX_BATCH_EVENTS = 100
// A long demonstration run must not grow without bound.
const MAX_KEPT_EVENTS = 5000

type Json = Record<string, unknown>

/**
 * Arrays and null also have typeof 'object', so both are excluded by hand.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Null stands for every kind of failure: a value that is not text, broken JSON, or JSON of another
 * shape such as '[1]' or 'null'. The text '{}' passes, since an empty object is still truthy for
 * the callers' checks.
 */
function parseObjectText(value: unknown): Json | null {
  if (typeof value !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(value)
    return isObject(parsed) ? parsed : null
  } catch {
    return null
  }
}

/**
 * The `as string` casts in parseBatch rest on the loop over this list; a field taken out of it
 * would be stored unchecked.
 */
const textFields = ['event_id', 'event_type', 'event_name', 'page_path', 'platform', 'device_id'] as const

/** The events of a valid batch, or the reason it is refused. */
export function parseBatch(body: unknown, receivedAt: number): ReceivedEvent[] | string {
  if (!isObject(body)) return 'body must be an object'
  const sessionId = body.session_id
  if (typeof sessionId !== 'string' || sessionId === '') return 'session_id is required'
  const events = body.events
  if (!Array.isArray(events) || events.length === 0) return 'events must be a non-empty list'
  if (events.length > MAX_BATCH_EVENTS) return `at most ${MAX_BATCH_EVENTS} events per batch`
  const out: ReceivedEvent[] = []
  for (const [i, event] of events.entries()) {
    if (!isObject(event)) return `events[${i}] must be an object`
    for (const field of textFields) {
      if (typeof event[field] !== 'string') return `events[${i}].${field} must be text`
    }
    // Only these two must be non-empty; an empty page_path, for example, is accepted.
    if (event.event_id === '' || event.event_name === '') return `events[${i}] needs an id and a name`
    // JSON such as 1e999 parses to Infinity, which is a number by type, so finiteness is checked
    // too.
    if (typeof event.timestamp !== 'number' || !Number.isFinite(event.timestamp)) {
      return `events[${i}].timestamp must be a number`
    }
    // The field must be present: a missing one is undefined, which is neither null nor a number,
    // and refuses the batch. Fractions such as 1.5 are refused as well.
    const userId = event.user_id
    if (userId !== null && (typeof userId !== 'number' || !Number.isInteger(userId))) {
      return `events[${i}].user_id must be a number or null`
    }
    const properties = parseObjectText(event.properties)
    const deviceInfo = parseObjectText(event.device_info)
    if (!properties) return `events[${i}].properties must be the JSON text of an object`
    if (!deviceInfo) return `events[${i}].device_info must be the JSON text of an object`
    out.push({
      session_id: sessionId,
      received_at: receivedAt,
      event_id: event.event_id as string,
      event_type: event.event_type as string,
      event_name: event.event_name as string,
      page_path: event.page_path as string,
      properties,
      device_info: deviceInfo,
      timestamp: event.timestamp,
      user_id: userId,
      platform: event.platform as string,
      device_id: event.device_id as string,
    })
  }
  return out
}

export default function analytics(app: FastifyInstance, ctx: ServiceContext): void {
  const received = ctx.defineState('analytics', () => ({ events: [] as ReceivedEvent[] }))

  app.post(ctx.api('/analytics/events'), async (request) => {
    const events = parseBatch(request.body, ctx.now())
    if (typeof events === 'string') {
      ctx.log(`[analytics] refused batch: ${events}`)
      return ctx.fail(400, '请求参数错误', 400)
    }
    const kept = received.value.events
    kept.push(...events)
    // Removes the oldest events in place: 4950 kept plus a batch of 100 makes 5050, so the first
    // 50 go.
    if (kept.length > MAX_KEPT_EVENTS) kept.splice(0, kept.length - MAX_KEPT_EVENTS)
    return ctx.ok({ received: events.length })
  })

  // Received events, oldest first, optionally of one session, name or type.
  ctx.testRoute('GET', '/analytics-events', (request) => {
    const q = request.query as Record<string, unknown>
    // A filter applies only when it is a single text; one that is absent or given twice does not
    // narrow the result. Filters given together must all match.
    const events = received.value.events.filter(
      (e) =>
        (typeof q.session_id !== 'string' || e.session_id === q.session_id) &&
        (typeof q.event_name !== 'string' || e.event_name === q.event_name) &&
        (typeof q.event_type !== 'string' || e.event_type === q.event_type),
    )
    return ctx.ok({ events })
  })
}
