// Quick scan: the assistant's screenshots recognised two at a time, then
// sent at once when every row is clean, or handed to the quick-entry scan
// page for review.
import type { IgnoredLine, RecognitionResult } from '@/domain/scan/recognition'
import { pendingScanReview } from '@/domain/scan/hand-off-slots'
import { isScanRowComplete } from '@/domain/scan/scan-notice'
import { mergeScanBatches } from '@/domain/scan/scan-merge'
import type { ScanRow } from '@/domain/scan/scan-row'
import type { ScanUnitPayload } from '@/domain/scan/scan-batch'
import { navigateTo } from '@/kit/pages'
import { recognizeScanImage } from './scan-recognition'

export const scanPagePath = '/pages-asset/asset-scan/asset-scan'

export interface QuickScanSubmission {
  imageCount: number
  units: ScanUnitPayload[]
}

export interface QuickScanOptions {
  paths: readonly string[]
  memberID: number
  sendScan(submission: QuickScanSubmission): Promise<unknown>
  /** Defaults to the service's recognition. */
  recognize?: (path: string) => Promise<RecognitionResult>
}

const quickScanWorkers = 2

export async function quickScanImages(o: QuickScanOptions): Promise<void> {
  const recognize = o.recognize ?? ((path: string) => recognizeScanImage(path))
  const batches: ScanRow[][] = o.paths.map(() => [])
  const ignored: IgnoredLine[] = []
  for (let at = 0; at < o.paths.length; at += quickScanWorkers) {
    const pair = o.paths.slice(at, at + quickScanWorkers)
    // The first failure rejects the quick scan; the next pair never starts.
    await Promise.all(
      pair.map(async (path, k) => {
        const result = await recognize(path)
        batches[at + k] = result.rows
        ignored.push(...result.ignored)
      }),
    )
  }
  const merge = mergeScanBatches(batches)
  const needsReview =
    merge.groups.length > 0 ||
    merge.rows.length === 0 ||
    merge.rows.some((row) => (Array.isArray(row.warnings) && row.warnings.length > 0) || !isScanRowComplete(row))
  if (needsReview) {
    pendingScanReview.put({ paths: o.paths.map(String).filter((p) => p !== ''), batches, ignored, savedAt: Date.now() })
    try {
      await navigateTo(`${scanPagePath}?member=${encodeURIComponent(String(o.memberID))}`)
    } catch (error) {
      pendingScanReview.clear()
      throw error
    }
    return
  }
  await o.sendScan({ imageCount: o.paths.length, units: merge.rows.map((row) => ({ row_ids: [String(row.rowId)], item: row })) })
}
