// Sections both simulated phones have: messaging-app share, app URL schemes,
// the system share panel and the app's telemetry class.
import type { NativeObservability, NativeShare, NativeSystemShare } from '../types'
import type { SimContext } from './context'

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? ''
}

/** How long the simulated phone takes to tell that no app took a URL. */
export const OPEN_URL_FAIL_MS = 100

export function createSimShare(ctx: SimContext): NativeShare {
  // Every scheme counts as installed until a test marks it missing; a URL without a scheme never
  // does.
  const installed = (url: string) => {
    const scheme = schemeOf(url)
    return scheme !== '' && !ctx.state.missingSchemes.has(scheme)
  }
  return {
    async shareToMessagingApp(o) {
      ctx.call('share.shareToMessagingApp', [o])
    },
    openAppUrl(url, onFail) {
      ctx.call('share.openAppUrl', [url, onFail])
      // The failure arrives through a timer, so `onFail` runs after openAppUrl has returned. An
      // installed scheme sets no timer and gives the caller no signal.
      if (!installed(url)) setTimeout(() => onFail?.(new Error('openURL:fail no app for this URL')), OPEN_URL_FAIL_MS)
    },
    canOpenUrl(url) {
      ctx.call('share.canOpenUrl', [url])
      return installed(url)
    },
  }
}

export function createSimSystemShare(ctx: SimContext): NativeSystemShare {
  return {
    async share(o) {
      ctx.call('systemShare.share', [o])
    },
  }
}

export function createSimObservability(ctx: SimContext): NativeObservability {
  // Logs under "observability.<name>", which is also the name failNext() needs. A queued failure
  // throws out of ctx.call, so true is answered only when none was waiting.
  const took = (name: string, args: unknown[] = []) => {
    ctx.call(`observability.${name}`, args)
    return true
  }
  return {
    setRoute: (route) => took('setRoute', [route]),
    recordPageJitter: (type, fromRoute, toRoute, windowMs) => took('recordPageJitter', [type, fromRoute, toRoute, windowMs]),
    markStartupUIShown: () => took('markStartupUIShown'),
    markFirstViewReady: (route) => took('markFirstViewReady', [route]),
    checkStartupDeadline: () => took('checkStartupDeadline'),
    flushIfIdle: () => took('flushIfIdle'),
    acceptPrivacyPolicy: () => took('acceptPrivacyPolicy'),
  }
}
