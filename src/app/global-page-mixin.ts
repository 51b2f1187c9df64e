/*
 * Runs the app-wide work of a page show or hide. Both handlers first describe the top of the page
 * stack and stop when it is empty; a throttle then decides whether the event is counted. A counted
 * show stores its time under the page id, and the later hide of that page reads it to work out the
 * stay. Steps that call other services are guarded, so a throw in one leaves the following ones
 * running.
 */
import { nextTick } from 'vue'
import type { Pinia } from 'pinia'
import { getCurrentPages, redirectTo, type PageRecord } from '@/kit/pages'
import { homeRoute } from '@/config/route-registry'
import { currentPageInfo } from '@/platform/current-page'
import { useAuthStore } from '@/stores/auth'
import { pageLeaveProperties, pageViewProperties, useAnalytics } from '@/services/analytics'
import type { JitterDetector } from '@/services/jitter-detector'
import { flushIfIdle, reportPageJitter, setNativeRoute, type StartupMarks } from '@/services/observability'
import { createKeyThrottle } from './key-throttle'

const bindPhoneRoute = 'subpages/bind-phone/bind-phone'

export interface GlobalPageMixinDeps {
  pinia: Pinia
  jitterDetector: JitterDetector
  startupMarks: StartupMarks
  now?: () => number
}

/** Each step of a page handler stands alone: one failing never stops the next. */
function guarded(step: () => void): void {
  try {
    step()
  } catch {
    // ignored: analytics, native calls and redirects are best effort here
  }
}

/**
 * A missing or null id leaves the last part empty, as in "show:pages/home/home:". The kind is part
 * of the key, so a show never holds back the hide that follows it.
 */
export function pageEventKey(kind: 'show' | 'hide', route: string, options: Record<string, unknown>): string {
  const id = options.id
  return `${kind}:${route}:${id === undefined || id === null ? '' : String(id)}`
}

function describeTop(): { route: string; options: Record<string, unknown>; referrer: string } | null {
  const pages = getCurrentPages()
  if (pages.length === 0) return null
  const info = currentPageInfo()
  return {
    route: info.route || pages[pages.length - 1]?.route || '',
    options: info.options,
    referrer: pages[pages.length - 2]?.route ?? '',
  }
}

/**
 * What every page show and hide does besides the page's own handlers: native
 * route and jitter reports, the bind-phone redirect, start-up marks, and page
 * views and leaves, each at most once per page route and id within 1000 ms.
 */
export function createGlobalPageMixin(deps: GlobalPageMixinDeps) {
  // The clock can be passed in, and the same reading serves the throttle and the stay, so the two
  // agree.
  const now = deps.now ?? Date.now
  const pageEventThrottle = createKeyThrottle(1000)
  const enterTimes = new Map<number, number>()

  return {
    onShow(page: PageRecord) {
      const top = describeTop()
      if (!top) return
      const { route, options, referrer } = top
      const at = now()
      guarded(() => {
        if (route) setNativeRoute(route)
      })
      guarded(() => reportPageJitter(deps.jitterDetector.record(route, true, at)))
      guarded(() => {
        const auth = useAuthStore(deps.pinia)
        if (auth.mustBindPhone && route !== bindPhoneRoute && route !== homeRoute) {
          // guarded catches only what is thrown at once; a redirect that is rejected later needs
          // its own catch.
          redirectTo(`/${bindPhoneRoute}`).catch(() => {})
        }
      })
      // The steps above run on every show, the ones below only on a counted one. After a show
      // counted at 10000, one at 10999 is refused and one at 11000 passes. A refused show also
      // leaves the earlier entry time in place.
      if (!pageEventThrottle(pageEventKey('show', route, options), at)) return
      enterTimes.set(page.id, at)
      void nextTick(() => guarded(() => deps.startupMarks.pageShown(route)))
      guarded(() => useAnalytics().trackPageView(route, pageViewProperties(route, options, referrer)))
    },

    onHide(page: PageRecord) {
      const top = describeTop()
      if (!top) return
      const { route, options } = top
      const at = now()
      if (!pageEventThrottle(pageEventKey('hide', route, options), at)) return
      const entered = enterTimes.get(page.id)
      // A page without a counted show reports 0. Entered at 10000 and hidden at 14321, it reports
      // 4321.
      const stay = entered === undefined ? 0 : at - entered
      guarded(() => flushIfIdle())
      guarded(() => {
        const analytics = useAnalytics()
        // The leave is queued before the flush, so that it can go out with it.
        analytics.trackPageLeave(route, pageLeaveProperties(stay))
        void analytics.flush()
      })
    },
  }
}
