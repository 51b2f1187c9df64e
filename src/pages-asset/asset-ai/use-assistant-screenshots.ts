// Screenshots on the assistant page. With the tray off, picked screenshots
// are recognised at once and a clean result goes straight to the assistant.
// With the tray on they wait in the composer; sending the tray recognises
// them one by one, and the review in the chat lets the user pick and edit
// rows before one scan message is sent. A clean batch submits itself, once.
import { computed, nextTick, onUnmounted, ref, shallowRef } from 'vue'
import type { AiMessageInput } from '@/domain/assistant/records'
import { assetTypeChoices } from '@/domain/assets/asset-types'
import { isScanRowAutoPickable, type HoldingIndex } from '@/domain/scan/holding-index'
import { enrichScanRows } from '@/domain/scan/price-and-shares'
import { scanQualityEventName } from '@/domain/scan/recognition'
import { buildSaveUnits } from '@/domain/scan/save-units'
import { countScanImages, patchScanImage, scanReviewReasons, trayImageQualityEvent, type ScanBatch } from '@/domain/scan/scan-batch'
import { mergeScanBatches, parseScanRowId } from '@/domain/scan/scan-merge'
import { buildScanRowEditForm, type ScanRow, type ScanRowEditForm } from '@/domain/scan/scan-row'
import { previewImage, showToast } from '@/kit/system-ui'
import { useScanBatch, scanTrayLimit } from '@/composables/use-scan-batch'
import { text as textOf } from '@/utils/text'
import type { AssistantPageContext } from './assistant-page-context'
import { defaultScreenshotDeps, type AssistantScreenshotDeps } from './assistant-screenshot-deps'
import { loadScanHoldings, type ScanHoldings } from './scan-holdings'
import { deriveScanReviewRows, scanRowMatches, scanRowOwner, trayUnits } from './scan-review-rows'

/**
 * trayEnabled is called at every pick, so its answer at that moment decides between the tray and
 * the quick scan. Entries in deps replace single defaults and leave the others in place.
 */
export interface AssistantScreenshotOptions {
  /** The runtime flag `asset_ai_attachment_tray_enabled`, read on page load. */
  trayEnabled: () => boolean
  /** Taps on bubbles are being ignored (just after a long press). */
  tapsIgnored?: () => boolean
  deps?: Partial<AssistantScreenshotDeps>
}

const toast = (title: string) => showToast({ title, icon: 'none' })

/**
 * Trims each path and drops the blank ones, so positions can shift: [' a ', '', 'b'] becomes ['a',
 * 'b'], and b moves from index 2 to 1. An index into the input must be translated before it is
 * used on the result.
 */
const usablePaths = (paths: readonly string[]) => paths.map((path) => textOf(path).trim()).filter((path) => path !== '')

export function useAssistantScreenshots(ctx: AssistantPageContext, options: AssistantScreenshotOptions) {
  const deps: AssistantScreenshotDeps = { ...defaultScreenshotDeps, ...options.deps }

  // Left unfiltered on purpose of position: entry i belongs to image i of the batch. It reads the
  // controller declared below, so it may only be called once that constant is set.
  const batchPaths = () => (controller.batch.value?.images ?? []).map((image) => image.path)

  // Both routes end here, the reviewed tray and the quick scan. The input type leaves out kind and
  // text, so a caller cannot replace the two values set before the spread.
  function sendScan(input: Omit<AiMessageInput, 'kind' | 'text'>, images: string[], requestId?: string, planOnly?: boolean): Promise<boolean> {
    return ctx.sendAssistantTurn({ kind: 'scan', text: '', ...input }, images, requestId, planOnly)
  }

  // The controller calls back through sendScan when a reviewed batch is submitted. Counts, units
  // and request id come from the submission, while the image paths are read from the batch at that
  // moment. The quick scan passes neither a request id nor the planOnly flag.
  const controller = useScanBatch({
    recognizeImage: deps.recognizeImage,
    fetchQuota: deps.fetchQuota,
    nowRequestId: deps.newRequestId,
    track: deps.track,
    toast,
    sendScan: (submission) =>
      sendScan(
        {
          image_count: submission.imageCount,
          failed_image_count: submission.failedImageCount,
          skipped_image_count: submission.skippedImageCount,
          scan_units: submission.units,
        },
        batchPaths(),
        submission.requestId,
        true,
      ),
  })
  // These are the controller's own refs, not copies. Enriching, editing and marking quality events
  // below assign batch.value, and the controller then holds that new batch too.
  const { batch, phase, trayImages } = controller

  // ---- holdings to compare with, fetched once per visit
  const holdings = shallowRef<ScanHoldings>({ memberAccounts: [], fxRates: [], indexes: new Map() })
  let holdingsTask: Promise<void> | null = null

  // The promise is kept after it settles, so overlapping and later calls share one load instead of
  // fetching again.
  function prepareScanHoldings(): Promise<void> {
    holdingsTask ??= loadScanHoldings(ctx.member.value, deps).then((loaded) => {
      holdings.value = loaded
    })
    return holdingsTask
  }

  // Rows can belong to different owners, so each is compared with the holdings index of its own
  // owner. Until the holdings have loaded the map is empty and the result is undefined.
  const indexOf = (row: ScanRow): HoldingIndex | undefined => holdings.value.indexes.get(scanRowOwner(row, ctx.member.value))

  // ---- the review of the current batch
  const reviewRows = ref<ScanRow[]>([])
  const pickedIds = ref<string[]>([])
  const seenIds = ref<string[]>([])
  // Names the batch the three review refs belong to; a different batch id makes deriveReviewRows
  // clear them first.
  let reviewBatchId = ''
  // The id of the last batch that submitted itself. It blocks a second automatic submission until
  // a retry or a dropped review clears it.
  let lastAutoSubmitted = ''

  const busyScanning = computed(() => phase.value === 'recognizing' || phase.value === 'submitting')
  const images = computed(() => batch.value?.images ?? [])
  // An image that is not done contributes null instead of being left out, so every list keeps the
  // position its image has in the batch. applyEdit looks images up by a position taken from the
  // row id.
  const merge = computed(() => mergeScanBatches(images.value.map((image) => (image.status === 'done' ? image.rows : null))))
  const ignoredLines = computed(() => images.value.flatMap((image) => image.ignored))
  const counts = computed(() => countScanImages(images.value))
  // Follows picks and edits alike, since it reads both pickedIds and reviewRows. An empty result
  // makes submitReview show a toast and stops the automatic submission.
  const saveUnits = computed(() => (merge.value.rows.length > 0 ? buildSaveUnits(merge.value, pickedIds.value, reviewRows.value) : []))
  const matches = computed(() => scanRowMatches(reviewRows.value, indexOf))
  const reviewNeed = computed(() =>
    scanReviewReasons(images.value, merge.value, ignoredLines.value.length, saveUnits.value.length, matches.value.blocked.length),
  )

  // Brings the review in line with the current merge. Earlier rows, picks and seen ids are fed
  // back in, so it can run again after enrichment or an edit, and all three are replaced together.
  function deriveReviewRows(): void {
    const current = batch.value
    if (!current) return
    if (current.batchId !== reviewBatchId) {
      reviewBatchId = current.batchId
      reviewRows.value = []
      pickedIds.value = []
      seenIds.value = []
    }
    const next = deriveScanReviewRows(merge.value, { rows: reviewRows.value, picked: pickedIds.value, seen: seenIds.value }, ctx.member.value, indexOf)
    reviewRows.value = next.rows
    pickedIds.value = next.picked
    seenIds.value = next.seen
  }

  // Adds holdings-based values to the rows of recognised images, then rebuilds the review. With no
  // finished image it returns before loading holdings.
  async function enrich(): Promise<void> {
    const started = batch.value
    if (!started || !started.images.some((image) => image.status === 'done')) return
    await prepareScanHoldings()
    const current = batch.value
    // The batch may have been reset or replaced while the holdings loaded. The update below builds
    // on the batch read after the wait, so changes made meanwhile are kept.
    if (!current || current.batchId !== started.batchId) return
    const { memberAccounts, fxRates } = holdings.value
    batch.value = {
      ...current,
      images: current.images.map((image) =>
        image.status === 'done' && image.rows.length > 0 ? { ...image, rows: enrichScanRows(image.rows, memberAccounts, fxRates).rows } : image,
      ),
    }
    await nextTick()
    deriveReviewRows()
  }

  // Tracks an event for each image that yields one and marks that image as emitted. The marks
  // gather in current, and the batch ref is written once, after the loop.
  function sendQualityEvents(): void {
    let current: ScanBatch | null = batch.value
    if (!current) return
    const version = deps.appVersion()
    current.images.forEach((image, i) => {
      const event = trayImageQualityEvent(image, i, merge.value.rows, version)
      if (!event || !current) return
      deps.track('form', scanQualityEventName, { ...event })
      current = patchScanImage(current, i, { qualityEmitted: true })
    })
    batch.value = current
  }

  // Submits without a tap only when no review is required, at least one unit can be saved and this
  // batch has not submitted itself before.
  async function autoSubmitScanBatch(): Promise<void> {
    const current = batch.value
    if (!current || phase.value !== 'review') return
    deriveReviewRows()
    await nextTick()
    if (reviewNeed.value.required || current.batchId === lastAutoSubmitted || saveUnits.value.length === 0) return
    // The tick above gives other code a chance to replace the batch, and the units would then
    // belong to another one.
    if (batch.value?.batchId !== current.batchId) return
    // Recorded before the await, so a second call during the submission already sees the batch as
    // handled.
    lastAutoSubmitted = current.batchId
    await controller.submitReviewed(trayUnits(merge.value, saveUnits.value))
  }

  async function afterRecognition(): Promise<void> {
    try {
      // If loading the holdings fails, the quality events still go out through finally. The error
      // then carries on to the caller, and the automatic submission is not reached.
      await enrich()
    } finally {
      sendQualityEvents()
    }
    await autoSubmitScanBatch()
  }

  // ---- picking and the tray
  async function pickAssistantScreenshots(): Promise<void> {
    if (ctx.inputDisabled.value) return
    deps.trackClick('click_asset_ai_scan')
    const picked = await deps.pickImages(scanTrayLimit, 'both')
    if (!picked.ok) {
      // Closing the picker is a normal choice and stays silent; other refusals show their message.
      if (picked.reason !== 'cancelled') toast(picked.message)
      return
    }
    const paths = usablePaths(picked.paths)
    if (paths.length === 0) return
    // With the tray on, picking only adds images; recognition waits for sendTray.
    if (options.trayEnabled()) {
      controller.addImages(paths)
      return
    }
    try {
      await deps.quickScan({
        paths,
        memberID: ctx.member.value,
        sendScan: ({ imageCount, units }) => sendScan({ image_count: imageCount, scan_units: units }, paths),
      })
    } catch (error) {
      ctx.handleAssistantError(error)
    }
  }

  // Recognition must finish before afterRecognition runs, because enrichment, quality events and
  // automatic submission all read its result.
  async function sendTray(): Promise<void> {
    if (trayImages.value.length === 0 || busyScanning.value) return
    await controller.start()
    await afterRecognition()
  }

  function previewTrayImage(index: number): void {
    const urls = usablePaths(trayImages.value)
    if (urls.length === 0) return
    // The index is held within the list: with three pictures, 5 becomes 2 and -1 becomes 0. A
    // failed preview is ignored.
    void previewImage({ urls, current: Math.min(Math.max(0, index), urls.length - 1) }).catch(() => undefined)
  }

  // ---- the review card's events
  function setPickedIds(ids: readonly string[]): void {
    pickedIds.value = [...ids]
    // Different picks mean different units, so the controller is told that its earlier submission
    // no longer matches.
    controller.invalidateSubmission()
  }

  // A submission by the user does not consult reviewNeed; having something picked is enough.
  async function submitReview(): Promise<void> {
    if (saveUnits.value.length === 0) {
      toast('请至少勾选一项')
      return
    }
    await controller.submitReviewed(trayUnits(merge.value, saveUnits.value))
  }

  async function retryFailedImages(): Promise<void> {
    // A retry may leave the same batch clean, so it must be allowed to submit itself again.
    lastAutoSubmitted = ''
    controller.invalidateSubmission()
    await controller.retryFailed()
    await afterRecognition()
  }

  function dropReview(): void {
    reviewRows.value = []
    pickedIds.value = []
    seenIds.value = []
    reviewBatchId = ''
    lastAutoSubmitted = ''
    closeEditor()
  }

  async function reselectScreenshots(): Promise<void> {
    // The old batch and review go before the picker opens, so cancelling the picker does not bring
    // them back.
    controller.reset()
    dropReview()
    await pickAssistantScreenshots()
  }

  // ---- the row editor
  const editorVisible = ref(false)
  const editedIndex = ref<number | null>(null)
  const editorForm = ref<ScanRowEditForm>(buildScanRowEditForm({}))
  // Null both when no row is being edited and when the index no longer points at a row.
  const editedRow = computed(() => (editedIndex.value === null ? null : (reviewRows.value[editedIndex.value] ?? null)))
  const editorSub = computed(() => textOf(editedRow.value?.sub))
  const editorKids = computed(() => assetTypeChoices(editorSub.value))
  const fxRates = computed(() => holdings.value.fxRates)

  function openEditor(index: number): void {
    const row = reviewRows.value[index]
    if (!row) return
    editedIndex.value = index
    editorForm.value = buildScanRowEditForm(row)
    editorVisible.value = true
  }

  function setEditorForm(form: ScanRowEditForm): void {
    editorForm.value = form
  }

  function closeEditor(): void {
    editorVisible.value = false
    editedIndex.value = null
  }

  // Writes the edited row to the batch and to the review, then renews the identity keys of all
  // rows and rebuilds the review from them.
  async function applyEdit(edited: ScanRow): Promise<void> {
    const old = editedRow.value
    const current = batch.value
    if (!old || !current || editedIndex.value === null) return
    // The row id holds the image's position and the row's position within it: [1, 2] means the
    // third row of the second image. If that place no longer exists, the editor closes without a
    // change.
    const at = parseScanRowId(old.rowId)
    const image = at ? current.images[at[0]] : undefined
    if (!at || !image || !image.rows[at[1]]) {
      closeEditor()
      return
    }
    const rowId = textOf(old.rowId)
    // The id and source of the old row win over the edited ones, so the row can still be traced to
    // its place in the batch.
    const row: ScanRow = { ...edited, rowId: old.rowId, src: old.src }
    batch.value = patchScanImage(current, at[0], { rows: image.rows.map((r, j) => (j === at[1] ? row : r)) })
    // Needs editedIndex, so it has to run before closeEditor sets that to null.
    reviewRows.value = reviewRows.value.map((r, k) => (k === editedIndex.value ? row : r))
    controller.invalidateSubmission()
    closeEditor()

    // The edit may change what the row is: every row gets fresh identity keys, so groups may form or split.
    try {
      const before = batch.value
      const rekeyed = await deps.rekey(reviewRows.value, before.images.map((img) => img.rows))
      const now = batch.value
      // Keys worked out for one batch must not be written into another that took its place during
      // the wait.
      if (!now || now.batchId !== before.batchId) return
      batch.value = { ...now, images: now.images.map((img, i) => (Array.isArray(rekeyed[i]) ? { ...img, rows: rekeyed[i]! } : img)) }
      await nextTick()
      deriveReviewRows()
    } catch {
      // the rows keep their keys
    }
    const found = reviewRows.value.find((r) => r.rowId === rowId)
    // An edit can turn a row into one fit for picking, so it is then ticked for the user. The
    // lookup goes by row id because the rebuilt list may have another order or no longer hold the
    // row.
    if (found && isScanRowAutoPickable(found, indexOf(found)) && !pickedIds.value.includes(rowId)) pickedIds.value = [...pickedIds.value, rowId]
  }

  // ---- the local screenshot turn
  const turnText = computed(() => `${images.value.length} 张持仓截图`)
  /** The long-press target of the turn: no id, so its menu offers copying only. */
  const turnTarget = computed(() => ({ id: 0, role: 'user', text: turnText.value }))

  function previewTurnImage(index = 0): void {
    if (options.tapsIgnored?.()) return
    // Blank paths cannot be shown, so the place is found by counting usable paths before the
    // tapped one. For ['a', '', 'b'] and index 2, one usable path comes first, and place 1 of
    // ['a', 'b'] is b.
    const all = batchPaths()
    const urls = usablePaths(all)
    if (urls.length === 0) return
    // The tapped picture's place among the pictures that can be shown.
    const place = usablePaths(all.slice(0, Math.max(0, index))).length
    void previewImage({ urls, current: Math.min(place, urls.length - 1) }).catch(() => undefined)
  }

  function resetScreenshots(): void {
    controller.reset()
    dropReview()
  }

  onUnmounted(() => controller.reset())

  return {
    trayImages,
    batch,
    phase,
    busyScanning,
    trayMax: scanTrayLimit,
    prepareScanHoldings,
    pickAssistantScreenshots,
    sendTray,
    removeTrayImage: controller.removeImage,
    previewTrayImage,
    stopRecognition: controller.stop,
    // review
    merge,
    reviewRows,
    pickedIds,
    ignoredLines,
    counts,
    existingRowIds: computed(() => matches.value.existing),
    blockedRowIds: computed(() => matches.value.blocked),
    reviewNeed,
    setPickedIds,
    submitReview,
    retryFailedImages,
    reselectScreenshots,
    // editor
    editorVisible,
    editorForm,
    editedRow,
    editorSub,
    editorKids,
    fxRates,
    openEditor,
    setEditorForm,
    closeEditor,
    applyEdit,
    // the local turn
    turnText,
    turnTarget,
    previewTurnImage,
    resetScreenshots,
  }
}

export type AssistantScreenshots = ReturnType<typeof useAssistantScreenshots>
