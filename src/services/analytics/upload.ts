// Sending one batch of events to the service. Loaded with the first flush, off
// the start-up path; the queue keeps every event tracked before it is in.
import { request } from '@/kit/http'
import { isRecord } from '@/utils/guards'
import type { AnalyticsBatch, AnalyticsEvent } from './types'

const SEND_TIMEOUT_MS = 5000

function toJsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '{}'
  } catch {
    // A cyclic property must not block the rest of the batch for good.
    return '{}'
  }
}

/** Sends the batch; answers whether the service took it. Never throws. */
export async function deliverBatch(
  apiBase: string,
  sessionId: string,
  batch: AnalyticsEvent[],
  userId: () => number | null,
): Promise<boolean> {
  for (const event of batch) {
    // Kept on the event, so a retried or stored event already holds the text form.
    if (typeof event.properties === 'object' && event.properties !== null) {
      event.properties = toJsonText(event.properties)
    }
    if (typeof event.device_info === 'object' && event.device_info !== null) {
      event.device_info = toJsonText(event.device_info)
    }
    if (!('user_id' in event)) (event as AnalyticsEvent).user_id = userId()
  }
  const body: AnalyticsBatch = { session_id: sessionId, events: batch }
  try {
    const reply = await request({
      url: `${apiBase}/analytics/events`,
      method: 'POST',
      data: body,
      header: { 'Content-Type': 'application/json' },
      timeout: SEND_TIMEOUT_MS,
    })
    return reply.statusCode >= 200 && reply.statusCode < 300 && isRecord(reply.data) && reply.data.code === 0
  } catch {
    // Network failure or time-out: a failed send.
    return false
  }
}
