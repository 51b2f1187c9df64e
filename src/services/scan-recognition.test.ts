/*
 * Checks the time-outs, timing and error texts of recognising a screenshot, and the matching of
 * fresh identity keys to rows. Preparation, upload and key request are fakes held in one shared
 * object, which the tests refill to decide when and how each step ends. Fake timers drive the
 * clock, so the 30 s and 150 s limits are tested to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '@/api/test-fakes'

/**
 * The null members must be set before the code under test runs; `identity` is set by each test
 * that needs it.
 */
const fake = vi.hoisted(() => ({
  prepared: [] as string[],
  prepare: null as null | ((path: string) => Promise<string>),
  upload: null as null | { result: Promise<unknown>; stop: () => void },
  uploadedPaths: [] as string[],
  identity: null as null | ((items: unknown[]) => Promise<unknown>),
}))
vi.mock('@/platform/capabilities', () => ({
  capabilities: { get: () => ({ prepareScanSource: (path: string) => fake.prepare!(path) }) },
}))
vi.mock('@/api/recognition', () => ({
  uploadForRecognition: (path: string) => {
    fake.uploadedPaths.push(path)
    return fake.upload
  },
  registerIdentityKeys: (items: unknown[]) => fake.identity!(items),
}))

const { recognizeScanImage, rekeyScanBatches } = await import('./scan-recognition')

let data: Deferred<unknown>
let stop: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  // Fake timers also freeze `Date.now()`, so a measured duration is exactly the time a test
  // advances.
  vi.useFakeTimers()
  fake.uploadedPaths.length = 0
  fake.prepare = async (path) => `${path}.prepared`
  data = deferred()
  stop = vi.fn<() => void>()
  fake.upload = { result: data.promise, stop }
})
afterEach(() => vi.useRealTimers())

describe('recognizeScanImage', () => {
  it('uploads the prepared file and cleans the reply, timing the whole call', async () => {
    const running = recognizeScanImage('shot.png')
    // Preparation takes no fake time, so these 700 ms pass during the upload and make up the whole
    // `durationMs`.
    await vi.advanceTimersByTimeAsync(700)
    data.resolve({ items: [{ sub: 'stock', kid: '', name: '美股 苹果' }], model: 'v1' })
    const result = await running
    expect(fake.uploadedPaths).toEqual(['shot.png.prepared'])
    expect(result).toMatchObject({ rows: [{ kid: '美股' }], model: 'v1', summary: { parsed_rows: 1, kept_rows: 1, dropped_rows: 0 }, durationMs: 700 })
  })

  it('gives up a preparation that takes more than 30 s', async () => {
    fake.prepare = () => new Promise(() => undefined)
    // The catch is attached before the clock moves; otherwise the time-out would reject with
    // nobody listening.
    const running = recognizeScanImage('shot.heic').catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await running).toBe('图片处理超时，请换一张试试')
    expect(fake.uploadedPaths).toEqual([])
  })

  it('an upload past 150 s is stopped and reads as a time-out, not as an abort', async () => {
    const running = recognizeScanImage('shot.png').catch((e: Error) => e.message)
    // One millisecond short of the limit the upload must still be running; the next one stops it.
    await vi.advanceTimersByTimeAsync(149_999)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The stopped upload rejects in its own words; the time-out has answered first.
    data.reject(new Error('已取消'))
    expect(await running).toBe('识别超时，这张可重试或手动录入')
    expect(stop).toHaveBeenCalledOnce()
  })

  it('passes the upload error through', async () => {
    const running = recognizeScanImage('shot.png').catch((e: Error & { code?: number }) => [e.message, e.code])
    // The code sits on the error object, so it survives only if that very error is passed on, not
    // a new one with its text.
    data.reject(Object.assign(new Error('今日额度已用完，明天再来'), { code: 42901 }))
    expect(await running).toEqual(['今日额度已用完，明天再来', 42901])
  })
})

describe('rekeyScanBatches', () => {
  const batches = [[{ name: 'a', sub: 'fund', rowId: '0:0', identity_keys: ['old'] }], [{ name: 'b', sub: 'bank', rowId: '1:0' }]]
  // Review order is the reverse of batch order, so keys applied by batch position would land on
  // the wrong row; `rowId` ties them together.
  const review = [batches[1]![0]!, batches[0]![0]!]

  it('sends the review rows in order and applies the keys at the same positions', async () => {
    let sent: unknown[] = []
    fake.identity = async (items) => {
      sent = items
      // One item for two rows: `b`, first in review, gets `kb`, while `a` has no item and its
      // `old` key is replaced by an empty list.
      return { items: [{ identity_keys: ['kb'] }] }
    }
    const out = await rekeyScanBatches(review, batches)
    expect(sent).toEqual([
      { name: 'b', cat: '', sub: 'bank', kid: '', code: '' },
      { name: 'a', cat: '', sub: 'fund', kid: '', code: '' },
    ])
    expect(out[1]![0]!.identity_keys).toEqual(['kb'])
    expect(out[0]![0]!.identity_keys).toEqual([])
  })

  it('keeps the keys when the request fails', async () => {
    fake.identity = () => Promise.reject(new Error('网络不太好，请稍后重试'))
    const out = await rekeyScanBatches(review, batches)
    // Here `a` still has its `old` key: a failed request must not clear keys the way a short reply
    // does.
    expect(out).toEqual(batches)
  })
})
