/*
 * Signs the user in with Apple through the native module and answers with the identity token, an
 * optional authorization code and the name. The module is looked up anew for each sign-in and each
 * availability check, and it counts as absent off iOS. A sign-in first ends the previous session,
 * then asks for the new one and sorts errors into cancels and other failures.
 */
import { getSystemInfo } from '@/kit/device'
import { nativeRuntime } from '@/kit/native'
import type { NativeAppleAuth } from '@/kit/native/types'
import { errorText } from '@/utils/text'
import { appleFullName } from '../apple-full-name'
import { failure, type CapabilityResult } from '../capability-result'

export { appleFullName } from '../apple-full-name'

export interface AppleSignIn {
  identityToken: string
  authorizationCode?: string
  /** May be empty: Apple gives the name only at the first sign-in. */
  fullName: string
}

export interface AppleAuthAdapter {
  readonly name: 'appleAuth'
  readonly available: boolean
  signIn(): Promise<CapabilityResult<AppleSignIn>>
  appleFullName(value: unknown): string
}

/** A previous Apple session gets this long to end before the sign-in goes on. */
const signOutWaitMs = 3000

function isIos(): boolean {
  try {
    return getSystemInfo().osName === 'ios'
  } catch {
    return false
  }
}

function appleModule(): NativeAppleAuth | null {
  try {
    return isIos() ? nativeRuntime().appleAuth : null
  } catch {
    return null
  }
}

/**
 * Resolves in every case and never rejects: after a sign-out, a failed sign-out, an exception or
 * the timeout. A sign-out that finishes after the timeout resolves again, which has no effect.
 */
function endPreviousSession(apple: NativeAppleAuth): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, signOutWaitMs)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    try {
      // Both outcomes share one handler, because a failed sign-out must not block the new sign-in.
      apple.signOut().then(done, done)
    } catch {
      done()
    }
  })
}

async function signIn(): Promise<CapabilityResult<AppleSignIn>> {
  const apple = appleModule()
  if (!apple) return failure('unavailable', '当前设备不支持 Apple 登录')
  await endPreviousSession(apple)
  try {
    const answer = await apple.signIn()
    // A missing answer or a token that is not a string ends up as an empty token, which is refused
    // below.
    const identityToken = typeof answer?.identityToken === 'string' ? answer.identityToken : ''
    if (!identityToken) return failure('unknown', 'Apple 未返回登录凭据，请重试')
    const result: { ok: true } & AppleSignIn = { ok: true, identityToken, fullName: appleFullName(answer.fullName) }
    // Without a code the key is left out altogether, not set to an empty value.
    if (answer.authorizationCode) result.authorizationCode = answer.authorizationCode
    return result
  } catch (error) {
    const raw = errorText(error)
    if (/cancel/i.test(raw)) return failure('cancelled', '已取消 Apple 登录', raw)
    return failure('unknown', 'Apple 登录失败，请重试', raw)
  }
}

export const appleAuthAdapter: AppleAuthAdapter = {
  name: 'appleAuth',
  get available() {
    return appleModule() !== null
  },
  signIn,
  appleFullName,
}
