/*
 * Pins down when the loader runs again: a pending or fulfilled load is shared, a rejected one is
 * dropped.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './load-once'

describe('loadOnce', () => {
  it('loads once and shares the answer', async () => {
    const load = vi.fn(async () => ({ module: 1 }))
    const get = loadOnce(load)
    // Both calls come before the load settles, so this covers sharing the pending promise too.
    const [a, b] = await Promise.all([get(), get()])
    expect(a).toBe(b)
    expect(await get()).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after a failed load, and keeps the load that worked', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue('loaded')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('chunk lost')
    await expect(get()).resolves.toBe('loaded')
    await expect(get()).resolves.toBe('loaded')
    // Three calls, two runs: the one that failed and the one that is kept.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
