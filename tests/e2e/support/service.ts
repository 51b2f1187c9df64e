import { serviceOrigin } from './origin'

export const API_BASE = '/quillmere/api/v1'

export interface InjectionRule {
  method: string
  /** Under the API base ("/auth/sms") or absolute; a trailing "*" matches a prefix. */
  path: string
  times?: number
  delayMs?: number
  status?: number
  envelope?: { code: number; message: string }
  rawBody?: string
  drop?: true
}

export interface ServiceReply<T = unknown> {
  status: number
  body: T
}

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** Paths under /__test/ or /quillmere/ are used as they are; others go under the API base. */
function urlOf(path: string): string {
  const absolute = path.startsWith('/__test/') || path.startsWith('/quillmere/') || path.startsWith('/app/')
  return serviceOrigin() + (absolute ? path : API_BASE + (path.startsWith('/') ? path : `/${path}`))
}

async function send<T>(method: string, path: string, body?: unknown, token?: string): Promise<ServiceReply<T>> {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['content-type'] = 'application/json'
  if (token) headers.authorization = `Bearer ${token}`
  const res = await fetch(urlOf(path), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await res.text()
  let parsed: unknown = text
  try {
    parsed = JSON.parse(text)
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed as T }
}

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await send<Envelope<T>>(method, path, body)
  if (res.status !== 200 || res.body.code !== 0) {
    throw new Error(`${method} ${path} failed: HTTP ${res.status} ${JSON.stringify(res.body)}`)
  }
  return res.body.data
}

// The stand-in's test controls and plain calls, for browser tests.
export const service = {
  origin: serviceOrigin,
  get: <T = unknown>(path: string, o: { token?: string } = {}) => send<T>('GET', path, undefined, o.token),
  post: <T = unknown>(path: string, body?: unknown, o: { token?: string } = {}) => send<T>('POST', path, body ?? {}, o.token),
  /** Restores the seed data and drops tokens, codes and pending injections. */
  reset: () => control<{ reset: true }>('POST', '/__test/reset'),
  /** The last verification code generated for the phone, or null. */
  lastCode: async (phone: string) =>
    (await control<{ code: string | null }>('GET', `/__test/last-code?phone=${encodeURIComponent(phone)}`)).code,
  inject: (rule: InjectionRule) => control('POST', '/__test/inject', rule),
  clearInjections: () => control('POST', '/__test/clear-injections'),
  /** Expires one token, or all of them. */
  expireTokens: (token?: string) => control<{ expired: number }>('POST', '/__test/expire-tokens', token === undefined ? {} : { token }),
  /** Signs a seeded user in; answers the token and the user record. */
  issueToken: (userId: number) => control<{ token: string; user: Record<string, unknown> }>('POST', '/__test/issue-token', { userId }),
}
