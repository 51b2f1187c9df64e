import { service } from './service'

/**
 * A user signed in on the stand-in: its token, and what the phone holds at
 * start (token, user record, when the token was had, onboarding done). The
 * token is fresh, so the app's launch check does not renew it: a renewal
 * racing the test's own steps would swap the token a test means to expire.
 */
export async function signedIn(userId: number): Promise<{ token: string; storage: Record<string, unknown> }> {
  const { token, user } = await service.issueToken(userId)
  return { token, storage: { quillmere_token: token, quillmere_user: user, quillmere_token_refreshed_at: Date.now(), qm_onboarded: '1' } }
}

/** What a signed-in user's phone holds at start. */
export async function signedInStorage(userId: number): Promise<Record<string, unknown>> {
  return (await signedIn(userId)).storage
}
