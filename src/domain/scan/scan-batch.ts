// One batch of the assistant's screenshot tray and the steps of its images:
// waiting → recognizing → done or failed; waiting or recognizing → canceled.
// Each step returns a new batch and leaves it as it was when the image is
// not in the state the step starts from.
import { buildScanQualityEvent, type IgnoredLine, type RecognitionResult, type ScanQualityEvent } from './recognition'
import { completeRowsOfImage, getScanRowNotice } from './scan-notice'
import type { ScanMerge } from './scan-merge'
import type { ScanRow } from './scan-row'

export type ScanImageStatus = 'waiting' | 'recognizing' | 'done' | 'failed' | 'canceled'

export interface ScanBatchImage {
  /** Batch id, ":" and the image's index. */
  localId: string
  path: string
  status: ScanImageStatus
  rows: ScanRow[]
  ignored: IgnoredLine[]
  attemptNo: number
  startedAt: number
  durationMs: number
  parsedRows: number
  keptRows: number
  model: string
  qualityEligible: boolean
  qualityEmitted: boolean
}

export interface ScanBatch {
  batchId: string
  images: ScanBatchImage[]
  /** 1-based number of the image recognised last; 0 before the first. */
  currentIndex: number
  stopped: boolean
  submitRequestId: string
  submitInputHash: string
}

/** A unit as the assistant receives it. */
export interface ScanUnitPayload {
  row_ids: string[]
  item: ScanRow
}

export interface ScanSubmission {
  requestId: string
  imageCount: number
  failedImageCount: number
  skippedImageCount: number
  units: ScanUnitPayload[]
}

export function createScanBatch(batchId: string, paths: readonly string[]): ScanBatch {
  return {
    batchId,
    images: paths.map((path, i) => ({
      localId: `${batchId}:${i}`,
      path,
      status: 'waiting',
      rows: [],
      ignored: [],
      attemptNo: 0,
      startedAt: 0,
      durationMs: 0,
      parsedRows: 0,
      keptRows: 0,
      model: '',
      qualityEligible: false,
      qualityEmitted: false,
    })),
    currentIndex: 0,
    stopped: false,
    submitRequestId: '',
    submitInputHash: '',
  }
}

export function patchScanImage(batch: ScanBatch, index: number, fields: Partial<ScanBatchImage>): ScanBatch {
  if (!batch.images[index]) return batch
  return { ...batch, images: batch.images.map((image, i) => (i === index ? { ...image, ...fields } : image)) }
}

function stepFrom(batch: ScanBatch, index: number, status: ScanImageStatus, fields: (image: ScanBatchImage) => Partial<ScanBatchImage>): ScanBatch {
  const image = batch.images[index]
  return image && image.status === status ? patchScanImage(batch, index, fields(image)) : batch
}

export function startScanImage(batch: ScanBatch, index: number, now = Date.now()): ScanBatch {
  const next = stepFrom(batch, index, 'waiting', (image) => ({
    status: 'recognizing',
    attemptNo: image.attemptNo + 1,
    startedAt: now,
    durationMs: 0,
    parsedRows: 0,
    keptRows: 0,
    model: '',
    qualityEligible: true,
    qualityEmitted: false,
  }))
  return next === batch ? batch : { ...next, currentIndex: index + 1 }
}

export function completeScanImage(batch: ScanBatch, index: number, result: RecognitionResult): ScanBatch {
  return stepFrom(batch, index, 'recognizing', () => ({
    status: 'done',
    rows: result.rows,
    ignored: result.ignored,
    durationMs: result.durationMs,
    parsedRows: result.summary.parsed_rows,
    keptRows: result.summary.kept_rows,
    model: result.model,
    qualityEligible: true,
  }))
}

export function failScanImage(batch: ScanBatch, index: number, eligible = true, now = Date.now()): ScanBatch {
  return stepFrom(batch, index, 'recognizing', (image) => ({
    status: 'failed',
    durationMs: Math.max(0, now - image.startedAt),
    qualityEligible: eligible,
  }))
}

export function stopScanBatch(batch: ScanBatch): ScanBatch {
  return {
    ...batch,
    stopped: true,
    images: batch.images.map((image) => (image.status === 'waiting' || image.status === 'recognizing' ? { ...image, status: 'canceled' } : image)),
  }
}

export interface ScanImageCounts {
  completed: number
  failed: number
  skipped: number
  total: number
}

export function countScanImages(images: readonly ScanBatchImage[]): ScanImageCounts {
  const of = (status: ScanImageStatus) => images.filter((image) => image.status === status).length
  return { completed: of('done'), failed: of('failed'), skipped: of('canceled'), total: images.length }
}

/** The text a submission is recognised by: everything but its request id, in this order. */
export function scanSubmissionHash(submission: Omit<ScanSubmission, 'requestId'>): string {
  const { imageCount, failedImageCount, skippedImageCount, units } = submission
  return JSON.stringify({ imageCount, failedImageCount, skippedImageCount, units })
}

export type ScanReviewReason =
  | 'image_failed'
  | 'image_skipped'
  | 'ignored_rows'
  | 'duplicate_group'
  | 'existing_ambiguous'
  | 'row_warning'
  | 'empty_units'

export interface ScanReviewNeed {
  required: boolean
  reasons: ScanReviewReason[]
}

/** Why a batch waits for the user instead of submitting itself. */
export function scanReviewReasons(
  images: readonly ScanBatchImage[],
  merge: ScanMerge,
  ignoredCount: number,
  unitCount: number,
  blockedCount: number,
): ScanReviewNeed {
  const checks: [ScanReviewReason, boolean][] = [
    ['image_failed', images.some((image) => image.status === 'failed')],
    ['image_skipped', images.some((image) => image.status !== 'done' && image.status !== 'failed')],
    ['ignored_rows', ignoredCount > 0],
    ['duplicate_group', merge.groups.length > 0],
    ['existing_ambiguous', blockedCount > 0],
    ['row_warning', merge.rows.some((row) => getScanRowNotice(row) !== null)],
    ['empty_units', unitCount <= 0],
  ]
  const reasons = checks.filter(([, applies]) => applies).map(([reason]) => reason)
  return { required: reasons.length > 0, reasons }
}

/** A save unit as the tray sends it: the rowIds it covers and its row without the phone's fields. */
export function trayUnit(rowIds: readonly string[], item: ScanRow): ScanUnitPayload {
  const { src: _src, rowId: _rowId, memberId: _memberId, ...rest } = item
  return { row_ids: [...rowIds], item: rest }
}

/**
 * The quality event of a tray image whose attempt ended and was not reported
 * yet; none for an attempt that does not count or whose numbers do not add
 * up. `reviewRows` are the merged rows of the done images.
 */
export function trayImageQualityEvent(image: ScanBatchImage, index: number, reviewRows: readonly ScanRow[], appVersion: string): ScanQualityEvent | null {
  if (image.qualityEmitted || !image.qualityEligible || (image.status !== 'done' && image.status !== 'failed')) return null
  const done = image.status === 'done'
  return buildScanQualityEvent({
    source: 'asset_ai',
    attemptNo: image.attemptNo,
    result: done ? 'success' : 'failed',
    parsedRows: done ? image.parsedRows : 0,
    keptRows: done ? image.keptRows : 0,
    completeRows: done ? completeRowsOfImage(reviewRows, index) : 0,
    durationMs: image.durationMs,
    model: image.model,
    appVersion,
  })
}
