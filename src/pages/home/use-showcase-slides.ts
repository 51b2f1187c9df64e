import { onUnmounted, ref } from 'vue'
import { showcaseSlideCount, showcaseSlideMs, showcaseSwipe } from '@/domain/home/showcase'
import { swipeStep, touchPointOf, wrapIndex, type TouchPoint } from '@/domain/home/swipe'
import { navigateTo } from '@/kit/pages'
import { useAnalytics } from '@/services/analytics'
import { requireLogin } from '@/stores/login-prompt'

export const assetAddPageUrl = '/pages-asset/asset-add/asset-add'
/** The CTA runs at most once in this time. */
export const ctaRepeatMs = 600
/** A bare touch that no click follows runs the CTA this long after the finger lifts. */
export const ctaTouchFallbackMs = 250
const ctaMoveSlopPx = 8
const ctaLongestTapMs = 600

export type CtaTrigger = 'touch' | 'click'

/**
 * The showcase's slides and its call to action: the slide timer, sideways
 * swipes on the card, and a button that answers a click and, where a system
 * swallows the click, a bare touch.
 */
export function useShowcaseSlides(options: { isGuest: () => boolean }) {
  const analytics = useAnalytics()
  const index = ref(0)
  let slideTimer: ReturnType<typeof setInterval> | null = null
  let swipeFrom: TouchPoint | null = null

  function stopTimer(): void {
    if (slideTimer !== null) clearInterval(slideTimer)
    slideTimer = null
  }

  function restartTimer(): void {
    stopTimer()
    slideTimer = setInterval(() => {
      index.value = wrapIndex(index.value, 1, showcaseSlideCount)
    }, showcaseSlideMs)
  }

  function swipeStart(event: TouchEvent): void {
    swipeFrom = touchPointOf(event)
  }

  function swipeEnd(event: TouchEvent): void {
    const step = swipeStep(swipeFrom, touchPointOf({ changedTouches: event.changedTouches }), showcaseSwipe)
    swipeFrom = null
    if (step === 0) return
    index.value = wrapIndex(index.value, step, showcaseSlideCount)
    restartTimer()
  }

  let lastRun = -Infinity
  let fallback: ReturnType<typeof setTimeout> | null = null
  let press: { at: number; from: TouchPoint | null; moved: boolean } | null = null

  function cancelFallback(): void {
    if (fallback !== null) clearTimeout(fallback)
    fallback = null
  }

  function runCta(trigger: CtaTrigger): void {
    const now = Date.now()
    if (now - lastRun < ctaRepeatMs) return
    lastRun = now
    const guest = options.isGuest()
    analytics.trackClick('click_home_start_config', { state: guest ? 'guest' : 'empty', trigger })
    if (guest) void requireLogin()
    else navigateTo(assetAddPageUrl).catch(() => undefined)
  }

  function pressEnd(): void {
    const ended = press
    press = null
    if (!ended || ended.moved || Date.now() - ended.at > ctaLongestTapMs) return
    cancelFallback()
    fallback = setTimeout(() => {
      fallback = null
      runCta('touch')
    }, ctaTouchFallbackMs)
  }

  const cta = {
    touchstart(event: TouchEvent): void {
      cancelFallback()
      press = { at: Date.now(), from: touchPointOf(event), moved: false }
    },
    touchmove(event: TouchEvent): void {
      const at = touchPointOf(event)
      if (!press?.from || !at) return
      if (Math.abs(at.x - press.from.x) > ctaMoveSlopPx || Math.abs(at.y - press.from.y) > ctaMoveSlopPx) press.moved = true
    },
    touchend: pressEnd,
    touchcancel: pressEnd,
    click(): void {
      cancelFallback()
      runCta('click')
    },
  }

  /** Hide and unload: the slide timer and a pending touch fallback stop. */
  function stop(): void {
    stopTimer()
    cancelFallback()
    press = null
  }

  onUnmounted(stop)

  return { index, restartTimer, stop, swipeStart, swipeEnd, cta }
}
