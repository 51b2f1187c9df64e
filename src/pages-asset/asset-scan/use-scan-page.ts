// The quick-entry scan page's state: where its screenshots come from, their
// recognition by two workers, stop, retry, the daily quota and the
// recognition analytics. The review is rebuilt after each screenshot
// (scan-review-rebuild), against the family's assets (scan-assets).
import { fetchRecognizeQuota } from '@/api/recognition'
import { listAllFamilyAssets } from '@/api/family-assets'
import type { FamilyAsset } from '@/domain/assets/records'
import { loadFxRates } from '@/api/market'
import type { FxRate } from '@/domain/assets/currencies'
import { loadFamilyMembers, toMemberId } from '@/domain/assets/family-members'
import { pendingScanPicks, pendingScanReview } from '@/domain/scan/hand-off-slots'
import {
  isRecognizeQuota,
  recognizeQuotaAllows,
  scanQualityEventName,
  type RecognitionResult,
  type RecognizeQuota,
} from '@/domain/scan/recognition'
import { completeRowsOfImage } from '@/domain/scan/scan-notice'
import { isLocalFilePath } from '@/kit/media/memory-files'
import { showToast } from '@/kit/system-ui'
import { capabilities } from '@/platform/capabilities'
import { useAnalytics } from '@/services/analytics'
import { getAppVersion } from '@/services/runtime-config'
import { recognizeScanImage, type RecognizeOptions } from '@/services/scan-recognition'
import { errorText, text as textOf } from '@/utils/text'
import { createScanAssets } from './scan-assets'
import { recognizedEventProperties } from './scan-events'
import { clearScanSet, createScanPageState, setScanImages } from './scan-page-state'
import { createQualityAttempts } from './scan-quality-attempts'
import { isQuotaError, maxScanPicks, scanPickLimit } from './scan-quota'
import { createReviewRebuild } from './scan-review-rebuild'
import { createUploadTasks } from './scan-upload-tasks'

export type { ScanImageStatus, ScanPageImage } from './scan-page-state'
export { isQuotaError, maxScanPicks } from './scan-quota'

const recognizeFailedText = '识别失败，可手动录入'

export interface ScanPageDeps {
  recognize: (path: string, options: RecognizeOptions) => Promise<RecognitionResult>
  fetchQuota: () => Promise<RecognizeQuota>
  listAssets: () => Promise<{ items?: FamilyAsset[] }>
  loadRates: () => Promise<FxRate[]>
  pickImages: (count: number) => ReturnType<ReturnType<typeof capabilities.get<'chooseImage'>>['pickImages']>
  now: () => number
}

const defaultDeps: ScanPageDeps = {
  recognize: recognizeScanImage,
  fetchQuota: fetchRecognizeQuota,
  listAssets: listAllFamilyAssets,
  loadRates: loadFxRates,
  pickImages: (count) => capabilities.get('chooseImage').pickImages(count, 'album'),
  now: Date.now,
}

export function useScanPage(overrides: Partial<ScanPageDeps> = {}) {
  const deps: ScanPageDeps = { ...defaultDeps, ...overrides }
  const analytics = useAnalytics()
  const s = createScanPageState()
  const appVersion = (() => {
    try {
      return getAppVersion() || ''
    } catch {
      return ''
    }
  })()
  // The number of the current run. The queue, the single-image run, a stop, a reset and leaving
  // each raise it, and async code keeps the value it started with and compares after an await. A
  // reply from an older run therefore finds a different number and returns before it touches the
  // new set.
  let runGeneration = 0
  const currentGeneration = () => runGeneration
  const assets = createScanAssets(s, deps.listAssets)
  const review = createReviewRebuild(s, assets, currentGeneration)
  const uploads = createUploadTasks(currentGeneration)
  // track is declared further down, so emit has to stay an arrow that looks it up when called.
  // Passing track itself here would throw, because the const is not initialised yet. completeRows
  // likewise reads s.rows at call time and sees the latest rebuild.
  const attempts = createQualityAttempts({
    now: deps.now,
    appVersion,
    completeRows: (i) => completeRowsOfImage(s.rows, i),
    emit: (payload) => track('form', scanQualityEventName, payload as unknown as Record<string, unknown>),
  })
  // Limits asset_scan_recognized to one event per set of images; resetScanPage lowers it for the
  // next set.
  let recognizedTracked = false
  // Counted apart from runGeneration, because identity keys are renewed by edits while no
  // recognition runs. A reset raises it too, so a key reply for a replaced set is no longer
  // current.
  let identityGeneration = 0

  const track = (type: string, name: string, properties: Record<string, unknown>) => {
    try {
      analytics.track(type, name, properties)
    } catch {
      // reporting never blocks the page
    }
  }
  const toast = (title: string, duration?: number) => showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })

  // Images that ended in error or were skipped do not count, so they do not hold up saving what
  // was recognised.
  const pendingCount = () => s.images.filter((image) => image.status === 'wait' || image.status === 'running').length

  // Does not reject: a failed call or a malformed reply leaves s.quota as it was. That is why
  // callers can start it with void and why startScanQueue can go on after it.
  async function refreshQuota(): Promise<void> {
    try {
      const quota = await deps.fetchQuota()
      if (isRecognizeQuota(quota)) s.quota = quota
    } catch {
      // the last known quota stays
    }
  }

  // Pending quality attempts go out before the guard, so they are reported even when the set's own
  // event was sent earlier. A partly failed first run sends its event with retry_count 0 and a
  // later retry sends no second one; if the first run gave no row list, the event waits and can
  // carry retry_count 1.
  function trackScanRecognized(): void {
    attempts.emitPending()
    if (recognizedTracked || !s.merge || (s.rows.length === 0 && s.ignored.length === 0)) return
    recognizedTracked = true
    track('form', 'asset_scan_recognized', {
      ...recognizedEventProperties({ rows: s.rows, ignored: s.ignored.length, picked: s.picked.length, images: s.images, batches: s.batches, merge: s.merge }),
      retry_count: s.retryCount,
      quota_exhausted: s.quotaExhausted,
      app_version: appVersion,
    })
  }

  // Ends a run that has nothing to review. The phase must leave loading here as well, since both
  // callers return without setting it. The event carries at most 120 characters of the reason,
  // while the toast gets the full message or the fallback text.
  function failRecognition(error: unknown): void {
    const message = errorText(error)
    s.failed = true
    s.phase = 'ready'
    track('error', 'asset_scan_failed', { reason: message.slice(0, 120), stage: 'recognize', app_version: appVersion })
    toast(message || recognizeFailedText)
  }

  // The flag is kept beside the quota because s.quota may still be empty when the service refuses.
  // retryFailedScanImages checks the flag, while the zeroed remaining keeps the known quota in
  // step with it.
  function noteQuotaExhausted(): void {
    s.quotaExhausted = true
    if (s.quota) s.quota = { ...s.quota, remaining: 0 }
  }

  // Reporting comes first because it reads the rows, images and batches that clearScanSet then
  // clears. Aborting and raising the generation happen in one synchronous stretch, so the
  // rejections of aborted uploads are handled only afterwards and are seen as stale.
  function resetScanPage(): void {
    trackScanRecognized()
    uploads.abortAll()
    runGeneration += 1
    review.reset()
    clearScanSet(s)
    attempts.reset()
    recognizedTracked = false
    identityGeneration += 1
  }

  // Recognises the images in status wait and leaves finished ones alone, which lets a retry use
  // the same queue. Two workers share cursor, stop and firstError; the call returns once both have
  // run out of images or the run was replaced.
  async function runRecognitionQueue(): Promise<void> {
    runGeneration += 1
    const generation = runGeneration
    let cursor = 0
    let stop = false
    let firstError: unknown = null
    s.phase = 'loading'
    s.failed = false
    const nextImage = (): number => {
      while (cursor < s.images.length) {
        // The cursor moves on in the same step that reads it, with no await between, so two
        // workers cannot claim the same image.
        const i = cursor++
        if (s.images[i]?.status === 'wait') return i
      }
      return -1
    }
    const worker = async () => {
      for (;;) {
        if (generation !== runGeneration || stop) return
        const i = nextImage()
        if (i < 0) return
        attempts.start(i)
        s.images[i]!.status = 'running'
        try {
          const result = await deps.recognize(s.images[i]!.path, { onTask: uploads.onTaskFor(i, generation) })
          uploads.forget(i)
          if (generation !== runGeneration) return
          // Rows are stored under the image's index and not in order of completion. Row ids such
          // as 1:0 name image 1, row 0, so a fast second image must not take the first slot.
          s.batches[i] = result.rows
          s.ignoredAll.push(...result.ignored)
          attempts.succeed(i, result)
          s.images[i] = { ...s.images[i]!, status: 'done', count: result.rows.length }
          // The rebuild is awaited before finalize because the completeRows callback given to the
          // attempts reads s.rows. The second generation check is needed as a stop or reset can
          // happen during that wait.
          await review.rebuild()
          if (generation !== runGeneration) return
          attempts.finalize(i)
        } catch (error) {
          uploads.forget(i)
          if (generation !== runGeneration) return
          attempts.fail(i, error)
          if (firstError === null) firstError = error
          s.images[i]!.status = 'error'
          if (isQuotaError(error)) {
            // Only keeps the workers from taking another image. A request already running in the
            // other worker belongs to the same generation, so its result is still accepted.
            stop = true
            noteQuotaExhausted()
            // Skipped rather than error, so these images are not counted as failures in the
            // closing toast and are not picked up by a retry.
            for (const image of s.images) if (image.status === 'wait') image.status = 'skipped'
            toast('今日识别额度已用完，已识别的可先保存')
            return
          }
        }
      }
    }
    // One image starts one worker and five images start two. With none the list is empty and the
    // wait ends at once.
    await Promise.all(Array.from({ length: Math.min(2, s.images.length) }, worker))
    if (generation !== runGeneration) return
    // A single row list is enough to go on to the review. Without one the first error is shown, or
    // the general text when no image raised an error.
    if (!review.hasRowList()) {
      failRecognition(firstError ?? new Error(recognizeFailedText))
      return
    }
    s.phase = 'ready'
    trackScanRecognized()
    void refreshQuota()
    const failedCount = s.images.filter((image) => image.status === 'error').length
    // Left out once the quota ran out, since the worker has already shown a toast about that.
    if (!s.quotaExhausted && failedCount > 0) toast(`${failedCount} 张没能识别，可点重试`)
  }

  // Checks the quota before any image is sent. The generation is taken before the await, so
  // leaving or choosing a new set while the quota loads cancels the start.
  async function startScanQueue(): Promise<void> {
    if (s.images.length === 0) return
    const generation = runGeneration
    await refreshQuota()
    if (generation !== runGeneration) return
    const waiting = s.images.filter((image) => image.status === 'wait').length
    if (waiting === 0) return
    if (!recognizeQuotaAllows(s.quota, waiting)) {
      // The number is floored and kept at zero or above: 2.7 reads 2, and -1 or an unknown quota
      // reads 0.
      toast(`今日剩余 ${Math.max(0, Math.floor(s.quota?.remaining ?? 0))} 次，请减少图片后再识别`)
      // Marked as error so that retryFailedScanImages, which looks for that status, can take them
      // up later.
      for (const image of s.images) if (image.status === 'wait') image.status = 'error'
      s.failed = true
      s.phase = 'ready'
      return
    }
    await runRecognitionQueue()
  }

  // Runs one image without the queue or a quota check beforehand. The reset must precede reading
  // runGeneration, because it raises the number; read earlier, the run would count itself as
  // stale.
  async function recognizeSingleScanImage(path: string): Promise<void> {
    resetScanPage()
    const generation = runGeneration
    s.batches = [null]
    s.images = [{ path, status: 'running', count: 0 }]
    s.currentPath = path
    s.phase = 'loading'
    attempts.start(0)
    try {
      const result = await deps.recognize(path, { onTask: uploads.onTaskFor(0, generation) })
      if (generation !== runGeneration) return
      uploads.forget(0)
      s.batches = [result.rows]
      s.ignoredAll = [...result.ignored]
      s.images[0] = { path, status: 'done', count: result.rows.length }
      attempts.succeed(0, result)
      await review.rebuild()
      if (generation !== runGeneration) return
      attempts.finalize(0)
      trackScanRecognized()
      void refreshQuota()
    } catch (error) {
      if (generation !== runGeneration) return
      uploads.forget(0)
      attempts.fail(0, error)
      s.images[0]!.status = 'error'
      if (isQuotaError(error)) noteQuotaExhausted()
      failRecognition(error)
    }
  }

  async function pickScanScreenshots(): Promise<void> {
    s.limitNote = ''
    const limit = scanPickLimit(s.quota)
    if (limit === 0) {
      toast('今日识别额度已不足，请减少图片或明天再试')
      return
    }
    // The old set stays on the page until usable paths have come back, so a cancelled or failed
    // pick loses nothing. Empty paths are dropped before the cut, so they take no place within the
    // limit.
    const result = await deps.pickImages(limit)
    if (!result.ok) {
      if (result.reason !== 'cancelled') toast(result.message)
      return
    }
    if (result.truncated) toast(`本次最多可选 ${limit} 张`)
    const paths = result.paths.filter((p) => p !== '').slice(0, limit)
    if (paths.length === 0) return
    resetScanPage()
    setScanImages(s, paths)
    await startScanQueue()
  }

  // Images done, running and wait become done, error and error, so the unfinished ones can be
  // retried. Rows already recognised are rebuilt into a review; the page counts as failed only
  // when there is no row list.
  function stopScanRecognition(): void {
    runGeneration += 1
    uploads.abortAll()
    for (const image of s.images) if (image.status === 'wait' || image.status === 'running') image.status = 'error'
    s.phase = 'ready'
    if (review.hasRowList()) void review.rebuild()
    else s.failed = true
  }

  async function retryFailedScanImages(): Promise<void> {
    if (s.quotaExhausted) {
      toast('今日识别额度已用完，请明天再试')
      return
    }
    let retried = 0
    // The image's old batch and quality attempt are cleared with its status, so that the new
    // attempt starts afresh. retryCount then rises by one for the tap, however many images it
    // covers.
    s.images.forEach((image, i) => {
      if (image.status !== 'error') return
      image.status = 'wait'
      s.batches[i] = null
      attempts.forget(i)
      retried += 1
    })
    if (retried === 0) return
    s.retryCount += 1
    await runRecognitionQueue()
  }

  /** Loading, in order: quota, members, rates, assets, then the first source that has screenshots. */
  function load(query: Record<string, string | undefined> = {}): void {
    void refreshQuota()
    s.members = loadFamilyMembers()
    s.scopeMember = toMemberId(Number(query.member))
    void deps
      .loadRates()
      .then((rates) => {
        s.fxRates = Array.isArray(rates) ? rates : []
        // Rates may arrive after rows from a hand-off or a quick recognition, so rows already
        // shown are enriched again. With no rows yet there is nothing to redo.
        if (s.rows.length > 0) review.reenrich()
      })
      .catch(() => undefined)
    assets.load()

    const handed = pendingScanReview.take(deps.now())
    if (handed && handed.batches.length > 0) {
      // A batch that is not a list becomes null but keeps its place, so image and row indexes
      // still match. Its image is listed as done with count 0.
      s.batches = handed.batches.map((rows) => (Array.isArray(rows) ? rows : null))
      s.images = handed.paths.map((path, i) => ({ path, status: 'done', count: handed.batches[i]?.length ?? 0 }))
      s.currentPath = handed.paths[0] ?? ''
      s.ignoredAll = [...handed.ignored]
      void review.rebuild()
      return
    }
    const picks = pendingScanPicks.take()
    if (picks.paths.length > 0) {
      const limit = picks.limit > 0 ? picks.limit : maxScanPicks
      const kept = picks.paths.slice(0, limit)
      s.limitNote = picks.truncated ? `本次最多可选 ${limit} 张，已保留前 ${kept.length} 张` : ''
      // A single pick takes the direct path; two or more go through the queue with its quota
      // check.
      if (kept.length === 1) {
        void recognizeSingleScanImage(kept[0]!)
      } else {
        setScanImages(s, kept)
        void startScanQueue()
      }
      return
    }
    // Only an image our own picker made in this run; the page never fetches an address from outside.
    const path = [textOf(query.path), decodePathQuery(query.path)].find((p) => p !== '' && isLocalFilePath(p))
    if (path) {
      void recognizeSingleScanImage(path)
      return
    }
    s.phase = 'ready'
  }

  /** Leaving the page: the set is reported and its uploads stop. */
  function leave(): void {
    trackScanRecognized()
    runGeneration += 1
    uploads.abortAll()
  }

  return {
    state: s,
    load,
    leave,
    holdingIndexFor: assets.holdingIndexFor,
    pendingCount,
    rebuildScanReview: review.rebuild,
    trackScanRecognized,
    pickScanScreenshots,
    stopScanRecognition,
    retryFailedScanImages,
    nextIdentityGeneration: () => ++identityGeneration,
    isIdentityCurrent: (n: number) => n === identityGeneration,
  }
}

/**
 * A malformed percent sequence makes decodeURIComponent throw. It yields an empty string here,
 * which the search in load skips like a missing path.
 */
function decodePathQuery(value: string | undefined): string {
  if (typeof value !== 'string' || value === '') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return ''
  }
}

export type ScanPage = ReturnType<typeof useScanPage>
