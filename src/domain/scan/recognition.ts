// What one recognised screenshot gives, the daily quota, how a failed
// recognition is classed, and the per-image quality event.
import { normalizeRecognizedRows, type ScanRow } from './scan-row'
import { isRecord } from '@/utils/guards'
import { anyText, errorText } from '@/utils/text'

/**
 * Both fields end up as strings: a reply line that is a record but lacks one of them is kept, with
 * text derived by anyText.
 */
export interface IgnoredLine {
  raw_text: string
  why: string
}

/**
 * Counts reported by the reply where they are finite numbers. They are not checked against rows,
 * so kept_rows can differ from rows.length.
 */
export interface RecognitionSummary {
  parsed_rows: number
  kept_rows: number
  dropped_rows: number
}

export interface RecognitionResult {
  rows: ScanRow[]
  ignored: IgnoredLine[]
  summary: RecognitionSummary
  model: string
  durationMs: number
}

/**
 * A numeric string such as "5" is not converted; it takes the fallback, as NaN and infinity do.
 */
const count = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback)

/** The result of the reply's `data`, its rows cleaned. */
export function buildRecognitionResult(data: unknown, durationMs: number): RecognitionResult {
  // Anything but a record is read as an empty reply, so malformed data gives empty lists rather
  // than an exception.
  const reply = isRecord(data) ? data : {}
  // Entries that are not records are dropped before the cleaning, because the cast to ScanRow
  // checks nothing at run time.
  const items = Array.isArray(reply.items) ? (reply.items.filter(isRecord) as ScanRow[]) : []
  const rows = normalizeRecognizedRows(items)
  const ignored = (Array.isArray(reply.ignored) ? reply.ignored.filter(isRecord) : []).map((line) => ({
    raw_text: anyText(line.raw_text),
    why: anyText(line.why),
  }))
  // Fallbacks use the cleaned rows. With 3 rows and a summary holding only parsed_rows 5, the
  // result is 5 parsed, 3 kept, 0 dropped.
  const summary = isRecord(reply.summary)
    ? {
        parsed_rows: count(reply.summary.parsed_rows, rows.length),
        kept_rows: count(reply.summary.kept_rows, rows.length),
        dropped_rows: count(reply.summary.dropped_rows, 0),
      }
    : { parsed_rows: rows.length, kept_rows: rows.length, dropped_rows: 0 }
  return { rows, ignored, summary, model: anyText(reply.model), durationMs }
}

export interface RecognizeQuota {
  unlimited: boolean
  /** Recognitions left today. */
  remaining: number
}

/**
 * Accepts remaining as a finite number or as non-blank numeric text. The value is not converted
 * here, so a caller has to pass it through Number before calculating.
 */
export function isRecognizeQuota(value: unknown): value is RecognizeQuota {
  if (!isRecord(value) || typeof value.unlimited !== 'boolean') return false
  // The blank test matters because Number("") is 0, which would turn an empty field into a used-up
  // quota.
  const remaining = typeof value.remaining === 'string' && value.remaining.trim() !== '' ? Number(value.remaining) : value.remaining
  return typeof remaining === 'number' && Number.isFinite(remaining)
}

const wholeNotBelowZero = (n: number) => Math.max(0, Math.floor(n))

/** A missing or odd quota never blocks. */
export function recognizeQuotaAllows(quota: unknown, images: number): boolean {
  if (!isRecognizeQuota(quota) || quota.unlimited) return true
  // Both sides are floored and raised to at least 0: remaining "2.9" counts as 2, so 2 images pass
  // and 3 do not; -1 counts as 0.
  return wholeNotBelowZero(images) <= wholeNotBelowZero(Number(quota.remaining))
}

/** The business code an error carries, else 0. */
function codeOf(error: unknown): number {
  // Error instances are tested separately so that a code attached to one is read whatever isRecord
  // says of it.
  const code = isRecord(error) || error instanceof Error ? (error as { code?: unknown }).code : undefined
  return typeof code === 'number' && Number.isFinite(code) ? code : 0
}

/**
 * The words must be given in lower case, since only the message is lower-cased. That is why the
 * platform's "uploadFile:fail" is listed as "uploadfile:fail".
 */
function messageHas(error: unknown, words: readonly string[]): boolean {
  const message = errorText(error).toLowerCase()
  return words.some((word) => message.includes(word))
}

/**
 * Sign-in, quota and network failures: the images still waiting are
 * canceled. Network failures arrive as the platform's transport texts or as
 * the app's own network texts they are translated to.
 */
export function isBatchStoppingScanError(error: unknown): boolean {
  const code = codeOf(error)
  return (
    code === 401 ||
    code === 42901 ||
    messageHas(error, ['登录', '额度', 'quota', 'network', 'request:fail', 'uploadfile:fail', '网络异常', '网络不太好', '网络请求超时'])
  )
}

/** Sign-in, quota and unusable-image failures say nothing of recognition quality. */
export function isQualityExcludedScanError(error: unknown): boolean {
  const code = codeOf(error)
  return code === 401 || code === 40101 || code === 42901 || messageHas(error, ['登录', '额度', '图片处理', '图片过大', '格式不支持', 'unsupported'])
}

export type ScanSource = 'asset_scan' | 'asset_ai'

/**
 * Source and result are plain strings here; buildScanQualityEvent narrows them to the event's
 * literal types.
 */
export interface ScanQualityInput {
  source: string
  attemptNo: number
  result: string
  parsedRows: number
  keptRows: number
  completeRows: number
  durationMs: number
  model?: string
  appVersion?: string
}

export interface ScanQualityEvent {
  source: ScanSource
  attempt_no: number
  result: 'success' | 'failed'
  parsed_rows: number
  kept_rows: number
  complete_rows: number
  duration_ms: number
  model: string
  app_version: string
}

export const scanQualityEventName = 'asset_scan_image_result'

const whole = (n: unknown, min: number): n is number => typeof n === 'number' && Number.isInteger(n) && n >= min

/**
 * Gives null rather than a corrected event when a value breaks a rule, so callers must handle
 * null.
 */
export function buildScanQualityEvent(input: ScanQualityInput): ScanQualityEvent | null {
  const { source, result, attemptNo, parsedRows, keptRows, completeRows, durationMs } = input
  if (source !== 'asset_scan' && source !== 'asset_ai') return null
  if (result !== 'success' && result !== 'failed') return null
  if (!whole(attemptNo, 1) || !whole(parsedRows, 0) || !whole(keptRows, 0) || !whole(completeRows, 0)) return null
  // Counts must nest: complete within kept, kept within parsed. 3 parsed, 2 kept, 1 complete
  // passes; 2 parsed, 3 kept gives null.
  if (keptRows > parsedRows || completeRows > keptRows) return null
  if (typeof durationMs !== 'number' || !Number.isFinite(durationMs) || durationMs < 0) return null
  // A failure may not claim rows, so callers zero all three counts for it first.
  if (result === 'failed' && (parsedRows !== 0 || keptRows !== 0 || completeRows !== 0)) return null
  return {
    source,
    attempt_no: attemptNo,
    result,
    parsed_rows: parsedRows,
    kept_rows: keptRows,
    complete_rows: completeRows,
    duration_ms: Math.round(durationMs),
    model: anyText(input.model),
    app_version: anyText(input.appVersion),
  }
}
