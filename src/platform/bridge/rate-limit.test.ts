import { beforeEach, describe, expect, it } from 'vitest'
import { BRIDGE_RATE_MAX_CALLS, BRIDGE_RATE_WINDOW_MS, bridgeRateLimited, resetBridgeRateLimits } from './rate-limit'

beforeEach(() => resetBridgeRateLimits())

/** Calls at the given times (ms after the first); answers which were refused. */
function refusedAt(times: number[], key = 'pages-webview'): number[] {
  return times.flatMap((t, i) => (bridgeRateLimited(key, 1_000_000 + t) ? [i] : []))
}

const burst = (count: number, at = 0) => Array.from({ length: count }, () => at)

describe('bridgeRateLimited', () => {
  it.each([
    ['120 calls in the window pass', burst(BRIDGE_RATE_MAX_CALLS), []],
    ['the 121st call in the window is refused', burst(BRIDGE_RATE_MAX_CALLS + 1), [120]],
    ['refused calls do not count, and still fail until the window ends', [...burst(120), 10, 59_999], [120, 121]],
    ['the first call 60 s after the window opened starts a new one', [...burst(121), BRIDGE_RATE_WINDOW_MS], [120]],
    ['the new window counts from 1', [...burst(120), ...burst(120, 60_000), 60_001], [240]],
    ['the window opens at the first call, not at a fixed clock', [30_000, ...burst(119, 89_999), 89_999, 90_000], [120]],
  ])('%s', (_case, times, refused) => {
    expect(refusedAt(times)).toEqual(refused)
  })

  it('keeps one window per page key, "unknown" for calls without one', () => {
    for (let i = 0; i < BRIDGE_RATE_MAX_CALLS; i++) bridgeRateLimited('', 0)
    expect(bridgeRateLimited('unknown', 1)).toBe(true)
    expect(bridgeRateLimited('pages-webview', 1)).toBe(false)
  })
})
