// The session's functions beside the auth store: the hook through which the
// request client reaches the session, the login prompt, the token refresh
// with its three entry points, the sign-in and user-switch hooks and the
// single-flight reload of the signed-in user.
import { fetchMe } from '@/api/current-user'
import { registerSessionHook } from '@/api/session-hook'
import { useAuthStore } from './auth'
import { requireLogin } from './login-prompt'
import { pendingRefresh, refreshTokenIfDue, startRefresh, wasRefusedToken } from './token-refresh'
import { isRecord } from '@/utils/guards'

export { requireLogin } from './login-prompt'
export { pendingRefresh, refreshSession, refreshTokenIfDue, refreshTokenNow, type RefreshResult } from './token-refresh'
export { onLoginHook, onSignInHook, onUserSwitchHook, type SignInHook, type UserSwitchHook } from './session-hooks'

/** Lets the request client reach this session; the app calls it once at start. */
export function registerSession(): void {
  registerSessionHook({
    token: () => useAuthStore().token,
    pendingRefresh,
    startRefresh,
    wasRefused: wasRefusedToken,
    refreshIfDue: () => void refreshTokenIfDue(),
    logout: () => useAuthStore().logout(),
    requireLogin,
  })
}

/** Signs out, then asks for a sign-in (uploads whose session cannot be renewed). */
export function logoutAndRequireLogin(): Promise<void> {
  useAuthStore().logout()
  return requireLogin()
}

let pendingUserReload: Promise<boolean> | null = null

/**
 * Reloads the signed-in user, one reload at a time; answers whether it got
 * through. A reply that arrives after a sign-out or a sign-in as someone else
 * is dropped. Never fails.
 */
export function refreshCurrentUser(): Promise<boolean> {
  const auth = useAuthStore()
  const startToken = auth.token
  if (!startToken) return Promise.resolve(false)
  if (pendingUserReload) return pendingUserReload
  const reload = (async () => {
    try {
      const user = await fetchMe()
      if (!auth.token) return false
      if (!isRecord(user)) return false
      if (auth.token === startToken) auth.setUser(user)
      return true
    } catch {
      return false
    }
  })().finally(() => {
    if (pendingUserReload === reload) pendingUserReload = null
  })
  pendingUserReload = reload
  return reload
}
