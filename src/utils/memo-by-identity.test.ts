/*
 * Checks the cache from outside, by the identity of the results and the number of derive calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoByIdentity } from './memo-by-identity'

describe('memoByIdentity', () => {
  it('derives once per object and anew for a replaced one', () => {
    const derive = vi.fn((record: { n: number }) => ({ doubled: record.n * 2 }))
    const of = memoByIdentity(derive)
    const a = { n: 1 }
    const first = of(a)
    expect(of(a)).toBe(first)
    const replaced = { ...a, n: 2 }
    expect(of(replaced)).toEqual({ doubled: 4 })
    expect(of(replaced)).not.toBe(first)
    expect(derive).toHaveBeenCalledTimes(2)
  })

  // For a stored undefined, get answers the same as for a missing key, so one call proves the
  // cache asks has first.
  it('keeps a derived undefined without deriving again', () => {
    const derive = vi.fn(() => undefined)
    const of = memoByIdentity(derive)
    const key = {}
    of(key)
    of(key)
    expect(derive).toHaveBeenCalledTimes(1)
  })
})
