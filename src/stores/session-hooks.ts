// Two slots through which other parts of the app react to the session: the
// push module re-registers its client id after every sign-in (a token
// refresh signs in too), and the app shell deletes a leaving user's cached
// scan images. Each slot holds at most one callback.
import { runDetached } from '@/utils/run-detached'

export type SignInHook = () => unknown
/** Receives the id of the user who is leaving (0 when none was known). */
export type UserSwitchHook = (previousUserId: number) => unknown

let signInHook: SignInHook | null = null
let userSwitchHook: UserSwitchHook | null = null

/** Sets (or, with null, clears) the callback run after every sign-in. */
export function onSignInHook(fn: SignInHook | null): void {
  signInHook = fn
}

/** The same slot under the name the push module knows it by. */
export const onLoginHook = onSignInHook

/** Sets (or clears) the callback run when a user signs out or is replaced by another. */
export function onUserSwitchHook(fn: UserSwitchHook | null): void {
  userSwitchHook = fn
}

// A hook's failure, thrown or rejected, never breaks a sign-in or sign-out.
export function runSignInHook(): void {
  const fn = signInHook
  if (fn) runDetached(fn)
}

export function runUserSwitchHook(previousUserId: number): void {
  const fn = userSwitchHook
  if (fn) runDetached(() => fn(previousUserId))
}
