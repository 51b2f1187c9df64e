/** Why a capability operation did not succeed. */
export type CapabilityFailureReason = 'unavailable' | 'cancelled' | 'permission' | 'network' | 'unknown'

export interface CapabilityFailure {
  ok: false
  reason: CapabilityFailureReason
  /** A user-facing text; callers show it as a toast unless the reason is "cancelled". */
  message: string
  /** The platform's own error, when there was one. */
  raw?: unknown
}

/**
 * What every capability operation resolves with; operations never reject.
 * `T` holds the fields of a success.
 */
export type CapabilityResult<T extends object = object> = ({ ok: true } & T) | CapabilityFailure

export function failure(reason: CapabilityFailureReason, message: string, raw?: unknown): CapabilityFailure {
  return raw === undefined ? { ok: false, reason, message } : { ok: false, reason, message, raw }
}
