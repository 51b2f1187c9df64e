import { service } from './service'

/** What a signed-in phone holds at start: a token the stand-in issued for the user, the user's record, and the onboarding done. */
export async function signedInStorage(userId: number): Promise<Record<string, unknown>> {
  const { token, user } = await service.issueToken(userId)
  return { quillmere_token: token, quillmere_user: user, qm_onboarded: '1' }
}
