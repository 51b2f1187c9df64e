// Whether the service runs in review mode (the login page then offers the
// test account). Only a forced call asks the service, within freshness and
// retry limits, and one request at a time.
import { ref } from 'vue'
import { defineStore } from 'pinia'
import { fetchReviewMode } from '@/api/auth'

export const REVIEW_FRESH_MS = 300_000
export const REVIEW_RETRY_MS = 10_000
export const REVIEW_FIRST_TIMEOUT_MS = 1500
export const REVIEW_LOADED_TIMEOUT_MS = 500

export const useReviewStore = defineStore('review', () => {
  const reviewModeEnabled = ref(false)
  /** An answer has been received. */
  const loaded = ref(false)
  const lastSuccessAt = ref(0)
  const lastAttemptAt = ref(0)
  let reviewModeFetch: Promise<void> | null = null

  function ensureFresh(force = false): Promise<void> {
    if (!force) return Promise.resolve()
    const now = Date.now()
    if (loaded.value && now - lastSuccessAt.value < REVIEW_FRESH_MS) return Promise.resolve()
    if (now - lastAttemptAt.value < REVIEW_RETRY_MS) return Promise.resolve()
    if (reviewModeFetch) return reviewModeFetch
    lastAttemptAt.value = now
    const fetching = fetchReviewMode(loaded.value ? REVIEW_LOADED_TIMEOUT_MS : REVIEW_FIRST_TIMEOUT_MS)
      .then((answer) => {
        reviewModeEnabled.value = Boolean(answer?.enabled)
        loaded.value = true
        lastSuccessAt.value = Date.now()
      })
      // A failure leaves the store as it was; the next forced call retries.
      .catch(() => undefined)
      .finally(() => {
        if (reviewModeFetch === fetching) reviewModeFetch = null
      })
    reviewModeFetch = fetching
    return fetching
  }

  return { reviewModeEnabled, loaded, lastSuccessAt, lastAttemptAt, ensureFresh }
})
