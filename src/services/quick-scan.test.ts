/*
 * Drives quickScanImages with recognition answers the tests hold back or hand out, and checks
 * which way out it takes: rows passed to sendScan, or the scan page opened with the review slot
 * filled. Navigation is replaced by a recorder that can be told to fail, while the merge and the
 * slot are the real ones, so the slot is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, settle, type Deferred } from '@/api/test-fakes'
import { pendingScanReview } from '@/domain/scan/hand-off-slots'
import type { RecognitionResult } from '@/domain/scan/recognition'
import type { ScanRow } from '@/domain/scan/scan-row'

const nav = vi.hoisted(() => ({ opened: [] as string[], fail: false }))
vi.mock('@/kit/pages', () => ({
  navigateTo: async (url: string) => {
    if (nav.fail) throw new Error('unknown route')
    nav.opened.push(url)
  },
}))
// A test that leaves out its own recognize gets a rejection here instead of reaching the real
// recognition.
vi.mock('./scan-recognition', () => ({ recognizeScanImage: () => Promise.reject(new Error('not in these tests')) }))

const { quickScanImages } = await import('./quick-scan')

const complete = (name: string, code: string): ScanRow => ({ name, sub: 'fund', cat: 'inv', code, shares: '10', amount_cents: 1000, identity_keys: [`fund:${code}`] })
/**
 * Ignored lines do not spoil a clean scan: only duplicate groups, no rows, warnings or incomplete
 * rows lead to review.
 */
const result = (rows: ScanRow[], ignored = 0): RecognitionResult => ({
  rows,
  ignored: Array.from({ length: ignored }, () => ({ raw_text: '合计', why: '汇总行' })),
  summary: { parsed_rows: rows.length, kept_rows: rows.length, dropped_rows: 0 },
  model: '',
  durationMs: 1,
})

/**
 * Each call leaves an unanswered promise behind, so a test chooses the order in which the images
 * finish.
 */
function recogniser() {
  const calls: { path: string; answer: Deferred<RecognitionResult> }[] = []
  return {
    calls,
    recognize: (path: string) => {
      const answer = deferred<RecognitionResult>()
      calls.push({ path, answer })
      return answer.promise
    },
  }
}

beforeEach(() => {
  nav.opened.length = 0
  nav.fail = false
  pendingScanReview.clear()
})

describe('quickScanImages', () => {
  it('recognises two at a time and sends clean rows at once, keeping their row ids', async () => {
    const r = recogniser()
    const sendScan = vi.fn(async () => true)
    const done = quickScanImages({ paths: ['a', 'b', 'c'], memberID: 0, sendScan, recognize: r.recognize })
    await settle()
    expect(r.calls.map((c) => c.path)).toEqual(['a', 'b'])
    // The second image answers first, yet its rows land at index 1, because batches are filled by
    // position and not by arrival.
    r.calls[1]!.answer.resolve(result([complete('B', '000002')], 1))
    await settle()
    // A free place is not refilled: "c" waits until both images of the first pair are done.
    expect(r.calls).toHaveLength(2)
    r.calls[0]!.answer.resolve(result([complete('A', '000001')]))
    await settle()
    expect(r.calls.map((c) => c.path)).toEqual(['a', 'b', 'c'])
    r.calls[2]!.answer.resolve(result([complete('C', '000003')]))
    await done
    expect(sendScan).toHaveBeenCalledOnce()
    const [submission] = sendScan.mock.calls[0] as unknown as [{ imageCount: number; units: { row_ids: string[]; item: ScanRow }[] }]
    expect(submission.imageCount).toBe(3)
    // Row ids count from 0 as image:row while src counts images from 1, so "1:0" is the first row
    // of image 2.
    expect(submission.units.map((u) => [u.row_ids, u.item.name, u.item.src])).toEqual([
      [['0:0'], 'A', 1],
      [['1:0'], 'B', 2],
      [['2:0'], 'C', 3],
    ])
    expect(nav.opened).toEqual([])
  })

  it.each<[string, RecognitionResult[]]>([
    ['a duplicate group', [result([complete('A', '000001')]), result([complete('A', '000001')])]],
    ['no rows at all', [result([]), result([])]],
    ['a row with a warning', [result([{ ...complete('A', '000001'), warnings: ['三级缺失'] }]), result([])]],
    ['an incomplete row', [result([{ ...complete('A', '000001'), shares: '' }]), result([])]],
  ])('hands %s to the scan page for review', async (_, answers) => {
    const sendScan = vi.fn(async () => true)
    let i = 0
    // Both calls are made in path order before an answer is awaited, so answers[0] belongs to "a".
    await quickScanImages({ paths: ['a', 'b'], memberID: 3, sendScan, recognize: async () => answers[i++]! })
    expect(sendScan).not.toHaveBeenCalled()
    expect(nav.opened).toEqual(['/pages-asset/asset-scan/asset-scan?member=3'])
    const review = pendingScanReview.take()
    expect(review).toMatchObject({ paths: ['a', 'b'], batches: answers.map((a) => a.rows) })
  })

  it('rejects with the first failure, starts no later pair and sets no slot', async () => {
    const r = recogniser()
    // The catch is attached at once, so the rejection is already handled while the test is still
    // settling.
    const done = quickScanImages({ paths: ['a', 'b', 'c'], memberID: 0, sendScan: vi.fn(), recognize: r.recognize }).catch((e: Error) => e.message)
    await settle()
    r.calls[0]!.answer.reject(new Error('识别失败 (HTTP 500)'))
    r.calls[1]!.answer.resolve(result([]))
    expect(await done).toBe('识别失败 (HTTP 500)')
    await settle()
    expect(r.calls).toHaveLength(2)
    expect(pendingScanReview.take()).toBeNull()
  })

  it('a scan page that cannot open leaves no slot set', async () => {
    // An empty result takes the review way, where the slot is filled before navigating, so a
    // failed navigation has to empty it again.
    nav.fail = true
    const done = quickScanImages({ paths: ['a'], memberID: 0, sendScan: vi.fn(), recognize: async () => result([]) })
    await expect(done).rejects.toThrow('unknown route')
    expect(pendingScanReview.take()).toBeNull()
  })
})
