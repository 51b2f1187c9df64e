// The analytics the assistant page sends about its conversation: what a
// finished send answered, and what a message showed the first time it was
// listed on a visit.
import type { AiMessageInput, AiMessageView, AiReply } from './records'

export interface AssistantEvent {
  name: string
  properties: Record<string, unknown>
}

/**
 * Only null and undefined count as absent; an empty object, an empty string, 0 and false are all
 * present.
 */
const has = (value: unknown) => value !== undefined && value !== null
/**
 * Anything other than an array counts as 0, so a missing or malformed list cannot break the
 * counting.
 */
const lengthOf = (value: unknown) => (Array.isArray(value) ? value.length : 0)

export function messageCompletedProperties(requestId: string, input: Pick<AiMessageInput, 'kind'>, reply: AiReply | null | undefined): Record<string, unknown> {
  // An empty object stands in for a missing reply, so every property is still set: the flags to
  // false, the count to 0 and the kind to an empty string.
  const r = reply ?? {}
  return {
    request_id: requestId,
    input_kind: input.kind || 'text',
    reply_kind: typeof r.reply_kind === 'string' ? r.reply_kind : '',
    has_plan: has(r.plan),
    has_plan_batch: has(r.plan_batch),
    has_security_candidates: has(r.security_candidates),
    has_change: has(r.change),
    has_profit: has(r.profit),
    has_inventory: has(r.inventory),
    suggestion_count: lengthOf(r.suggestions),
  }
}

/** The events a message sends when it is listed for the first time on this visit; none for most. */
export function renderedMessageEvents(message: AiMessageView): AssistantEvent[] {
  // Type and payload must both be there. Nothing here remembers earlier calls, so the same message
  // yields the same events again, and sending them once per visit is up to the caller.
  if (message.type === 'plan' && message.plan) {
    // Without sections the three counts are 0 and the event is still sent.
    const sections = message.plan.sections ?? {}
    return [
      {
        name: 'asset_ai_plan_rendered',
        properties: {
          plan_id: message.plan.id,
          plan_version: message.plan.version,
          operation_count: lengthOf(sections.updates) + lengthOf(sections.creates) + lengthOf(sections.needs_confirmation),
          plan_status: message.plan.status,
        },
      },
    ]
  }
  // metric_ready is fixed at true because this branch is reached only when the change is present.
  if (message.type === 'change_result' && message.change) {
    return [
      {
        name: 'asset_ai_change_rendered',
        properties: { metric_ready: true, coverage_complete: message.change.coverage_complete, end_source: message.change.end_source },
      },
    ]
  }
  const card = message.security_candidates
  if (message.type === 'security_candidates' && card) {
    // A card without a proper item list is still reported as shown, with all counts at 0.
    const items = Array.isArray(card.items) ? card.items : []
    const events: AssistantEvent[] = [
      {
        name: 'asset_ai_security_candidate_shown',
        properties: {
          status: card.status,
          asset_kind: card.asset_kind,
          candidate_count: items.length,
          holding_count: items.filter((item) => item?.source === 'holding').length,
          instrument_count: items.filter((item) => item?.source === 'instrument').length,
        },
      },
    ]
    // Comes in addition to the shown event and after it, so an empty search sends two events.
    if (card.status === 'empty') events.push({ name: 'asset_ai_security_search_empty', properties: { asset_kind: card.asset_kind } })
    // Both statuses share one event name; the status property keeps them distinguishable.
    if (card.status === 'degraded' || card.status === 'limited') {
      events.push({ name: 'asset_ai_security_search_degraded', properties: { asset_kind: card.asset_kind, status: card.status } })
    }
    return events
  }
  // Plain text ends here, as does a message whose payload is missing.
  return []
}
