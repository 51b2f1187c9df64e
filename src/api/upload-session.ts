// The session side of the multipart uploads, which go beside the request
// client: one renewal after an unauthorised answer, and signing out when the
// session cannot be renewed.
import { session } from './session-hook'

/** How a renewal for an upload ended: a new token, a network failure that kept the session, or none. */
export type UploadRenewal = { token: string } | { kept: true } | null

/** Renews the session that `sentToken` belonged to, sharing a renewal already in flight. */
export async function renewUploadSession(sentToken: string): Promise<UploadRenewal> {
  const hook = session()
  const fresh = () => {
    const now = hook.token()
    return now !== '' && now !== sentToken ? now : ''
  }
  // Renewed by another caller meanwhile: nothing to ask.
  if (fresh()) return { token: fresh() }
  const start = hook.token()
  if (start === '') return null
  const outcome = await (hook.pendingRefresh() ?? hook.startRefresh(start))
  if (fresh()) return { token: fresh() }
  return !outcome.ok && outcome.reason === 'network' && hook.token() !== '' ? { kept: true } : null
}

/** Signs out and asks for a sign-in, without waiting for the prompt. */
export function endUploadSession(): void {
  const hook = session()
  hook.logout()
  void hook.requireLogin()
}
