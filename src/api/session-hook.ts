// The request client's one way to the session: the bearer token, the shared
// renewal, signing out and asking for a sign-in. The session registers itself
// here when the app starts; before that the client sees no session.

/** How a renewal ended, as far as the request client cares. */
export type RenewalOutcome = { ok: true } | { ok: false; reason: 'rejected' | 'network' }

export interface SessionHook {
  /** The bearer token, "" when signed out. */
  token(): string
  /** The renewal in flight in the whole app, or null. */
  pendingRefresh(): Promise<RenewalOutcome> | null
  /** Starts the app's one renewal of `oldToken`. */
  startRefresh(oldToken: string): Promise<RenewalOutcome>
  /** The service refused to renew this token before. */
  wasRefused(token: string): boolean
  /** Starts a background renewal when the last one is old enough. */
  refreshIfDue(): void
  logout(): void
  requireLogin(): Promise<void>
}

const noSession: SessionHook = {
  token: () => '',
  pendingRefresh: () => null,
  startRefresh: () => Promise.resolve({ ok: false, reason: 'rejected' }),
  wasRefused: () => false,
  refreshIfDue: () => undefined,
  logout: () => undefined,
  requireLogin: () => Promise.resolve(),
}

let hook: SessionHook = noSession

/** Called once by the session at start (and by tests that sign in). */
export function registerSessionHook(next: SessionHook): void {
  hook = next
}

export function session(): SessionHook {
  return hook
}
