/*
 * Collects analytics events in a queue, mirrors that queue to storage and posts it in batches to
 * the analytics service. Until init has run, track drops what it is given. A tracked event passes
 * the disabled-type check and sampling, is stamped and enqueued; a full batch or a timer tick then
 * starts flush, which takes events from the front and hands them to sendBatch. The reply leads
 * either to clearing the retry state or to putting the events back at the front with a raised
 * count. `_isFlushing` keeps two sends from overlapping.
 */
import { getLaunchOptions } from '@/kit/device'
import { request } from '@/kit/http'
import { getCurrentPages } from '@/kit/pages'
import { getStorage, setStorage } from '@/kit/storage'
import { readAppVersion, readDeviceInfo, emptyDeviceInfo } from './device-info'
import { channelEventNames, extractLaunchChannel } from './launch-channel'
import { createUuid } from './uuid'
import type {
  AnalyticsBatch,
  AnalyticsConfig,
  AnalyticsEvent,
  AnalyticsOptions,
  AnalyticsSampling,
  DeviceInfo,
  LaunchChannel,
} from './types'
import { isRecord } from '@/utils/guards'

export const analyticsQueueKey = '__analytics_queue'
export const deviceIdKey = 'quillmere_device_id'
export const storedUserKey = 'quillmere_user'

const MAX_STORED_EVENTS = 500
const EVENTS_KEPT_ON_OVERFLOW = 250
const FIRST_BACKOFF_MS = 1000
const MAX_BACKOFF_MS = 30000
const SEND_TIMEOUT_MS = 5000
const SLOW_CALL_MS = 1000
export const API_SAMPLE_RATE = 0.05

// Events of these kinds are rare and matter, so sampling never drops them.
const unsampledTypes = ['platform', 'error']
const unsampledNames = ['asset_scan_image_result']

type Props = Record<string, unknown>

// A device id we made is a UUID; one that is longer or holds other characters
// was spoiled in storage and would travel with every event.
const plausibleDeviceId = /^[A-Za-z0-9_-]{1,64}$/

const isText = (value: unknown): value is string => typeof value === 'string'

/**
 * Both forms are accepted because sendBatch turns these fields into JSON text on the event itself,
 * so a queue stored after a failed send can hold text beside objects. Text that does not parse is
 * refused.
 */
function isObjectOrItsText(value: unknown): boolean {
  if (isRecord(value)) return true
  if (!isText(value)) return false
  try {
    return isRecord(JSON.parse(value))
  } catch {
    return false
  }
}

/**
 * True for a stored entry that has every field of an event in its form
 * (`user_id` may be missing: sending fills it in). The service refuses a
 * whole batch for one entry that is not, so such an entry is dropped.
 */
function isCompleteEvent(value: unknown): value is AnalyticsEvent {
  if (!isRecord(value)) return false
  const { event_id, event_type, event_name, page_path, properties, device_info, timestamp, user_id, platform, device_id } = value
  // Number.isFinite is needed beside typeof, which also reports NaN as a number. An empty
  // event_type or page_path is allowed, an empty event_id or event_name is not.
  return (
    isText(event_id) &&
    event_id !== '' &&
    isText(event_type) &&
    isText(event_name) &&
    event_name !== '' &&
    isText(page_path) &&
    isText(platform) &&
    isText(device_id) &&
    typeof timestamp === 'number' &&
    Number.isFinite(timestamp) &&
    (user_id === undefined || user_id === null || Number.isInteger(user_id)) &&
    isObjectOrItsText(properties) &&
    isObjectOrItsText(device_info)
  )
}

/**
 * JSON.stringify can return undefined instead of text, for instance when an object's toJSON yields
 * nothing; '{}' then keeps the field a text.
 */
function toJsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '{}'
  } catch {
    // A cyclic property must not block the rest of the batch for good.
    return '{}'
  }
}

/**
 * Fills gaps with defaults. Because of `||`, a 0 counts as not given: flushInterval 0 becomes
 * 10000. `enabled` is on unless it is exactly false, and an empty sampling object counts as none.
 * The list of disabled types is copied, so later changes to the caller's array have no effect.
 */
function resolveConfig(options: AnalyticsOptions): AnalyticsConfig {
  const sampling: AnalyticsSampling =
    isRecord(options.sampling) && Object.keys(options.sampling).length > 0
      ? options.sampling
      : { default: 1, pages: {} }
  return {
    enabled: options.enabled !== false,
    apiBase: typeof options.apiBase === 'string' ? options.apiBase : '',
    batchSize: options.batchSize || 20,
    flushInterval: options.flushInterval || 10000,
    sampling,
    maxRetry: options.maxRetry || 3,
    disabledEventTypes: options.disabledEventTypes?.length ? [...options.disabledEventTypes] : [],
  }
}

/**
 * Clock and random source; supplying both makes timestamps, back-off, sampling and ids repeatable.
 */
export interface AnalyticsClientDeps {
  now?: () => number
  random?: () => number
}

/**
 * The app's one analytics client: stamps events, keeps them in a queue that
 * survives restarts, and uploads them in batches with retries and back-off.
 */
export class AnalyticsClient {
  _initialized = false
  _enabled = false
  _config: AnalyticsConfig = resolveConfig({})
  _sessionId = ''
  _deviceId = ''
  _deviceInfo: DeviceInfo = { ...emptyDeviceInfo }
  _appVersion = ''
  _platform = 'unknown'
  _channel: LaunchChannel = {}
  /**
   * Last non-empty page path, used for events tracked while the page stack is empty or cannot be
   * read.
   */
  _lastPagePath = ''
  _launchTracked = false
  _eventQueue: AnalyticsEvent[] = []
  _isFlushing = false
  /** Failed attempts per event id. */
  _retryCount = new Map<string, number>()
  /**
   * 0 means no back-off is running; otherwise the milliseconds after `_lastFlushFailAt` during
   * which timer ticks do not send.
   */
  _retryDelayMs = 0
  _lastFlushFailAt = 0
  _flushTimer: ReturnType<typeof setInterval> | null = null

  private readonly now: () => number
  private readonly random: () => number

  constructor(deps: AnalyticsClientDeps = {}) {
    this.now = deps.now ?? Date.now
    this.random = deps.random ?? Math.random
  }

  /**
   * Runs once; later calls return without looking at their options. The stored queue is loaded
   * before `_initialized` lets track through, because restoreQueue replaces the queue array and
   * would wipe out events added earlier.
   */
  init(options: AnalyticsOptions = {}): void {
    if (this._initialized) return
    this._config = resolveConfig(options)
    this._enabled = this._config.enabled
    this._sessionId = createUuid(this.random)
    this._deviceInfo = readDeviceInfo()
    this._appVersion = readAppVersion()
    this._deviceId = this.loadDeviceId()
    this.restoreQueue()
    this._flushTimer = setInterval(() => this.onTimerTick(), this._config.flushInterval)
    this._initialized = true
    this.setLaunchChannel()
  }

  /** Stops the flush timer (the app never does; tests and a second client do). */
  stop(): void {
    // Only the timer ends. `_initialized` stays true, so track still queues, a full batch is still
    // sent, and another init does not start the timer again.
    if (this._flushTimer !== null) clearInterval(this._flushTimer)
    this._flushTimer = null
  }

  /**
   * Returns silently when the client is not started or disabled, the type is switched off, or
   * sampling rejects the event. Id and time are set here and not at sending, so a retried or
   * restored event keeps both.
   */
  track(type: string, name: string, properties: Props = {}): void {
    if (!this._initialized || !this._enabled) return
    if (this._config.disabledEventTypes.includes(type)) return
    const pagePath = this.currentPagePath()
    if (!this.keptBySampling(type, name, pagePath)) return

    // Later assignments win, so the caller's properties can replace app_version and the channel
    // keys.
    const props: Props = {}
    if (this._appVersion) props.app_version = this._appVersion
    if (channelEventNames.includes(name)) Object.assign(props, this._channel)
    if (isRecord(properties)) Object.assign(props, properties)

    this.enqueue({
      event_id: createUuid(this.random),
      event_type: type,
      event_name: name,
      page_path: pagePath,
      properties: props,
      device_info: this._deviceInfo,
      timestamp: this.now(),
      user_id: this.readUserId(),
      platform: this._platform,
      device_id: this._deviceId,
    })
  }

  /**
   * The given path travels as `_page_path`, separate from the event's page_path, which track takes
   * from the page stack; the two can differ. It is written after the spread, so the properties
   * cannot replace it.
   */
  trackPageView(path: string, properties: Props = {}): void {
    this.track('page_view', 'page_view', { ...properties, _page_path: path })
  }

  trackPageLeave(path: string, properties: Props = {}): void {
    this.track('page_leave', 'page_leave', { ...properties, _page_path: path })
  }

  /**
   * Falsy data, such as 0 or an empty text, is reported as null.
   */
  trackClick(name: string, data?: unknown): void {
    this.track('click', name, { track_data: data || null })
  }

  /**
   * The depth is part of the event name too: 50 gives `scroll_50` with depth_pct 50.
   */
  trackScroll(_page: string, depth: number, properties: Props = {}): void {
    this.track('scroll', `scroll_${depth}`, { ...properties, depth_pct: depth })
  }

  trackVideo(action: string, videoId: unknown, positionSec: number, durationSec: number): void {
    this.track('video', `video_${action}`, {
      video_id: videoId,
      position_sec: positionSec,
      duration_sec: durationSec,
    })
  }

  /** Reports one API call: failures, non-200 and slow calls always, the rest sampled at 5 %. */
  trackAPI(url: string, method: string, durationMs: number, httpStatus: number, bizCode?: number | null): void {
    // A 200 reply after exactly 1000 ms is not slow, after 1001 ms it is. The business code plays
    // no part in the choice. Sending the rate along lets counts be scaled: at 0.05, one call kept
    // by this draw stands for about 20.
    const always = httpStatus !== 200 || durationMs > SLOW_CALL_MS
    if (!always && !(this.random() < API_SAMPLE_RATE)) return
    this.track('api', 'api_call', {
      url,
      method,
      duration_ms: durationMs,
      http_status: httpStatus,
      biz_code: bizCode ?? null,
      sample_rate: always ? 1 : API_SAMPLE_RATE,
    })
  }

  /**
   * The type `error` is listed in unsampledTypes, so no random draw can drop it. A missing stack
   * or context disappears when the properties become JSON text.
   */
  trackError(kind: string, message: string, stack?: string, context?: Record<string, string>): void {
    this.track('error', `error_${kind}`, { error_type: kind, message, stack, context })
  }

  trackLaunch(): void {
    if (this._launchTracked) return
    this._launchTracked = true
    this.track('app', 'app_launch', {})
  }

  /**
   * Applies to events tracked from now on; queued events keep the platform they were stamped with.
   */
  setPlatform(platform: string): void {
    this._platform = platform
  }

  /** Merges the channel of the platform's launch options, then of the given ones. */
  setLaunchChannel(options?: unknown): void {
    // Starting from the current channel keeps keys that neither source supplies. The options
    // passed in are merged last and win key by key.
    const channel: LaunchChannel = { ...this._channel }
    try {
      Object.assign(channel, extractLaunchChannel(getLaunchOptions()))
    } catch {
      // No launch options on this platform.
    }
    if (options !== undefined) Object.assign(channel, extractLaunchChannel(options))
    this._channel = channel
  }

  getSessionId(): string {
    return this._sessionId
  }

  /** Sends the next batch now, then keeps draining while events wait. */
  async flush(): Promise<void> {
    if (this._isFlushing || this._eventQueue.length === 0) return
    this._isFlushing = true
    // The batch leaves the queue before the send starts, so events tracked during the request line
    // up behind it and are not mixed into it.
    const batch = this._eventQueue.splice(0, this._config.batchSize)
    try {
      await this.sendBatch(batch)
    } finally {
      this._isFlushing = false
    }
    // The flag has to be cleared by now, since the nested flush returns at once while it is set.
    // With 45 events and a batch size of 20, delivered sends carry 20, 20 and 5.
    if (this._eventQueue.length > 0) await this.flush()
  }

  private onTimerTick(): void {
    // After a failure at 5000 with a delay of 2000, ticks before 7000 do nothing and the tick at
    // 7000 may send.
    if (this._retryDelayMs > 0 && this.now() - this._lastFlushFailAt < this._retryDelayMs) return
    void this.flush()
  }

  private enqueue(event: AnalyticsEvent): void {
    this._eventQueue.push(event)
    // Cutting to half the limit avoids trimming again on the very next event: the 501st entry
    // drops the 251 oldest and leaves the newest 250.
    if (this._eventQueue.length > MAX_STORED_EVENTS) {
      this._eventQueue = this._eventQueue.slice(-EVENTS_KEPT_ON_OVERFLOW)
    }
    if (this._eventQueue.length >= this._config.batchSize) void this.flush()
    this.persistQueue()
  }

  private async sendBatch(batch: AnalyticsEvent[]): Promise<void> {
    if (batch.length === 0) return
    const apiBase = this._config.apiBase
    if (!apiBase) {
      console.warn(`[Analytics] apiBase not configured, discarding ${batch.length} events`)
      return
    }
    for (const event of batch) {
      // Kept on the event, so a retried or stored event already holds the text form.
      if (typeof event.properties === 'object' && event.properties !== null) {
        event.properties = toJsonText(event.properties)
      }
      if (typeof event.device_info === 'object' && event.device_info !== null) {
        event.device_info = toJsonText(event.device_info)
      }
      // track sets this field on each new event, if only to null, so the line serves entries
      // restored from storage without it.
      if (!('user_id' in event)) (event as AnalyticsEvent).user_id = this.readUserId()
    }
    const body: AnalyticsBatch = { session_id: this._sessionId, events: batch }
    let delivered = false
    try {
      const reply = await request({
        url: `${apiBase}/analytics/events`,
        method: 'POST',
        data: body,
        header: { 'Content-Type': 'application/json' },
        timeout: SEND_TIMEOUT_MS,
      })
      // A 2xx status is not enough; the body must also carry code 0. A 200 reply with code 5 is
      // treated as a failed send.
      delivered =
        reply.statusCode >= 200 && reply.statusCode < 300 && isRecord(reply.data) && reply.data.code === 0
    } catch {
      // Network failure or time-out: counted as a failed send below.
    }
    if (delivered) this.onDelivered(batch)
    else this.onSendFailed(batch)
  }

  private onDelivered(batch: AnalyticsEvent[]): void {
    this._retryDelayMs = 0
    this._lastFlushFailAt = 0
    // Without this the map would keep an entry for each event that was ever retried.
    for (const event of batch) this._retryCount.delete(retryKey(event))
    this.persistQueue()
  }

  /**
   * Successive failures give delays of 1000, 2000, 4000, 8000, 16000 and then 30000 ms. With
   * maxRetry 3, an event is put back after its first three failures and dropped on the fourth. The
   * counts live in memory only, so a restart begins them anew.
   */
  private onSendFailed(batch: AnalyticsEvent[]): void {
    this._lastFlushFailAt = this.now()
    this._retryDelayMs = this._retryDelayMs === 0 ? FIRST_BACKOFF_MS : Math.min(this._retryDelayMs * 2, MAX_BACKOFF_MS)
    const kept: AnalyticsEvent[] = []
    for (const event of batch) {
      const key = retryKey(event)
      const count = (this._retryCount.get(key) ?? 0) + 1
      if (count <= this._config.maxRetry) {
        this._retryCount.set(key, count)
        kept.push(event)
      } else {
        this._retryCount.delete(key)
      }
    }
    // Going back to the front in their old order keeps these events ahead of those tracked during
    // the send.
    this._eventQueue.unshift(...kept)
    this.persistQueue()
  }

  /**
   * The top page decides. An empty stack or an exception gives the last known path; a top page
   * without a text route gives an empty path, which is returned but not remembered.
   */
  private currentPagePath(): string {
    let path = this._lastPagePath
    try {
      const pages = getCurrentPages()
      const top = pages[pages.length - 1]
      if (top) path = typeof top.route === 'string' ? top.route : ''
    } catch {
      // Keep the last known path.
    }
    if (path) this._lastPagePath = path
    return path
  }

  private keptBySampling(type: string, name: string, pagePath: string): boolean {
    if (unsampledTypes.includes(type) || unsampledNames.includes(name)) return true
    const { pages, default: fallback } = this._config.sampling
    // The page's own rate comes first, then the default, then 1. Object.hasOwn stops a path that
    // matches an inherited name, such as `toString`, from being looked up. A page rate of 0 still
    // counts as a rate and drops the page's events, while at 0.25 a draw of 0.3 drops and 0.2
    // keeps.
    const pageRate = pages && Object.hasOwn(pages, pagePath) ? pages[pagePath] : undefined
    const rate = typeof pageRate === 'number' ? pageRate : typeof fallback === 'number' ? fallback : 1
    return rate >= 1 || this.random() < rate
  }

  /**
   * Read from storage for each event and not cached, so a changed user shows in the next event.
   * The user may be stored as an object or as JSON text; an id that is itself text, such as "12",
   * gives null.
   */
  private readUserId(): number | null {
    try {
      let user: unknown = getStorage(storedUserKey)
      if (typeof user === 'string') user = JSON.parse(user)
      const id = isRecord(user) ? user.id : undefined
      return typeof id === 'number' && Number.isFinite(id) ? id : null
    } catch {
      return null
    }
  }

  private loadDeviceId(): string {
    try {
      const stored = getStorage(deviceIdKey)
      if (typeof stored === 'string' && plausibleDeviceId.test(stored)) return stored
    } catch {
      // When reading fails, the new id is not written, so whatever is stored stays in place.
      return createUuid(this.random)
    }
    const id = createUuid(this.random)
    try {
      setStorage(deviceIdKey, id)
    } catch {
      // Used for this run only.
    }
    return id
  }

  private restoreQueue(): void {
    try {
      const stored = getStorage(analyticsQueueKey)
      if (Array.isArray(stored) && stored.length > 0) {
        this._eventQueue = stored.filter(isCompleteEvent)
      }
    } catch {
      // Start with an empty queue.
    }
  }

  /**
   * Events put back after a failure skip the overflow check in enqueue, so the queue can exceed
   * 500 here; the slice then stores the 500 at the front.
   */
  private persistQueue(): void {
    try {
      setStorage(analyticsQueueKey, this._eventQueue.slice(0, MAX_STORED_EVENTS))
    } catch {
      // The queue stays in memory only.
    }
  }
}

/**
 * Counts must be set and cleared under the same key, so both reply handlers use this one. Name and
 * time stand in for an empty id.
 */
function retryKey(event: AnalyticsEvent): string {
  return event.event_id || `${event.event_name}_${event.timestamp}`
}
