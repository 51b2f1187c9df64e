// The app-wide switch that hides money amounts. One flag for the whole run,
// read from storage on first use and written on every toggle.
import { ref, type Ref } from 'vue'
import { getStorage, setStorage } from '@/kit/storage'

export const amountVisibilityKey = 'qm_show_amt'

let amountVisible: Ref<boolean> | null = null

function readStoredVisibility(): boolean {
  try {
    const stored = getStorage(amountVisibilityKey)
    // Raw text "0" written outside the kit reads back as the number 0.
    return stored !== '0' && stored !== 0
  } catch {
    return true
  }
}

export function useAmountVisibility(): { amountVisible: Ref<boolean>; toggleAmountVisible: () => void } {
  const flag = (amountVisible ??= ref(readStoredVisibility()))
  function toggleAmountVisible(): void {
    flag.value = !flag.value
    try {
      setStorage(amountVisibilityKey, flag.value ? '1' : '0')
    } catch {
      // The flag still flips for this run.
    }
  }
  return { amountVisible: flag, toggleAmountVisible }
}

/** Forgets the flag of this run, as a restart would. For tests. */
export function resetAmountVisibilityForTests(): void {
  amountVisible = null
}
