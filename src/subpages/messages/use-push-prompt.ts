/*
 * Works out whether the notification card is visible and keeps the user's refusal in per-user
 * storage. `shown` starts false and changes only once a caller runs `decide`, which weighs
 * sign-in, push capability, permission state and the stored mark. `enable` and `dismiss` can both
 * write that mark, so a later `decide` for the same user keeps the card hidden.
 */
import { ref } from 'vue'
import { getStorage, setStorage } from '@/kit/storage'
import { useAnalytics } from '@/services/analytics'
import { isPushCapable, notificationAuthState, requestPushPermission } from '@/services/push/push-notifications'
import { useAuthStore } from '@/stores/auth'

/** Where a user's "not now" to the notification prompt is kept; it outlives sign-out. */
export function pushPromptDismissedKey(userId: number | string): string {
  return `qm_push_prompt_dismissed_u${userId}`
}

function readDismissed(key: string): boolean {
  // A failed read counts as not dismissed, so the card can still appear.
  try {
    return getStorage(key) === '1'
  } catch {
    return false
  }
}

function storeDismissed(key: string): void {
  try {
    setStorage(key, '1')
  } catch {
    // the prompt then shows again next time
  }
}

/** The card inviting a signed-in user to switch on notifications, until they decide. */
export function usePushPrompt() {
  const auth = useAuthStore()
  const { track, trackClick } = useAnalytics()
  const shown = ref(false)
  // Limits the impression event to one per `usePushPrompt` call, however often `decide` runs.
  let impressed = false

  const userId = () => auth.user?.id

  function decide(): void {
    const id = userId()
    shown.value =
      auth.isLoggedIn && Boolean(id) && isPushCapable() && notificationAuthState() === 'not determined' && !readDismissed(pushPromptDismissedKey(id!))
    if (shown.value && !impressed) {
      impressed = true
      track('impression', 'impression_push_permission_prompt', {})
    }
  }

  async function enable(): Promise<void> {
    trackClick('click_push_permission_prompt', { action: 'enable' })
    await requestPushPermission()
    const id = userId()
    // Without this mark, a state still at 'not determined' after the request would let `decide`
    // show the card again.
    if (id && notificationAuthState() !== 'authorized') storeDismissed(pushPromptDismissedKey(id))
    decide()
  }

  function dismiss(): void {
    trackClick('click_push_permission_prompt', { action: 'dismiss' })
    const id = userId()
    if (id) storeDismissed(pushPromptDismissedKey(id))
    shown.value = false
  }

  return { shown, decide, enable, dismiss }
}
