// The auth API of the service and the signed-in user's record.
import { apiRequest } from '@/api/request'
import { resolveApiFailure } from '@/api/error-policy'
import { showToast } from '@/kit/system-ui'
import { useAuthStore } from '@/stores/auth'
import { useAnalytics } from '@/utils/analytics'

/**
 * The signed-in user as the service sends it in /users/me and in every
 * sign-in reply. The whole record is kept as it comes; these are the fields
 * the app reads. A blank `phone` means a phone number must be bound.
 */
export interface User {
  id: number
  uid?: string
  phone?: string
  nickname?: string
  avatar_url?: string
  birthday?: string
  city?: string
  [field: string]: unknown
}

/** The signed-in user, GET /users/me; works without a session too (optional auth). */
export function fetchMe(): Promise<User> {
  return apiRequest<User>({ url: '/users/me', method: 'GET', optionalAuth: true })
}

// ---- Sign-in by SMS code and by Apple, phone binding, review mode ----

/** Purposes of a verification code. */
export type CodePurpose = 'login' | 'bind_phone' | 'bind_email'

/** The reply of /auth/verify-code. */
export interface PhoneSignInReply {
  token: string
  user: User
  is_new_user?: boolean
}

/** The reply of /auth/apple-login: a session, or a ticket for binding a phone first. */
export interface AppleLoginReply {
  token?: string
  user?: User
  need_bind_phone?: boolean
  bind_ticket?: string
}

/** The reply of /users/me/bind-phone: the user, and a token when the service issues a new one. */
export interface BindPhoneReply {
  user: User
  token?: string
}

/** The reply of /auth/apple/bind-phone: the new session of the Apple account. */
export interface AppleBindPhoneReply {
  token: string
  user: User
  is_new_user?: boolean
  /** How the phone was tied to an account, as the service words it; passed on to analytics. */
  account?: unknown
  /** A text to show after binding; may be empty. */
  notice?: string
}

/** What the appleAuth capability hands over after a sign-in. */
export interface AppleCredential {
  identityToken: string
  authorizationCode?: string
  fullName?: string
}

/** Asks the service to text a verification code; its reply is never used. */
export async function sendAuthCode(phone: string, purpose: CodePurpose = 'login'): Promise<void> {
  await apiRequest({ url: '/auth/send-code', method: 'POST', data: { phone, purpose } })
}

export function verifyAuthCode(phone: string, code: string): Promise<PhoneSignInReply> {
  return apiRequest<PhoneSignInReply>({ url: '/auth/verify-code', method: 'POST', data: { phone, code } })
}

export function bindPhone(phone: string, code: string): Promise<BindPhoneReply> {
  return apiRequest<BindPhoneReply>({ url: '/users/me/bind-phone', method: 'POST', data: { phone, code }, needAuth: true })
}

/** Finishes a Sign in with Apple that must bind a phone: spends the bind ticket and signs in. */
export function bindPhoneByAppleTicket(ticket: string, phone: string, code: string): Promise<AppleBindPhoneReply> {
  return apiRequest<AppleBindPhoneReply>({ url: '/auth/apple/bind-phone', method: 'POST', data: { bind_ticket: ticket, phone, code } })
}

/** POST /auth/apple-login; `loginWithApple` is the helper that signs in with it. */
export function requestAppleLogin(credential: AppleCredential): Promise<AppleLoginReply> {
  const data: Record<string, string> = { identity_token: credential.identityToken }
  if (credential.authorizationCode) data.authorization_code = credential.authorizationCode
  if (credential.fullName) data.full_name = credential.fullName
  return apiRequest<AppleLoginReply>({ url: '/auth/apple-login', method: 'POST', data })
}

/** GET /config/review-mode with the store's time-out. */
export function fetchReviewMode(timeout: number): Promise<{ enabled?: unknown }> {
  return apiRequest<{ enabled?: unknown }>({ url: '/config/review-mode', method: 'GET', timeout })
}

// ---- Signing in ----

/** Where a new registration was made, for "register_success". */
export type RegisterSource = 'phone_code' | 'apple'

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : ''
}

/** The toast text of a failed call, through the error policy. */
export function failureText(error: unknown): string {
  return resolveApiFailure(error).message
}

/** A reply that can start a session: a token text and a user record. */
export function isSessionReply(reply: unknown): reply is { token: string; user: User } {
  if (!reply || typeof reply !== 'object') return false
  const { token, user } = reply as { token?: unknown; user?: unknown }
  return typeof token === 'string' && token !== '' && !!user && typeof user === 'object' && !Array.isArray(user)
}

/** Reports a new registration; nothing for a returning user. */
export function trackRegisterSuccess(source: RegisterSource, isNewUser: boolean): void {
  if (isNewUser !== true) return
  useAnalytics().track('form', 'register_success', { source, platform: 'app' })
}

/**
 * Sends a code for the phone. True when it was sent, or when the service says
 * one was sent already; false after its own toast.
 */
export async function requestLoginCode(phone: string, purpose: CodePurpose = 'login'): Promise<boolean> {
  try {
    await sendAuthCode(phone, purpose)
    return true
  } catch (error) {
    if (errorMessage(error).includes('已发送')) return true
    console.error('[auth] send sms failed:', error)
    showToast({ title: failureText(error), icon: 'none', duration: 2500 })
    return false
  }
}

/** Verifies the code, signs in and reports a new registration; false on any failure (logged only). */
export async function loginWithPhoneCode(phone: string, code: string): Promise<boolean> {
  try {
    const reply = await verifyAuthCode(phone, code)
    if (!isSessionReply(reply)) throw new Error('verify-code answered no session')
    useAuthStore().login(reply.token, reply.user)
    trackRegisterSuccess('phone_code', reply.is_new_user === true)
    return true
  } catch (error) {
    console.error('[auth] phone login failed:', error)
    return false
  }
}

/**
 * Signs in with an Apple credential. True when signed in, or when the Apple
 * account must bind a phone first (its ticket is then held by the session);
 * false after its own toast.
 */
export async function loginWithApple(credential: AppleCredential): Promise<boolean> {
  try {
    const reply = await requestAppleLogin(credential)
    const auth = useAuthStore()
    if (reply?.need_bind_phone && typeof reply.bind_ticket === 'string' && reply.bind_ticket !== '') {
      auth.setPendingBindTicket(reply.bind_ticket)
      return true
    }
    if (isSessionReply(reply)) {
      auth.login(reply.token, reply.user)
      return true
    }
    showToast({ title: '登录失败，请重试', icon: 'none' })
    return false
  } catch (error) {
    console.error('[auth] apple login failed:', error)
    showToast({ title: failureText(error), icon: 'none' })
    return false
  }
}
