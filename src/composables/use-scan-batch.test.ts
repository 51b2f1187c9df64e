/*
 * Runs the scan controller against injected fakes and checks its tray, its recognition run and its
 * submission. The recognition fake records every call and leaves its answer open, so a test
 * decides when and how an upload ends, then lets the controller catch up with `settle`. Toasts,
 * tracked events and submissions are collected in arrays for checking. A run is usually started
 * without awaiting it, because it cannot finish before its answers are given.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, settle, type Deferred } from '@/api/test-fakes'
import type { UploadTask } from '@/api/recognition'
import type { RecognitionResult } from '@/domain/scan/recognition'
import type { ScanSubmission } from '@/domain/scan/scan-batch'
import { useScanBatch, type ScanBatchDeps } from './use-scan-batch'

/**
 * One recognition request as the fake saw it. `answer` is settled by the test, and `onTask` is
 * kept so that a test can hand over another upload task later.
 */
interface Call {
  path: string
  answer: Deferred<RecognitionResult>
  onTask: (task: UploadTask) => void
  task: UploadTask & { aborted: boolean }
}

const resultOf = (name: string): RecognitionResult => ({ rows: [{ name }], ignored: [], summary: { parsed_rows: 1, kept_rows: 1, dropped_rows: 0 }, model: 'm', durationMs: 5 })
const quotaError = () => Object.assign(new Error('今日额度已用完，明天再来'), { code: 42901 })

/**
 * Builds a controller with fresh fakes. The overrides are spread last, so a test replaces only
 * what it needs; one that replaces `recognizeImage` gets nothing in `calls` or the in-flight
 * count.
 */
function setup(overrides: Partial<ScanBatchDeps> = {}) {
  const calls: Call[] = []
  let inFlight = 0
  let mostInFlight = 0
  const toasts: string[] = []
  const events: [string, string, Record<string, unknown>][] = []
  const sent: ScanSubmission[] = []
  let ids = 0
  // Taken one per submission, from the front; with the queue empty a submission is accepted.
  const sendAnswers: boolean[] = []
  const deps: ScanBatchDeps = {
    recognizeImage: (path, onTask) => {
      const answer = deferred<RecognitionResult>()
      const task = {
        aborted: false,
        // Aborting also rejects the pending answer, as a cancelled upload would fail; otherwise
        // the run would wait for it forever.
        abort() {
          task.aborted = true
          answer.reject(new Error('已取消'))
        },
      }
      calls.push({ path, answer, onTask, task })
      inFlight++
      mostInFlight = Math.max(mostInFlight, inFlight)
      onTask(task)
      // Passed for both outcomes, so the count also falls after a failure and the rejection is
      // handled on this branch of the promise.
      const settled = () => inFlight--
      answer.promise.then(settled, settled)
      return answer.promise
    },
    sendScan: async (submission) => {
      sent.push(submission)
      return sendAnswers.shift() ?? true
    },
    nowRequestId: () => `req-${++ids}`,
    fetchQuota: async () => ({ unlimited: true, remaining: 0 }),
    toast: (text) => toasts.push(text),
    track: (type, name, props) => events.push([type, name, props]),
    ...overrides,
  }
  const scan = useScanBatch(deps)
  // `mostInFlight` is handed out as a function, since the plain number would be copied here while
  // still 0.
  return { scan, calls, toasts, events, sent, sendAnswers, mostInFlight: () => mostInFlight }
}

const statuses = (s: ReturnType<typeof setup>['scan']) => s.batch.value?.images.map((i) => i.status)

describe('the tray', () => {
  it('keeps at most nine screenshots and says so', () => {
    const { scan, toasts } = setup()
    // The empty path is dropped, so seven entries leave six images.
    scan.addImages(['a', '', 'b', 'c', 'd', 'e', 'f'])
    expect(scan.trayImages.value).toHaveLength(6)
    // Three places are free, so the first three of the five are kept and the toast names that
    // number. With a full tray the shorter text appears instead.
    scan.addImages(['1', '2', '3', '4', '5'])
    expect(scan.trayImages.value).toEqual(['a', 'b', 'c', 'd', 'e', 'f', '1', '2', '3'])
    expect(toasts).toEqual(['最多选择 9 张，已保留前 3 张'])
    scan.addImages(['x'])
    expect(toasts.at(-1)).toBe('最多选择 9 张')
    scan.removeImage(0)
    expect(scan.trayImages.value[0]).toBe('b')
  })

  it('does not start beyond the quota and leaves the tray as it was', async () => {
    // Three images against two remaining uses: the whole start is refused, rather than the first
    // two being recognised.
    const { scan, toasts, calls } = setup({ fetchQuota: async () => ({ unlimited: false, remaining: 2 }) })
    scan.addImages(['a', 'b', 'c'])
    await scan.start()
    expect(toasts).toEqual(['今日剩余 2 次，请减少图片后再识别'])
    expect(scan.trayImages.value).toEqual(['a', 'b', 'c'])
    expect(scan.batch.value).toBeNull()
    expect(calls).toEqual([])
  })

  it('a failed quota fetch never blocks', async () => {
    const { scan, calls } = setup({ fetchQuota: () => Promise.reject(new Error('网络不太好，请稍后重试')) })
    scan.addImages(['a'])
    // Not awaited, because the recognition answer stays open in this test and the run would not
    // end.
    void scan.start()
    await settle()
    expect(calls.map((c) => c.path)).toEqual(['a'])
  })
})

describe('a run', () => {
  it('recognises one screenshot at a time, in tray order, then reports and waits for review', async () => {
    const t = setup()
    t.scan.addImages(['p0', 'p1', 'p2'])
    const run = t.scan.start()
    await settle()
    expect(t.scan.trayImages.value).toEqual([])
    expect(t.scan.phase.value).toBe('recognizing')
    for (let i = 0; i < 3; i++) {
      // The next request may appear only after the previous answer: before answer i there are i +
      // 1 calls, and `currentIndex` counts from 1.
      expect(t.calls.map((c) => c.path)).toEqual(['p0', 'p1', 'p2'].slice(0, i + 1))
      expect(t.scan.batch.value!.currentIndex).toBe(i + 1)
      t.calls[i]!.answer.resolve(resultOf(`r${i}`))
      await settle()
    }
    await run
    expect(t.mostInFlight()).toBe(1)
    expect(statuses(t.scan)).toEqual(['done', 'done', 'done'])
    expect(t.scan.phase.value).toBe('review')
    expect(t.events).toEqual([['form', 'asset_scan_recognized', { source: 'asset_ai', requested_count: 3, completed_count: 3, failed_count: 0, skipped_count: 0 }]])
  })

  it('a spent quota in the middle cancels the screenshots still waiting', async () => {
    const t = setup()
    t.scan.addImages(['p0', 'p1', 'p2', 'p3'])
    const run = t.scan.start()
    await settle()
    t.calls[0]!.answer.resolve(resultOf('a'))
    await settle()
    // The two images behind this one get no request at all, which is why the run can end here with
    // only two calls.
    t.calls[1]!.answer.reject(quotaError())
    await run
    expect(t.calls).toHaveLength(2)
    expect(statuses(t.scan)).toEqual(['done', 'failed', 'canceled', 'canceled'])
    // A quota failure leaves the image out of quality eligibility, while the HTTP 503 failure in
    // the next test keeps it in.
    expect(t.scan.batch.value!.images[1]!.qualityEligible).toBe(false)
    expect(t.events[0]![2]).toMatchObject({ completed_count: 1, failed_count: 1, skipped_count: 2 })
  })

  it('a failure that does not stop the batch goes on with the next screenshot', async () => {
    const t = setup()
    t.scan.addImages(['p0', 'p1'])
    const run = t.scan.start()
    await settle()
    t.calls[0]!.answer.reject(new Error('识别失败 (HTTP 503)'))
    await settle()
    t.calls[1]!.answer.resolve(resultOf('b'))
    await run
    expect(statuses(t.scan)).toEqual(['failed', 'done'])
    expect(t.scan.batch.value!.images[0]!.qualityEligible).toBe(true)
  })

  it('stopping during the first of three aborts its upload and cancels all three', async () => {
    const t = setup()
    t.scan.addImages(['p0', 'p1', 'p2'])
    const run = t.scan.start()
    await settle()
    t.scan.stop()
    await run
    expect(t.calls[0]!.task.aborted).toBe(true)
    // The second and third images were never sent. The aborted one counts as skipped too, not as
    // failed, which makes three.
    expect(t.calls).toHaveLength(1)
    expect(statuses(t.scan)).toEqual(['canceled', 'canceled', 'canceled'])
    expect(t.events[0]![2]).toMatchObject({ completed_count: 0, skipped_count: 3 })
    expect(t.scan.phase.value).toBe('review')
  })

  it('an upload that starts after a stop is aborted at once', async () => {
    // The cast gives the variable the type of a function returning void, so the real callback can
    // be assigned later.
    let later = () => undefined as void
    const t = setup({
      // The first image is still being prepared: its upload task comes later.
      recognizeImage: (_path, onTask) =>
        new Promise((_resolve, reject) => {
          later = () => onTask({ abort: () => reject(new Error('已取消')) })
        }),
    })
    t.scan.addImages(['p0', 'p1'])
    const run = t.scan.start()
    await settle()
    t.scan.stop()
    // The stop had no task to abort yet, so the controller must remember it and abort the task on
    // arrival. Without that the promise would stay open and the awaited run would hang.
    later()
    await run
    expect(statuses(t.scan)).toEqual(['canceled', 'canceled'])
  })

  it('a reset supersedes the run: its late answer changes nothing and a late task is aborted', async () => {
    const t = setup()
    t.scan.addImages(['p0', 'p1'])
    const run = t.scan.start()
    await settle()
    t.scan.reset()
    expect(t.calls[0]!.task.aborted).toBe(true)
    // Stands for a task handed over by the superseded run after the reset; it must be aborted
    // although no batch is left.
    const late = { aborted: false, abort: vi.fn() }
    t.calls[0]!.onTask(late)
    expect(late.abort).toHaveBeenCalled()
    await run
    expect(t.scan.batch.value).toBeNull()
    expect(t.scan.phase.value).toBe('idle')
    expect(t.calls).toHaveLength(1)
    // The superseded run ends without reporting, unlike a stopped one, which still sends its event
    // and goes to review.
    expect(t.events).toEqual([])
  })

  it('retrying recognises only the failed screenshots, not the canceled ones', async () => {
    const t = setup()
    t.scan.addImages(['p0', 'p1', 'p2'])
    const run = t.scan.start()
    await settle()
    t.calls[0]!.answer.resolve(resultOf('a'))
    await settle()
    // This network failure ends the batch as well, so the third image is canceled without a
    // request.
    t.calls[1]!.answer.reject(new Error('uploadFile:fail network error'))
    await run
    expect(statuses(t.scan)).toEqual(['done', 'failed', 'canceled'])
    const retry = t.scan.retryFailed()
    await settle()
    // The third call is for the second image again. The finished image keeps its result and the
    // canceled one stays canceled.
    expect(t.calls.map((c) => c.path)).toEqual(['p0', 'p1', 'p1'])
    expect(t.scan.batch.value!.images[1]!.attemptNo).toBe(2)
    t.calls[2]!.answer.resolve(resultOf('b'))
    await retry
    expect(statuses(t.scan)).toEqual(['done', 'done', 'canceled'])
  })

  it('a retry beyond the quota says so and changes nothing', async () => {
    // The fake returns this same object on each fetch, so lowering `remaining` below changes what
    // the retry sees: 5 lets the first run through, 0 refuses the retry.
    const quota = { unlimited: false, remaining: 5 }
    const t = setup({ fetchQuota: async () => quota })
    t.scan.addImages(['p0'])
    const run = t.scan.start()
    await settle()
    t.calls[0]!.answer.reject(new Error('识别失败 (HTTP 500)'))
    await run
    quota.remaining = 0
    await t.scan.retryFailed()
    expect(t.toasts).toEqual(['今日识别额度不足，暂时无法重试'])
    expect(statuses(t.scan)).toEqual(['failed'])
  })
})

describe('submitting', () => {
  // Brings a controller to the review phase with one recognised image, the state a submission
  // starts from.
  async function reviewed() {
    const t = setup()
    t.scan.addImages(['p0'])
    const run = t.scan.start()
    await settle()
    t.calls[0]!.answer.resolve(resultOf('a'))
    await run
    return t
  }
  const units = [{ row_ids: ['0:0'], item: { name: 'a' } }]

  it('the same content keeps its request id after a refusal; other content gets a new one', async () => {
    const t = await reviewed()
    // Three refusals are queued for the first three submissions; the fourth finds the queue empty
    // and is accepted.
    t.sendAnswers.push(false, false, false)
    expect(await t.scan.submitReviewed(units)).toBe(false)
    expect(t.scan.phase.value).toBe('review')
    await t.scan.submitReviewed(units)
    await t.scan.submitReviewed([{ row_ids: ['0:0'], item: { name: 'b' } }])
    // The count starts at req-1, so one id had already been taken before the first submission. The
    // refused repeat keeps req-2, and the changed name brings req-3.
    expect(t.sent.map((s) => s.requestId)).toEqual(['req-2', 'req-2', 'req-3'])
    expect(t.sent[0]).toMatchObject({ imageCount: 1, failedImageCount: 0, skippedImageCount: 0, units })
    // After this even unchanged content gets a new id: the same unit went out as req-3 before and
    // goes out as req-4 now.
    t.scan.invalidateSubmission()
    await t.scan.submitReviewed([{ row_ids: ['0:0'], item: { name: 'b' } }])
    expect(t.sent.at(-1)!.requestId).toBe('req-4')
  })

  it('an accepted submission resets the controller', async () => {
    const t = await reviewed()
    expect(await t.scan.submitReviewed(units)).toBe(true)
    expect(t.scan.batch.value).toBeNull()
    expect(t.scan.phase.value).toBe('idle')
    // With the batch gone the controller itself answers false; the fake's empty queue would have
    // accepted.
    expect(await t.scan.submitReviewed(units)).toBe(false)
  })
})
