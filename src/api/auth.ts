// The auth API of the service.
import { apiRequest } from './request'
import type { User } from './current-user'

export { fetchMe, type User } from './current-user'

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
