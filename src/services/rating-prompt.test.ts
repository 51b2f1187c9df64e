/*
 * Checks how the app decides to ask for a store review, and how reading an article to a certain
 * depth leaves a marker that stays pending for a few minutes. The decision runs from a trigger
 * through a request to the service, which may grant a claim, to the native prompt; a grant that
 * leads to no prompt must be released. The service, analytics and the platform adapter are fakes,
 * while the auth store, the storage calls and the in-memory marker map are used directly. That map
 * outlives a test, so the setup clears it and signs the same user in again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, setStorage } from '@/kit/storage'
import { useAuthStore } from '@/stores/auth'
import {
  buildReviewMarkerKey,
  clearPendingReviewArticle,
  createReviewDepthTracker,
  hasPendingReviewArticle,
  maybePromptAppReview,
  reviewArticleMarkers,
} from './rating-prompt'

/**
 * The mock factories below run before the ordinary module code, so the fakes they close over have
 * to be hoisted with them.
 */
const h = vi.hoisted(() => ({
  apiRequest: vi.fn(),
  track: vi.fn(),
  hasReview: vi.fn(() => true),
  requestNativeReview: vi.fn(),
}))

vi.mock('@/api/request', () => ({ apiRequest: h.apiRequest }))
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: h.track }) }))
vi.mock('@/platform/capabilities', () => ({
  capabilities: {
    // Any other capability name answers false, so a prompt that checked the wrong name would end
    // as skipped.
    has: (name: string) => name === 'appReview' && h.hasReview(),
    get: () => ({ requestNativeReview: h.requestNativeReview }),
  },
}))

const autoPrompt = (trigger: string) => ({ url: '/users/me/app-review/auto-prompt', method: 'POST', data: { trigger }, needAuth: true, silent: true })
/**
 * The claim is typed unknown because the tests use both text and numbers, and it must go back
 * exactly as it came.
 */
const release = (claimedAt: unknown) => ({ url: '/users/me/app-review/release', method: 'POST', data: { claimed_at: claimedAt }, needAuth: true, silent: true })

beforeEach(() => {
  setActivePinia(createPinia())
  // Resetting also drops one-time replies a test queued but did not use; after that, a test that
  // sets no reply gets null.
  h.apiRequest.mockReset().mockResolvedValue(null)
  h.track.mockReset()
  h.hasReview.mockReset().mockReturnValue(true)
  h.requestNativeReview.mockReset().mockResolvedValue({ ok: true, requested: true })
  reviewArticleMarkers.clear()
  // The markers in the tests below are mostly kept under this same user id.
  useAuthStore().login('token-10001', { id: 10001, phone: '13800138000' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('maybePromptAppReview', () => {
  it('a grant asks the system for the prompt and reports it', async () => {
    h.apiRequest.mockResolvedValueOnce({ should_show: true, reason: 'first_success', claimed_at: '2026-09-14T10:02:11+08:00' })
    await expect(maybePromptAppReview('asset_created')).resolves.toBe('requested')
    // A single request in the list also shows that a claim is kept, not released, once the prompt
    // was requested.
    expect(h.apiRequest.mock.calls.map(([o]) => o)).toEqual([autoPrompt('asset_created')])
    expect(h.track.mock.calls).toEqual([
      ['app', 'app_review_auto_eligible', { trigger: 'asset_created', reason: 'first_success' }],
      ['app', 'app_review_native_requested', { trigger: 'asset_created' }],
    ])
  })

  it('an adapter failure after a grant hands back the same claim', async () => {
    h.apiRequest.mockResolvedValueOnce({ should_show: true, reason: 'ok', claimed_at: 1789371731000 })
    // The adapter reports this failure as a resolved value, not as a rejection; its reason and
    // message go on to analytics unchanged.
    h.requestNativeReview.mockResolvedValueOnce({ ok: false, reason: 'unavailable', message: '当前 iOS 版本不支持应用内评分' })
    await expect(maybePromptAppReview('article_read')).resolves.toBe('failed')
    expect(h.apiRequest.mock.calls.map(([o]) => o)).toEqual([autoPrompt('article_read'), release(1789371731000)])
    expect(h.track).toHaveBeenLastCalledWith('app', 'app_review_native_failed', {
      trigger: 'article_read',
      reason: 'unavailable',
      message: '当前 iOS 版本不支持应用内评分',
    })
  })

  // Only the boolean true is a grant, so the text "true" is refused. Each reply carries a claim,
  // which shows that the missing release follows from should_show and not from an absent
  // claimed_at.
  it.each([
    ['should_show false', { should_show: false, claimed_at: 'c1' }],
    ['no should_show at all', { reason: 'cooldown', claimed_at: 'c1' }],
    ['should_show as text', { should_show: 'true', claimed_at: 'c1' }],
  ])('%s: skipped, no prompt and no release', async (_name, reply) => {
    h.apiRequest.mockResolvedValueOnce(reply)
    await expect(maybePromptAppReview('asset_created')).resolves.toBe('skipped')
    expect(h.requestNativeReview).not.toHaveBeenCalled()
    expect(h.apiRequest).toHaveBeenCalledTimes(1)
  })

  // The replies are wrapped in functions so that they are queued inside the test; queued while the
  // table is built, they would be wiped by the reset in beforeEach.
  it.each([
    ['the request fails', () => h.apiRequest.mockRejectedValueOnce(new Error('网络异常'))],
    ['the reply is not an object', () => h.apiRequest.mockResolvedValueOnce('ok')],
  ])('%s: failed, nothing to release', async (_name, arrange) => {
    arrange()
    await expect(maybePromptAppReview('asset_created')).resolves.toBe('failed')
    expect(h.apiRequest).toHaveBeenCalledTimes(1)
    expect(h.requestNativeReview).not.toHaveBeenCalled()
  })

  it('an exception after a grant releases the claim', async () => {
    h.apiRequest.mockResolvedValueOnce({ should_show: true, claimed_at: 'c9' })
    // Here the adapter rejects instead of answering ok: false; both ways of failing have to give
    // the claim back.
    h.requestNativeReview.mockRejectedValueOnce(new Error('boom'))
    await expect(maybePromptAppReview('asset_created')).resolves.toBe('failed')
    expect(h.apiRequest).toHaveBeenLastCalledWith(release('c9'))
  })

  // The two conditions are tried one at a time: first signed in without the capability, then with
  // the capability but signed out. Neither may cost a request.
  it('skips a signed-out user and a device without the review prompt, asking nothing', async () => {
    h.hasReview.mockReturnValue(false)
    await expect(maybePromptAppReview('asset_created')).resolves.toBe('skipped')
    h.hasReview.mockReturnValue(true)
    useAuthStore().logout()
    await expect(maybePromptAppReview('asset_created')).resolves.toBe('skipped')
    expect(h.apiRequest).not.toHaveBeenCalled()
  })

  it('one decision at a time: a second trigger meanwhile is busy, and the next one runs again', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The promise executor runs synchronously, so answer already holds the resolver when it is
    // called below, and the first decision stays open until then.
    h.apiRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = maybePromptAppReview('asset_created')
    await expect(maybePromptAppReview('article_read')).resolves.toBe('busy')
    answer({ should_show: false })
    await expect(first).resolves.toBe('skipped')
    h.apiRequest.mockResolvedValueOnce({ should_show: false })
    await expect(maybePromptAppReview('article_read')).resolves.toBe('skipped')
    // Two requests for three calls: the busy one never reached the service, and finishing the
    // first decision let the third through.
    expect(h.apiRequest).toHaveBeenCalledTimes(2)
  })
})

describe('createReviewDepthTracker', () => {
  const build = (o: { eligible?: boolean; user?: () => number | string | null } = {}) => {
    const onPending = vi.fn()
    const tracker = createReviewDepthTracker({ isEligible: () => o.eligible ?? true, userID: o.user ?? (() => 10001), onPending })
    return { tracker, onPending }
  }

  it('29 % writes nothing; 30 % writes the marker once; deeper reading does not rewrite it', () => {
    // The clock is faked so that the marker's time can be compared exactly.
    vi.useFakeTimers({ now: 1_789_000_000_000 })
    const { tracker, onPending } = build()
    tracker.update(29)
    expect(getStorage(buildReviewMarkerKey(10001))).toBeUndefined()
    tracker.update(30)
    vi.advanceTimersByTime(5000)
    tracker.update(80)
    // The marker keeps the time of the first crossing: the update at 80 came 5 seconds later and
    // would have stored a value 5,000 higher.
    expect(getStorage(buildReviewMarkerKey(10001))).toBe(1_789_000_000_000)
    // The memory copy is keyed by the id as text, although the tracker was given a number.
    expect(reviewArticleMarkers.get('10001')).toBe(1_789_000_000_000)
    expect(onPending.mock.calls).toEqual([[10001, 30]])
    expect(tracker.done).toBe(true)
  })

  // The reported depth is rounded to a whole percent, with 64.5 going up to 65, and capped at 100.
  it.each([
    [30.4, 30],
    [64.5, 65],
    [130, 100],
  ])('depth %d is reported as %d', (depth, reported) => {
    const { tracker, onPending } = build()
    tracker.update(depth)
    expect(onPending).toHaveBeenCalledWith(10001, reported)
  })

  it.each([
    ['a reader who is not eligible (signed out, no review prompt)', { eligible: false }],
    ['a missing user id', { user: () => null }],
    ['user id 0', { user: () => 0 }],
  ])('%s writes no marker', (_name, o) => {
    const { tracker, onPending } = build(o)
    tracker.update(90)
    expect(onPending).not.toHaveBeenCalled()
    expect(reviewArticleMarkers.size).toBe(0)
    // An update that could not write does not use the tracker up, so a later one may still
    // succeed.
    expect(tracker.done).toBe(false)
  })

  // The user id is asked for again at each update, so the same depth of 50 writes nothing at first
  // and succeeds on the second call.
  it('stays armed while the user id is missing, and writes once it is known', () => {
    let user: number | null = null
    const { tracker, onPending } = build({ user: () => user })
    tracker.update(50)
    user = 10003
    tracker.update(50)
    expect(onPending).toHaveBeenCalledWith(10003, 50)
  })

  // Infinity is dropped as well, not capped to 100 like the finite depth 130.
  it.each([[Number.NaN], [Number.POSITIVE_INFINITY]])('ignores the depth %d', (depth) => {
    const { tracker, onPending } = build()
    tracker.update(depth)
    expect(onPending).not.toHaveBeenCalled()
  })
})

describe('hasPendingReviewArticle', () => {
  const marker = 1_789_000_000_000
  const minutes = (n: number) => marker + n * 60_000

  // The window includes its end: 10 minutes, or 600,000 ms, is still pending and 11 is not. A
  // marker that lies in the future, as at -1, does not count either.
  it.each([
    [5, true],
    [10, true],
    [11, false],
    [-1, false],
  ])('%d minutes after the marker: %s', (after, pending) => {
    setStorage(buildReviewMarkerKey(10001), marker)
    expect(hasPendingReviewArticle(10001, minutes(after))).toBe(pending)
  })

  it('the stored marker wins over the memory copy', () => {
    reviewArticleMarkers.set('10001', minutes(-30))
    expect(hasPendingReviewArticle(10001, marker)).toBe(false)
    setStorage(buildReviewMarkerKey(10001), marker)
    // The memory copy is 32 minutes old at this moment and would answer false, so true can only
    // come from the stored marker, which is 2 minutes old.
    expect(hasPendingReviewArticle(10001, minutes(2))).toBe(true)
  })

  it('is false without a user, without a marker, or with a marker that is not a time', () => {
    expect(hasPendingReviewArticle(0, marker)).toBe(false)
    expect(hasPendingReviewArticle(undefined, marker)).toBe(false)
    expect(hasPendingReviewArticle(10001, marker)).toBe(false)
    setStorage(buildReviewMarkerKey(10001), 'soon')
    expect(hasPendingReviewArticle(10001, marker)).toBe(false)
  })

  it('clearPendingReviewArticle removes the marker from memory and storage', () => {
    reviewArticleMarkers.set('10001', marker)
    setStorage(buildReviewMarkerKey(10001), marker)
    clearPendingReviewArticle(10001)
    expect(reviewArticleMarkers.has('10001')).toBe(false)
    expect(getStorage(buildReviewMarkerKey(10001))).toBeUndefined()
    // One minute is well inside the window, so the answer is false because the marker is gone and
    // not because it expired.
    expect(hasPendingReviewArticle(10001, minutes(1))).toBe(false)
  })

  // The same marker would be pending for its own user at this time; the other id leads to a
  // different storage key.
  it('markers are per user', () => {
    setStorage(buildReviewMarkerKey(10001), marker)
    expect(hasPendingReviewArticle(10003, minutes(1))).toBe(false)
  })
})
