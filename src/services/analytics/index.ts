/*
 * Holds the app's one analytics client and hands out a fixed API object whose functions forward to
 * it. The first useAnalytics call initialises the client and then connects two outside sources,
 * the request reporter and the platform event sink, to the same API. Later calls only return the
 * object. Importing the module creates the client but does not start it, so events tracked before
 * that first call are dropped.
 */
import { setRequestReporter } from '@/api/request-reporter'
import { apiBase } from '@/config/settings'
import { setPlatformEventSink } from '@/platform/platform-events'
import { AnalyticsClient } from './client'

export { AnalyticsClient, analyticsQueueKey, deviceIdKey } from './client'
export { channelEventNames, extractLaunchChannel } from './launch-channel'
export { resolveDeviceModel } from './device-info'
export { pageLeaveProperties, pageViewProperties } from './page-events'
export type { AnalyticsBatch, AnalyticsConfig, AnalyticsEvent, DeviceInfo } from './types'

/** The app's single analytics client; initialised by the first useAnalytics call. */
export const analyticsClient = new AnalyticsClient()

export interface AnalyticsApi {
  track(type: string, name: string, properties?: Record<string, unknown>): void
  trackPageView(path: string, properties?: Record<string, unknown>): void
  trackPageLeave(path: string, properties?: Record<string, unknown>): void
  trackClick(name: string, data?: unknown): void
  trackScroll(page: string, depth: number, properties?: Record<string, unknown>): void
  trackVideo(action: string, videoId: unknown, positionSec: number, durationSec: number): void
  trackAPI(url: string, method: string, durationMs: number, httpStatus: number, bizCode?: number | null): void
  trackError(kind: string, message: string, stack?: string, context?: Record<string, string>): void
  /**
   * Resolves at once when the queue is empty or another send is under way, so awaiting it does not
   * prove that all events have been sent.
   */
  flush(): Promise<void>
  getSessionId(): string
  trackLaunch(): void
  setLaunchChannel(options?: unknown): void
  setPlatform(platform: string): void
  $analytics: AnalyticsClient
}

/**
 * Arrow functions that name the client directly do not depend on `this`, so callers may
 * destructure them or pass them on alone, as useAnalytics does with trackAPI.
 */
const api: AnalyticsApi = {
  track: (type, name, properties) => analyticsClient.track(type, name, properties),
  trackPageView: (path, properties) => analyticsClient.trackPageView(path, properties),
  trackPageLeave: (path, properties) => analyticsClient.trackPageLeave(path, properties),
  trackClick: (name, data) => analyticsClient.trackClick(name, data),
  trackScroll: (page, depth, properties) => analyticsClient.trackScroll(page, depth, properties),
  trackVideo: (action, videoId, positionSec, durationSec) =>
    analyticsClient.trackVideo(action, videoId, positionSec, durationSec),
  trackAPI: (url, method, durationMs, httpStatus, bizCode) =>
    analyticsClient.trackAPI(url, method, durationMs, httpStatus, bizCode),
  trackError: (kind, message, stack, context) => analyticsClient.trackError(kind, message, stack, context),
  flush: () => analyticsClient.flush(),
  getSessionId: () => analyticsClient.getSessionId(),
  trackLaunch: () => analyticsClient.trackLaunch(),
  setLaunchChannel: (options) => analyticsClient.setLaunchChannel(options),
  setPlatform: (platform) => analyticsClient.setPlatform(platform),
  $analytics: analyticsClient,
}

/** The analytics API; the first call starts the client (session, device id, stored queue, timer). */
export function useAnalytics(): AnalyticsApi {
  if (!analyticsClient._initialized) {
    // Must come before the two hooks below, because track ignores events until init has finished.
    // It also sets `_initialized`, which keeps this block from running a second time.
    analyticsClient.init({ apiBase: apiBase(), enabled: true })
    setRequestReporter(api.trackAPI)
    // The type `platform` is exempt from sampling in the client, so these events are kept whatever
    // the configured rates are.
    setPlatformEventSink((name, properties) => api.track('platform', name, properties))
  }
  return api
}
