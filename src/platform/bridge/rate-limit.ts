// Calls of remote pages per page key: at most 120 in a window of 60 s that
// opens with the first call. The windows are shared by every container page
// and live for the whole run.
export const BRIDGE_RATE_WINDOW_MS = 60_000
export const BRIDGE_RATE_MAX_CALLS = 120

const windows = new Map<string, { openedAt: number; count: number }>()

/** True when the call must be refused; a refused call does not count. */
export function bridgeRateLimited(pageKey: string, now: number = Date.now()): boolean {
  const key = pageKey || 'unknown'
  const current = windows.get(key)
  if (!current || now - current.openedAt >= BRIDGE_RATE_WINDOW_MS) {
    windows.set(key, { openedAt: now, count: 1 })
    return false
  }
  if (current.count >= BRIDGE_RATE_MAX_CALLS) return true
  current.count++
  return false
}

/** Test support: forgets every window. */
export function resetBridgeRateLimits(): void {
  windows.clear()
}
