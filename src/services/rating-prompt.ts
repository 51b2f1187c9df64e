// The store rating prompt at moments of success. The service decides whether
// a moment may be used and marks its grant with a claim; a claim that was not
// used is handed back so the service can grant it again later.
import { releaseAutoPromptClaim, requestAutoPrompt, type ReviewTrigger } from '@/api/app-review'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { useAuthStore } from '@/stores/auth'
import { useAnalytics } from '@/services/analytics'
import { capabilities } from '@/platform/capabilities'
import { isRecord } from '@/utils/guards'

export type { ReviewTrigger } from '@/api/app-review'
export type ReviewPromptOutcome = 'busy' | 'skipped' | 'requested' | 'failed'

/** Reading depth (percent of an article) that counts as read. */
export const reviewDepthThresholdPct = 30
/** How long a read article keeps its user's marker pending. */
export const reviewPendingWindowMs = 600_000

/** The time (epoch ms) each user reached the read threshold, for this run. */
export const reviewArticleMarkers = new Map<string, number>()

let appReviewPromptBusy = false

export function buildReviewMarkerKey(userId: number | string): string {
  return `app_review_article_pending_${userId}`
}

function track(name: string, properties: Record<string, unknown>): void {
  try {
    useAnalytics().track('app', name, properties)
  } catch {
    // reporting never changes the decision
  }
}

function signedInUserId(): number {
  const auth = useAuthStore()
  if (!auth.isLoggedIn) return 0
  const id = Number(auth.user?.id)
  return Number.isFinite(id) && id > 0 ? id : 0
}

/** Hands an unused grant back, when the reply carried a claim; a failure is ignored. */
async function releaseClaim(reply: Record<string, unknown>): Promise<void> {
  const claimedAt = reply.claimed_at
  if (claimedAt === undefined || claimedAt === null) return
  try {
    await releaseAutoPromptClaim(claimedAt)
  } catch {
    // the service lets the claim lapse by itself
  }
}

/** Asks the service whether this moment may prompt, and if so asks the system for the review prompt. Never throws. */
export async function maybePromptAppReview(trigger: ReviewTrigger): Promise<ReviewPromptOutcome> {
  if (appReviewPromptBusy) return 'busy'
  try {
    if (!signedInUserId() || !capabilities.has('appReview')) return 'skipped'
  } catch {
    return 'skipped'
  }
  appReviewPromptBusy = true
  let reply: Record<string, unknown> | null = null
  try {
    const data = await requestAutoPrompt(trigger)
    if (!isRecord(data)) throw new Error('auto-prompt reply is not an object')
    reply = data
    if (reply.should_show !== true) return 'skipped'
    track('app_review_auto_eligible', { trigger, reason: reply.reason })
    const result = await capabilities.get('appReview').requestNativeReview()
    if (result.ok) {
      track('app_review_native_requested', { trigger })
      return 'requested'
    }
    const granted = reply
    reply = null
    await releaseClaim(granted)
    track('app_review_native_failed', { trigger, reason: result.reason, message: result.message })
    return 'failed'
  } catch {
    if (reply) await releaseClaim(reply)
    return 'failed'
  } finally {
    appReviewPromptBusy = false
  }
}

function readMarker(userId: number): number | undefined {
  let marker = reviewArticleMarkers.get(String(userId))
  try {
    const stored = getStorage(buildReviewMarkerKey(userId))
    if (stored !== undefined && stored !== null && stored !== '') marker = Number(stored)
  } catch {
    // the memory copy stands
  }
  return marker
}

/** True while the user's read-article marker is at most `windowMs` old. */
export function hasPendingReviewArticle(userId: unknown, now = Date.now(), windowMs = reviewPendingWindowMs): boolean {
  const id = Number(userId)
  if (!userId || !Number.isFinite(id) || id <= 0) return false
  const marker = readMarker(id)
  if (typeof marker !== 'number' || !Number.isFinite(marker) || marker <= 0) return false
  return now >= marker && now - marker <= windowMs
}

export function clearPendingReviewArticle(userId: unknown): void {
  reviewArticleMarkers.delete(String(userId))
  try {
    removeStorage(buildReviewMarkerKey(String(userId)))
  } catch {
    // an old marker expires by age
  }
}

export interface ReviewDepthTrackerOptions {
  isEligible: () => boolean
  userID: () => number | string | null | undefined
  onPending?: (userId: number, depthPct: number) => void
}

export interface ReviewDepthTracker {
  readonly done: boolean
  /** Reports the reading depth in percent of the article. */
  update(depth: number): void
}

/** Writes the user's marker once, the first time an eligible reader gets 30 % into the article. */
export function createReviewDepthTracker(o: ReviewDepthTrackerOptions): ReviewDepthTracker {
  let done = false
  return {
    get done() {
      return done
    },
    update(depth) {
      if (done || typeof depth !== 'number' || !Number.isFinite(depth) || depth < reviewDepthThresholdPct) return
      if (!o.isEligible()) return
      const userId = Number(o.userID() ?? 0)
      if (!Number.isFinite(userId) || userId <= 0) return
      done = true
      const now = Date.now()
      reviewArticleMarkers.set(String(userId), now)
      try {
        setStorage(buildReviewMarkerKey(userId), now)
      } catch {
        // the memory copy serves this run
      }
      o.onPending?.(userId, Math.min(100, Math.round(depth)))
    },
  }
}
