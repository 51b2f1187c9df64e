import { nativeRuntime } from '@/kit/native'
import { routeRegistry } from '@/config/route-registry'

// The app's own native telemetry class (QMObservability) as the kit exposes
// it. Where it is missing (the plain browser) every call answers false and
// does nothing, so the app runs on unchanged.

export const SPLASH_ROUTE: string = routeRegistry.splash.path

export type JitterType = 'route_bounce' | 'startup_redirect_burst'

/** A route change pattern worth telling the native side about. */
export interface JitterEvent {
  type: JitterType
  fromRoute: string
  toRoute: string
  windowMs: number
}
const STARTUP_DEADLINE_MS = 5000
const IDLE_FLUSH_DELAY_MS = 5000
const MAX_NATIVE_ROUTE_LENGTH = 160
const MAX_JITTER_WINDOW_MS = 60000

type RuntimeLike = { observability?: unknown } | null | undefined

type ObservabilityClass = Record<string, unknown>

function currentRuntime(): RuntimeLike {
  try {
    return nativeRuntime() as RuntimeLike
  } catch {
    return null
  }
}

/** The native observability class, or null where there is none. */
export function getObservabilityClass(runtime: RuntimeLike = currentRuntime()): ObservabilityClass | null {
  try {
    const cls = runtime?.observability
    return typeof cls === 'object' && cls !== null ? (cls as ObservabilityClass) : null
  } catch {
    return null
  }
}

/** Calls one method of the class; true when it exists, did not throw and did not answer false. */
export function callObservability(method: string, args: unknown[] = [], runtime: RuntimeLike = currentRuntime()): boolean {
  try {
    const cls = getObservabilityClass(runtime)
    const fn = cls?.[method]
    if (typeof fn !== 'function') return false
    return fn.apply(cls, args) !== false
  } catch {
    return false
  }
}

/** A route as the native side keeps it: no query, trimmed, at most 160 characters. */
export function normalizeNativeRoute(route: unknown): string {
  const text = route === undefined || route === null ? '' : String(route)
  return text.split('?')[0]!.trim().slice(0, MAX_NATIVE_ROUTE_LENGTH)
}

/** Tells the native side which page is shown. */
export function setNativeRoute(route: unknown, runtime: RuntimeLike = currentRuntime()): boolean {
  const normalized = normalizeNativeRoute(route)
  return normalized ? callObservability('setRoute', [normalized], runtime) : false
}

export function flushIfIdle(runtime: RuntimeLike = currentRuntime()): boolean {
  return callObservability('flushIfIdle', [], runtime)
}

/** Asks the native side to check the start-up time after 5 s, unless cancelled first. */
export function startStartupDeadlineWatch(
  runtime: RuntimeLike = currentRuntime(),
  onElapsed?: () => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null
    onElapsed?.()
    callObservability('checkStartupDeadline', [], runtime)
  }, STARTUP_DEADLINE_MS)
  return () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
}

/** Tells the native side that the user accepted the privacy policy; always resolves true. */
export async function notifyPrivacyAccepted(): Promise<true> {
  try {
    const runtime = currentRuntime()
    if (runtime) callObservability('acceptPrivacyPolicy', [], runtime)
  } catch {
    // Telemetry never blocks the login.
  }
  return true
}

const jitterTypes = ['route_bounce', 'startup_redirect_burst']

/** Forwards a valid jitter event to the native side. */
export function reportPageJitter(event: JitterEvent | null | undefined, runtime: RuntimeLike = currentRuntime()): boolean {
  if (!event || !jitterTypes.includes(event.type)) return false
  const fromRoute = normalizeNativeRoute(event.fromRoute)
  const toRoute = normalizeNativeRoute(event.toRoute)
  if (!fromRoute || !toRoute) return false
  const raw = Math.floor(Number(event.windowMs))
  const windowMs = Number.isFinite(raw) ? Math.min(MAX_JITTER_WINDOW_MS, Math.max(0, raw)) : 0
  return callObservability('recordPageJitter', [event.type, fromRoute, toRoute, windowMs], runtime)
}

export interface StartupMarks {
  /** Runs the start-up marks for a counted page show (after the next render tick). */
  pageShown(route: unknown): void
  /** Stops both timers. */
  cancel(): void
}

/**
 * The start-up marks of the global page handler: the splash starts a 5 s
 * deadline watch, the first other page marks the first view and stops it, and
 * a page shown with a mark asks for an idle flush 5 s later.
 */
export function createStartupMarks(runtime: () => RuntimeLike = currentRuntime): StartupMarks {
  let deadlineCancel: (() => void) | null = null
  let idleFlushTimer: ReturnType<typeof setTimeout> | null = null

  return {
    pageShown(route) {
      const rt = runtime()
      const normalized = normalizeNativeRoute(route)
      let marked: boolean
      if (normalized === SPLASH_ROUTE) {
        marked = callObservability('markStartupUIShown', [], rt)
        if (marked && !deadlineCancel) {
          deadlineCancel = startStartupDeadlineWatch(rt, () => {
            deadlineCancel = null
          })
        }
      } else {
        marked = normalized ? callObservability('markFirstViewReady', [normalized], rt) : false
        deadlineCancel?.()
        deadlineCancel = null
      }
      if (marked && normalized !== SPLASH_ROUTE && idleFlushTimer === null) {
        idleFlushTimer = setTimeout(() => {
          idleFlushTimer = null
          callObservability('flushIfIdle', [], runtime())
        }, IDLE_FLUSH_DELAY_MS)
      }
    },
    cancel() {
      deadlineCancel?.()
      deadlineCancel = null
      if (idleFlushTimer !== null) clearTimeout(idleFlushTimer)
      idleFlushTimer = null
    },
  }
}
