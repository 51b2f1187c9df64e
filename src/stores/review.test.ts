import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { deferred } from '@/api/test-fakes'

const fetchReviewMode = vi.fn<(timeout: number) => Promise<{ enabled?: unknown }>>()
vi.mock('@/api/auth', () => ({ fetchReviewMode: (timeout: number) => fetchReviewMode(timeout) }))
const { useReviewStore } = await import('./review')

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 5, 16, 2, 0) })
  setActivePinia(createPinia())
  fetchReviewMode.mockReset()
  fetchReviewMode.mockResolvedValue({ enabled: true })
})
afterEach(() => vi.useRealTimers())

describe('useReviewStore', () => {
  it('asks nothing without force', async () => {
    await useReviewStore().ensureFresh()
    expect(fetchReviewMode).not.toHaveBeenCalled()
    expect(useReviewStore().reviewModeEnabled).toBe(false)
  })

  it('takes the answer with a 1500 ms time-out first, 500 ms once loaded', async () => {
    const review = useReviewStore()
    await review.ensureFresh(true)
    expect(review).toMatchObject({ reviewModeEnabled: true, loaded: true, lastSuccessAt: Date.now() })
    vi.advanceTimersByTime(300_000)
    fetchReviewMode.mockResolvedValue({ enabled: false })
    await review.ensureFresh(true)
    expect(fetchReviewMode.mock.calls).toEqual([[1500], [500]])
    expect(review.reviewModeEnabled).toBe(false)
  })

  it('sends one request for two forced calls within 10 s', async () => {
    const answer = deferred<{ enabled?: unknown }>()
    fetchReviewMode.mockReturnValue(answer.promise)
    const review = useReviewStore()
    const first = review.ensureFresh(true)
    vi.advanceTimersByTime(9_999)
    await review.ensureFresh(true)
    answer.resolve({ enabled: true })
    await first
    expect(fetchReviewMode).toHaveBeenCalledTimes(1)
  })

  it('joins the request in flight when the retry limit has passed', async () => {
    const answer = deferred<{ enabled?: unknown }>()
    fetchReviewMode.mockReturnValue(answer.promise)
    const review = useReviewStore()
    const first = review.ensureFresh(true)
    vi.advanceTimersByTime(10_000)
    const second = review.ensureFresh(true)
    answer.resolve({ enabled: true })
    await Promise.all([first, second])
    expect(fetchReviewMode).toHaveBeenCalledTimes(1)
    expect(review.reviewModeEnabled).toBe(true)
  })

  it('sends nothing within 300 s of a success', async () => {
    const review = useReviewStore()
    await review.ensureFresh(true)
    vi.advanceTimersByTime(299_999)
    await review.ensureFresh(true)
    expect(fetchReviewMode).toHaveBeenCalledTimes(1)
  })

  it('keeps the store after a failure and retries 10 s later', async () => {
    fetchReviewMode.mockRejectedValueOnce(new Error('网络请求超时，请稍后重试'))
    const review = useReviewStore()
    await review.ensureFresh(true)
    expect(review).toMatchObject({ reviewModeEnabled: false, loaded: false, lastSuccessAt: 0 })
    vi.advanceTimersByTime(9_999)
    await review.ensureFresh(true)
    expect(fetchReviewMode).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await review.ensureFresh(true)
    expect(fetchReviewMode.mock.calls).toEqual([[1500], [1500]])
    expect(review.reviewModeEnabled).toBe(true)
  })

  it.each([[{ enabled: 1 }, true], [{}, false], [null, false], [{ enabled: 0 }, false]])('takes %j as %s', async (answer, enabled) => {
    fetchReviewMode.mockResolvedValue(answer as { enabled?: unknown })
    const review = useReviewStore()
    await review.ensureFresh(true)
    expect(review.reviewModeEnabled).toBe(enabled)
    expect(review.loaded).toBe(true)
  })
})
