// Signing in through the auth API: sending a code, verifying it, Apple
// sign-in, and the register_success report of a new account.
import { resolveApiFailure } from '@/api/error-policy'
import { requestAppleLogin, sendAuthCode, verifyAuthCode, type AppleCredential, type CodePurpose, type User } from '@/api/auth'
import { showToast } from '@/kit/system-ui'
import { useAuthStore } from '@/stores/auth'
import { useAnalytics } from '@/services/analytics'
import { errorText } from '@/utils/text'
import { isRecord } from '@/utils/guards'

/** Where a new registration was made, for "register_success". */
export type RegisterSource = 'phone_code' | 'apple'

/** The toast text of a failed call, through the error policy. */
export function failureText(error: unknown): string {
  return resolveApiFailure(error).message
}

/** A reply that can start a session: a token text and a user record. */
export function isSessionReply(reply: unknown): reply is { token: string; user: User } {
  if (!isRecord(reply)) return false
  return typeof reply.token === 'string' && reply.token !== '' && isRecord(reply.user)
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
    if (errorText(error).includes('已发送')) return true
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
