import type { LaunchOptions } from '@/kit/device'
import { hashRoute, resolveDeepLinkPage } from '@/domain/startup/deep-link'
import { buildDeepLinkUrl } from '@/domain/startup/deep-link-url'
import { isOnboardingForced } from '@/services/onboarding-switch'

export type SplashTarget =
  | { type: 'onboard'; skipSplash: boolean }
  | { type: 'deep-link'; skipSplash: false; url: string }
  | { type: 'home'; skipSplash: false }

/** Where the splash sends the user, decided once on load. */
export function decideSplashTarget(
  launch: Partial<LaunchOptions> | undefined,
  onboarded: boolean,
  locationHash: string,
): SplashTarget {
  const query = launch?.query ?? {}
  if (isOnboardingForced(query)) return { type: 'onboard', skipSplash: true }
  const page = resolveDeepLinkPage(hashRoute(locationHash)) ?? resolveDeepLinkPage(launch?.path)
  // The query comes from the launch options; a query inside the hash is not read here.
  if (page) return { type: 'deep-link', skipSplash: false, url: buildDeepLinkUrl(page, query) }
  return onboarded ? { type: 'home', skipSplash: false } : { type: 'onboard', skipSplash: false }
}
