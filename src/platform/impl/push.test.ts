/*
 * Runs the push adapter against a fake native push module and a chosen operating system. Each test
 * sets the system name, installs a runtime holding the fake (or null), then calls the adapter and
 * looks at its answer or at the fake's recorded calls. Every test starts as ios, and the runtime
 * and timers are put back afterwards, since both outlive a single test. Polling tests use fake
 * timers, so seconds of waiting cost nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo } from '@/kit/device'
import { absentNativeRuntime, setNativeRuntime, type NativePush, type PushAuthSetting } from '@/kit/native'
import { isPushInert, parsePushPayload, pushAdapter, type PushEvent } from './push'

vi.mock('@/kit/device', () => ({ getSystemInfo: vi.fn(), deviceProfile: () => 'browser' }))

/**
 * The cast is needed because the mock supplies osName alone; code under test that read another
 * field of the system info would get undefined.
 */
const os = (osName: string) => vi.mocked(getSystemInfo).mockReturnValue({ osName } as ReturnType<typeof getSystemInfo>)

/** A push module whose client id turns up after `readsUntilId` reads (never when null). */
function fakePush(readsUntilId: number | null, auth: PushAuthSetting = 'authorized') {
  // Counts getClientId calls, not polling attempts: one attempt can read twice, before and after
  // fetchClientId.
  let reads = 0
  const listeners = { receive: new Set<(p: unknown) => void>(), click: new Set<(p: unknown) => void>() }
  const push = {
    getClientId: vi.fn(() => {
      reads += 1
      // With readsUntilId 5, reads 1 to 5 give null and read 6 gives the id; with 0 the first read
      // already succeeds.
      return readsUntilId !== null && reads > readsUntilId ? 'cid-7f3a' : null
    }),
    fetchClientId: vi.fn(async (): Promise<string | null> => null),
    onReceive: vi.fn((fn: (p: unknown) => void) => (listeners.receive.add(fn), () => void listeners.receive.delete(fn))),
    onClick: vi.fn((fn: (p: unknown) => void) => (listeners.click.add(fn), () => void listeners.click.delete(fn))),
    createLocalNotification: vi.fn(),
    clearNotifications: vi.fn(),
    authorizationState: vi.fn(() => auth),
    requestAuthorization: vi.fn(async () => 'authorized' as const),
    openAppSettings: vi.fn(),
  } satisfies NativePush
  // Plays the native side by calling the listeners registered at that moment, so nothing arrives
  // after they unsubscribe.
  const deliver = (type: 'receive' | 'click', payload: unknown) => listeners[type].forEach((fn) => fn(payload))
  return { push, deliver, listeners }
}

/**
 * Starts as a no-op so that afterEach can call it even when a test, such as those for
 * parsePushPayload, installs no runtime.
 */
let restore: () => void = () => undefined

function install(push: NativePush | null) {
  restore = setNativeRuntime({ ...absentNativeRuntime, push })
}

beforeEach(() => {
  os('ios')
})
afterEach(() => {
  restore()
  vi.useRealTimers()
})

describe('isPushInert', () => {
  // A user's refusal (denied) does not make push inert, while a config error does even on a phone
  // system.
  it.each([
    ['ios', 'authorized', false],
    ['android', 'denied', false],
    ['web', 'authorized', true],
    ['harmony', 'authorized', true],
    ['ios', 'config error', true],
  ] as const)('%s with authorisation %s → %s', (name, auth, inert) => {
    os(name)
    install(fakePush(0, auth).push)
    expect(isPushInert()).toBe(inert)
  })
})

describe('getClientId', () => {
  it('reads again every second and answers the first id', async () => {
    vi.useFakeTimers()
    // An attempt reads the id, asks fetchClientId (null here), then reads again. Attempt 1 at 0 ms
    // uses reads 1 and 2, attempt 2 at 1000 ms uses 3 and 4, and attempt 3 at 2000 ms meets the id
    // on read 6.
    const { push } = fakePush(5)
    install(push)
    let answer: string | null | undefined
    void pushAdapter.getClientId().then((id) => (answer = id))
    // The async form of the timer call lets pending promises settle between timers; without that
    // the loop would not reach its next delay.
    await vi.advanceTimersByTimeAsync(1999)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBe('cid-7f3a')
  })

  it.each([
    ['never reports an id', () => install(fakePush(null).push)],
    ['is not a phone', () => (os('web'), install(fakePush(0).push))],
    ['has no push module', () => install(null)],
  ])('answers none after 8 attempts, about 7 s, on a device that %s', async (_name, arrange) => {
    vi.useFakeTimers()
    arrange()
    let answer: string | null | undefined
    void pushAdapter.getClientId().then((id) => (answer = id))
    // Eight attempts have seven pauses between them and none after the last, so null comes at 7 ×
    // 1000 = 7000 ms and not a millisecond earlier. Devices without usable push wait just as long,
    // because the loop does not tell them apart from a late registration.
    await vi.advanceTimersByTimeAsync(6999)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBeNull()
  })

  it('readPushClientId asks the push client when the current information has no id', async () => {
    const { push } = fakePush(null)
    push.fetchClientId.mockResolvedValueOnce('cid-async')
    install(push)
    expect(await pushAdapter.readPushClientId()).toBe('cid-async')
    // A throw from the first read is caught and becomes null, so fetchClientId is not asked this
    // time.
    push.getClientId.mockImplementation(() => {
      throw new Error('push:fail')
    })
    expect(await pushAdapter.readPushClientId()).toBeNull()
  })
})

describe('onMessage', () => {
  it('passes receive and click events with parsed payloads until unsubscribed', () => {
    const { push, deliver, listeners } = fakePush(0)
    install(push)
    const events: PushEvent[] = []
    const off = pushAdapter.onMessage((e) => events.push(e))
    // The receive payload is JSON text with a numeric string, which must come out as the number
    // 12; the click payload is an object wrapped in an outer payload key, which must be unwrapped.
    deliver('receive', '{"link_type":"article","link_id":"12"}')
    deliver('click', { payload: { route: '/pages/home/home', message_id: 5 } })
    expect(events).toEqual([
      { type: 'receive', payload: { link_type: 'article', link_id: 12 } },
      { type: 'click', payload: { route: '/pages/home/home', message_id: 5 } },
    ])
    // One unsubscribe call has to remove both the receive and the click listener.
    off()
    expect(listeners.receive.size + listeners.click.size).toBe(0)
  })

  it('does nothing when inert', () => {
    os('web')
    const { push } = fakePush(0)
    install(push)
    // The result is called straight away, which also proves that an inert adapter still returns a
    // callable unsubscribe function.
    pushAdapter.onMessage(() => undefined)()
    expect(push.onReceive).not.toHaveBeenCalled()
  })
})

describe('requestPermission and clearNotifications', () => {
  it('posts the notice that replaces the previous one', async () => {
    const { push } = fakePush(0)
    install(push)
    // True means that posting did not throw. requestPermission does not call requestAuthorization,
    // so the answer says nothing about the user's consent.
    expect(await pushAdapter.requestPermission()).toBe(true)
    expect(push.createLocalNotification).toHaveBeenCalledWith({
      title: '通知已开启',
      content: '重要提醒会出现在这里',
      payload: { route: '/subpages/messages/messages' },
      cover: true,
    })
    pushAdapter.clearNotifications()
    expect(push.clearNotifications).toHaveBeenCalled()
  })

  it.each([
    ['inert', () => (os('android'), install(fakePush(0, 'config error').push))],
    ['refused', () => {
      const { push } = fakePush(0)
      push.createLocalNotification.mockImplementation(() => {
        throw new Error('not allowed')
      })
      install(push)
    }],
    ['without a push module', () => install(null)],
  ])('answers false when %s', async (_name, arrange) => {
    arrange()
    expect(await pushAdapter.requestPermission()).toBe(false)
    expect(() => pushAdapter.clearNotifications()).not.toThrow()
  })
})

describe('parsePushPayload', () => {
  // Bad input shrinks the result instead of throwing: a field of the wrong type is dropped (route
  // 5, link_id "abc"), a numeric string becomes a number ("33" gives 33), and text that is not
  // JSON, null or an array gives an empty object. A nested payload is merged with the fields
  // beside it.
  it.each([
    [{ link_type: 'asset_weekly', week: '2026-W44', push_biz_key: 'wk' }, { link_type: 'asset_weekly', week: '2026-W44', push_biz_key: 'wk' }],
    ['{"link_id": 7, "message_id": "33", "route": 5}', { link_id: 7, message_id: 33 }],
    [{ link_id: 'abc', push_category: 'asset' }, { push_category: 'asset' }],
    [{ payload: '{"route":"/subpages/messages/messages"}', push_category: 'asset' }, { route: '/subpages/messages/messages', push_category: 'asset' }],
    ['not json', {}],
    [null, {}],
    [[1, 2], {}],
  ])('%j → %j', (raw, payload) => {
    expect(parsePushPayload(raw)).toEqual(payload)
  })
})
