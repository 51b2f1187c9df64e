// The quick-entry scan page's state: where its screenshots come from, their
// recognition by two workers, the review rebuilt after each screenshot, stop,
// retry, the daily quota and the recognition analytics. Every rebuild runs
// on one chain, so an older rebuild never overwrites a newer one.
import { reactive } from 'vue'
import { fetchRecognizeQuota, type UploadTask } from '@/api/recognition'
import { listAllFamilyAssets, type FamilyAsset } from '@/api/family-assets'
import { loadFxRates } from '@/api/market'
import type { FxRate } from '@/domain/assets/currencies'
import { loadFamilyMembers, mergeFamilyMemberIds, toMemberId, type FamilyMember } from '@/domain/assets/family-members'
import { assetOwnerId } from '@/domain/assets/owner-maps'
import { pendingScanPicks, pendingScanReview } from '@/domain/scan/hand-off-slots'
import { buildHoldingIndex, type HoldingIndex } from '@/domain/scan/holding-index'
import { enrichScanRows } from '@/domain/scan/price-and-shares'
import {
  isRecognizeQuota,
  recognizeQuotaAllows,
  scanQualityEventName,
  type IgnoredLine,
  type RecognitionResult,
  type RecognizeQuota,
} from '@/domain/scan/recognition'
import { computeDefaultScanPicks } from '@/domain/scan/save-units'
import { completeRowsOfImage, isScanRowComplete } from '@/domain/scan/scan-notice'
import { mergeScanBatches, type ScanMerge } from '@/domain/scan/scan-merge'
import type { ScanRow } from '@/domain/scan/scan-row'
import { isLocalFilePath } from '@/kit/media/memory-files'
import { showToast } from '@/kit/system-ui'
import { capabilities } from '@/platform/capabilities'
import { useAnalytics } from '@/services/analytics'
import { getAppVersion } from '@/services/runtime-config'
import { recognizeScanImage, type RecognizeOptions } from '@/services/scan-recognition'
import { errorText, text as textOf } from '@/utils/text'
import { recognizedEventProperties } from './scan-events'
import { createQualityAttempts } from './scan-quality-attempts'
import { emptyHoldingIndex } from './scan-review-view'

export type ScanImageStatus = 'wait' | 'running' | 'done' | 'error' | 'skipped'

export interface ScanPageImage {
  path: string
  status: ScanImageStatus
  count: number
}

export const maxScanPicks = 9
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

/** A quota error: code 42901, or a message about the quota. */
export function isQuotaError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 42901 || /额度|quota|次数/i.test(errorText(error))
}

export function useScanPage(overrides: Partial<ScanPageDeps> = {}) {
  const deps: ScanPageDeps = { ...defaultDeps, ...overrides }
  const analytics = useAnalytics()
  const s = reactive({
    images: [] as ScanPageImage[],
    batches: [] as (ScanRow[] | null)[],
    ignoredAll: [] as IgnoredLine[],
    currentPath: '',
    limitNote: '',
    phase: 'loading' as 'loading' | 'ready',
    failed: false,
    merge: null as ScanMerge | null,
    rows: [] as ScanRow[],
    ignored: [] as IgnoredLine[],
    picked: [] as string[],
    seen: [] as string[],
    quota: null as RecognizeQuota | null,
    quotaExhausted: false,
    retryCount: 0,
    identityChecking: false,
    saving: false,
    saveFailNote: '',
    fxRates: [] as FxRate[],
    members: [] as FamilyMember[],
    scopeMember: 0,
    serverOwnerIds: false,
    holdingIndexByMember: {} as Record<number, HoldingIndex>,
  })
  const appVersion = (() => {
    try {
      return getAppVersion() || ''
    } catch {
      return ''
    }
  })()
  let assets: FamilyAsset[] = []
  let assetsReady: Promise<void> = Promise.resolve()
  const attempts = createQualityAttempts({
    now: deps.now,
    appVersion,
    completeRows: (i) => completeRowsOfImage(s.rows, i),
    emit: (payload) => track('form', scanQualityEventName, payload as unknown as Record<string, unknown>),
  })
  let recognizedTracked = false
  let runGeneration = 0
  let identityGeneration = 0
  let mergeChain: Promise<void> = Promise.resolve()
  const uploadTasks = new Map<number, UploadTask>()

  const track = (type: string, name: string, properties: Record<string, unknown>) => {
    try {
      analytics.track(type, name, properties)
    } catch {
      // reporting never blocks the page
    }
  }
  const toast = (title: string, duration?: number) => showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })

  function holdingIndexFor(memberId: unknown): HoldingIndex {
    const id = typeof memberId === 'number' && Number.isFinite(memberId) ? memberId : 0
    return s.holdingIndexByMember[id] ?? emptyHoldingIndex
  }

  const pendingCount = () => s.images.filter((image) => image.status === 'wait' || image.status === 'running').length
  const hasRowList = () => s.batches.some((rows) => Array.isArray(rows))

  async function refreshQuota(): Promise<void> {
    try {
      const quota = await deps.fetchQuota()
      if (isRecognizeQuota(quota)) s.quota = quota
    } catch {
      // the last known quota stays
    }
  }

  function abortUploads(): void {
    for (const task of uploadTasks.values()) {
      try {
        task.abort()
      } catch {
        // an upload that cannot be aborted ends by itself
      }
    }
    uploadTasks.clear()
  }

  function onTaskFor(index: number, generation: number) {
    return (task: UploadTask) => {
      if (generation !== runGeneration) {
        try {
          task.abort()
        } catch {
          // as above
        }
        return
      }
      uploadTasks.set(index, task)
    }
  }

  // Rebuilds, one after another; a rebuild queued for a set that has ended is skipped.
  async function rebuildNow(): Promise<void> {
    if (!hasRowList()) return
    const generation = runGeneration
    const merge = mergeScanBatches(s.batches)
    const owned = merge.rows.map((row) =>
      typeof row.memberId === 'number' && Number.isFinite(row.memberId) && row.memberId >= 0 ? row : { ...row, memberId: s.scopeMember },
    )
    s.ignored = [...s.ignoredAll]
    await assetsReady
    if (generation !== runGeneration) return
    const rows = enrichScanRows(owned, assets, s.fxRates).rows
    const next = { ...merge, rows }
    const picks = computeDefaultScanPicks(next, s.picked, s.seen, (row) => isScanRowComplete(row))
    s.merge = next
    s.rows = rows
    s.picked = picks.picked
    s.seen = picks.seen
    s.phase = 'ready'
  }

  function rebuildScanReview(): Promise<void> {
    const generation = runGeneration
    const step = mergeChain.then(() => (generation === runGeneration ? rebuildNow() : undefined))
    mergeChain = step.catch(() => undefined)
    return mergeChain
  }

  function reenrich(): void {
    mergeChain = mergeChain
      .then(async () => {
        if (!s.merge || s.rows.length === 0) return
        await assetsReady
        const rows = enrichScanRows(s.rows, assets, s.fxRates).rows
        s.rows = rows
        s.merge = { ...s.merge, rows }
      })
      .catch(() => undefined)
  }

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

  function failRecognition(error: unknown): void {
    const message = errorText(error)
    s.failed = true
    s.phase = 'ready'
    track('error', 'asset_scan_failed', { reason: message.slice(0, 120), stage: 'recognize', app_version: appVersion })
    toast(message || recognizeFailedText)
  }

  function noteQuotaExhausted(): void {
    s.quotaExhausted = true
    if (s.quota) s.quota = { ...s.quota, remaining: 0 }
  }

  function resetScanPage(): void {
    trackScanRecognized()
    abortUploads()
    runGeneration += 1
    mergeChain = Promise.resolve()
    s.images = []
    s.batches = []
    attempts.reset()
    s.ignoredAll = []
    s.rows = []
    s.ignored = []
    s.picked = []
    s.seen = []
    s.merge = null
    s.currentPath = ''
    s.saveFailNote = ''
    s.failed = false
    s.quotaExhausted = false
    recognizedTracked = false
    s.retryCount = 0
    identityGeneration += 1
    s.identityChecking = false
    s.phase = 'loading'
  }

  function setImages(paths: readonly string[]): void {
    s.images = paths.map((path) => ({ path, status: 'wait', count: 0 }))
    s.batches = paths.map(() => null)
    s.currentPath = paths[0] ?? ''
    s.phase = 'loading'
  }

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
          const result = await deps.recognize(s.images[i]!.path, { onTask: onTaskFor(i, generation) })
          uploadTasks.delete(i)
          if (generation !== runGeneration) return
          s.batches[i] = result.rows
          s.ignoredAll.push(...result.ignored)
          attempts.succeed(i, result)
          s.images[i] = { ...s.images[i]!, status: 'done', count: result.rows.length }
          await rebuildScanReview()
          if (generation !== runGeneration) return
          attempts.finalize(i)
        } catch (error) {
          uploadTasks.delete(i)
          if (generation !== runGeneration) return
          attempts.fail(i, error)
          if (firstError === null) firstError = error
          s.images[i]!.status = 'error'
          if (isQuotaError(error)) {
            stop = true
            noteQuotaExhausted()
            for (const image of s.images) if (image.status === 'wait') image.status = 'skipped'
            toast('今日识别额度已用完，已识别的可先保存')
            return
          }
        }
      }
    }
    await Promise.all(Array.from({ length: Math.min(2, s.images.length) }, worker))
    if (generation !== runGeneration) return
    if (!hasRowList()) {
      failRecognition(firstError ?? new Error(recognizeFailedText))
      return
    }
    s.phase = 'ready'
    trackScanRecognized()
    void refreshQuota()
    const failedCount = s.images.filter((image) => image.status === 'error').length
    if (!s.quotaExhausted && failedCount > 0) toast(`${failedCount} 张没能识别，可点重试`)
  }

  async function startScanQueue(): Promise<void> {
    if (s.images.length === 0) return
    const generation = runGeneration
    await refreshQuota()
    if (generation !== runGeneration) return
    const waiting = s.images.filter((image) => image.status === 'wait').length
    if (waiting === 0) return
    if (!recognizeQuotaAllows(s.quota, waiting)) {
      toast(`今日剩余 ${Math.max(0, Math.floor(s.quota?.remaining ?? 0))} 次，请减少图片后再识别`)
      for (const image of s.images) if (image.status === 'wait') image.status = 'error'
      s.failed = true
      s.phase = 'ready'
      return
    }
    await runRecognitionQueue()
  }

  async function recognizeSingleScanImage(path: string): Promise<void> {
    resetScanPage()
    const generation = runGeneration
    s.batches = [null]
    s.images = [{ path, status: 'running', count: 0 }]
    s.currentPath = path
    s.phase = 'loading'
    attempts.start(0)
    try {
      const result = await deps.recognize(path, { onTask: onTaskFor(0, generation) })
      if (generation !== runGeneration) return
      uploadTasks.delete(0)
      s.batches = [result.rows]
      s.ignoredAll = [...result.ignored]
      s.images[0] = { path, status: 'done', count: result.rows.length }
      attempts.succeed(0, result)
      await rebuildScanReview()
      if (generation !== runGeneration) return
      attempts.finalize(0)
      trackScanRecognized()
      void refreshQuota()
    } catch (error) {
      if (generation !== runGeneration) return
      uploadTasks.delete(0)
      attempts.fail(0, error)
      s.images[0]!.status = 'error'
      if (isQuotaError(error)) noteQuotaExhausted()
      failRecognition(error)
    }
  }

  function pickLimit(): number {
    const quota = s.quota
    if (isRecognizeQuota(quota) && !quota.unlimited) return Math.min(maxScanPicks, Math.max(0, Math.floor(Number(quota.remaining))))
    return maxScanPicks
  }

  async function pickScanScreenshots(): Promise<void> {
    s.limitNote = ''
    const limit = pickLimit()
    if (limit === 0) {
      toast('今日识别额度已不足，请减少图片或明天再试')
      return
    }
    const result = await deps.pickImages(limit)
    if (!result.ok) {
      if (result.reason !== 'cancelled') toast(result.message)
      return
    }
    if (result.truncated) toast(`本次最多可选 ${limit} 张`)
    const paths = result.paths.filter((p) => p !== '').slice(0, limit)
    if (paths.length === 0) return
    resetScanPage()
    setImages(paths)
    await startScanQueue()
  }

  function stopScanRecognition(): void {
    runGeneration += 1
    abortUploads()
    for (const image of s.images) if (image.status === 'wait' || image.status === 'running') image.status = 'error'
    s.phase = 'ready'
    if (hasRowList()) void rebuildScanReview()
    else s.failed = true
  }

  async function retryFailedScanImages(): Promise<void> {
    if (s.quotaExhausted) {
      toast('今日识别额度已用完，请明天再试')
      return
    }
    let retried = 0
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

  function loadAssets(): void {
    assetsReady = deps
      .listAssets()
      .then((page) => (Array.isArray(page?.items) ? page.items : []))
      .catch(() => [] as FamilyAsset[])
      .then((items) => {
        assets = items
        s.serverOwnerIds = items.some((a) => typeof a.member_id === 'number')
        s.members = mergeFamilyMemberIds(items.map((a) => assetOwnerId(a)))
        const ids = new Set<number>([0, s.scopeMember, ...s.members.map((m) => m.id)])
        const byMember: Record<number, HoldingIndex> = {}
        for (const id of ids) byMember[id] = buildHoldingIndex(items.filter((a) => assetOwnerId(a) === id))
        s.holdingIndexByMember = byMember
      })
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
        if (s.rows.length > 0) reenrich()
      })
      .catch(() => undefined)
    loadAssets()

    const review = pendingScanReview.take(deps.now())
    if (review && review.batches.length > 0) {
      s.batches = review.batches.map((rows) => (Array.isArray(rows) ? rows : null))
      s.images = review.paths.map((path, i) => ({ path, status: 'done', count: review.batches[i]?.length ?? 0 }))
      s.currentPath = review.paths[0] ?? ''
      s.ignoredAll = [...review.ignored]
      void rebuildScanReview()
      return
    }
    const picks = pendingScanPicks.take()
    if (picks.paths.length > 0) {
      const limit = picks.limit > 0 ? picks.limit : maxScanPicks
      const kept = picks.paths.slice(0, limit)
      s.limitNote = picks.truncated ? `本次最多可选 ${limit} 张，已保留前 ${kept.length} 张` : ''
      if (kept.length === 1) {
        void recognizeSingleScanImage(kept[0]!)
      } else {
        setImages(kept)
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
    abortUploads()
  }

  return {
    state: s,
    load,
    leave,
    holdingIndexFor,
    pendingCount,
    rebuildScanReview,
    trackScanRecognized,
    pickScanScreenshots,
    stopScanRecognition,
    retryFailedScanImages,
    nextIdentityGeneration: () => ++identityGeneration,
    isIdentityCurrent: (n: number) => n === identityGeneration,
  }
}

function decodePathQuery(value: string | undefined): string {
  if (typeof value !== 'string' || value === '') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return ''
  }
}

export type ScanPage = ReturnType<typeof useScanPage>
