// The goal pages leave once, on the form's first close or saved event: back
// to where the user came from, else to the home tab.
import { switchTab } from '@/kit/pages'
import { navigateBackSmart } from '@/services/navigation'

export function useGoalPageLeave(): () => void {
  let left = false
  return () => {
    if (left) return
    left = true
    if (!navigateBackSmart()) void switchTab('/pages/home/home').catch(() => undefined)
  }
}
