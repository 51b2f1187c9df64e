/*
 * Runs the text of the bridge script against fake window, document and port objects, so no browser
 * is needed. A test loads a page, installs the bridge with a context and a fake port, then plays
 * the app: it drains the calls the page queued and sends back replies by id. Messages to the
 * window stand for the app's postMessage traffic, while the port carries everything after
 * installation. Timers are faked, so the five-second timeout runs without waiting.
 */
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The bridge helper runs in the remote page; here it runs against a small
// stand-in of the page's window and document, talking to a fake app.
const source = readFileSync(new URL('./qm-bridge.js', import.meta.url), 'utf8')
const appOrigin = 'http://127.0.0.1:8080'

/**
 * Just the parts of a MessagePort the script touches: what it posts lands in sent, and tests push
 * messages in by calling the onmessage handler it assigned.
 */
interface FakePort {
  sent: Record<string, unknown>[]
  onmessage: ((event: { data: unknown }) => void) | null
  postMessage(message: Record<string, unknown>): void
  close(): void
}

function fakePort(): FakePort {
  return {
    sent: [],
    onmessage: null,
    postMessage(message) {
      this.sent.push(message)
    },
    close() {},
  }
}

type Api = Record<string, (...args: unknown[]) => Promise<unknown>> & { context: Record<string, unknown> }

/**
 * Builds a fresh page for each test, as the script keeps its state on the window and would not
 * start twice on the same one.
 */
function loadPage(o: { topLevel?: boolean; outbox?: unknown[] } = {}) {
  const app = { posted: [] as { data: Record<string, unknown>; target: string }[] }
  const parent = { postMessage: (data: Record<string, unknown>, target: string) => void app.posted.push({ data, target }) }
  const win = Object.assign(new EventTarget(), {
    location: { href: 'https://www.quillmere.example/#home' },
    __QUILLMERE_BRIDGE_OUTBOX__: o.outbox,
  }) as unknown as EventTarget & Record<string, unknown>
  // A top-level window is its own parent, which makes the script return before it adds any
  // listener.
  win.parent = o.topLevel ? win : parent
  const doc = Object.assign(new EventTarget(), { readyState: 'interactive' })
  const readyEvents: string[] = []
  doc.addEventListener('quillmere-bridge-ready', (event) => readyEvents.push(event.type))
  // The parameters shadow the globals of the same names, so the script sees the fakes. The
  // setTimeout passed is the one in force at this moment, so the fake timers must be on before
  // loadPage runs.
  new Function('window', 'document', 'CustomEvent', 'setTimeout', source)(win, doc, CustomEvent, setTimeout)

  function receive(data: unknown, from: unknown = parent, ports: FakePort[] = [], origin = appOrigin) {
    const event = new Event('message')
    // A plain Event has none of the message fields, so they are defined on it here; the script
    // reads all four.
    Object.defineProperties(event, {
      data: { value: data },
      source: { value: from },
      origin: { value: origin },
      ports: { value: ports },
    })
    win.dispatchEvent(event)
  }
  // The script posts the page's address to the port while installing, so sent already holds one
  // entry when this returns.
  const install = (context: Record<string, unknown>, port = fakePort()) => {
    receive({ qmBridgeHost: 1, seq: 1, op: 'install', context: JSON.stringify(context) }, parent, [port])
    return port
  }
  const api = () => win.__QUILLMERE_BRIDGE__ as Api
  // The script answers a drain synchronously, so the last entry in sent is that answer; its value
  // is a JSON text, not an array.
  const drain = (port: FakePort) => {
    port.onmessage!({ data: { op: 'drain', seq: 9 } })
    return JSON.parse(String(port.sent.at(-1)!.value)) as { type: string; id: string; method: string; params: unknown }[]
  }
  // The reply travels as JSON text inside the message, because the script ignores a resolve whose
  // reply is not a string.
  const reply = (port: FakePort, id: unknown, result: unknown) =>
    port.onmessage!({ data: { op: 'resolve', id, reply: JSON.stringify(result) } })
  return { win, doc, app, parent, readyEvents, receive, install, api, drain, reply }
}

const context = { pageId: 'pages-webview', authCode: 'oc_ctx', appVersion: '1.0.53', platform: 'app' }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('before installation', () => {
  it('answers the probe and the ready state to the app’s origin, and nothing else', () => {
    const page = loadPage()
    page.receive({ qmBridgeHost: 1, seq: 3, op: 'probe', text: '__qm_eval_probe__' })
    page.receive({ qmBridgeHost: 1, seq: 4, op: 'readyState' })
    // Sent by a window other than the parent, and the next one lacks the host mark: both are
    // dropped, so only seq 3 and 4 are answered.
    page.receive({ qmBridgeHost: 1, seq: 5, op: 'probe', text: 'x' }, { postMessage() {} })
    page.receive({ seq: 6, op: 'probe', text: 'x' })
    expect(page.app.posted).toEqual([
      { data: { qmBridgePage: 1, seq: 3, value: '__qm_eval_probe__' }, target: appOrigin },
      { data: { qmBridgePage: 1, seq: 4, value: 'interactive' }, target: appOrigin },
    ])
    expect(page.win.__QUILLMERE_BRIDGE__).toBeUndefined()
  })

  it('never answers to "*": an app without a nameable origin gets no answer', () => {
    const page = loadPage()
    // Browsers report an opaque origin as the string 'null', which cannot serve as a postMessage
    // target; the empty origin on the next line is treated the same way.
    page.receive({ qmBridgeHost: 1, seq: 3, op: 'probe', text: '__qm_eval_probe__' }, page.parent, [], 'null')
    page.receive({ qmBridgeHost: 1, seq: 4, op: 'readyState' }, page.parent, [], '')
    expect(page.app.posted).toEqual([])
  })

  it('stays out of the way in a page that is not inside the app', () => {
    const page = loadPage({ topLevel: true })
    page.install(context)
    expect(page.win.__QUILLMERE_BRIDGE__).toBeUndefined()
  })

  it('installs only for the parent window', () => {
    const page = loadPage()
    page.receive({ qmBridgeHost: 1, seq: 1, op: 'install', context: '{}' }, { postMessage() {} }, [fakePort()])
    expect(page.win.__QUILLMERE_BRIDGE__).toBeUndefined()
  })
})

describe('installing', () => {
  it('defines the page API with the context, sets ready, fires the event and reports the address', () => {
    const page = loadPage()
    const port = page.install(context)
    expect(page.api().context).toEqual(context)
    expect(page.win.__QUILLMERE_BRIDGE_READY__).toBe(true)
    expect(page.readyEvents).toEqual(['quillmere-bridge-ready'])
    expect(port.sent).toEqual([{ href: 'https://www.quillmere.example/#home' }])
    port.onmessage!({ data: { op: 'isReady', seq: 2 } })
    expect(port.sent.at(-1)).toEqual({ seq: 2, value: true })
  })

  it('reuses an outbox the page already holds', () => {
    const waiting = [{ type: 'bridge', id: 'early', method: 'toast', params: {} }]
    const page = loadPage({ outbox: waiting })
    page.install(context)
    // Identity matters here, not equal content: a copied array would lose calls pushed by page
    // code that still holds the old one.
    expect(page.win.__QUILLMERE_BRIDGE_OUTBOX__).toBe(waiting)
  })

  it('leaves one API when installed twice, and waiting calls keep their ids', async () => {
    const page = loadPage()
    const first = page.install(context)
    const api = page.api()
    // Queued before the second installation. The outbox and the pending map live on the window and
    // the second install returns early, so the call is drained and resolved through the new port.
    const waiting = api.setTitle!('关于我们')
    const second = page.install({ ...context, pageId: 'other' })
    expect(page.api()).toBe(api)
    expect(page.api().context.pageId).toBe('pages-webview')
    // The app's fresh channel carries the traffic from now on.
    expect(page.drain(second)).toEqual([{ type: 'bridge', id: 'c_1', method: 'setTitle', params: { text: '关于我们' } }])
    page.reply(second, 'c_1', { type: 'bridge:result', id: 'c_1', ok: true })
    await expect(waiting).resolves.toEqual({ type: 'bridge:result', id: 'c_1', ok: true })
    // The single entry is the address from the first installation; the later address, drain answer
    // and replies all went to the second port.
    expect(first.sent).toHaveLength(1)
  })
})

describe('calls', () => {
  it('queues calls with ids c_1, c_2 … and their params, empty when none; drain empties the outbox', () => {
    const page = loadPage()
    const port = page.install(context)
    const api = page.api()
    void api.openLocalPage!('col-article', { id: '1' })
    // A string is not an object, so params becomes {} instead of passing through.
    void api.share!('not an object')
    void api.close!()
    void api.track!('site_view', { a: 'b' })
    expect(page.drain(port)).toEqual([
      { type: 'bridge', id: 'c_1', method: 'openLocalPage', params: { pageId: 'col-article', query: { id: '1' } } },
      { type: 'bridge', id: 'c_2', method: 'share', params: {} },
      { type: 'bridge', id: 'c_3', method: 'close', params: {} },
      { type: 'bridge', id: 'c_4', method: 'track', params: { event: 'site_view', props: { a: 'b' } } },
    ])
    expect(page.drain(port)).toEqual([])
    // Each drain answer carries the current address too, so the app learns of address changes that
    // fire no hashchange or popstate.
    expect(port.sent.at(-1)!.href).toBe('https://www.quillmere.example/#home')
  })

  it('answers the context and app info at once, without a call', async () => {
    const page = loadPage()
    const port = page.install(context)
    await expect(page.api().getContext!()).resolves.toEqual(context)
    await expect(page.api().getAppInfo!()).resolves.toEqual({ appVersion: '1.0.53', platform: 'app' })
    expect(page.drain(port)).toEqual([])
  })

  it('delivers each reply once; unknown ids and replies that are not JSON are ignored', async () => {
    const page = loadPage()
    const port = page.install(context)
    const settled: unknown[] = []
    void page.api().toast!('你好').then((r) => settled.push(r))
    page.drain(port)
    // Every plain object inherits __proto__, so a simple lookup in the pending map would find
    // something; the own-property check makes this an unknown id.
    page.reply(port, '__proto__', { ok: true })
    page.reply(port, 'c_9', { ok: true })
    // Sent by hand because the reply helper always produces valid JSON. The call stays pending
    // after it, which is why the proper reply below still settles it.
    port.onmessage!({ data: { op: 'resolve', id: 'c_1', reply: '{not json' } })
    // Advancing by 0 ms lets promise callbacks run while staying far from the timeout.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toEqual([])
    page.reply(port, 'c_1', { type: 'bridge:result', id: 'c_1', ok: true })
    // The first reply removed c_1 from the pending map, so this one finds nothing to resolve.
    page.reply(port, 'c_1', { type: 'bridge:result', id: 'c_1', ok: false, reason: 'x', message: 'late' })
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toEqual([{ type: 'bridge:result', id: 'c_1', ok: true }])
  })

  it('answers a call without reply after 5 s with "宿主未响应", and ignores the late reply', async () => {
    const page = loadPage()
    const port = page.install(context)
    const settled: unknown[] = []
    void page.api().setTitle!('关于我们').then((r) => settled.push(r))
    // One millisecond short of the 5000 ms limit: nothing may settle yet, and the next single
    // millisecond triggers the timeout.
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual([{ id: 'c_1', ok: false, reason: 'timeout', message: '宿主未响应' }])
    // The timeout removes its own entry, which keeps the map from growing and turns the late reply
    // into an unknown id.
    expect(page.win.__QUILLMERE_BRIDGE_PENDING__).toEqual({})
    page.reply(port, 'c_1', { type: 'bridge:result', id: 'c_1', ok: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toHaveLength(1)
  })

  it('resolves getAuthCode with the reply’s code, else with the context’s', async () => {
    const page = loadPage()
    const port = page.install(context)
    const fresh = page.api().getAuthCode!()
    // No drain is needed first: resolving looks only at the pending map, not at whether the outbox
    // was collected.
    page.reply(port, 'c_1', { type: 'bridge:result', id: 'c_1', ok: true, data: { code: 'oc_new' } })
    await expect(fresh).resolves.toBe('oc_new')
    const refused = page.api().getAuthCode!()
    // With ok false the reply's data is not read, so the result falls back to the authCode given
    // at installation, oc_ctx, and the promise still resolves.
    page.reply(port, 'c_2', { type: 'bridge:result', id: 'c_2', ok: false, reason: 'not_logged_in', message: '未登录或授权码下发失败' })
    await expect(refused).resolves.toBe('oc_ctx')
  })
})
