import { getLaunchOptions, type LaunchOptions } from '@/kit/device'
import { readLocationHash } from '@/kit/location'
import { currentRoute, reLaunch, redirectTo, whenFirstPageShown } from '@/kit/pages'
import { staticUrl } from '@/kit/assets'
import { useAnalytics } from '@/services/analytics'
import { homeUrl, isSplashRoute, onboardUrl } from '@/domain/startup/deep-link'
import { isOnboarded, markOnboarded } from '@/services/onboarding-flag'
import { isOnboardingForced } from '@/services/onboarding-switch'
import { decideSplashTarget } from './splash-target'

export const splashPauseMs = 2400
export const onboardingImages = Array.from({ length: 8 }, (_, i) => `/static/onboard-${i + 1}.jpg`)

function readLaunchOptions(): LaunchOptions {
  try {
    return getLaunchOptions()
  } catch {
    return { path: '', query: {} }
  }
}

/**
 * The splash page's behaviour: decide once on load where the user goes,
 * wait out the pause when needed, and come back home after a detour.
 */
export function createSplashFlow() {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false

  function wait(next: 'home' | 'onboard') {
    // The first onboarding picture starts loading once the splash is on screen, so that neither it
    // nor the image helpers hold the splash up.
    if (next === 'onboard') {
      void whenFirstPageShown()
        .then(() => import('@/kit/media/image'))
        .then((m) => m.getImageInfo(staticUrl(onboardingImages[0]!)))
        .catch(() => {})
    }
    timer = setTimeout(() => {
      timer = null
      fired = true
      // A page opened meanwhile (a notification tap) keeps its place.
      if (!isSplashRoute(currentRoute())) return
      if (next === 'onboard') void redirectTo(onboardUrl)
      else void reLaunch(homeUrl)
    }, splashPauseMs)
  }

  return {
    load() {
      useAnalytics().track('app', 'app_splash_view')
      const launch = readLaunchOptions()
      // Forced onboarding leaves the flag alone: reading it would move a legacy or session flag.
      const onboarded = !isOnboardingForced(launch.query) && isOnboarded()
      const target = decideSplashTarget(launch, onboarded, readLocationHash())
      if (target.type === 'deep-link') {
        markOnboarded()
        // A page of the H5 site only cannot open here: go on as without a link.
        reLaunch(target.url).catch(() => wait(onboarded ? 'home' : 'onboard'))
      } else if (target.type === 'onboard' && target.skipSplash) {
        void redirectTo(onboardUrl)
      } else {
        wait(target.type)
      }
    },
    show() {
      if (fired && isSplashRoute(currentRoute())) void reLaunch(homeUrl)
    },
    unload() {
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
