// Analytics helpers of the asset editor's instrument search: the code-match
// fields, the shape of a query, and the run-wide record that keeps
// "asset_suggest_miss" to one report per scope and query every 30 s.

export interface CodeMatchInput {
  sub: string
  matchedCode?: unknown
  suggestN?: unknown
  suggestState?: string | null
}

export interface CodeMatchFields {
  matched?: 0 | 1
  suggest_state?: string
  suggest_n?: number
}

const codeTypes = new Set(['fund', 'stock', 'combo'])

export function buildCodeMatchFields(input: CodeMatchInput): CodeMatchFields {
  if (!codeTypes.has(input.sub)) return {}
  const state = input.suggestState || 'not_run'
  const fields: CodeMatchFields = {
    matched: typeof input.matchedCode === 'string' && input.matchedCode !== '' ? 1 : 0,
    suggest_state: state,
  }
  if (state === 'has_results' || state === 'empty') {
    const n = typeof input.suggestN === 'number' && Number.isFinite(input.suggestN) && input.suggestN > 0 ? Math.floor(input.suggestN) : 0
    fields.suggest_n = n
  }
  return fields
}

/** The value as trimmed text, cut to its first n UTF-16 units. */
export function clipText(value: unknown, n: number): string {
  if (value === undefined || value === null) return ''
  return String(value).trim().slice(0, Math.max(0, n))
}

export type QueryShape = 'digits' | 'ascii' | 'chinese' | 'mixed'

export function classifyQueryShape(query: unknown): QueryShape {
  const text = clipText(query, 32)
  if (/^\d+$/.test(text)) return 'digits'
  if (text !== '' && [...text].every((ch) => ch.charCodeAt(0) <= 0x7f)) return 'ascii'
  if (/[\u3400-\u9fff]/.test(text)) return 'chinese'
  return 'mixed'
}

export const suggestMissReportGapMs = 30_000

/** Key (trimmed scope, "|", clipped query upper-cased) → time in ms of its last report; lives for the run. */
export const suggestMissReportTimes = new Map<string, number>()

export function suggestMissReportKey(scope: unknown, query: unknown): string {
  return `${clipText(scope, Number.MAX_SAFE_INTEGER)}|${clipText(query, 32).toUpperCase()}`
}

/** True when the miss may be reported now, and then records it. */
export function claimSuggestMissReport(key: string, now: number): boolean {
  const last = suggestMissReportTimes.get(key)
  if (last !== undefined && now - last < suggestMissReportGapMs) return false
  suggestMissReportTimes.set(key, now)
  return true
}

export function clearSuggestMissReports(): void {
  suggestMissReportTimes.clear()
}
