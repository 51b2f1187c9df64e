/*
 * Checks Apple sign-in with a fake native module and a mocked device query. Tests that need a
 * module install it through a helper that stores the matching restore function, and afterEach
 * calls that function. The fake records the order of its calls, because the previous session must
 * end before the new sign-in starts. The other cases cover name building, a sign-out that hangs,
 * unusable answers and devices without the feature.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo } from '@/kit/device'
import { absentNativeRuntime, setNativeRuntime, type AppleSignInResult, type NativeAppleAuth } from '@/kit/native'
import { appleAuthAdapter, appleFullName } from './apple-auth'

vi.mock('@/kit/device', () => ({ getSystemInfo: vi.fn(), deviceProfile: () => 'browser' }))

const os = (osName: string) => vi.mocked(getSystemInfo).mockReturnValue({ osName } as ReturnType<typeof getSystemInfo>)

/**
 * The answer is passed as a function so that a rejected promise is created only when signIn runs,
 * not earlier with nothing to handle it.
 */
function fakeApple(answer: () => Promise<AppleSignInResult>) {
  const order: string[] = []
  const apple = {
    signOut: vi.fn(async () => void order.push('signOut')),
    signIn: vi.fn(async () => (order.push('signIn'), answer())),
  } satisfies NativeAppleAuth
  return { apple, order }
}

/**
 * Starts as a no-op, since afterEach also runs after tests that install nothing.
 */
let restore: () => void = () => undefined
const install = (apple: NativeAppleAuth | null) => (restore = setNativeRuntime({ ...absentNativeRuntime, appleAuth: apple }))

beforeEach(() => {
  os('ios')
})
afterEach(() => {
  restore()
  vi.useRealTimers()
})

describe('appleFullName', () => {
  // Parts are trimmed and joined without a space, so " Lee" and "Ann " give "LeeAnn". The nickname
  // is used when both name parts are missing or empty, and values without a usable name give an
  // empty string.
  it.each([
    ['  陈思远 ', '陈思远'],
    [{ familyName: '陈', givenName: '思远' }, '陈思远'],
    [{ familyName: ' Lee', givenName: 'Ann ' }, 'LeeAnn'],
    [{ givenName: '思远' }, '思远'],
    [{ nickname: ' 小陈 ' }, '小陈'],
    [{ familyName: '', givenName: '', nickname: '小陈' }, '小陈'],
    [{}, ''],
    [null, ''],
    [42, ''],
  ])('%j → %j', (value, name) => {
    expect(appleFullName(value)).toBe(name)
  })
})

describe('signIn', () => {
  it('ends the previous Apple session first and answers token, code and name', async () => {
    const { apple, order } = fakeApple(async () => ({
      identityToken: 'sim-apple:001',
      authorizationCode: 'code-1',
      user: '001',
      fullName: { familyName: '陈', givenName: '思远' },
    }))
    install(apple)
    expect(appleAuthAdapter.available).toBe(true)
    expect(await appleAuthAdapter.signIn()).toEqual({ ok: true, identityToken: 'sim-apple:001', authorizationCode: 'code-1', fullName: '陈思远' })
    expect(order).toEqual(['signOut', 'signIn'])
  })

  it('goes on after 3 s when ending the previous session hangs', async () => {
    vi.useFakeTimers()
    const { apple } = fakeApple(async () => ({ identityToken: 't', user: 'u' }))
    // This sign-out never settles, so only the 3000 ms timer can let the sign-in go on.
    apple.signOut.mockReturnValue(new Promise(() => undefined))
    install(apple)
    const answer = appleAuthAdapter.signIn()
    await vi.advanceTimersByTimeAsync(2999)
    expect(apple.signIn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toEqual({ ok: true, identityToken: 't', fullName: '' })
  })

  // The cancel is recognised whatever its case, here "CANCELED", while an empty token is a failure
  // even though the platform call succeeded.
  it.each([
    ['no identity token', async () => ({ identityToken: '', authorizationCode: 'c', user: 'u' }), { reason: 'unknown', message: 'Apple 未返回登录凭据，请重试' }],
    ['a cancel', async () => Promise.reject(new Error('appleAuth:fail User CANCELED')), { reason: 'cancelled', message: '已取消 Apple 登录' }],
    ['another failure', async () => Promise.reject(new Error('appleAuth:fail network')), { reason: 'unknown', message: 'Apple 登录失败，请重试' }],
  ])('answers %s', async (_name, answer, expected) => {
    install(fakeApple(answer as () => Promise<AppleSignInResult>).apple)
    expect(await appleAuthAdapter.signIn()).toMatchObject({ ok: false, ...expected })
  })

  // The Android case keeps a working module, which shows that the system check alone refuses it;
  // the iOS case removes only the module.
  it.each([
    ['Android', () => (os('android'), install(fakeApple(async () => ({ identityToken: 't', user: 'u' })).apple))],
    ['iOS without the sign-in module', () => install(null)],
  ])('is unavailable on %s', async (_name, arrange) => {
    arrange()
    expect(appleAuthAdapter.available).toBe(false)
    expect(await appleAuthAdapter.signIn()).toEqual({ ok: false, reason: 'unavailable', message: '当前设备不支持 Apple 登录' })
  })
})
