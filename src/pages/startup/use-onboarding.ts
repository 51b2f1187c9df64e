/*
 * Keeps the pager's reactive state for one page instance and the actions that change it. start()
 * reports the first view and runs a one-second ticker, which unlocks skip() when the countdown
 * ends; skip() stores the onboarded flag before it leaves for home. The ticker stops at that
 * unlock or on unmount, whichever comes first.
 */
import { onUnmounted, reactive } from 'vue'
import { reLaunch } from '@/kit/pages'
import { useAnalytics } from '@/services/analytics'
import { homeUrl } from '@/domain/startup/deep-link'
import { markOnboarded } from '@/services/onboarding-flag'

export const onboardingPageCount = 8
export const onboardingAutoplayMs = 2000
const countdownStart = 5

/**
 * The onboarding pager's state: the page shown, which pages have their image,
 * the skip countdown and autoplay. The skip control is the only way out.
 */
export function useOnboarding() {
  const analytics = useAnalytics()
  const state = reactive({
    index: 0,
    loaded: new Set<number>([0, 1]),
    countdown: countdownStart,
    canSkip: false,
    autoplay: true,
  })
  let ticker: ReturnType<typeof setInterval> | null = null

  const trackView = (index: number) =>
    analytics.track('app', 'app_onboard_view', { page_index: index, page_total: onboardingPageCount })

  function stopTicker() {
    if (ticker) clearInterval(ticker)
    ticker = null
  }

  function start() {
    trackView(0)
    ticker = setInterval(() => {
      // The display rests at 1 and never shows 0: four ticks go from 5 to 1, and the fifth sets
      // canSkip.
      if (state.countdown - 1 <= 0) {
        state.countdown = 1
        state.canSkip = true
        stopTicker()
      } else {
        state.countdown -= 1
      }
    }, 1000)
  }

  const last = onboardingPageCount - 1

  function changePage(n: number) {
    if (n === state.index) return
    state.index = n
    // Loads one page ahead: page 3 adds 4, while page 7 adds only itself.
    state.loaded.add(Math.min(n + 1, last))
    // Together with the check in touchEnd this keeps autoplay off on the last page, whichever of
    // the two calls comes first.
    if (n === last) state.autoplay = false
    trackView(n)
  }

  function touchStart() {
    state.autoplay = false
  }

  function touchEnd() {
    if (state.index !== last) state.autoplay = true
  }

  function skip() {
    if (!state.canSkip) return
    markOnboarded()
    analytics.track('click', 'click_onboard_skip', { page_index: state.index, page_total: onboardingPageCount })
    void reLaunch(homeUrl)
  }

  onUnmounted(stopTicker)

  return { state, start, changePage, touchStart, touchEnd, skip }
}
