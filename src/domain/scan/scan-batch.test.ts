/*
 * Walks tray images through their steps and checks what is derived from the outcome: review
 * reasons, the submission text and the quality event. Steps return new batches, so one starting
 * batch can serve several tests without being reset. A step that does not apply must return the
 * very same object, which is why those checks use toBe rather than toEqual. Merges come from the
 * real mergeScanBatches, so review and quality cases also rest on its grouping and on the row
 * notices.
 */
import { describe, expect, it } from 'vitest'
import type { RecognitionResult } from './recognition'
import {
  completeScanImage,
  countScanImages,
  createScanBatch,
  failScanImage,
  patchScanImage,
  scanReviewReasons,
  scanSubmissionHash,
  startScanImage,
  stopScanBatch,
  trayImageQualityEvent,
  trayUnit,
  type ScanImageStatus,
} from './scan-batch'
import { mergeScanBatches } from './scan-merge'

/**
 * The summary counts 2 parsed rows while rows holds 1, so a step that counted rows instead of
 * copying the summary would be caught.
 */
const result: RecognitionResult = { rows: [{ name: 'a' }], ignored: [], summary: { parsed_rows: 2, kept_rows: 1, dropped_rows: 1 }, model: 'm', durationMs: 90 }

describe('image steps', () => {
  const batch = createScanBatch('b1', ['p0', 'p1', 'p2'])

  it('a new batch waits with zero values', () => {
    expect(batch.images[2]).toMatchObject({ localId: 'b1:2', path: 'p2', status: 'waiting', attemptNo: 0, qualityEligible: false })
    expect(batch).toMatchObject({ currentIndex: 0, stopped: false, submitRequestId: '', submitInputHash: '' })
  })

  // The calls build on each other: started comes from batch, done and failed both from started.
  it('start, complete and fail move only images in the state they start from', () => {
    const started = startScanImage(batch, 1, 1000)
    // currentIndex is 1-based, so starting index 1 gives 2.
    expect(started.currentIndex).toBe(2)
    expect(started.images[1]).toMatchObject({ status: 'recognizing', attemptNo: 1, startedAt: 1000, qualityEligible: true })
    // An image already recognizing cannot start again, so attemptNo stays 1 and startedAt stays
    // 1000.
    expect(startScanImage(started, 1, 2000)).toBe(started)
    expect(completeScanImage(batch, 0, result)).toBe(batch)
    const done = completeScanImage(started, 1, result)
    expect(done.images[1]).toMatchObject({ status: 'done', rows: [{ name: 'a' }], parsedRows: 2, keptRows: 1, model: 'm', durationMs: 90 })
    expect(failScanImage(done, 1, true, 5000)).toBe(done)
    // The clock reads 900, before the start at 1000; the negative difference of -100 is raised to
    // 0.
    const failed = failScanImage(started, 1, false, 900)
    expect(failed.images[1]).toMatchObject({ status: 'failed', durationMs: 0, qualityEligible: false })
    // The original batch still shows the image waiting, which proves the steps copy instead of
    // changing in place.
    expect(batch.images[1]!.status).toBe('waiting')
    expect(patchScanImage(batch, 7, { path: 'x' })).toBe(batch)
  })

  it('stopping cancels what waits or runs and keeps what ended', () => {
    // Before the stop, image 0 is done, image 1 is recognizing and image 2 is waiting, so both
    // cancelable states are covered.
    let b = completeScanImage(startScanImage(batch, 0), 0, result)
    b = startScanImage(b, 1)
    const stopped = stopScanBatch(b)
    expect(stopped.stopped).toBe(true)
    expect(stopped.images.map((i) => i.status)).toEqual(['done', 'canceled', 'canceled'])
    // Canceled images are counted as skipped: 1 + 0 + 2 makes the total of 3.
    expect(countScanImages(stopped.images)).toEqual({ completed: 1, failed: 0, skipped: 2, total: 3 })
  })
})

describe('scanReviewReasons', () => {
  // Only status matters to the review; each image is a fresh one-image batch's image with its own
  // localId.
  const images = (...statuses: ScanImageStatus[]) => statuses.map((status, i) => ({ ...createScanBatch('b', ['p']).images[0]!, localId: `b:${i}`, status }))
  const clean = mergeScanBatches([[{ sub: 'bank', name: 'a' }], [{ sub: 'bank', name: 'b' }]])

  // The three numbers are ignored lines, units and blocked rows. Expected reasons follow the fixed
  // order of the checks, not the order of the images. A lone fund row with just a name carries a
  // notice, while the bank rows of the clean merge carry none.
  it.each<[string, ReturnType<typeof images>, ReturnType<typeof mergeScanBatches>, number, number, number, string[]]>([
    ['a clean batch', images('done', 'done'), clean, 0, 2, 0, []],
    ['an ignored line', images('done', 'done'), clean, 1, 2, 0, ['ignored_rows']],
    ['failed and canceled images', images('failed', 'canceled', 'done'), clean, 0, 2, 0, ['image_failed', 'image_skipped']],
    ['a duplicate group', images('done'), mergeScanBatches([[{ sub: 'bank', name: 'a' }, { sub: 'bank', name: 'a' }]]), 0, 1, 0, ['duplicate_group']],
    ['an ambiguous account', images('done'), clean, 0, 2, 1, ['existing_ambiguous']],
    ['a row with a notice, no units', images('done'), mergeScanBatches([[{ sub: 'fund', name: 'x' }]]), 0, 0, 0, ['row_warning', 'empty_units']],
  ])('%s', (_, imgs, merge, ignored, units, blocked, reasons) => {
    expect(scanReviewReasons(imgs, merge, ignored, units, blocked)).toEqual({ required: reasons.length > 0, reasons })
  })
})

describe('submissions', () => {
  it('the hash leaves out the request id and keeps the field order', () => {
    // src, rowId and memberId are stripped from the item, while the rowId lives on in row_ids.
    const units = [trayUnit(['0:0'], { name: 'a', src: 1, rowId: '0:0', memberId: 2 })]
    expect(units[0]).toEqual({ row_ids: ['0:0'], item: { name: 'a' } })
    // The full text is spelled out because JSON.stringify follows property order: reordering the
    // fields would make equal submissions look different.
    expect(scanSubmissionHash({ imageCount: 2, failedImageCount: 0, skippedImageCount: 1, units })).toBe(
      '{"imageCount":2,"failedImageCount":0,"skippedImageCount":1,"units":[{"row_ids":["0:0"],"item":{"name":"a"}}]}',
    )
  })
})

describe('trayImageQualityEvent', () => {
  const started = startScanImage(createScanBatch('b', ['p0', 'p1']), 0, 0)
  // The merge spans two screenshots, so counting must be limited to the image's own index.
  const rows = mergeScanBatches([[{ sub: 'bank', name: 'a' }, { sub: 'fund', name: 'b' }], [{ sub: 'bank', name: 'c' }]]).rows

  it('reports a done image with the complete rows of its own screenshot', () => {
    // Kept is raised to 2 to match the two rows of screenshot 0. Only the bank row is complete
    // there, giving 1, and row c of the other screenshot is left out.
    const done = completeScanImage(started, 0, { ...result, summary: { parsed_rows: 3, kept_rows: 2, dropped_rows: 1 } })
    expect(trayImageQualityEvent(done.images[0]!, 0, rows, '1.0.53')).toMatchObject({ source: 'asset_ai', attempt_no: 1, result: 'success', kept_rows: 2, complete_rows: 1 })
  })

  it('reports a counted failure with no rows, and nothing for an excluded, unfinished or reported one', () => {
    // Started at 0 and failed at 40, hence the duration of 40.
    const failed = failScanImage(started, 0, true, 40)
    expect(trayImageQualityEvent(failed.images[0]!, 0, rows, '')).toMatchObject({ result: 'failed', parsed_rows: 0, duration_ms: 40 })
    expect(trayImageQualityEvent(failScanImage(started, 0, false).images[0]!, 0, rows, '')).toBeNull()
    expect(trayImageQualityEvent(started.images[0]!, 0, rows, '')).toBeNull()
    // The same failure that was reported above yields null once qualityEmitted is set, so an
    // attempt is not reported twice.
    expect(trayImageQualityEvent({ ...failed.images[0]!, qualityEmitted: true }, 0, rows, '')).toBeNull()
  })
})
