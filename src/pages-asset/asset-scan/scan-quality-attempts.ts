// The per-screenshot recognition attempts of the scan page and their quality
// events: a success is reported once its rows are in the review, a failure at
// once, and failures that say nothing about recognition (sign-in, quota, an
// unusable picture) not at all.
import { buildScanQualityEvent, isQualityExcludedScanError, type RecognitionResult, type ScanQualityEvent } from '@/domain/scan/recognition'

interface Attempt {
  attemptNo: number
  startedAt: number
  result: 'success' | 'failed'
  parsedRows: number
  keptRows: number
  model: string
  durationMs: number
  finalized: boolean
  emitted: boolean
}

export interface QualityAttemptsOptions {
  now: () => number
  appVersion: string
  /** Complete review rows of an image. */
  completeRows: (index: number) => number
  emit: (payload: ScanQualityEvent) => void
}

export function createQualityAttempts(o: QualityAttemptsOptions) {
  let attempts: (Attempt | null)[] = []
  let counts: number[] = []

  function emit(i: number): void {
    const a = attempts[i]
    if (!a || !a.finalized || a.emitted) return
    const success = a.result === 'success'
    const payload = buildScanQualityEvent({
      source: 'asset_scan',
      attemptNo: a.attemptNo,
      result: a.result,
      parsedRows: success ? a.parsedRows : 0,
      keptRows: success ? a.keptRows : 0,
      completeRows: success ? o.completeRows(i) : 0,
      durationMs: a.durationMs,
      model: a.model,
      appVersion: o.appVersion,
    })
    if (!payload) return
    o.emit(payload)
    a.emitted = true
  }

  return {
    start(i: number): void {
      counts[i] = (counts[i] ?? 0) + 1
      attempts[i] = { attemptNo: counts[i]!, startedAt: o.now(), result: 'failed', parsedRows: 0, keptRows: 0, model: '', durationMs: 0, finalized: false, emitted: false }
    },
    succeed(i: number, result: RecognitionResult): void {
      const a = attempts[i]
      if (!a) return
      Object.assign(a, { result: 'success', parsedRows: result.summary.parsed_rows, keptRows: result.summary.kept_rows, model: result.model, durationMs: result.durationMs, finalized: false })
    },
    /** After the rebuild that holds the image's rows. */
    finalize(i: number): void {
      const a = attempts[i]
      if (!a || a.result !== 'success') return
      a.finalized = true
      emit(i)
    },
    fail(i: number, error: unknown): void {
      const a = attempts[i]
      if (!a) return
      if (isQualityExcludedScanError(error)) {
        attempts[i] = null
        return
      }
      Object.assign(a, { result: 'failed', durationMs: Math.max(0, o.now() - a.startedAt), finalized: true })
      emit(i)
    },
    /** A retried image starts without its old record; its attempt number still counts on. */
    forget(i: number): void {
      attempts[i] = null
    },
    emitPending(): void {
      attempts.forEach((_, i) => emit(i))
    },
    reset(): void {
      attempts = []
      counts = []
    },
  }
}
