/*
 * Judges each page show against the few before it, all held in the closure of one detector, so
 * each run needs its own and the times must share the clock of startTime. record drops hidden or
 * routeless shows first, then looks for a bounce, then counts route changes for the start-up
 * burst. Both kinds of event leave through emit, which mutes a quick repeat.
 */
import { normalizeNativeRoute, type JitterEvent } from './observability'

export type { JitterEvent, JitterType } from './observability'

export interface JitterDetector {
  /** Feeds one page show; answers the jitter event it reveals, or null. */
  record(route: unknown, shown: boolean, time: number): JitterEvent | null
}

const BOUNCE_WINDOW_MS = 1000
const BURST_WINDOW_MS = 3000
const BURST_CHANGES = 3
const REPEAT_WINDOW_MS = 1000

/**
 * Watches page shows for a quick A → B → A bounce and, in the first seconds
 * of the run, for a burst of redirects (splash → onboarding → home).
 */
export function createJitterDetector(startTime: number): JitterDetector {
  let lastRoute = ''
  let changes = 0
  let seenShow = false
  let burstReported = false
  let lastKey = ''
  let lastKeyTime = 0
  const ring: { route: string; time: number }[] = []

  function emit(event: JitterEvent, time: number): JitterEvent | null {
    const key = `${event.type}|${event.fromRoute}|${event.toRoute}`
    // Only the latest event is remembered: one with another key in between lets the earlier one
    // through again, however soon.
    if (key === lastKey && time - lastKeyTime <= REPEAT_WINDOW_MS) return null
    lastKey = key
    lastKeyTime = time
    return event
  }

  return {
    record(route, shown, time) {
      const current = normalizeNativeRoute(route)
      if (!current || !shown) return null

      const previous = lastRoute
      lastRoute = current
      ring.push({ route: current, time })
      // Repeated shows of one route also take a place, so A, B, B, A is no bounce.
      if (ring.length > 3) ring.shift()

      if (ring.length === 3) {
        const [first, middle] = ring as [{ route: string; time: number }, { route: string; time: number }]
        if (first.route === current && middle.route !== current && time - first.time <= BOUNCE_WINDOW_MS) {
          // Returning here leaves this show out of the change count, even when emit mutes it.
          return emit({ type: 'route_bounce', fromRoute: middle.route, toRoute: current, windowMs: time - first.time }, time)
        }
      }

      if (!seenShow) {
        seenShow = true
        // The first show is change 1, so two further changes make a burst.
        changes = 1
        return null
      }
      if (current === previous) return null
      changes += 1
      if (!burstReported && time - startTime <= BURST_WINDOW_MS && changes >= BURST_CHANGES) {
        burstReported = true
        return emit(
          { type: 'startup_redirect_burst', fromRoute: previous, toRoute: current, windowMs: time - startTime },
          time,
        )
      }
      return null
    },
  }
}
