/*
 * Drives the scan page through useScanPage with recognition, quota, asset list, rates and image
 * picker injected as fakes. A case sets the shared variables or fills a hand-off slot, calls load,
 * lets the pending work settle, and then reads the page state, the toasts or the tracked events.
 * The slots have to be filled before load, because that is when the page looks for its
 * screenshots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/envelope'
import { deferred, settle } from '@/api/test-fakes'
import { pendingScanPicks, pendingScanReview } from '@/domain/scan/hand-off-slots'
import type { RecognitionResult, RecognizeQuota } from '@/domain/scan/recognition'
import type { ScanRow } from '@/domain/scan/scan-row'
import { registerLocalFile } from '@/kit/media/memory-files'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { useScanPage, type ScanPageDeps } from './use-scan-page'

/**
 * Hoisted so the analytics mock below can push into it; each entry is the type, the name and the
 * parameters of one event.
 */
const events = vi.hoisted(() => [] as [string, string, Record<string, unknown>][])
vi.mock('@/services/analytics', () => ({
  useAnalytics: () => ({ track: (type: string, name: string, p: Record<string, unknown>) => events.push([type, name, p]), trackClick: () => undefined }),
}))

const fund = (name: string, key: string): ScanRow => ({ name, cat: 'inv', sub: 'fund', code: '110011', shares: '10', amount_cents: 1000, identity_keys: [key] })
const result = (rows: ScanRow[]): RecognitionResult => ({ rows, ignored: [], summary: { parsed_rows: rows.length, kept_rows: rows.length, dropped_rows: 0 }, model: 'm', durationMs: 5 })

let ui: FakeSystemUi
let recognize: ReturnType<typeof vi.fn<ScanPageDeps['recognize']>>
let quota: RecognizeQuota | null
let picked: { paths: string[]; truncated: boolean } | null

/**
 * The fakes read quota and picked when they are called, so a case may change them after the page
 * exists, as the re-picking case does. Entries in extra replace the defaults.
 */
function page(extra: Partial<ScanPageDeps> = {}) {
  return useScanPage({
    recognize,
    fetchQuota: async () => {
      // A null quota plays a failed quota request, which the page has to treat as unknown and not
      // as used up.
      if (!quota) throw new Error('down')
      return quota
    },
    listAssets: async () => ({ items: [] }),
    loadRates: async () => [],
    // Honours the count the page asks for, as a real picker would; with picked left null the user
    // has cancelled.
    pickImages: async (count) => (picked ? { ok: true, paths: picked.paths.slice(0, count), truncated: picked.truncated } : { ok: false, reason: 'cancelled', message: '已取消选择' }),
    ...extra,
  })
}
const toasts = () => ui.toasts.map((t) => t.title)

beforeEach(() => {
  ui = installFakeSystemUi()
  // Emptied in place, because the analytics mock holds on to this same array.
  events.length = 0
  quota = null
  picked = null
  // Name and identity key both come from the path, so different screenshots give rows that do not
  // merge into one group.
  recognize = vi.fn(async (path: string) => result([fund(path, `k-${path}`)]))
})
afterEach(() => {
  ui.restore()
  // The slots outlive a page, so a hand-off left here would be picked up by the next case.
  pendingScanPicks.clear()
  pendingScanReview.clear()
})

describe('where the screenshots come from', () => {
  it('uses a fresh hand-off from the assistant without uploading again', async () => {
    pendingScanReview.put({ paths: ['a'], batches: [[fund('白酒', 'k1')]], ignored: [], savedAt: Date.now() })
    // Both slots are filled on purpose: the finished review has to win over picks that would need
    // uploading.
    pendingScanPicks.put({ paths: ['x', 'y'], truncated: false, limit: 9 })
    const p = page()
    p.load({ member: '2' })
    await settle()
    expect(recognize).not.toHaveBeenCalled()
    // The row came without an owner and takes member 2 from the page query.
    expect(p.state.rows.map((r) => [r.name, r.memberId])).toEqual([['白酒', 2]])
    expect(p.state.images).toEqual([{ path: 'a', status: 'done', count: 1 }])
  })

  it('falls back from a stale hand-off to the picks, cutting them to the limit', async () => {
    // One millisecond over five minutes, which has to count as too old.
    pendingScanReview.put({ paths: ['a'], batches: [[fund('白酒', 'k1')]], ignored: [], savedAt: Date.now() - 300_001 })
    pendingScanPicks.put({ paths: Array.from({ length: 12 }, (_, i) => `p${i}`), truncated: true, limit: 9 })
    const p = page()
    p.load({})
    await settle(80)
    expect(p.state.limitNote).toBe('本次最多可选 9 张，已保留前 9 张')
    expect(recognize.mock.calls.map((c) => c[0])).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'])
    // The stale review must leave its slot too, or a later visit could find it again.
    expect(pendingScanReview.take()).toBeNull()
  })

  it('recognises one pick at once, without asking for the quota first', async () => {
    // Nothing is left, yet the single image is still sent, which shows that the page does not hold
    // it back on the quota.
    quota = { unlimited: false, remaining: 0 }
    pendingScanPicks.put({ paths: ['only'], truncated: false, limit: 9 })
    const p = page()
    p.load({})
    await settle()
    expect(recognize).toHaveBeenCalledTimes(1)
    expect(p.state.rows).toHaveLength(1)
  })

  it('accepts a path query only for an image of our own picker', async () => {
    const own = registerLocalFile(new Blob(['x']), 'shot.png')
    const p = page()
    // A path that the local picker never registered is ignored, and the page ends up ready with
    // nothing uploaded.
    p.load({ path: 'https://evil.example/track.png' })
    await settle()
    expect(recognize).not.toHaveBeenCalled()
    expect(p.state.phase).toBe('ready')
    const q = page()
    // The query value arrives encoded, so the page has to decode it before it reaches recognize.
    q.load({ path: encodeURIComponent(own) })
    await settle()
    expect(recognize.mock.calls.map((c) => c[0])).toEqual([own])
  })
})

describe('picking and the quota', () => {
  it.each([
    [null, 9],
    [{ unlimited: true, remaining: 0 }, 9],
    [{ unlimited: false, remaining: 3.7 }, 3],
    [{ unlimited: false, remaining: 40 }, 9],
  ])('with quota %o the picker opens for %i', async (q, limit) => {
    quota = q
    const pick = vi.fn(async () => ({ ok: false as const, reason: 'cancelled' as const, message: '' }))
    const p = page({ pickImages: pick })
    p.load({})
    await settle()
    await p.pickScanScreenshots()
    // An unknown quota opens the picker for the full 9, 3.7 left gives 3, and 40 left is capped at
    // 9. Cancelling then shows no toast.
    expect(pick).toHaveBeenCalledWith(limit)
    expect(toasts()).toEqual([])
  })

  it('does not open the picker with nothing left', async () => {
    quota = { unlimited: false, remaining: 0 }
    const pick = vi.fn()
    const p = page({ pickImages: pick })
    p.load({})
    await settle()
    await p.pickScanScreenshots()
    // A limit of 0 ends in a toast, since a picker opened for no images would be of no use.
    expect(pick).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['今日识别额度已不足，请减少图片或明天再试'])
  })

  it('refuses a set larger than the quota before uploading', async () => {
    quota = { unlimited: false, remaining: 2 }
    pendingScanPicks.put({ paths: ['a', 'b', 'c'], truncated: false, limit: 9 })
    const p = page()
    p.load({})
    await settle()
    // Three images against two left refuses the whole set: it is not cut down to two, and each
    // image is marked as an error.
    expect(recognize).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['今日剩余 2 次，请减少图片后再识别'])
    expect([p.state.failed, p.state.images.map((i) => i.status)]).toEqual([true, ['error', 'error', 'error']])
  })

  it('keeps what was recognised when the quota runs out mid-queue, and offers no retry', async () => {
    recognize.mockImplementation(async (path: string) => {
      if (path === 'b') throw new ApiError(42901, '今日额度已用完，明天再来')
      return result([fund(path, `k-${path}`)])
    })
    pendingScanPicks.put({ paths: ['a', 'b', 'c', 'd'], truncated: false, limit: 9 })
    const p = page()
    p.load({})
    await settle(80)
    // The second worker's quota failure stops the queue; the first worker's upload finishes.
    expect(p.state.images.map((i) => i.status)).toEqual(['done', 'error', 'skipped', 'skipped'])
    expect(p.state.quotaExhausted).toBe(true)
    expect(p.state.rows.map((r) => r.name)).toEqual(['a'])
    expect(toasts()).toEqual(['今日识别额度已用完，已识别的可先保存'])
    // The quota failure is not counted for quality; the success is.
    expect(events.filter((e) => e[1] === 'asset_scan_image_result').map((e) => e[2].result)).toEqual(['success'])
    // Of the 4 requested, b failed and c and d were never started, so they count as skipped and
    // not as failed.
    expect(events.find((e) => e[1] === 'asset_scan_recognized')?.[2]).toMatchObject({ requested_count: 4, failed_count: 1, skipped_count: 2, quota_exhausted: true })
    await p.retryFailedScanImages()
    expect(toasts().at(-1)).toBe('今日识别额度已用完，请明天再试')
  })

  it('a retried image reports its next attempt number', async () => {
    // Makes b fail on its first attempt and succeed on the retry, while a succeeds at once.
    let first = true
    recognize.mockImplementation(async (path: string) => {
      if (path === 'b' && first) {
        first = false
        throw new Error('识别超时，这张可重试或手动录入')
      }
      return result([fund(path, `k-${path}`)])
    })
    pendingScanPicks.put({ paths: ['a', 'b'], truncated: false, limit: 9 })
    const p = page()
    p.load({})
    await settle(80)
    expect(toasts()).toEqual(['1 张没能识别，可点重试'])
    await p.retryFailedScanImages()
    await settle(40)
    const attemptsOfB = events.filter((e) => e[1] === 'asset_scan_image_result').map((e) => [e[2].result, e[2].attempt_no])
    // b's failure is reported at once, a's success after its rebuild, b's retry as attempt 2.
    expect(attemptsOfB).toEqual([
      ['failed', 1],
      ['success', 1],
      ['success', 2],
    ])
    // Counts the retry round, apart from the attempt number that each image reports.
    expect(p.state.retryCount).toBe(1)
  })
})

describe('re-picking and rebuilding', () => {
  it('re-picking mid-run reports the old set, aborts its uploads and ignores their late answers', async () => {
    const slow = deferred<RecognitionResult>()
    const abort = vi.fn()
    recognize.mockImplementation(async (path, options) => {
      // All uploads share one abort spy, so the check below tells that some upload was aborted,
      // not which one.
      options.onTask?.({ abort })
      if (path === 'a') return result([fund('旧', 'k-old')])
      // Keeps b in flight, so the set is still running when the user picks again.
      if (path === 'b') return slow.promise
      return result([fund(path, `k-${path}`)])
    })
    pendingScanPicks.put({ paths: ['a', 'b', 'c'], truncated: false, limit: 9 })
    const p = page()
    p.load({})
    await settle(40)
    picked = { paths: ['n1', 'n2'], truncated: false }
    await p.pickScanScreenshots()
    await settle(40)
    expect(abort).toHaveBeenCalled()
    // One event closes the interrupted set and one reports the new set.
    expect(events.filter((e) => e[1] === 'asset_scan_recognized')).toHaveLength(2)
    // The answer for b arrives after the new set is done; its generation has passed, so 迟到 must
    // not appear among the rows.
    slow.resolve(result([fund('迟到', 'k-late')]))
    await settle(40)
    expect(p.state.rows.map((r) => r.name)).toEqual(['n1', 'n2'])
  })

  it('stopping before anything was recognised leaves the failed start state', async () => {
    const never = deferred<RecognitionResult>()
    recognize.mockReturnValue(never.promise)
    pendingScanPicks.put({ paths: ['a', 'b'], truncated: false, limit: 9 })
    const p = page()
    p.load({})
    await settle()
    p.stopScanRecognition()
    // Read without settling first, so stopping has to change the state synchronously. With nothing
    // recognised, the images end as errors and not as skipped.
    expect([p.state.failed, p.state.phase, p.state.images.map((i) => i.status)]).toEqual([true, 'ready', ['error', 'error']])
  })

  it('an image recognised into no rows counts as recognised', async () => {
    // Each image yields no rows and one ignored line, so two images leave 2 ignored lines and 0
    // kept rows without the set counting as failed.
    recognize.mockResolvedValue({ ...result([]), ignored: [{ raw_text: '总资产', why: '汇总行' }] })
    pendingScanPicks.put({ paths: ['a', 'b'], truncated: false, limit: 9 })
    const p = page()
    p.load({})
    await settle(60)
    expect([p.state.failed, p.state.ignored.length]).toEqual([false, 2])
    expect(events.find((e) => e[1] === 'asset_scan_recognized')?.[2]).toMatchObject({ kept: 0, image_count: 2 })
  })
})
