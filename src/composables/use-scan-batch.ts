// The assistant's screenshot tray: up to nine screenshots, recognised one
// at a time in tray order, reviewed, and submitted as one scan message.
// A generation counter makes a run superseded by `reset` stop touching the
// batch; an upload task that reports for an old run is aborted at once.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { fetchRecognizeQuota, type UploadTask } from '@/api/recognition'
import {
  isBatchStoppingScanError,
  isQualityExcludedScanError,
  recognizeQuotaAllows,
  type RecognitionResult,
} from '@/domain/scan/recognition'
import {
  completeScanImage,
  countScanImages,
  createScanBatch,
  failScanImage,
  patchScanImage,
  scanSubmissionHash,
  startScanImage,
  stopScanBatch,
  type ScanBatch,
  type ScanSubmission,
  type ScanUnitPayload,
} from '@/domain/scan/scan-batch'
import { showToast } from '@/kit/system-ui'
import { useAnalytics } from '@/services/analytics'
import { isRecord } from '@/utils/guards'

/**
 * addImages holds the tray at this count at most; its toasts quote the same number.
 */
export const scanTrayLimit = 9

/**
 * A run goes from 'recognizing' to 'review'. A submission goes to 'submitting', then back to
 * 'review' when refused, or through reset to 'idle' when accepted. The phase does not change while
 * a quota is being fetched.
 */
export type ScanBatchPhase = 'idle' | 'recognizing' | 'review' | 'submitting'

export interface ScanBatchDeps {
  /**
   * The task handed to onTask is what stop and reset abort. It may arrive late, after the image
   * was stopped or its run replaced, and is then aborted on arrival.
   */
  recognizeImage(path: string, onTask: (task: UploadTask) => void): Promise<RecognitionResult>
  /** True when the assistant accepted the submission. */
  sendScan(submission: ScanSubmission): Promise<boolean>
  /**
   * Gives both the batch ids and the submission request ids. Each call has to return a new value,
   * because submitReviewed tells its own batch from a later one by batchId alone.
   */
  nowRequestId(): string
  /** Defaults to the service's quota. */
  fetchQuota?: () => Promise<unknown>
  toast?: (text: string) => void
  track?: (type: string, name: string, properties: Record<string, unknown>) => void
}

export interface ScanBatchController {
  trayImages: Ref<string[]>
  batch: ShallowRef<ScanBatch | null>
  phase: Ref<ScanBatchPhase>
  addImages(paths: readonly string[]): void
  removeImage(index: number): void
  clearTray(): void
  start(): Promise<void>
  stop(): void
  retryFailed(): Promise<void>
  submitReviewed(units: ScanUnitPayload[]): Promise<boolean>
  invalidateSubmission(): void
  reset(): void
}

function abortQuietly(task: UploadTask): void {
  try {
    task.abort()
  } catch {
    // the task has ended already
  }
}

/**
 * Used for the toast's number only, not for the decision. 2.7 gives 2; -1, text that is no number
 * and a null quota all give 0.
 */
function remainingOf(quota: unknown): number {
  const remaining = isRecord(quota) ? Number(quota.remaining) : 0
  return Number.isFinite(remaining) ? Math.max(0, Math.floor(remaining)) : 0
}

export function useScanBatch(deps: ScanBatchDeps): ScanBatchController {
  const toast = deps.toast ?? ((title: string) => showToast({ title, icon: 'none' }))
  const track = deps.track ?? ((type, name, properties) => useAnalytics().track(type, name, properties))
  const fetchQuota = deps.fetchQuota ?? fetchRecognizeQuota

  const trayImages = ref<string[]>([])
  // Shallow, so a change inside the batch object goes unnoticed: every update has to assign a new
  // object.
  const batch = shallowRef<ScanBatch | null>(null)
  const phase = ref<ScanBatchPhase>('idle')
  // Keyed by the image's index in the batch, so leftovers of one batch must be gone before the
  // next one uses the same indexes.
  const tasks = new Map<number, UploadTask>()
  let generation = 0
  // A start or a retry is under way (also while its quota is fetched).
  let launching = false

  const busy = () => phase.value === 'recognizing' || phase.value === 'submitting'

  async function quotaAllows(images: number): Promise<{ allowed: boolean; quota: unknown }> {
    // A rejected quota request becomes null, and recognizeQuotaAllows decides what null means.
    const quota = await fetchQuota().catch(() => null)
    return { allowed: recognizeQuotaAllows(quota, images), quota }
  }

  function dropTasks(): void {
    for (const task of tasks.values()) abortQuietly(task)
    tasks.clear()
  }

  // Works through the given positions of batch.images one after the other, awaiting each
  // recognition. Only images in 'waiting' are taken, so callers set that status first.
  async function run(indexes: readonly number[]): Promise<void> {
    const started = batch.value
    if (!started || indexes.length === 0) return
    const gen = ++generation
    const batchId = started.batchId
    phase.value = 'recognizing'
    // Must be asked again after each await, before the batch is written. While it holds,
    // batch.value is not null, which is what the non-null assertions below rely on.
    const current = () => gen === generation && batch.value?.batchId === batchId
    for (const index of indexes) {
      if (!current()) return
      // Read afresh on each turn, since stop may have replaced the batch during the last upload.
      // Once it is stopped, the remaining indexes are passed over with continue, so the loop still
      // ends in the count and the review.
      const before = batch.value!
      const image = before.images[index]
      if (before.stopped || image?.status !== 'waiting') continue
      batch.value = startScanImage(before, index)
      try {
        const result = await deps.recognizeImage(image.path, (task) => {
          // An upload that starts after a stop or a reset (its image was
          // still being prepared) would only spend the user's quota.
          if (gen === generation && batch.value?.images[index]?.status === 'recognizing') tasks.set(index, task)
          else abortQuietly(task)
        })
        if (!current()) return
        tasks.delete(index)
        batch.value = completeScanImage(batch.value!, index, result)
      } catch (error) {
        if (!current()) return
        tasks.delete(index)
        batch.value = failScanImage(batch.value!, index, !isQualityExcludedScanError(error))
        // Such an error would meet the next images too, so the loop ends here. The break leaves
        // only the loop: the images done so far are still counted and go to review.
        if (isBatchStoppingScanError(error)) {
          batch.value = stopScanBatch(batch.value!)
          break
        }
      }
    }
    if (!current()) return
    // Counts the whole batch and not just this run's indexes: retrying two images of five reports
    // on all five.
    const counts = countScanImages(batch.value!.images)
    track('form', 'asset_scan_recognized', {
      source: 'asset_ai',
      requested_count: counts.total,
      completed_count: counts.completed,
      failed_count: counts.failed,
      skipped_count: counts.skipped,
    })
    phase.value = 'review'
  }

  // With seven images in the tray and four paths given, room is 2: the first two are kept and the
  // toast says so. Empty paths are dropped before the cut, so they take no room; duplicates stay.
  function addImages(paths: readonly string[]): void {
    if (busy()) return
    const room = scanTrayLimit - trayImages.value.length
    if (room <= 0) {
      toast(`最多选择 ${scanTrayLimit} 张`)
      return
    }
    const given = paths.filter((p): p is string => typeof p === 'string' && p !== '')
    const kept = given.slice(0, room)
    if (kept.length < given.length) toast(`最多选择 ${scanTrayLimit} 张，已保留前 ${room} 张`)
    trayImages.value = [...trayImages.value, ...kept]
  }

  function removeImage(index: number): void {
    // Written as a negated range so that NaN is refused along with negative and too large indexes.
    if (busy() || !(index >= 0 && index < trayImages.value.length)) return
    trayImages.value = trayImages.value.filter((_, i) => i !== index)
  }

  function clearTray(): void {
    trayImages.value = []
  }

  async function start(): Promise<void> {
    // The phase is not yet 'recognizing' while the quota is fetched, so launching is what keeps a
    // second tap from starting a second batch.
    if (launching || trayImages.value.length === 0 || busy()) return
    launching = true
    try {
      const { allowed, quota } = await quotaAllows(trayImages.value.length)
      if (!allowed) {
        toast(`今日剩余 ${remainingOf(quota)} 次，请减少图片后再识别`)
        // The tray is left as it was, so the user can remove images and try again.
        return
      }
      const paths = trayImages.value
      trayImages.value = []
      dropTasks()
      batch.value = createScanBatch(deps.nowRequestId(), paths)
      await run(paths.map((_, i) => i))
    } finally {
      launching = false
    }
  }

  // Leaves the generation alone: the run stays current, passes over what is left and moves the
  // phase to 'review' itself.
  function stop(): void {
    dropTasks()
    if (batch.value) batch.value = stopScanBatch(batch.value)
  }

  async function retryFailed(): Promise<void> {
    if (launching || !batch.value || busy()) return
    launching = true
    try {
      const failed = batch.value.images.flatMap((image, i) => (image.status === 'failed' ? [i] : []))
      const { allowed } = await quotaAllows(failed.length)
      if (!allowed) {
        toast('今日识别额度不足，暂时无法重试')
        return
      }
      // Read again after the wait, because a reset may have removed the batch or a submission may
      // have begun. It cannot be a different batch, as launching holds start back.
      let next = batch.value
      if (!next || busy()) return
      for (const i of failed) next = patchScanImage(next, i, { status: 'waiting' })
      // The stopped flag has to be cleared, or run would pass over every image just set to
      // 'waiting'.
      batch.value = { ...next, currentIndex: 0, stopped: false }
      await run(failed)
    } finally {
      launching = false
    }
  }

  async function submitReviewed(units: ScanUnitPayload[]): Promise<boolean> {
    const current = batch.value
    if (!current || busy()) return false
    const counts = countScanImages(current.images)
    // The counts are hashed with the units, so a retry that changes the number of failed images
    // also gets a new request id.
    const content = { imageCount: counts.total, failedImageCount: counts.failed, skippedImageCount: counts.skipped, units }
    const hash = scanSubmissionHash(content)
    // The same content keeps its request id, so that the service sees a retry and not a second message.
    const requestId = current.submitRequestId !== '' && current.submitInputHash === hash ? current.submitRequestId : deps.nowRequestId()
    // Stored before sending, so that after a failed send the next attempt finds the id and the
    // hash to compare.
    batch.value = { ...current, submitRequestId: requestId, submitInputHash: hash }
    phase.value = 'submitting'
    const accepted = await deps.sendScan({ requestId, ...content }).catch(() => false)
    // A reset made meanwhile (new picks, the page leaving) is not undone here.
    const same = batch.value?.batchId === current.batchId
    // An accepted submission answers true even when the batch has been replaced meanwhile; only
    // the reset is left out then, to spare the newer state.
    if (accepted) {
      if (same) reset()
      return true
    }
    if (same) phase.value = 'review'
    return false
  }

  function invalidateSubmission(): void {
    // With a blank id, submitReviewed asks for a new one next time, even for unchanged content.
    if (batch.value) batch.value = { ...batch.value, submitRequestId: '', submitInputHash: '' }
  }

  function reset(): void {
    // Raised before the tasks are aborted, so whatever the aborts set off in the old run already
    // finds itself outdated.
    generation++
    dropTasks()
    batch.value = null
    phase.value = 'idle'
    trayImages.value = []
  }

  return { trayImages, batch, phase, addImages, removeImage, clearTray, start, stop, retryFailed, submitReviewed, invalidateSubmission, reset }
}
