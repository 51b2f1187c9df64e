import type { CapabilityResult } from '../capability-result'

/** The answer to one call of the in-app web page's script bridge. */
export type BridgeResult =
  | { type: 'bridge:result'; id: string; ok: true; data?: unknown }
  | { type: 'bridge:result'; id: string; ok: false; reason: string; message: string }

/** A call of the page, as it comes out of the page's outbox. */
export interface BridgeCall {
  type?: string
  id?: string
  method?: string
  params?: Record<string, unknown>
}

export function bridgeOk(id: string, data?: unknown): BridgeResult {
  return data === undefined ? { type: 'bridge:result', id, ok: true } : { type: 'bridge:result', id, ok: true, data }
}

export function bridgeError(id: string, reason: string, message: string): BridgeResult {
  return { type: 'bridge:result', id, ok: false, reason, message }
}

/** A capability's answer as a bridge reply: its other fields become `data` when it worked. */
export function toBridgeResult(id: string, result: CapabilityResult): BridgeResult {
  if (!result.ok) return bridgeError(id, result.reason, result.message)
  const { ok: _ok, ...rest } = result as { ok: true } & Record<string, unknown>
  return Object.keys(rest).length > 0 ? bridgeOk(id, rest) : bridgeOk(id)
}
