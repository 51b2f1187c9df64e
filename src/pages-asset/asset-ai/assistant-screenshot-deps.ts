// What the assistant's screenshot input reaches outside the page: the
// recognition upload and its quota, the holdings to compare with, the image
// picker, the quick-scan hand-off, identity re-keying and analytics. Tests
// pass their own.
import { newClientMessageId } from '@/api/assistant'
import { fetchRecognizeQuota, type UploadTask } from '@/api/recognition'
import { listAllFamilyAssets } from '@/api/family-assets'
import { loadFxRates } from '@/api/market'
import type { RecognitionResult } from '@/domain/scan/recognition'
import type { ScanBatchRows } from '@/domain/scan/scan-merge'
import type { ScanRow } from '@/domain/scan/scan-row'
import { capabilities, type CapabilityResult } from '@/platform/capabilities'
import { useAnalytics } from '@/services/analytics'
import { quickScanImages, type QuickScanOptions } from '@/services/quick-scan'
import { getAppVersion } from '@/services/runtime-config'
import { recognizeScanImage, rekeyScanBatches } from '@/services/scan-recognition'
import type { ScanHoldingsSources } from './scan-holdings'

/**
 * Taking in ScanHoldingsSources lets one object also carry listAssets and loadRates, so a test can
 * replace every outside call in a single place.
 */
export interface AssistantScreenshotDeps extends ScanHoldingsSources {
  /**
   * The promise gives just the recognised result; the upload's own task reaches the caller
   * separately, through onTask.
   */
  recognizeImage(path: string, onTask: (task: UploadTask) => void): Promise<RecognitionResult>
  fetchQuota(): Promise<unknown>
  /**
   * Paths sit inside a capability result, so a caller has to look at its ok flag before reading
   * them.
   */
  pickImages(count: number, source: string): Promise<CapabilityResult<{ paths: string[]; truncated: boolean }>>
  quickScan(options: QuickScanOptions): Promise<void>
  /**
   * An entry of the answer may be null or undefined instead of rows, and callers must handle both.
   */
  rekey(reviewRows: readonly ScanRow[], batches: ScanBatchRows): Promise<(ScanRow[] | null | undefined)[]>
  newRequestId(): string
  track(type: string, name: string, properties: Record<string, unknown>): void
  trackClick(name: string): void
  appVersion(): string
}

export const defaultScreenshotDeps: AssistantScreenshotDeps = {
  recognizeImage: (path, onTask) => recognizeScanImage(path, { onTask }),
  fetchQuota: fetchRecognizeQuota,
  listAssets: listAllFamilyAssets,
  loadRates: loadFxRates,
  // The capability is looked up at each pick, not when this module loads, so whatever the registry
  // holds at that moment is used.
  pickImages: (count, source) => capabilities.get('chooseImage').pickImages(count, source),
  quickScan: quickScanImages,
  rekey: rekeyScanBatches,
  newRequestId: newClientMessageId,
  // Calling useAnalytics inside the arrow keeps it from running on import.
  track: (type, name, properties) => useAnalytics().track(type, name, properties),
  trackClick: (name) => useAnalytics().trackClick(name),
  appVersion: () => {
    // A throw and an empty version both end as '', so callers get a string either way and a failed
    // lookup cannot stop them.
    try {
      return getAppVersion() || ''
    } catch {
      return ''
    }
  },
}
