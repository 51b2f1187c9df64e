// Recognising one screenshot: prepared by the image-compression capability
// (sent unchanged when it is already fit), uploaded under an overall
// time-out, and its rows cleaned. Also the fresh identity keys of a review
// list after the user edited a row.
import { registerIdentityKeys, uploadForRecognition, type UploadTask } from '@/api/recognition'
import { buildRecognitionResult, type RecognitionResult } from '@/domain/scan/recognition'
import { applyIdentityKeys, type ScanBatchRows } from '@/domain/scan/scan-merge'
import type { ScanRow } from '@/domain/scan/scan-row'
import { capabilities } from '@/platform/capabilities'
import { text as textOf } from '@/utils/text'
import { withTimeout } from '@/utils/with-timeout'

export const scanPrepareTimeoutMs = 30_000
export const scanUploadTimeoutMs = 150_000
export const scanPrepareTimeoutText = '图片处理超时，请换一张试试'
export const scanUploadTimeoutText = '识别超时，这张可重试或手动录入'

export interface RecognizeOptions {
  /** Receives the upload task of every attempt as soon as it starts. */
  onTask?: (task: UploadTask) => void
}

export async function recognizeScanImage(path: string, options: RecognizeOptions = {}): Promise<RecognitionResult> {
  const startedAt = Date.now()
  const prepared = await withTimeout(capabilities.get('imageCompress').prepareScanSource(path), scanPrepareTimeoutMs, scanPrepareTimeoutText)
  // Attempts, waits and a session renewal all count against the one time-out.
  const upload = uploadForRecognition(prepared, options.onTask)
  const data = await withTimeout(upload.result, scanUploadTimeoutMs, scanUploadTimeoutText, () => upload.stop())
  return buildRecognitionResult(data, Date.now() - startedAt)
}

/**
 * The per-screenshot rows with the service's fresh keys for every review
 * row (sent in review order); the lists as they were when the request fails.
 */
export async function rekeyScanBatches(reviewRows: readonly ScanRow[], batches: ScanBatchRows): Promise<(ScanRow[] | null | undefined)[]> {
  try {
    const reply = await registerIdentityKeys(
      reviewRows.map((row) => ({
        name: textOf(row.name),
        cat: textOf(row.cat),
        sub: textOf(row.sub),
        kid: textOf(row.kid),
        code: textOf(row.code),
      })),
    )
    const items = Array.isArray(reply?.items) ? reply.items : []
    const keys = new Map<string, string[]>()
    reviewRows.forEach((row, i) => {
      const list = items[i]?.identity_keys
      keys.set(textOf(row.rowId), Array.isArray(list) ? list.map(String) : [])
    })
    return applyIdentityKeys(batches, keys)
  } catch {
    return batches.map((rows) => (Array.isArray(rows) ? [...rows] : rows)) as (ScanRow[] | null | undefined)[]
  }
}
