// One conversation message as the page shows it: the payload's JSON read
// once, every field in a shape the cards can use without further checks.
import type { AiMessage, AiMessageView } from './records'
import { isFiniteNumber, isRecord } from '@/utils/guards'

/** Chips a message may offer; the service may send more. */
export const maxMessageSuggestions = 6

/** The payload object; text that is not JSON (or JSON of a plain value) is the message text itself. */
function readPayload(payload: unknown): Record<string, unknown> {
  if (typeof payload !== 'string' || payload === '') return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(payload)
  } catch {
    return { text: payload }
  }
  if (isRecord(parsed)) return parsed
  if (parsed === null) return {}
  return { text: typeof parsed === 'string' ? parsed : payload }
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (isFiniteNumber(value) || typeof value === 'boolean') return String(value)
  return ''
}

function suggestionsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  const texts: string[] = []
  for (const entry of value) {
    const text = typeof entry === 'string' || isFiniteNumber(entry) ? String(entry).trim() : ''
    if (text !== '') texts.push(text)
    if (texts.length === maxMessageSuggestions) break
  }
  return texts
}

function imageCountOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return isFiniteNumber(n) && n > 0 ? Math.floor(n) : 0
}

const recordOrNone = <T>(value: unknown): T | undefined => (isRecord(value) ? (value as T) : undefined)

export function toMessageView(item: AiMessage, images: string[]): AiMessageView {
  const payload = readPayload(item.payload)
  return {
    id: isFiniteNumber(item.id) ? item.id : 0,
    request_id: asText(item.request_id),
    role: asText(item.role),
    type: asText(item.message_type),
    status: asText(item.status),
    text: asText(payload.text),
    plan: recordOrNone(payload.plan),
    change: recordOrNone(payload.change),
    profit: recordOrNone(payload.profit),
    inventory: recordOrNone(payload.inventory),
    security_candidates: recordOrNone(payload.security_candidates),
    suggestions: suggestionsOf(payload.suggestions),
    image_count: imageCountOf(payload.image_count),
    images: [...images],
  }
}

/** The plan a "plan" message belongs to, fetched afresh when listed; 0 when it names none. */
export function planIdOf(item: AiMessage): number {
  if (item.message_type !== 'plan' || item.related_type !== 'asset_plan') return 0
  const raw = item.related_id
  const id = typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : raw
  return isFiniteNumber(id) && Number.isSafeInteger(id) && id > 0 ? id : 0
}
