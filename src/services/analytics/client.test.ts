import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/kit/storage'

const fakes = vi.hoisted(() => ({
  request: vi.fn(),
  pages: [] as { route?: string }[],
  launch: { path: '', query: {} as Record<string, string> },
}))
vi.mock('@/kit/http', () => ({ request: fakes.request }))
vi.mock('@/kit/pages', () => ({ getCurrentPages: () => fakes.pages }))
vi.mock('@/kit/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/device')>()),
  getLaunchOptions: () => fakes.launch,
}))

import { AnalyticsClient, analyticsQueueKey, deviceIdKey, type AnalyticsClientDeps } from './client'
import type { AnalyticsBatch, AnalyticsEvent } from './types'

const API = 'https://svc.example/quillmere/api/v1'
const clients: AnalyticsClient[] = []

function start(deps: AnalyticsClientDeps = {}, options: Record<string, unknown> = { apiBase: API, enabled: true }) {
  const client = new AnalyticsClient(deps)
  client.init(options)
  clients.push(client)
  return client
}

function answer(statusCode: number, data: unknown) {
  return { statusCode, data, header: {} }
}

const delivered = () => answer(200, { code: 0, message: 'ok', data: null })

/** The batches the client sent, in order. */
function sentBatches(): AnalyticsBatch[] {
  return fakes.request.mock.calls.map((c) => (c[0] as { data: AnalyticsBatch }).data)
}

function stored(): AnalyticsEvent[] {
  return (getStorage<AnalyticsEvent[]>(analyticsQueueKey) ?? []) as AnalyticsEvent[]
}

function props(event: AnalyticsEvent | undefined): Record<string, unknown> {
  const p = event?.properties
  return typeof p === 'string' ? (JSON.parse(p) as Record<string, unknown>) : (p ?? {})
}

beforeEach(() => {
  vi.useFakeTimers()
  fakes.request.mockReset()
  fakes.request.mockResolvedValue(delivered())
  fakes.pages = [{ route: 'pages/home/home' }]
  fakes.launch = { path: '', query: {} }
})
afterEach(() => {
  for (const c of clients.splice(0)) c.stop()
  vi.useRealTimers()
})

describe('queue and batches', () => {
  it('the twentieth event starts a send at once; the nineteenth waits for the timer', async () => {
    const client = start()
    for (let i = 0; i < 19; i++) client.track('click', `c${i}`)
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.request).not.toHaveBeenCalled()
    expect(stored()).toHaveLength(19)

    client.track('click', 'c19')
    await vi.advanceTimersByTimeAsync(0)
    expect(sentBatches().map((b) => b.events.length)).toEqual([20])
    expect(stored()).toEqual([])

    client.track('click', 'late')
    await vi.advanceTimersByTimeAsync(9999)
    expect(fakes.request).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sentBatches()[1]!.events.map((e) => e.event_name)).toEqual(['late'])
  })

  it('sends one batch as the service expects it', async () => {
    setStorage('quillmere_user', JSON.stringify({ id: 10001, nickname: '林晓' }))
    const client = start({ now: () => 1_750_000_000_000 })
    client.setPlatform('app')
    client.track('form', 'asset_saved', { category: 'fund' })
    await client.flush()

    expect(fakes.request).toHaveBeenCalledTimes(1)
    const options = fakes.request.mock.calls[0]![0]
    expect(options).toMatchObject({
      url: `${API}/analytics/events`,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      timeout: 5000,
    })
    expect(Object.keys(options.header)).toEqual(['Content-Type'])
    const batch = sentBatches()[0]!
    expect(batch.session_id).toBe(client.getSessionId())
    const event = batch.events[0]!
    expect(typeof event.properties).toBe('string')
    expect(typeof event.device_info).toBe('string')
    expect(JSON.parse(event.properties as string)).toEqual({ app_version: '1.0.53', category: 'fund' })
    expect(JSON.parse(event.device_info as string)).toMatchObject({ pixel_ratio: expect.any(Number), os: expect.any(String) })
    expect(event).toMatchObject({
      event_type: 'form',
      event_name: 'asset_saved',
      page_path: 'pages/home/home',
      timestamp: 1_750_000_000_000,
      user_id: 10001,
      platform: 'app',
      device_id: client._deviceId,
    })
    expect(event.event_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it('a queue that would hold 501 events keeps the newest 250', () => {
    fakes.request.mockReturnValue(new Promise(() => {})) // one send hangs, so nothing drains
    const client = start()
    client.track('click', 'first')
    void client.flush()
    for (let i = 0; i < 501; i++) client.track('click', `e${i}`)
    const names = stored().map((e) => e.event_name)
    expect(names).toHaveLength(501 - 251)
    expect(names[0]).toBe('e251')
    expect(names.at(-1)).toBe('e500')
  })

  it('stores at most 500 events', () => {
    fakes.request.mockReturnValue(new Promise(() => {}))
    const client = start()
    client.track('click', 'first')
    void client.flush()
    for (let i = 0; i < 500; i++) client.track('click', `e${i}`)
    expect(client._eventQueue).toHaveLength(500)
    expect(stored()).toHaveLength(500)
  })

  it('sends nothing and warns when no API base is configured', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const client = start({}, { enabled: true })
    client.track('click', 'a')
    client.track('click', 'b')
    await client.flush()
    expect(fakes.request).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledWith('[Analytics] apiBase not configured, discarding 2 events')
    expect(client._eventQueue).toEqual([])
  })
})

describe('failures, retries and back-off', () => {
  it('a batch that keeps failing is tried four times in a row, then dropped, and the next batch follows', async () => {
    fakes.request.mockRejectedValue(Object.assign(new Error('request:fail network'), { name: 'HttpError' }))
    const client = start()
    client._config.batchSize = 2
    client.track('click', 'a1')
    client.track('click', 'a2')
    client.track('click', 'b1')
    await vi.advanceTimersByTimeAsync(0)
    await client.flush()
    const names = sentBatches().map((b) => b.events.map((e) => e.event_name).join(','))
    expect(names).toEqual(['a1,a2', 'a1,a2', 'a1,a2', 'a1,a2', 'b1', 'b1', 'b1', 'b1'])
    expect(client._eventQueue).toEqual([])
    expect(stored()).toEqual([])
  })

  it.each([
    ['HTTP 200 with code 200', answer(200, { code: 200, message: 'ok' })],
    ['HTTP 500 with code 0', answer(500, { code: 0 })],
    ['a text body', answer(200, 'ok')],
    ['a list body', answer(200, [0])],
    ['code "0" as text', answer(200, { code: '0' })],
  ])('%s is a failure', async (_name, reply) => {
    fakes.request.mockResolvedValue(reply)
    const client = start()
    client._config.maxRetry = 1
    client.track('click', 'a')
    await client.flush()
    expect(fakes.request).toHaveBeenCalledTimes(2)
    expect(client._eventQueue).toEqual([])
  })

  it('HTTP 204 with code 0 counts as delivered', async () => {
    fakes.request.mockResolvedValue(answer(204, { code: 0 }))
    const client = start()
    client.track('click', 'a')
    await client.flush()
    expect(fakes.request).toHaveBeenCalledTimes(1)
    expect(client._retryDelayMs).toBe(0)
  })

  it('the timer skips ticks inside the back-off window, which doubles up to 30 s; a success resets it', async () => {
    let now = 1_000_000
    const client = start({ now: () => now })
    const tick = async () => {
      now += 10000
      await vi.advanceTimersByTimeAsync(10000)
    }
    fakes.request.mockRejectedValue(new Error('request:fail timeout'))

    const windows: number[] = []
    for (let i = 0; i < 7; i++) {
      client.track('click', `e${i}`)
      await client.flush()
      windows.push(client._retryDelayMs)
    }
    // Each flush fails four times: 1000, 2000, 4000, 8000, then 16000, 30000, ...
    expect(windows).toEqual([8000, 30000, 30000, 30000, 30000, 30000, 30000])

    fakes.request.mockClear()
    client.track('click', 'waiting')
    await tick() // 10 s after the last failure: inside the 30 s window
    await tick() // 20 s
    expect(fakes.request).not.toHaveBeenCalled()
    fakes.request.mockResolvedValue(delivered())
    await tick() // 30 s: the window has passed
    expect(fakes.request).toHaveBeenCalledTimes(1)
    expect(client._retryDelayMs).toBe(0)
    expect(client._lastFlushFailAt).toBe(0)
  })

  it('after one failed attempt the window is 1000 ms', async () => {
    const client = start()
    fakes.request.mockRejectedValueOnce(new Error('request:fail')).mockReturnValueOnce(new Promise(() => {}))
    client.track('click', 'a')
    void client.flush()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.request).toHaveBeenCalledTimes(2)
    expect(client._retryDelayMs).toBe(1000)
  })

  it('counts retries per event: two events of one name in the same millisecond are counted apart', async () => {
    const client = start({ now: () => 1_700_000_000_000 })
    fakes.request
      .mockRejectedValueOnce(new Error('request:fail'))
      .mockRejectedValueOnce(new Error('request:fail'))
      .mockRejectedValueOnce(new Error('request:fail'))
    client.track('click', 'buy')
    client.track('click', 'buy')
    await client.flush()
    const batches = sentBatches()
    expect(batches.map((b) => b.events.length)).toEqual([2, 2, 2, 2])
    expect(client._retryCount.size).toBe(0)
  })

  it('keeps the text form of a retried event', async () => {
    const client = start()
    fakes.request.mockRejectedValueOnce(new Error('request:fail'))
    fakes.request.mockReturnValueOnce(new Promise(() => {}))
    client.track('click', 'a', { n: 1 })
    void client.flush()
    await vi.advanceTimersByTimeAsync(0)
    expect(typeof fakes.request.mock.calls[1]![0].data.events[0].properties).toBe('string')
    expect(JSON.parse(fakes.request.mock.calls[1]![0].data.events[0].properties)).toMatchObject({ n: 1 })
  })

  it('one send at a time: events recorded meanwhile go out after it', async () => {
    let release: (v: unknown) => void = () => {}
    fakes.request.mockReturnValueOnce(new Promise((r) => (release = r)))
    const client = start()
    client.track('click', 'a')
    void client.flush()
    client.track('click', 'b')
    void client.flush()
    expect(fakes.request).toHaveBeenCalledTimes(1)
    release(delivered())
    await vi.advanceTimersByTimeAsync(0)
    expect(sentBatches().map((b) => b.events.map((e) => e.event_name))).toEqual([['a'], ['b']])
  })
})

describe('recording', () => {
  it.each([
    ['fast success: sampled in', 200, 800, 0.04, 0.05],
    ['fast success: sampled out', 200, 800, 0.05, null],
    ['exactly 1000 ms is still sampled', 200, 1000, 0.9, null],
    ['HTTP 500', 500, 100, 0.9, 1],
    ['slow call of 1200 ms', 200, 1200, 0.9, 1],
    ['failed call (status 0)', 0, 50, 0.9, 1],
  ])('trackAPI %s', async (_name, status, duration, random, sampleRate) => {
    const client = start({ random: () => random })
    client.trackAPI('/articles', 'GET', duration, status, 0)
    const event = client._eventQueue[0]
    if (sampleRate === null) {
      expect(event).toBeUndefined()
      return
    }
    expect(event).toMatchObject({ event_type: 'api', event_name: 'api_call' })
    expect(props(event)).toEqual({
      app_version: '1.0.53',
      url: '/articles',
      method: 'GET',
      duration_ms: duration,
      http_status: status,
      biz_code: 0,
      sample_rate: sampleRate,
    })
  })

  it('adds the launch channel to launch, page views and page leaves, not to clicks; a page’s own value wins', () => {
    fakes.launch = { path: 'pages/home/home', query: { utm_source: 'ad', from: 'qr', other: 'x' } }
    const client = start()
    client.setLaunchChannel({ scene: 1001, query: { utm_campaign: 'spring', from: '' } })
    client.trackLaunch()
    client.trackPageView('pages/home/home', { from: 'push' })
    client.trackPageLeave('pages/home/home', { stay_duration_ms: 1200 })
    client.trackClick('home_banner', { id: 3 })
    const [launch, view, leave, click] = client._eventQueue.map(props)
    expect(launch).toEqual({ app_version: '1.0.53', utm_source: 'ad', from: 'qr', scene: '1001', utm_campaign: 'spring' })
    expect(view).toMatchObject({ utm_source: 'ad', from: 'push', _page_path: 'pages/home/home' })
    expect(leave).toMatchObject({ utm_source: 'ad', from: 'qr', stay_duration_ms: 1200 })
    expect(click).toEqual({ app_version: '1.0.53', track_data: { id: 3 } })
  })

  it('records app_launch once per run', () => {
    const client = start()
    client.trackLaunch()
    client.trackLaunch()
    expect(client._eventQueue.filter((e) => e.event_name === 'app_launch')).toHaveLength(1)
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['zero', 0],
    ['false', false],
  ])('trackClick with %s data records null', (_name, data) => {
    const client = start()
    client.trackClick('tap', data)
    expect(props(client._eventQueue[0]).track_data).toBeNull()
  })

  it('shapes scroll, video and error events', () => {
    const client = start()
    client.trackScroll('pages/x/x', 50, { article_id: '7' })
    client.trackVideo('pause', 'v1', 12, 300)
    client.trackError('script', 'boom', 'at f', { route: 'r' })
    expect(client._eventQueue.map((e) => [e.event_type, e.event_name])).toEqual([
      ['scroll', 'scroll_50'],
      ['video', 'video_pause'],
      ['error', 'error_script'],
    ])
    expect(client._eventQueue.map(props)).toEqual([
      { app_version: '1.0.53', article_id: '7', depth_pct: 50 },
      { app_version: '1.0.53', video_id: 'v1', position_sec: 12, duration_sec: 300 },
      { app_version: '1.0.53', error_type: 'script', message: 'boom', stack: 'at f', context: { route: 'r' } },
    ])
  })

  it('page path: the top route, empty for a top page without one, else the last known path', () => {
    const client = start()
    fakes.pages = [{ route: 'pages/home/home' }, { route: 'pages/tools/tools' }]
    client.track('click', 'a')
    fakes.pages = []
    client.track('click', 'b')
    fakes.pages = [{}]
    client.track('click', 'c')
    expect(client._eventQueue.map((e) => e.page_path)).toEqual(['pages/tools/tools', 'pages/tools/tools', ''])
  })

  it('samples by page and by default, never errors or platform events', () => {
    const client = start({ random: () => 0.5 }, { apiBase: API, sampling: { default: 0.4, pages: { 'pages/home/home': 0.6 } } })
    fakes.pages = [{ route: 'pages/home/home' }]
    client.track('click', 'kept_on_home')
    fakes.pages = [{ route: 'pages/tools/tools' }]
    client.track('click', 'dropped_elsewhere')
    client.track('error', 'error_script')
    client.track('platform', 'runtime_config_fetch')
    client.track('scan', 'asset_scan_image_result')
    expect(client._eventQueue.map((e) => e.event_name)).toEqual([
      'kept_on_home',
      'error_script',
      'runtime_config_fetch',
      'asset_scan_image_result',
    ])
  })

  it('records nothing when disabled, before init, or for a disabled type', () => {
    const idle = new AnalyticsClient()
    idle.track('click', 'a')
    expect(idle._eventQueue).toEqual([])
    const off = start({}, { apiBase: API, enabled: false })
    off.track('click', 'a')
    expect(off._eventQueue).toEqual([])
    const some = start({}, { apiBase: API, disabledEventTypes: ['scroll'] })
    some.trackScroll('p', 25)
    some.trackClick('c')
    expect(some._eventQueue.map((e) => e.event_type)).toEqual(['click'])
  })

  it.each([
    ['an object user', { id: 7 }, 7],
    ['a JSON text user', '{"id":8}', 8],
    ['broken JSON text', '{id', null],
    ['a user without id', { nickname: 'x' }, null],
    ['no user', undefined, null],
  ])('user id from %s', (_name, user, expected) => {
    if (user !== undefined) setStorage('quillmere_user', user)
    const client = start()
    client.track('click', 'a')
    expect(client._eventQueue[0]!.user_id).toBe(expected)
  })

  it('events recorded before the platform is set carry "unknown"', () => {
    const client = start()
    client.track('app', 'early')
    client.setPlatform('app')
    client.track('app', 'late')
    expect(client._eventQueue.map((e) => e.platform)).toEqual(['unknown', 'app'])
  })
})

/** An event as an earlier run stored it, after a send was tried. */
function storedEvent(name: string): AnalyticsEvent {
  return {
    event_id: `id-${name}`,
    event_type: 'click',
    event_name: name,
    page_path: 'pages/home/home',
    properties: '{}',
    device_info: '{}',
    timestamp: 1,
    user_id: null,
    platform: 'app',
    device_id: 'd-1',
  }
}

describe('restart', () => {
  it('a new client restores the stored queue and keeps the device id; the session id is new', async () => {
    fakes.request.mockRejectedValue(new Error('request:fail'))
    const first = start()
    first.track('click', 'a')
    first.track('click', 'b')
    first.stop()
    expect(getStorage(deviceIdKey)).toBe(first._deviceId)

    fakes.request.mockReset()
    fakes.request.mockResolvedValue(delivered())
    const second = start()
    expect(second._deviceId).toBe(first._deviceId)
    expect(second.getSessionId()).not.toBe(first.getSessionId())
    await second.flush()
    const batch = sentBatches()[0]!
    expect(batch.events.map((e) => e.event_name)).toEqual(['a', 'b'])
    expect(batch.session_id).toBe(second.getSessionId())
    expect(batch.events[0]!.device_id).toBe(first._deviceId)
  })

  it('a stored event without a user id takes the current one when sent', async () => {
    const { user_id: _none, ...withoutUser } = storedEvent('old')
    setStorage(analyticsQueueKey, [withoutUser])
    setStorage('quillmere_user', { id: 42 })
    const client = start()
    await client.flush()
    expect(sentBatches()[0]!.events[0]).toMatchObject({ event_name: 'old', user_id: 42, properties: '{}' })
  })

  it.each([
    ['over 64 characters', 'a'.repeat(65)],
    ['a blank', 'device 1'],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['a line break', 'abc\n'],
    ['non-Latin letters', '设备一'],
    ['empty', ''],
    ['a number', 12345],
  ])('a stored device id with %s is replaced, and the replacement kept', (_case, spoiled) => {
    setStorage(deviceIdKey, spoiled)
    const client = start()
    expect(client._deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(getStorage(deviceIdKey)).toBe(client._deviceId)
  })

  it.each(['a'.repeat(64), 'legacy_ID-42'])('a plausible stored device id (%s) is kept', (id) => {
    setStorage(deviceIdKey, id)
    expect(start()._deviceId).toBe(id)
  })

  it('drops stored queue entries that are not complete events, so the rest is still delivered', async () => {
    const good = [storedEvent('first'), storedEvent('second')]
    const { event_id: _id, ...withoutId } = storedEvent('no id')
    setStorage(analyticsQueueKey, [
      good[0],
      null,
      'click',
      42,
      [storedEvent('in a list')],
      {},
      withoutId,
      { ...storedEvent('empty name'), event_name: '' },
      { ...storedEvent('bad time'), timestamp: 'yesterday' },
      { ...storedEvent('no time'), timestamp: null },
      { ...storedEvent('bad user'), user_id: '42' },
      { ...storedEvent('bad page'), page_path: 7 },
      { ...storedEvent('bad device'), device_id: null },
      { ...storedEvent('bad props'), properties: 'not json' },
      { ...storedEvent('list props'), properties: '[1]' },
      { ...storedEvent('bad info'), device_info: 3 },
      good[1],
    ])
    const client = start()
    expect(client._eventQueue.map((e) => e.event_name)).toEqual(['first', 'second'])
    await client.flush()
    expect(sentBatches()).toHaveLength(1)
    expect(sentBatches()[0]!.events.map((e) => e.event_name)).toEqual(['first', 'second'])
  })

  it('without working storage a device id is made for the run', () => {
    const spy = vi.spyOn(globalThis.localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    const client = start()
    expect(client._deviceId).toMatch(/^[0-9a-f-]{36}$/)
    spy.mockRestore()
    expect(getStorage(deviceIdKey)).toBeUndefined()
  })
})
