/*
 * Exercises the shared show-or-hide flag for amounts together with its stored copy. The flag lives
 * at module level and is read from storage on first use, so a test that prepares storage or spies
 * on it must do so before its first useAmountVisibility call. Resetting the flag stands for a
 * restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/kit/storage'
import { resetAmountVisibilityForTests, useAmountVisibility } from './use-amount-visibility'

beforeEach(() => resetAmountVisibilityForTests())

describe('useAmountVisibility', () => {
  it('starts shown and shares one flag between callers', () => {
    const a = useAmountVisibility()
    const b = useAmountVisibility()
    expect(a.amountVisible.value).toBe(true)
    a.toggleAmountVisible()
    expect(b.amountVisible.value).toBe(false)
    expect(storage.getStorage('qm_show_amt')).toBe('0')
    b.toggleAmountVisible()
    expect(a.amountVisible.value).toBe(true)
    expect(storage.getStorage('qm_show_amt')).toBe('1')
  })

  // The toggle stores '0' and the reset drops only the flag in memory, so the next call has to
  // read the choice back from storage.
  it('starts hidden after a restart when it was switched off', () => {
    useAmountVisibility().toggleAmountVisible()
    resetAmountVisibilityForTests()
    expect(useAmountVisibility().amountVisible.value).toBe(false)
  })

  it.each([['1'], ['x'], [null]])('a stored %o leaves it shown', (stored) => {
    storage.setStorage('qm_show_amt', stored)
    expect(useAmountVisibility().amountVisible.value).toBe(true)
  })

  // The first call fills the module's flag; the second finds it set and never reaches the read.
  it('reads storage once per run', () => {
    const read = vi.spyOn(storage, 'getStorage')
    useAmountVisibility()
    useAmountVisibility()
    expect(read).toHaveBeenCalledTimes(1)
  })

  // A failed read counts as shown. The toggle flips the flag before it writes, so a failed write
  // cannot undo the flip.
  it('ignores storage failures: shown, and the toggle still flips', () => {
    vi.spyOn(storage, 'getStorage').mockImplementation(() => {
      throw new storage.StorageError('getStorage:fail')
    })
    vi.spyOn(storage, 'setStorage').mockImplementation(() => {
      throw new storage.StorageError('setStorage:fail')
    })
    const { amountVisible, toggleAmountVisible } = useAmountVisibility()
    expect(amountVisible.value).toBe(true)
    toggleAmountVisible()
    expect(amountVisible.value).toBe(false)
  })
})
