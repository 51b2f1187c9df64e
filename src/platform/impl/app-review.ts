/*
 * Asks for an App Store rating either through the system prompt or by opening the store page with
 * the write-review action. Both ways and the availability flag depend on one lookup, which gives
 * the native review module on iOS and null elsewhere. Exceptions from the native calls become
 * failure results with a message for the user.
 */
import { getSystemInfo } from '@/kit/device'
import { openUrl } from '@/kit/external'
import { nativeRuntime } from '@/kit/native'
import type { NativeStoreReview } from '@/kit/native/types'
import { appStoreUrl } from '@/config/settings'
import { errorText } from '@/utils/text'
import { failure, type CapabilityResult } from '../capability-result'
import { answerWithin } from '@/utils/answer-within'

export interface AppReviewAdapter {
  readonly name: 'appReview'
  readonly available: boolean
  requestNativeReview(): Promise<CapabilityResult<{ requested: true }>>
  openStoreReview(): Promise<CapabilityResult>
}

/** Opening the store counts as done when no failure is reported this long. */
export const storeOpenWaitMs = 1200

function reviewModule(): NativeStoreReview | null {
  try {
    return getSystemInfo().osName === 'ios' ? nativeRuntime().storeReview : null
  } catch {
    // A device query or runtime that throws counts as no review support, so reading the
    // availability does not throw either.
    return null
  }
}

/**
 * An App Store installation keeps its receipt at ".../_MASReceipt/receipt";
 * on an iPhone the system keeps it at ".../StoreKit/receipt". TestFlight and
 * development builds have a "sandboxReceipt" instead.
 */
export function isAppStoreReceipt(path: string | null | undefined): boolean {
  const normalised = (path ?? '').replace(/\\/g, '/')
  // The folder must be a whole path segment and "receipt" the last one, so "sandboxReceipt" does
  // not match.
  return /(^|\/)(_MASReceipt|StoreKit)\/receipt$/.test(normalised)
}

export function storeReviewUrl(): string {
  const page = appStoreUrl()
  return `${page}${page.includes('?') ? '&' : '?'}action=write-review`
}

async function requestNativeReview(): Promise<CapabilityResult<{ requested: true }>> {
  const review = reviewModule()
  if (!review) return failure('unavailable', '当前平台不支持应用内评分')
  try {
    // The receipt is checked before the prompt, so a TestFlight build is told about its package
    // and not about its iOS version.
    if (!isAppStoreReceipt(review.receiptPath())) {
      return failure('unavailable', '当前安装包不支持提交 App Store 评分，请从 App Store 版本中评分')
    }
    if (!review.canRequestReview()) return failure('unavailable', '当前 iOS 版本不支持应用内评分')
    review.requestReview()
    // This says only that the prompt was requested; whether the user rated is not known here.
    return { ok: true, requested: true }
  } catch (error) {
    return failure('unknown', '无法唤起评分', errorText(error))
  }
}

function openStoreReview(): Promise<CapabilityResult> {
  if (!reviewModule()) return Promise.resolve(failure('unavailable', '当前平台不支持 App Store 评分'))
  if (typeof openUrl !== 'function') return Promise.resolve(failure('unavailable', '无法打开 App Store'))
  // No success report is used: silence for the whole wait means ok, while a failure report or an
  // exception settles earlier.
  return answerWithin<CapabilityResult>(storeOpenWaitMs, () => ({ ok: true }), (settle) => {
    try {
      openUrl(storeReviewUrl(), { onFail: () => settle(failure('unknown', '无法打开 App Store')) })
    } catch (error) {
      settle(failure('unknown', '无法打开 App Store', errorText(error)))
    }
  })
}

export const appReviewAdapter: AppReviewAdapter = {
  name: 'appReview',
  get available() {
    return reviewModule() !== null
  },
  requestNativeReview,
  openStoreReview,
}
