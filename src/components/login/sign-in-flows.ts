/*
 * Turns a filled-in form, an Apple result or the configured test account into a session, then
 * reports the outcome to the user and to analytics. The sheet flows keep the user where they are
 * and signal success through the UI store, while the page flows end in goToReturnTarget. An Apple
 * sign-in that still lacks a phone goes to the bind-phone page instead, without that success
 * signal.
 */
import { redirectTo } from '@/kit/pages'
import { showToast } from '@/kit/system-ui'
import { testAccountCode, testAccountPhone } from '@/config/settings'
import { capabilities } from '@/platform/capabilities'
import { verifyAuthCode } from '@/api/auth'
import { isSessionReply, failureText, loginWithApple, loginWithPhoneCode, trackRegisterSuccess } from '@/services/sign-in'
import { useAuthStore } from '@/stores/auth'
import { useUiStore } from '@/stores/ui'
import { useAnalytics } from '@/services/analytics'
import { notifyPrivacyAccepted } from '@/services/observability'
import { goToReturnTarget } from './return-target'
import { errorText } from '@/utils/text'

// What the login sheet and the login page do on their buttons; the screens
// themselves only hold the fields and the busy flags.

export const loginTexts = {
  consent: '请先阅读并同意《用户协议》与《隐私政策》',
  phoneAndCode: '请输入手机号和验证码',
  failed: '登录失败，请重试',
  testFailed: '测试登录失败',
  welcome: '登录成功 · 欢迎回来',
} as const

/**
 * Milliseconds from a successful sign-in in the sheet to its welcome toast.
 */
export const welcomeToastDelayMs = 600
export const bindPhoneUrl = '/subpages/bind-phone/bind-phone'

export interface PhoneCodeForm {
  phone: string
  code: string
  agreed: boolean
}

function toast(title: string) {
  showToast({ title, icon: 'none' })
}

/**
 * The timer is not kept or cancelled, so the toast still appears if the user has moved to another
 * page meanwhile.
 */
function welcomeLater() {
  setTimeout(() => toast(loginTexts.welcome), welcomeToastDelayMs)
}

/** The sheet's "登录": the user stays on the page that asked. */
export async function signInWithCodeInSheet(form: PhoneCodeForm): Promise<void> {
  if (!form.agreed) return toast(loginTexts.consent)
  // A 10-digit phone such as 1380013800 stops here and no request is sent. The code only has to be
  // non-empty.
  if (form.phone.length !== 11 || !form.code) return toast(loginTexts.phoneAndCode)
  const analytics = useAnalytics()
  try {
    const reply = await verifyAuthCode(form.phone, form.code)
    // Thrown into the catch below, so a reply without a session is tracked and toasted like a
    // refused request.
    if (!isSessionReply(reply)) throw new Error(loginTexts.failed)
    // The session is stored before notifyLoginSuccess, so whatever reacts to that signal finds the
    // user signed in already.
    useAuthStore().login(reply.token, reply.user)
    trackRegisterSuccess('phone_code', reply.is_new_user === true)
    analytics.track('form', 'login_success', { method: 'phone', source: 'login_sheet' })
    useUiStore().notifyLoginSuccess()
    welcomeLater()
  } catch (error) {
    // The fixed reason is used only when the error yields no text of its own.
    analytics.track('form', 'login_fail', { reason: errorText(error) || 'phone_login_failed', source: 'login_sheet' })
    toast(failureText(error))
  }
}

function openBindPhone() {
  useUiStore().closeLoginSheet()
  // Replaces the page that hosts the sheet, so going back does not return to it.
  redirectTo(bindPhoneUrl).catch(() => undefined)
}

/** The sheet's "通过 Apple 登录". */
export async function signInWithAppleInSheet(agreed: boolean): Promise<void> {
  if (!agreed) return toast(loginTexts.consent)
  const analytics = useAnalytics()
  const result = await capabilities.get('appleAuth').signIn()
  if (!result.ok) {
    // A cancelled Apple dialog is no failure: it gives no toast, no event and no request.
    if (result.reason === 'cancelled') return
    toast(result.message)
    analytics.track('form', 'login_fail', { reason: result.reason, source: 'apple_sheet' })
    return
  }
  const signedIn = await loginWithApple({
    identityToken: result.identityToken,
    ...(result.authorizationCode ? { authorizationCode: result.authorizationCode } : {}),
    fullName: result.fullName,
  })
  if (!signedIn) return
  const auth = useAuthStore()
  // Checked before login_success is tracked, because a pending ticket means there is no session
  // yet.
  if (auth.pendingBindTicket) {
    analytics.track('form', 'apple_login_needs_bind', { source: 'apple_sheet' })
    return openBindPhone()
  }
  analytics.track('form', 'login_success', { method: 'apple', source: 'apple_sheet' })
  // Here the session exists but its phone is blank, for example ' '. The sign-in counts as a
  // success in analytics, yet loginSuccessTick stays at 0.
  if (auth.needsPhoneBind) return openBindPhone()
  useUiStore().notifyLoginSuccess()
  welcomeLater()
}

/** The login page's "登录": signs in and goes to the return target. */
export async function signInWithCodeOnPage(form: PhoneCodeForm, target: string): Promise<void> {
  if (!form.agreed) return toast(loginTexts.consent)
  // Runs as soon as consent is given, ahead of the field check, so an agreed form with empty
  // fields still reports it.
  await notifyPrivacyAccepted()
  if (!form.phone || !form.code) return toast(loginTexts.phoneAndCode)
  const analytics = useAnalytics()
  if (await loginWithPhoneCode(form.phone, form.code)) {
    analytics.track('form', 'login_success', { method: 'phone_code', source: 'phone_code' })
    await goToReturnTarget(target)
    return
  }
  toast(loginTexts.failed)
  analytics.track('form', 'login_fail', { reason: 'phone_code_failed', source: 'phone_code' })
}

/** The login page's "使用测试账号登录" (review mode). */
export async function signInWithTestAccount(target: string): Promise<void> {
  const phone = testAccountPhone()
  const code = testAccountCode()
  // loginWithPhoneCode answers false for every failure; an unset account never reaches the service.
  const signedIn = phone !== '' && code !== '' && (await loginWithPhoneCode(phone, code))
  if (!signedIn) return toast(loginTexts.testFailed)
  useAnalytics().track('form', 'login_success', { method: 'test_account', source: 'test_account' })
  await goToReturnTarget(target)
}
