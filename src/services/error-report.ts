import { getCurrentPages } from '@/kit/pages'
import { useAnalytics } from '@/services/analytics'

/** What one uncaught error becomes before it is tracked as an analytics error. */
export interface ErrorReport {
  kind: string
  message: string
  stack?: string
  context?: Record<string, string>
}

/** Kind texts of the three error hooks; fixed, since the service groups by them. */
export const errorKinds = {
  script: 'script',
  promise: 'promise',
  component: 'vue',
} as const

export const unhandledRejectionSource = 'unhandled_rejection'
export const componentErrorSource = `${errorKinds.component}_error`

// Failures the user already sees (network, time-outs, cancellations) are not
// bugs of the app, so they never become reports.
export const errorIgnorePatterns: readonly RegExp[] = [
  /request:fail/i,
  /timeout/i,
  /abort/i,
  /cancel/i,
  /^request:fail network error$/i,
]

const MAX_MESSAGE_LENGTH = 500

// Applied in this order: phone numbers, bearer tokens, long digit runs, long
// identifiers. Digits are masked before identifiers so a masked phone number
// cannot join a neighbouring word into a longer run.
const masks: readonly [RegExp, string][] = [
  [/\b1[3-9]\d{9}\b/g, '***'],
  [/(bearer)(\s+)[A-Za-z0-9._-]+/gi, '$1$2***'],
  [/\d{6,}/g, '***'],
  [/\b[A-Za-z0-9_-]{24,}\b/g, '***'],
]

/** The value as text with phone numbers, tokens and long ids masked, cut at 500 characters. */
export function sanitizeForReport(value: unknown): string {
  let text = value === undefined || value === null ? '' : String(value)
  for (const [pattern, replacement] of masks) text = text.replace(pattern, replacement)
  return text.length > MAX_MESSAGE_LENGTH ? `${text.slice(0, MAX_MESSAGE_LENGTH)}…` : text
}

/**
 * Message and stack of any thrown or rejected value, sanitised. Throws when a
 * plain object without a message cannot be written as JSON (a cycle);
 * buildErrorReport catches that.
 */
export function normalizeError(value: unknown): { message: string; stack?: string } {
  if (value instanceof Error) {
    const out: { message: string; stack?: string } = { message: sanitizeForReport(value.message) }
    if (typeof value.stack === 'string' && value.stack) out.stack = sanitizeForReport(value.stack)
    return out
  }
  if (typeof value === 'string') return { message: sanitizeForReport(value) }
  if (typeof value === 'object' && value !== null) {
    const record = value as { message?: unknown; stack?: unknown }
    const message =
      record.message !== undefined && record.message !== null ? record.message : JSON.stringify(value)
    const out: { message: string; stack?: string } = { message: sanitizeForReport(message) }
    if (typeof record.stack === 'string') out.stack = sanitizeForReport(record.stack)
    return out
  }
  return { message: sanitizeForReport(value) }
}

/** The report for an uncaught error, or null when it should not be reported (or cannot be built). */
export function buildErrorReport(
  kind: string,
  error: unknown,
  context?: Record<string, unknown>,
): ErrorReport | null {
  try {
    const { message, stack } = normalizeError(error)
    if (!message.trim()) return null
    if (errorIgnorePatterns.some((pattern) => pattern.test(message))) return null
    const report: ErrorReport = { kind, message }
    if (stack !== undefined) report.stack = stack
    if (context) {
      report.context = {}
      for (const [key, item] of Object.entries(context)) report.context[key] = sanitizeForReport(item)
    }
    return report
  } catch {
    return null
  }
}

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

function report(kind: string, error: unknown, context: Record<string, unknown>): void {
  try {
    const built = buildErrorReport(kind, error, context)
    if (built) useAnalytics().trackError(built.kind, built.message, built.stack, built.context)
  } catch {
    // An error hook must never raise an error of its own.
  }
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
