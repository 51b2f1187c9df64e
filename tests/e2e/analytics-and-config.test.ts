// @vitest-environment happy-dom
//
// The analytics client and the runtime configuration, as the app runs them,
// against the started stand-in: the page's location is the stand-in's /app/,
// so the kit's HTTP reaches the same service the built app would.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { serviceOrigin } from './support/origin'
import { service } from './support/service'

/**
 * An event as the service hands it back. The ids and the platform are fields of the event, while
 * the app version, the page path and the click data are found under properties.
 */
interface ReceivedEvent {
  session_id: string
  event_name: string
  event_type: string
  device_id: string
  platform: string
  properties: Record<string, unknown>
}

/**
 * The etag now served and the last configuration request as it arrived; ifNoneMatch is null when
 * the request had no such header.
 */
interface RuntimeConfigControl {
  etag: string
  lastRequest: { query: Record<string, string>; ifNoneMatch: string | null } | null
}

// What the test uses of the app modules. They are loaded by a computed path
// at run time (through the '@' alias), so the node type check of the tests
// stays apart from the app's own.
interface AnalyticsApi {
  setPlatform(platform: string): void
  trackLaunch(): void
  trackPageView(path: string, properties?: Record<string, unknown>): void
  trackClick(name: string, data?: unknown): void
  track(type: string, name: string, properties?: Record<string, unknown>): void
  /**
   * Awaited before the service is asked for its events, since tracked events wait in a queue until
   * they are uploaded.
   */
  flush(): Promise<void>
  getSessionId(): string
}
interface RuntimeConfigModule {
  getRuntimeConfig(): { version: number; etag?: string; remoteDomains: { domains: string[] } }
  isFeatureEnabled(name: string, platform: string): boolean
  runtimeConfigStorageKey: string
}
/**
 * Filled once in beforeAll and shared by the tests, so state inside these modules carries over
 * from one test to the next.
 */
interface AppModules {
  analytics: { useAnalytics(): AnalyticsApi }
  config: RuntimeConfigModule
  configService: { fetchRuntimeConfig(): Promise<boolean> }
  storage: { getStorage<T = unknown>(key: string): T | undefined }
}
/**
 * T is taken on trust: nothing compares it with the loaded module, so the interfaces above must be
 * kept in step with the app by hand.
 */
const appModule = <T>(path: string): Promise<T> => import(/* @vite-ignore */ path) as Promise<T>

let app: AppModules

/**
 * Reads with GET when no body is given and posts otherwise. A status other than 200 fails the test
 * here, before its data is used.
 */
async function control<T>(path: string, body?: unknown): Promise<T> {
  const res = body === undefined ? await service.get<{ code: number; data: T }>(path) : await service.post<{ code: number; data: T }>(path, body)
  expect(res.status).toBe(200)
  return res.body.data
}

/**
 * The filter is sent along as the query, so a test can ask for just its own session or event name.
 */
async function receivedEvents(query: Record<string, string>): Promise<ReceivedEvent[]> {
  return (await control<{ events: ReceivedEvent[] }>(`/__test/analytics-events?${new URLSearchParams(query)}`)).events
}

beforeAll(async () => {
  ;(globalThis as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${serviceOrigin()}/app/`)
  // The request client reads the session store.
  const { setActivePinia, createPinia } = await import('pinia')
  // Outside a mounted app no pinia is active, and using a store without one throws.
  setActivePinia(createPinia())
  // Loaded only after the location is set, so a module that reads it while loading already sees
  // the service's origin.
  app = {
    analytics: await appModule('@/services/analytics'),
    config: await appModule('@/config/runtime-config'),
    configService: await appModule('@/services/runtime-config'),
    storage: await appModule('@/kit/storage'),
  }
})

// This resets the service only. The app modules are not loaded anew and keep their state.
beforeEach(async () => {
  await service.reset()
})

describe('analytics upload', () => {
  it('a batch reaches the service with the session id, the device id and the app version on each event', async () => {
    const analytics = app.analytics.useAnalytics()
    analytics.setPlatform('app')
    analytics.trackLaunch()
    analytics.trackPageView('pages/home/home', { referrer: '' })
    analytics.trackClick('home_banner', { id: 3 })
    await analytics.flush()

    const sessionId = analytics.getSessionId()
    const deviceId = app.storage.getStorage<string>('quillmere_device_id')
    // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    const events = await receivedEvents({ session_id: sessionId })
    // The events must arrive in the order in which they were tracked.
    expect(events.map((e) => e.event_name)).toEqual(['app_launch', 'page_view', 'home_banner'])
    for (const event of events) {
      expect(event).toMatchObject({ session_id: sessionId, device_id: deviceId, platform: 'app' })
      expect(event.properties.app_version).toBe('1.0.53')
    }
    expect(events[1]!.properties._page_path).toBe('pages/home/home')
    expect(events[2]!.properties.track_data).toEqual({ id: 3 })
    // The stored queue is empty after the upload, so the same events are not left to be sent
    // again.
    expect(app.storage.getStorage('__analytics_queue')).toEqual([])
  })

  it('a batch the service keeps refusing is tried four times and dropped; the next batch goes through', async () => {
    const analytics = app.analytics.useAnalytics()
    // The refusal holds for exactly four requests. A fifth try would get through, and the event
    // would show up in the check below.
    await service.inject({ method: 'POST', path: '/analytics/events', times: 4, status: 503 })
    analytics.track('form', 'feedback_submit', { length: 12 })
    await analytics.flush()
    expect(await receivedEvents({ event_name: 'feedback_submit' })).toEqual([])

    // The same event name with another length: the result [30] shows that the dropped event with
    // 12 did not come along with this batch.
    analytics.track('form', 'feedback_submit', { length: 30 })
    await analytics.flush()
    const delivered = await receivedEvents({ event_name: 'feedback_submit' })
    expect(delivered.map((e) => e.properties.length)).toEqual([30])
  })
})

describe('runtime configuration', () => {
  it('the second fetch sends the stored etag in If-None-Match and is answered unchanged', async () => {
    const { getRuntimeConfig, runtimeConfigStorageKey } = app.config
    const { fetchRuntimeConfig } = app.configService
    await expect(fetchRuntimeConfig()).resolves.toBe(true)
    const served = await control<RuntimeConfigControl>('/__test/runtime-config')
    // Null because no earlier test in this file has fetched a configuration; a fetch placed before
    // this one could leave an etag behind and break the check.
    expect(served.lastRequest).toEqual({ query: { platform: 'app', app_version: '1.0.53' }, ifNoneMatch: null })
    const first = getRuntimeConfig()
    expect(first.etag).toBe(served.etag)
    expect(first.version).toBeGreaterThanOrEqual(1)
    // The configuration is stored as well as held in memory, etag included.
    expect(app.storage.getStorage(runtimeConfigStorageKey)).toEqual(first)

    await expect(fetchRuntimeConfig()).resolves.toBe(true)
    const second = await control<RuntimeConfigControl>('/__test/runtime-config')
    expect(second.lastRequest?.ifNoneMatch).toBe(served.etag)
    // Compared by identity: an unchanged answer leaves the very same object in place instead of
    // building an equal one.
    expect(getRuntimeConfig()).toBe(first)

    const analytics = app.analytics.useAnalytics()
    // The fetch reports travel through the analytics queue, so they must be uploaded before the
    // service can list them.
    await analytics.flush()
    const reports = await receivedEvents({ event_name: 'runtime_config_fetch', session_id: analytics.getSessionId() })
    // Only the last two reports are compared, since the session may hold earlier ones. They belong
    // to the two fetches above, in order.
    expect(reports.slice(-2).map((e) => [e.event_type, e.properties.result])).toEqual([
      ['platform', 'ok'],
      ['platform', 'unchanged'],
    ])
  })

  it('a section the service reports as degraded keeps its previous value', async () => {
    const { isFeatureEnabled, getRuntimeConfig } = app.config
    const { fetchRuntimeConfig } = app.configService
    // This fetch gives the flag the value that the degraded answer must not take away.
    await fetchRuntimeConfig()
    expect(isFeatureEnabled('asset_ai_enabled', 'app')).toBe(true)

    // The same answer carries new domains and a degraded flags section. The domains changing
    // proves that the answer was applied, so the flag did not survive merely because everything
    // was ignored.
    await control('/__test/runtime-config', {
      sections: { remote_domains: { domains: ['h5.quillmere.example'] } },
      degraded: ['app.feature.flags'],
    })
    await expect(fetchRuntimeConfig()).resolves.toBe(true)
    expect(isFeatureEnabled('asset_ai_enabled', 'app')).toBe(true)
    expect(getRuntimeConfig().remoteDomains.domains).toEqual(['h5.quillmere.example'])
  })
})
