/*
 * Runs the web view bridge against fake child web views, with a faked clock and a mocked page
 * stack. A typical test registers a fake, injects the context so that the bridge remembers that
 * view, then queues calls in the page's outbox or emits events and moves the clock; the replies,
 * log and signals show the result. The injected view and the pump timer are module state of the
 * bridge, so they are reset around each test, and the fakes are unregistered afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerWebview, type KitWebview, type WebviewEvaluation, type WebviewEvents, type WebviewEventName } from '@/kit/webview'
import type { BridgeResult } from '../bridge/bridge-result'
import {
  evalProbeText,
  LOAD_WATCH_DEADLINE_MS,
  PUMP_INTERVAL_MS,
  resetWebviewBridgeForTests,
  webviewBridgeAdapter as bridge,
  type BridgeContext,
} from './webview-bridge'

/**
 * The mock reads pages.stack at each call, so a test can replace the whole array and the bridge
 * sees the new stack.
 */
const pages = vi.hoisted(() => ({ stack: [] as { id: number; route: string }[], navigateBack: vi.fn() }))
vi.mock('@/kit/pages', () => ({
  getCurrentPages: () => pages.stack,
  navigateBack: pages.navigateBack,
}))

const site = 'https://www.quillmere.example/'
const context: BridgeContext = { pageId: 'pages-webview', authCode: '', appVersion: '1.0.53', platform: 'app' }

/**
 * A child web view whose page answers like the bridge helper: it echoes the
 * probe, reports its ready state, and keeps an outbox of calls and the
 * replies delivered to it.
 */
function fakeWebview(o: { pageId?: number; url?: string; proves?: string; answers?: Partial<Record<WebviewEvaluation['op'], (r: WebviewEvaluation) => unknown>> } = {}) {
  // Event payloads differ by type; a parameter of type never lets listeners of all of them share
  // one map, at the price of the casts below.
  const listeners = new Map<WebviewEventName, Set<(event: never) => void>>()
  const log: string[] = []
  const page = { outbox: [] as unknown[], replies: [] as { id: string; reply: BridgeResult }[], readyState: 'loading', ready: false, installed: [] as string[] }
  let attached = true
  const view: KitWebview = {
    id: Math.random(),
    pageId: o.pageId ?? 1,
    canEvaluate: () => attached,
    currentUrl: () => o.url ?? site,
    // An attached view proves the origin of its own address unless the test says otherwise; with
    // ?? an empty `proves` still counts as given and stands for no proof.
    verifiedOrigin: async () => (attached ? (o.proves ?? new URL(o.url ?? site).origin) : ''),
    async evaluate(request) {
      if (!attached) throw new Error('webview:fail not attached')
      // A custom answer replaces the built-in one for that operation. As evaluate is async, an
      // exception thrown in it reaches the bridge as a rejection.
      const custom = o.answers?.[request.op]
      if (custom) return custom(request)
      switch (request.op) {
        case 'probe':
          return request.text
        case 'readyState':
          return page.readyState
        case 'install':
          // The raw text is kept, not the parsed object, so that tests can check that the context
          // travelled as JSON.
          page.installed.push(request.context)
          page.ready = true
          return undefined
        case 'isReady':
          return page.ready
        case 'drain':
          // splice(0) empties the outbox while reading it, so a call is handed to one tick only.
          return JSON.stringify(page.outbox.splice(0))
        case 'resolve':
          // Replies go into the same log that a test's handler writes to, which makes the order of
          // handling and replying visible.
          log.push(`resolve ${request.id}`)
          page.replies.push({ id: request.id, reply: JSON.parse(request.reply) as BridgeResult })
          return undefined
      }
    },
    on(type, listener) {
      const set = listeners.get(type) ?? new Set()
      listeners.set(type, set)
      set.add(listener as (event: never) => void)
      return () => set.delete(listener as (event: never) => void)
    },
  }
  const unregister = registerWebview(view)
  cleanups.push(unregister)
  return {
    view,
    page,
    log,
    emit<K extends WebviewEventName>(type: K, event: WebviewEvents[K]) {
      for (const listener of listeners.get(type) ?? []) (listener as (e: WebviewEvents[K]) => void)(event)
    },
    detach() {
      attached = false
    },
    unregister,
  }
}

/**
 * Declared below its first mention, which works because fakeWebview runs only inside tests, after
 * the module has been evaluated.
 */
const cleanups: (() => void)[] = []

beforeEach(() => {
  vi.useFakeTimers()
  // Page 1 is also the default owner of a fake, so a fake built without options is the child of
  // the top page.
  pages.stack = [{ id: 1, route: 'subpages/external-web/external-web' }]
  pages.navigateBack.mockReset()
  resetWebviewBridgeForTests()
})
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup()
  // The pump is stopped before the real timers return, because its interval belongs to the faked
  // clock.
  resetWebviewBridgeForTests()
  vi.useRealTimers()
})

const ok = (id: string, data?: unknown): BridgeResult => (data === undefined ? { type: 'bridge:result', id, ok: true } : { type: 'bridge:result', id, ok: true, data })
/**
 * The id is untyped so that a test can send one that is not a string.
 */
const call = (id: unknown, method = 'getAppInfo') => ({ type: 'bridge', id, method, params: {} })

describe('inject', () => {
  it('installs the page API with the context as JSON into the page’s child web view', async () => {
    const { page } = fakeWebview()
    expect(await bridge.inject(context, site)).toEqual({ ok: true })
    expect(page.installed.map((text) => JSON.parse(text))).toEqual([context])
    expect(bridge.currentUrl()).toBe(site)
  })

  it('answers "not ready" without a web view and "failed" when installing throws', async () => {
    expect(await bridge.inject(context, site)).toEqual({ ok: false, reason: 'unknown', message: 'WebView 未就绪，无法注入桥' })
    fakeWebview({
      answers: {
        install: () => {
          throw new Error('gone')
        },
      },
    })
    expect(await bridge.inject(context, site)).toMatchObject({ ok: false, reason: 'unknown', message: '桥注入失败' })
    // The view is remembered only after the install succeeded, so a failed injection leaves no
    // current address.
    expect(bridge.currentUrl()).toBe('')
  })

  it('escapes nothing into script: hostile context texts arrive as the same data', async () => {
    const { page } = fakeWebview()
    // The quote, the closing script tag and the U+2028 line separator could end or split a text
    // pasted into a script; as JSON data they must come back unchanged.
    const hostile = { ...context, pageId: `"</script><script>alert(1)</script>'\u2028` }
    await bridge.inject(hostile, site)
    expect(JSON.parse(page.installed[0]!)).toEqual(hostile)
  })
})

describe('verifyOrigin', () => {
  it('is true only when the child web view’s document proved the origin of the address', async () => {
    expect(await bridge.verifyOrigin(site)).toBe(false)
    const child = fakeWebview()
    // Only the origin is compared, so another path and query on the same host pass, while the next
    // address fails by its host name alone.
    expect(await bridge.verifyOrigin(`${site}about?x=1`)).toBe(true)
    expect(await bridge.verifyOrigin('https://h5.quillmere.example/')).toBe(false)
    // Parsing this address throws, and verifyOrigin turns that into false and not into a
    // rejection.
    expect(await bridge.verifyOrigin('not a url')).toBe(false)
    child.detach()
    expect(await bridge.verifyOrigin(site)).toBe(false)
  })

  it('is false for a document that proved nothing (another origin now, or the app’s own)', async () => {
    fakeWebview({ proves: '' })
    expect(await bridge.verifyOrigin(site)).toBe(false)
  })
})

describe('the message pump', () => {
  async function started(handler: (c: unknown) => BridgeResult | Promise<BridgeResult>) {
    const fake = fakeWebview()
    // The injection must come first: startMessagePump sets no timer while no view is remembered.
    await bridge.inject(context, site)
    bridge.startMessagePump(handler)
    return fake
  }

  it('answers the outbox every 250 ms in order, each reply sent before the next call is handled', async () => {
    const seen: string[] = []
    const { page, log } = await started(async (c) => {
      const id = (c as { id: string }).id
      log.push(`handle ${id}`)
      seen.push(id)
      return ok(id, { n: seen.length })
    })
    page.outbox.push(call('c_1'), call('c_2'))
    // At 249 ms nothing has been drained; the one millisecond below completes the first interval,
    // and both calls are answered in that single tick.
    await vi.advanceTimersByTimeAsync(PUMP_INTERVAL_MS - 1)
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual(['handle c_1', 'resolve c_1', 'handle c_2', 'resolve c_2'])
    expect(page.replies).toEqual([
      { id: 'c_1', reply: ok('c_1', { n: 1 }) },
      { id: 'c_2', reply: ok('c_2', { n: 2 }) },
    ])
    page.outbox.push(call('c_3'))
    await vi.advanceTimersByTimeAsync(PUMP_INTERVAL_MS)
    expect(page.replies.map((r) => r.id)).toEqual(['c_1', 'c_2', 'c_3'])
  })

  it('answers a throwing handler with "宿主处理失败" and delivers no reply without an id', async () => {
    const { page } = await started(() => {
      throw new Error('boom')
    })
    // The call with the number 7 as its id fails in the handler like the others, but its error
    // reply carries no usable id and is dropped. It must not keep c_2 behind it from being
    // answered.
    page.outbox.push(call('c_1'), call(7), call('c_2'))
    await vi.advanceTimersByTimeAsync(PUMP_INTERVAL_MS)
    const failed = (id: string) => ({ type: 'bridge:result', id, ok: false, reason: 'unknown', message: '宿主处理失败' })
    expect(page.replies).toEqual([
      { id: 'c_1', reply: failed('c_1') },
      { id: 'c_2', reply: failed('c_2') },
    ])
  })

  it.each([
    ['no answer (results do not come back)', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '[{'],
    ['JSON that is not a list', '{"type":"bridge"}'],
  ])('finds no calls in %s', async (_case, answer) => {
    const handler = vi.fn(() => ok('x'))
    fakeWebview({ answers: { drain: () => answer } })
    await bridge.inject(context, site)
    bridge.startMessagePump(handler)
    // Three ticks pass with the same bad answer, so the pump also has to survive it and not just
    // skip it once.
    await vi.advanceTimersByTimeAsync(PUMP_INTERVAL_MS * 3)
    expect(handler).not.toHaveBeenCalled()
  })

  it('does not wait for a slow reply of the previous tick', async () => {
    let release!: () => void
    const { page } = await started(async (c) => {
      const id = (c as { id: string }).id
      // Only c_1 is held back, until the test calls release; its tick stays open while the next
      // interval fires.
      if (id === 'c_1') await new Promise<void>((resolve) => (release = resolve))
      return ok(id)
    })
    page.outbox.push(call('c_1'))
    await vi.advanceTimersByTimeAsync(PUMP_INTERVAL_MS)
    page.outbox.push(call('c_2'))
    await vi.advanceTimersByTimeAsync(PUMP_INTERVAL_MS)
    // The order of replies holds within one tick only: c_2 was drained by the second tick and
    // overtakes c_1.
    expect(page.replies.map((r) => r.id)).toEqual(['c_2'])
    release()
    // Advancing by 0 ms moves no interval; it only lets the promise steps after release run to the
    // reply.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.replies.map((r) => r.id)).toEqual(['c_2', 'c_1'])
  })

  it('runs one pump for the app: starting one stops the previous, stopping ends it', async () => {
    const first = vi.fn((c: unknown) => ok((c as { id: string }).id))
    const second = vi.fn((c: unknown) => ok((c as { id: string }).id))
    const { page } = await started(first)
    bridge.startMessagePump(second)
    // The call is queued after the switch, so whichever pump is alive takes it; the first handler
    // staying unused shows that its timer was cleared.
    page.outbox.push(call('c_1'))
    await vi.advanceTimersByTimeAsync(PUMP_INTERVAL_MS)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
    bridge.stopMessagePump()
    page.outbox.push(call('c_2'))
    await vi.advanceTimersByTimeAsync(PUMP_INTERVAL_MS * 4)
    expect(second).toHaveBeenCalledOnce()
  })

  it('does not start before any injection', async () => {
    const handler = vi.fn(() => ok('x'))
    const { page } = fakeWebview()
    page.outbox.push(call('c_1'))
    bridge.startMessagePump(handler)
    await vi.advanceTimersByTimeAsync(PUMP_INTERVAL_MS * 4)
    expect(handler).not.toHaveBeenCalled()
  })
})

describe('probeReady', () => {
  it('answers false at once before any injection when the page has no child web view', async () => {
    await expect(bridge.probeReady()).resolves.toBe(false)
  })

  it('gives no answer when evaluation results do not come back', async () => {
    // The view can be evaluated but the probe text does not come back. An unanswered isReady would
    // then look like "not ready", so the result is undefined and not false.
    fakeWebview({ answers: { probe: () => undefined } })
    await bridge.inject(context, site)
    await expect(bridge.probeReady(1500, site)).resolves.toBeUndefined()
  })

  it.each([true, 'true', 1, '1'])('reads %j as ready, also from a quoted probe echo', async (answer) => {
    // Some answers may arrive wrapped in quotes; one surrounding pair is removed before the echo
    // is compared.
    fakeWebview({ answers: { probe: () => `"${evalProbeText}"`, isReady: () => answer } })
    await bridge.inject(context, site)
    await expect(bridge.probeReady(1500, site)).resolves.toBe(true)
  })

  it('tries every 200 ms until the deadline, then answers the fallback', async () => {
    let asked = 0
    // Questions go out at 0, 200, 400 and 600 ms, so the fourth one, at 600, is the first to be
    // answered with yes.
    let readyAfter = 4
    fakeWebview({
      answers: {
        isReady: () => {
          asked++
          return asked >= readyAfter
        },
      },
    })
    await bridge.inject(context, site)
    const answer = bridge.probeReady(1500, site)
    await vi.advanceTimersByTimeAsync(600)
    await expect(answer).resolves.toBe(true)
    expect(asked).toBe(4)

    readyAfter = Infinity
    // With 1000 ms the questions run from 0 to 800 ms; at 1000 the deadline is no longer ahead and
    // the loop ends with the fallback.
    const never = bridge.probeReady(1000, site)
    await vi.advanceTimersByTimeAsync(1000)
    // A child web view exists: readiness just cannot be told.
    await expect(never).resolves.toBeUndefined()
  })

  it('answers false when the web view is gone and no child is left', async () => {
    const fake = fakeWebview({ answers: { isReady: () => false } })
    await bridge.inject(context, site)
    // Both steps matter: detached, the view cannot be evaluated, so probeReady answers its
    // fallback; unregistered, the lookup finds no child, which makes that fallback false instead
    // of undefined.
    fake.detach()
    fake.unregister()
    await expect(bridge.probeReady(1500, site)).resolves.toBe(false)
  })
})

describe('onRemotePageLoaded', () => {
  it('reports "readyState" when the document is interactive before the load event', async () => {
    const { page, emit } = fakeWebview()
    page.readyState = 'interactive'
    const signals: string[] = []
    bridge.onRemotePageLoaded(({ via }) => signals.push(via), site)
    // The first ready state question is asked at once, so letting its promise settle is enough;
    // the load event then comes after the watch has ended and is ignored.
    await vi.advanceTimersByTimeAsync(0)
    emit('loaded', undefined)
    expect(signals).toEqual(['readyState'])
  })

  it('polls the ready state every 400 ms and fires once on the first signal', async () => {
    const { page, emit } = fakeWebview()
    const signals: string[] = []
    bridge.onRemotePageLoaded(({ via }) => signals.push(via), site)
    // Covers the polls at 0, 400 and 800 ms, all answered "loading"; progress counts as loaded
    // from 100 on, so 60 gives no signal either.
    await vi.advanceTimersByTimeAsync(800)
    emit('progress', { progress: 60 })
    expect(signals).toEqual([])
    emit('progress', { progress: 100 })
    emit('loaded', undefined)
    // A finished document would satisfy another poll; the single signal shows that firing also
    // cancelled the pending poll and the listeners.
    page.readyState = 'complete'
    await vi.advanceTimersByTimeAsync(2000)
    expect(signals).toEqual(['progress'])
  })

  it('looks for the child web view every 300 ms, then listens to its load event', async () => {
    pages.stack = [{ id: 2, route: 'subpages/external-web/external-web' }]
    const signals: string[] = []
    bridge.onRemotePageLoaded(({ via }) => signals.push(via), 'https://other.quillmere.example/#x')
    // The searches at 0, 300, 600 and 900 ms find nothing; the fake registered now is found by the
    // one at 1200 ms.
    await vi.advanceTimersByTimeAsync(900)
    const { emit } = fakeWebview({ pageId: 2 })
    await vi.advanceTimersByTimeAsync(300)
    emit('loaded', undefined)
    expect(signals).toEqual(['loaded'])
  })

  it('gives up silently 30 s without a child web view, and a cancelled watch never fires', async () => {
    pages.stack = [{ id: 2, route: 'x' }]
    const late = vi.fn()
    bridge.onRemotePageLoaded(late, 'https://other.quillmere.example/')
    // The search at 30000 ms finds the deadline reached and sets no further timer, so the view
    // that appears afterwards is never looked for.
    await vi.advanceTimersByTimeAsync(LOAD_WATCH_DEADLINE_MS + 300)
    fakeWebview({ pageId: 2 }).page.readyState = 'complete'
    await vi.advanceTimersByTimeAsync(5000)
    expect(late).not.toHaveBeenCalled()

    const cancelled = vi.fn()
    const { emit } = fakeWebview({ pageId: 1 })
    pages.stack = [{ id: 1, route: 'x' }]
    const cancel = bridge.onRemotePageLoaded(cancelled, site)
    // The first ready state question is still unanswered here. Its answer must see that the watch
    // is over and set no new poll, which the timer count of 0 confirms.
    cancel()
    emit('loaded', undefined)
    await vi.advanceTimersByTimeAsync(5000)
    expect(cancelled).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops polling when the document cannot be asked, yet still hears the load event', async () => {
    const readyState = vi.fn(() => {
      throw new Error('gone')
    })
    const { emit } = fakeWebview({ answers: { readyState } })
    const signals: string[] = []
    bridge.onRemotePageLoaded(({ via }) => signals.push(via), site)
    await vi.advanceTimersByTimeAsync(2000)
    // One failed question ends the polling; otherwise 2000 ms would have brought several more. The
    // event listeners stay, so the load can still be reported.
    expect(readyState).toHaveBeenCalledOnce()
    emit('loaded', undefined)
    expect(signals).toEqual(['loaded'])
  })
})

describe('findChildWebview and probeRemotePage', () => {
  it('finds the top page’s child, else a web view showing the address without its fragment', () => {
    const below = fakeWebview({ pageId: 9, url: 'https://www.quillmere.example/about?x=1' })
    pages.stack = [{ id: 9, route: 'a' }, { id: 10, route: 'b' }]
    // The top page, 10, has no child yet, so the address decides: cut before #team, it matches the
    // view showing the same path with a query.
    expect(bridge.findChildWebview('https://www.quillmere.example/about#team')).toBe(below.view)
    expect(bridge.findChildWebview('https://www.quillmere.example/contact')).toBeUndefined()
    // Nothing is left of this address without its fragment, and an empty text must not match
    // whatever view happens to exist.
    expect(bridge.findChildWebview('#only-a-fragment')).toBeUndefined()
    const top = fakeWebview({ pageId: 10, url: 'https://h5.quillmere.example/' })
    // A child of the top page wins although it shows another host and the view below fits the
    // address better.
    expect(bridge.findChildWebview('https://www.quillmere.example/about')).toBe(top.view)
  })

  it('describes the pages and web views, with the found child’s ready state', async () => {
    fakeWebview({ pageId: 1, url: 'https://www.quillmere.example/' }).page.readyState = 'complete'
    // The long address pushes the joined list past 220 characters, so the expected text is cut in
    // the same way.
    fakeWebview({ pageId: 5, url: `https://h5.quillmere.example/${'x'.repeat(300)}` })
    expect(await bridge.probeRemotePage(site)).toEqual({
      probeBuild: 'appwebview-20261016',
      pages: 1,
      hasPageWebview: true,
      childrenCount: 1,
      allCount: 2,
      allUrls: `https://www.quillmere.example/ | https://h5.quillmere.example/${'x'.repeat(300)}`.slice(0, 220),
      childFound: true,
      readyState: 'complete',
    })
  })

  it('reports an empty stack and a failing evaluation', async () => {
    pages.stack = []
    fakeWebview({
      pageId: 3,
      answers: {
        readyState: () => {
          throw new Error(`evaluation failed: ${'y'.repeat(80)}`)
        },
      },
    })
    const diagnostics = await bridge.probeRemotePage(site)
    // childrenCount stays at -1 because there was no page to count on, which keeps it apart from a
    // page with 0 children. The view is still found, by its address.
    expect(diagnostics).toMatchObject({ pages: 0, hasPageWebview: false, childrenCount: -1, allCount: 1, childFound: true, readyState: '' })
    // The message alone has 19 + 80 = 99 characters, so a length of 60 shows that it was cut.
    expect(diagnostics.evalErr).toHaveLength(60)
  })
})

describe('close', () => {
  it('goes back one page, and answers "关闭失败" when it cannot', async () => {
    pages.navigateBack.mockResolvedValueOnce(undefined)
    expect(await bridge.close()).toEqual({ ok: true })
    expect(pages.navigateBack).toHaveBeenCalledWith(1)
    // The once-only implementation rejects, and close() must turn that into a failure result
    // instead of passing the rejection on.
    pages.navigateBack.mockImplementationOnce(async () => {
      throw new Error('navigateBack:fail')
    })
    expect(await bridge.close()).toMatchObject({ ok: false, reason: 'unknown', message: '关闭失败' })
  })
})
