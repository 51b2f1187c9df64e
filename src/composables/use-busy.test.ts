/*
 * Checks the one-run-at-a-time guard with deferred promises, which hold a run open until the test
 * settles it. That lets `busy` be read while a run is in progress.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/api/test-fakes'
import { useBusy } from './use-busy'

describe('useBusy', () => {
  it('runs one task at a time: a second tap while busy does nothing', async () => {
    const { busy, run } = useBusy()
    const first = deferred<string>()
    let calls = 0
    // `run` sets `busy` before its first await, so the flag is already true on the next line;
    // `calls` shows whether a task was started at all.
    const a = run(() => (calls++, first.promise))
    expect(busy.value).toBe(true)
    await expect(run(() => (calls++, Promise.resolve('second')))).resolves.toBeUndefined()
    expect(calls).toBe(1)
    first.resolve('first')
    await expect(a).resolves.toBe('first')
    expect(busy.value).toBe(false)
    await expect(run(() => Promise.resolve('again'))).resolves.toBe('again')
  })

  it('is free again after a failing task, and passes the failure on', async () => {
    const { busy, run } = useBusy()
    await expect(run(() => Promise.reject(new Error('网络异常')))).rejects.toThrow('网络异常')
    expect(busy.value).toBe(false)
  })

  // Run a takes turn 1, the reset moves the turn to 2 and run b takes 3. When a ends, 3 is not 1,
  // so `busy` stays true until b ends.
  it('after a reset a new run starts, and the stuck one ending does not free it', async () => {
    const { busy, run, reset } = useBusy()
    const stuck = deferred<void>()
    const newer = deferred<void>()
    const a = run(() => stuck.promise)
    reset()
    expect(busy.value).toBe(false)
    const b = run(() => newer.promise)
    stuck.resolve()
    await a
    expect(busy.value).toBe(true)
    newer.resolve()
    await b
    expect(busy.value).toBe(false)
  })
})
