import { getCurrentPages } from '@/kit/pages'
import { useAnalytics } from '@/services/analytics'

export type { ErrorReport } from './error-report-builder'

/** Kind texts of the three error hooks; fixed, since the service groups by them. */
export const errorKinds = {
  script: 'script',
  promise: 'promise',
  component: 'vue',
} as const

export const unhandledRejectionSource = 'unhandled_rejection'
export const componentErrorSource = `${errorKinds.component}_error`

/** The top page's route for a report: no query, trimmed, at most 64 characters. */
export function currentRouteForReport(): string {
  try {
    const pages = getCurrentPages()
    const route: unknown = pages[pages.length - 1]?.route
    if (typeof route !== 'string') return ''
    return route.split('?')[0]!.trim().slice(0, 64)
  } catch {
    return ''
  }
}

type Builder = typeof import('./error-report-builder')

interface PendingReport {
  kind: string
  error: unknown
  context: Record<string, unknown>
}

// The builder comes in with the first error, off the start-up path. Reports
// made before it is in wait here and are built in the order they came; a
// failed load is tried again with the next report.
let builder: Builder | null = null
let loading: Promise<void> | null = null
const pending: PendingReport[] = []

function send(built: Builder, { kind, error, context }: PendingReport): void {
  try {
    const report = built.buildErrorReport(kind, error, context)
    if (report) useAnalytics().trackError(report.kind, report.message, report.stack, report.context)
  } catch {
    // An error hook must never raise an error of its own.
  }
}

function loadBuilder(): void {
  loading ??= import('./error-report-builder').then(
    (loaded) => {
      builder = loaded
      for (const waiting of pending.splice(0)) send(loaded, waiting)
    },
    () => {
      loading = null
    },
  )
}

/** Builds and tracks the report of one error, with its context taken now. */
function report(kind: string, error: unknown, context: Record<string, unknown>): void {
  if (builder) {
    send(builder, { kind, error, context })
    return
  }
  pending.push({ kind, error, context })
  loadBuilder()
}

/** Handler body of the app's script-error hook. */
export function reportScriptError(error: unknown): void {
  report(errorKinds.script, error, { route: currentRouteForReport() })
}

/**
 * Handler body of the unhandled-rejection hook; takes the rejection event (its
 * `reason` is reported when present, else the event itself) or a bare reason.
 */
export function reportUnhandledRejection(event: unknown): void {
  const reason =
    typeof event === 'object' && event !== null && 'reason' in event && event.reason != null
      ? event.reason
      : event
  report(errorKinds.promise, reason, { route: currentRouteForReport(), source: unhandledRejectionSource })
}

/** Handler body of the component framework's error handler. */
export function reportComponentError(error: unknown): void {
  report(errorKinds.component, error, { route: currentRouteForReport(), source: componentErrorSource })
}
