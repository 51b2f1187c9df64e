/*
 * Checks the rating adapter against a fake native runtime with an iOS profile and a mocked URL
 * opener. Each test starts from a receipt path that passes as an App Store installation, so a case
 * changes just the condition it is about. The prompt tests look at the answer and at the fake
 * review module. The store page tests run on fake timers, because success there means that time
 * passes without a failure report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openUrl } from '@/kit/external'
import { installFakeNative, type FakeNative } from '@/kit/testing/fake-native'
import { appReviewAdapter, isAppStoreReceipt, storeReviewUrl } from './app-review'

vi.mock('@/kit/external', () => ({ openUrl: vi.fn() }))

const open = vi.mocked(openUrl)
let native: FakeNative

beforeEach(() => {
  // The reset drops implementations as well as recorded calls, so an opener that throws in one
  // case cannot leak into the next.
  open.mockReset()
  native = installFakeNative({}, { profile: 'ios' })
  // The ".." segment stays unresolved on purpose of the check: only the last two segments,
  // "_MASReceipt/receipt", are matched.
  native.setReceiptPath('/var/containers/Bundle/Application/9A1B/Chengshi.app/StoreKit/../_MASReceipt/receipt')
})

afterEach(() => {
  native.restore()
  vi.useRealTimers()
})

describe('isAppStoreReceipt', () => {
  // Backslashes count as slashes, the file name must end the path, so "receipt.bak" fails, and
  // null is handled like an empty path.
  it.each([
    ['/private/var/Bundle/App.app/_MASReceipt/receipt', true],
    ['C:\\Bundle\\App.app\\_MASReceipt\\receipt', true],
    ['/var/mobile/Containers/Data/Application/6F0E/StoreKit/receipt', true],
    ['/private/var/Bundle/App.app/StoreKit/sandboxReceipt', false],
    ['/private/var/Bundle/App.app/_MASReceipt/receipt.bak', false],
    ['', false],
    [null, false],
  ])('%s → %s', (path, expected) => {
    expect(isAppStoreReceipt(path)).toBe(expected)
  })
})

describe('requestNativeReview', () => {
  it('asks the system review prompt on an App Store installation', async () => {
    expect(await appReviewAdapter.requestNativeReview()).toEqual({ ok: true, requested: true })
    expect(native.runtime.storeReview!.requestReview).toHaveBeenCalled()
  })

  it('refuses a TestFlight installation', async () => {
    native.setReceiptPath('/private/var/Bundle/App.app/StoreKit/sandboxReceipt')
    expect(await appReviewAdapter.requestNativeReview()).toEqual({
      ok: false,
      reason: 'unavailable',
      message: '当前安装包不支持提交 App Store 评分，请从 App Store 版本中评分',
    })
  })

  // The arrange functions run inside the test, because the fake runtime is not installed yet when
  // this table is built.
  it.each([
    ['no review controller', () => vi.mocked(native.runtime.storeReview!.canRequestReview).mockReturnValue(false), 'unavailable', '当前 iOS 版本不支持应用内评分'],
    ['a failing prompt', () => vi.mocked(native.runtime.storeReview!.requestReview).mockImplementation(() => { throw new Error('SKStoreReview failed') }), 'unknown', '无法唤起评分'],
  ])('answers %s', async (_name, arrange, reason, message) => {
    arrange()
    expect(await appReviewAdapter.requestNativeReview()).toMatchObject({ ok: false, reason, message })
  })
})

describe('openStoreReview', () => {
  it('opens the store page with the write-review action and answers ok after 1200 ms without failure', async () => {
    vi.useFakeTimers()
    let answer: unknown
    // The promise is not awaited, so the test can see that it is still pending at 1199 ms and
    // settled at 1200 ms.
    void appReviewAdapter.openStoreReview().then((r) => (answer = r))
    expect(open).toHaveBeenCalledWith(storeReviewUrl(), expect.objectContaining({ onFail: expect.any(Function) }))
    expect(storeReviewUrl()).toMatch(/^https:\/\/apps\.apple\.com\/.+\?action=write-review$/)
    await vi.advanceTimersByTimeAsync(1199)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toEqual({ ok: true })
  })

  // The report comes at 300 ms, well before the 1200 ms that would count as success; the exception
  // settles the answer at once.
  it.each([
    ['a failure report', () => open.mockImplementation((_url, o) => setTimeout(() => o?.onFail?.(new Error('openURL:fail')), 300))],
    ['an exception', () => open.mockImplementation(() => { throw new Error('no opener') })],
  ])('answers "无法打开 App Store" on %s', async (_name, arrange) => {
    vi.useFakeTimers()
    arrange()
    const answer = appReviewAdapter.openStoreReview()
    await vi.advanceTimersByTimeAsync(300)
    expect(await answer).toMatchObject({ ok: false, reason: 'unknown', message: '无法打开 App Store' })
  })
})

describe('off iOS', () => {
  it.each(['android', 'browser'] as const)('is unavailable on %s', async (profile) => {
    // The iOS runtime is taken down first, and the new one goes into the shared variable so that
    // afterEach restores it.
    native.restore()
    native = installFakeNative({}, { profile })
    expect(appReviewAdapter.available).toBe(false)
    expect(await appReviewAdapter.requestNativeReview()).toEqual({ ok: false, reason: 'unavailable', message: '当前平台不支持应用内评分' })
    expect(await appReviewAdapter.openStoreReview()).toEqual({ ok: false, reason: 'unavailable', message: '当前平台不支持 App Store 评分' })
    expect(open).not.toHaveBeenCalled()
  })
})
