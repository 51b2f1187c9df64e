// Renewing the session's token: POST /auth/refresh with the current token,
// straight through the platform's HTTP client (the request client would
// otherwise try to renew its own renewal). At most one refresh runs in the
// whole app; every entry point joins or skips the one in flight.
import { useAuthStore } from './auth'
import type { RefreshResult } from './token-exchange'

export type { RefreshResult } from './token-exchange'

/** Asks the service for a new token in exchange for the old one; never fails. */
export async function refreshSession(oldToken: string): Promise<RefreshResult> {
  try {
    // The exchange's code, with the HTTP client, loads with the first refresh, off the start-up path.
    const { exchangeToken } = await import('./token-exchange')
    return await exchangeToken(oldToken)
  } catch {
    return { ok: false, reason: 'network' }
  }
}

let pending: Promise<RefreshResult> | null = null

// Tokens the service refused to renew in this run. A 401 that arrives later
// for a call sent with one of them is refused at once: asking again could
// only be refused again, and a burst of late 401s would send a burst of
// refreshes.
const refusedTokens = new Set<string>()
const MAX_REFUSED_TOKENS = 16

function rememberRefused(token: string): void {
  if (refusedTokens.size >= MAX_REFUSED_TOKENS) refusedTokens.clear()
  refusedTokens.add(token)
}

/** True when a refresh of this token was refused in this run. */
export function wasRefusedToken(token: string): boolean {
  return token !== '' && refusedTokens.has(token)
}

/** The refresh in flight in the whole app, or null. */
export function pendingRefresh(): Promise<RefreshResult> | null {
  return pending
}

/**
 * Starts the app's one refresh for `oldToken` and keeps it in the slot until
 * it settles. A new token is signed in only while the session still holds
 * the token the refresh started with, so a sign-out or another user's
 * sign-in made meanwhile is never undone; joiners see the session already
 * updated when their wait ends.
 */
export function startRefresh(oldToken: string): Promise<RefreshResult> {
  const run: Promise<RefreshResult> = refreshSession(oldToken)
    .then((result) => {
      if (result.ok) {
        const auth = useAuthStore()
        if (auth.token === oldToken) auth.login(result.token, result.user)
      } else if (result.reason === 'rejected') {
        rememberRefused(oldToken)
      }
      return result
    })
    .catch((): RefreshResult => ({ ok: false, reason: 'network' }))
    .finally(() => {
      if (pending === run) pending = null
    })
  pending = run
  return run
}

/** Drops the session after a refused refresh, unless it has moved on since. */
function dropIfStill(oldToken: string): void {
  const auth = useAuthStore()
  if (auth.token === oldToken) auth.logout()
}

/**
 * Background renewal when the last refresh is more than an hour old. Returns
 * at once for callers that do not wait; the promise only says when it ended.
 */
export function refreshTokenIfDue(): Promise<void> {
  const auth = useAuthStore()
  if (!auth.shouldRefresh() || pending) return Promise.resolve()
  const oldToken = auth.token
  return startRefresh(oldToken).then((result) => {
    if (!result.ok && result.reason === 'rejected') dropIfStill(oldToken)
  })
}

/**
 * Renews at once (or joins the renewal in flight) and answers the session's
 * new token, or null when there is no token or it could not be renewed.
 */
export async function refreshTokenNow(): Promise<string | null> {
  const auth = useAuthStore()
  const startToken = auth.token
  if (!startToken) return null
  const running = pending
  if (running) {
    await running.catch(() => undefined)
  } else {
    const result = await startRefresh(startToken)
    if (result.ok && auth.token === result.token) return result.token
    if (!result.ok && result.reason === 'rejected') dropIfStill(startToken)
  }
  const now = auth.token
  return now && now !== startToken ? now : null
}
