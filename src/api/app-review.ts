// The service's part of the rating prompt: whether this moment may prompt
// (a claim on the user's grant), and handing an unused claim back.
import { apiRequest } from './request'

export type ReviewTrigger = 'asset_created' | 'article_read'

export function requestAutoPrompt(trigger: ReviewTrigger): Promise<unknown> {
  return apiRequest({ url: '/users/me/app-review/auto-prompt', method: 'POST', data: { trigger }, needAuth: true, silent: true })
}

export function releaseAutoPromptClaim(claimedAt: unknown): Promise<unknown> {
  return apiRequest({ url: '/users/me/app-review/release', method: 'POST', data: { claimed_at: claimedAt }, needAuth: true, silent: true })
}

/** Tells the service the store's review page was opened from the profile tab. */
export function reportStoreReviewOpened(): Promise<unknown> {
  return apiRequest({ url: '/users/me/app-review/store-opened', method: 'POST', data: {}, needAuth: true, silent: true })
}
