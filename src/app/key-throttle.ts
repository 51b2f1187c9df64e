/**
 * A per-key throttle: a key passes when it never passed before or its last
 * pass lies at least the window back. Keys are kept for the whole run.
 */
export function createKeyThrottle(windowMs: unknown = 1000): (key: string, now?: number) => boolean {
  const windowLength = typeof windowMs === 'number' && !Number.isNaN(windowMs) ? Math.max(0, windowMs) : 0
  const lastPass = new Map<string, number>()
  return (key, now = Date.now()) => {
    const last = lastPass.get(key)
    if (last !== undefined && now - last < windowLength) return false
    lastPass.set(key, now)
    return true
  }
}
