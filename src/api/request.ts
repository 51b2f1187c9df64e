// The one road from the app to the service's JSON API. Adds the session's
// bearer token, lets identical GETs in flight share one network request,
// unwraps the envelope, renews an expired session once and retries, and
// turns every failure into an ApiError or an error with a fixed Chinese text.
import { apiBase } from '@/config/settings'
import { request, type HttpMethod } from '@/kit/http'
import { hideLoading, showLoading } from '@/kit/system-ui'
import { ApiError, isSuccessCode } from './envelope'
import { failureTexts, HttpStatusError, translateFailure } from './request-failure'
import { requestReporter } from './request-reporter'
import { session, type RenewalOutcome } from './session-hook'
import { isRecord } from '@/utils/guards'

export { ApiError, apiErrorCode, isApiError, type ApiEnvelope } from './envelope'
export { failureTexts } from './request-failure'
export { setRequestReporter, type RequestReporter } from './request-reporter'

export interface RequestOptions {
  /** Path under the API base, with the caller's query if any. */
  url: string
  method?: HttpMethod
  /** GET: the query parameters; otherwise the JSON body. */
  data?: unknown
  /** Extra headers, applied after the standard ones. */
  header?: Record<string, string>
  /** ms for one attempt, default 30000. */
  timeout?: number
  /** The request requires a session. */
  needAuth?: boolean
  /** Sent with the token when there is one; works without. */
  optionalAuth?: boolean
  /** Never opens the login prompt for a missing token and never drops the session. */
  silent?: boolean
  /** Shows the modal loading mask while the request runs. */
  showLoading?: boolean
  loadingText?: string
  /** "relogin": open the login prompt when the session cannot be renewed, whatever the other flags say. */
  authFailureAction?: 'relogin'
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000
export const DEFAULT_LOADING_TEXT = '加载中...'

/** What one call remembers across its attempts. */
interface CallState {
  /** The call has had its own refresh; a 401 after it means the session cannot be renewed. */
  ownRefreshUsed: boolean
}

export const inflightGets = new Map<string, Promise<unknown>>()

/**
 * The sharing key of a GET. It carries the session's token, so a GET started
 * by one user is never handed to the next one.
 */
function sharingKey(o: RequestOptions, method: string, token: string): string | null {
  let data: string
  try {
    data = o.data === undefined || o.data === null ? '' : (JSON.stringify(o.data) ?? '')
  } catch {
    return null
  }
  const flags = [o.needAuth ? 'auth' : '-', o.silent ? 'silent' : '-', o.optionalAuth ? 'optional' : '-'].join('|')
  return [method, o.url, data, flags, token].join('::')
}

export function apiRequest<T = unknown>(o: RequestOptions): Promise<T> {
  const method = (o.method ?? 'GET').toUpperCase() as HttpMethod
  const call: CallState = { ownRefreshUsed: false }
  if (method !== 'GET') return attempt(o, method, call, true) as Promise<T>

  const key = sharingKey(o, method, session().token())
  const shared = key === null ? undefined : inflightGets.get(key)
  if (shared) return shared as Promise<T>
  const run = attempt(o, method, call, true)
  if (key !== null) {
    inflightGets.set(key, run)
    const forget = () => {
      if (inflightGets.get(key) === run) inflightGets.delete(key)
    }
    run.then(forget, forget)
  }
  return run as Promise<T>
}

function report(path: string, method: string, startedAt: number, status: number, code?: number | null): void {
  try {
    requestReporter()?.(path, method, Date.now() - startedAt, status, code)
  } catch {
    // reporting never fails a request
  }
}

function setMask(visible: boolean, text?: string): void {
  try {
    if (visible) showLoading({ title: text ?? DEFAULT_LOADING_TEXT, mask: true })
    else hideLoading()
  } catch {
    // the request goes on without a mask
  }
}

/** The first attempt of a call, or its retry after a refresh. */
async function attempt(o: RequestOptions, method: HttpMethod, call: CallState, first: boolean): Promise<unknown> {
  const token = session().token()
  if (o.needAuth && !token) {
    if (!o.silent && !o.optionalAuth) void session().requireLogin()
    throw new Error(failureTexts.loginFirst)
  }
  // The retry runs inside the first attempt, so the mask covers both and
  // is hidden once, when the whole call ends.
  const masked = first && o.showLoading === true
  if (masked) setMask(true, o.loadingText)
  const startedAt = Date.now()
  try {
    return await exchange(o, method, call, token, startedAt)
  } catch (e) {
    report(o.url, method, startedAt, 0)
    throw translateFailure(e)
  } finally {
    if (masked) setMask(false)
  }
}

async function exchange(o: RequestOptions, method: HttpMethod, call: CallState, token: string, startedAt: number): Promise<unknown> {
  const header: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) header.Authorization = `Bearer ${token}`
  const res = await request<unknown>({
    url: apiBase() + o.url,
    method,
    data: o.data,
    header: { ...header, ...o.header },
    timeout: o.timeout ?? DEFAULT_REQUEST_TIMEOUT_MS,
  })
  if (res.statusCode === 401) return unauthorized(o, method, call, token)
  if (res.statusCode < 200 || res.statusCode >= 300) throw new HttpStatusError(res.statusCode)
  const body = res.data
  if (!isRecord(body)) throw new Error(failureTexts.badFormat)
  const code = body.code
  if (!isSuccessCode(code)) {
    if (code === 401) return unauthorized(o, method, call, token)
    throw new ApiError(code, body.message)
  }
  report(o.url, method, startedAt, res.statusCode, code as number)
  if (o.needAuth && token) session().refreshIfDue()
  return body.data
}

function unauthorized(o: RequestOptions, method: HttpMethod, call: CallState, sentToken: string): Promise<unknown> {
  if ((o.needAuth || o.optionalAuth) && sentToken) return refreshAndRetry(o, method, call, sentToken)
  return Promise.reject(new Error(failureTexts.unauthorized))
}

/** Entered with the token the request was sent with. */
async function refreshAndRetry(o: RequestOptions, method: HttpMethod, call: CallState, oldToken: string): Promise<unknown> {
  // Sign-in, code and refresh calls never renew the session.
  if (o.url.startsWith('/auth/')) throw new Error(failureTexts.unauthorized)
  const current = session()
  // The session holds another token by now (renewed by someone else, or a new sign-in).
  const movedOn = () => current.token() !== '' && current.token() !== oldToken
  // The session was dropped after this token's renewal was refused: a 401
  // that arrives later for it ends the same way, without asking again.
  if (current.token() === '' && current.wasRefused(oldToken)) return sessionNotRenewed(o, oldToken, 'rejected')

  let result: RenewalOutcome | null = null
  const running = current.pendingRefresh()
  if (running) {
    result = await running
  } else if (call.ownRefreshUsed) {
    // The retry after this call's own refresh met 401 again.
    return sessionNotRenewed(o, oldToken, 'rejected')
  } else {
    call.ownRefreshUsed = true
    if (!movedOn()) result = await current.startRefresh(oldToken)
  }
  if (movedOn() || result === null || result.ok) return attempt(o, method, call, false)
  return sessionNotRenewed(o, oldToken, result.reason)
}

/** The outcome table of a session that could not be renewed. */
function sessionNotRenewed(o: RequestOptions, oldToken: string, reason: 'rejected' | 'network'): never {
  const current = session()
  // Only the session the request was sent with is dropped or prompted for;
  // one that a sign-in has replaced meanwhile is left as it is.
  const replaced = current.token() !== '' && current.token() !== oldToken
  const drop = () => {
    if (current.token() === oldToken) current.logout()
  }
  const prompt = () => {
    if (!replaced) void current.requireLogin()
  }
  const plainNeedAuth = Boolean(o.needAuth) && !o.silent && !o.optionalAuth
  if (reason === 'rejected') {
    if (!o.silent) drop()
    if (o.authFailureAction === 'relogin' || plainNeedAuth) {
      prompt()
      throw new Error(failureTexts.sessionExpired)
    }
    throw new Error(o.optionalAuth ? failureTexts.sessionInvalid : failureTexts.sessionExpired)
  }
  if (plainNeedAuth) {
    drop()
    prompt()
    throw new Error(failureTexts.sessionExpired)
  }
  throw new Error(o.optionalAuth ? failureTexts.sessionInvalid : failureTexts.sessionInvalidRelogin)
}
