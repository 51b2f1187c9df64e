/*
 * Tests the iframe web view against a fake frame and a fake message channel, with no real document
 * loaded. A test attaches a view, lets it post requests, and plays the page by sending window
 * messages or by using the port handed over at install. Window answers are matched by a sequence
 * number and count only from the frame's own window and its checked origin. Views join a list
 * shared by the whole app and time-outs run on fake timers, so the teardown disposes of the views
 * and puts real timers back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageOrigin } from './location'
import {
  allWebviews,
  attachIframeWebview,
  checkedFrameOrigin,
  WEBVIEW_EVAL_TIMEOUT_MS,
  webviewSandboxFor,
  webviewsOfPage,
  type IframeWebview,
} from './webview'

// A frame whose window records what the app posts to it; a channel whose two
// ends hand messages to each other at once.
class FakePort {
  other: FakePort | undefined
  onmessage: ((event: MessageEvent) => void) | null = null
  closed = false
  received: unknown[] = []
  /**
   * Delivers before it returns, with no queue and no copy of the data. The message is dropped if
   * either end is closed, and is recorded even when the receiver has no handler yet.
   */
  postMessage(data: unknown) {
    if (this.closed || !this.other || this.other.closed) return
    this.other.received.push(data)
    this.other.onmessage?.(new MessageEvent('message', { data }))
  }
  close() {
    this.closed = true
  }
}
class FakeChannel {
  port1 = new FakePort()
  port2 = new FakePort()
  /**
   * Each port must know the other, as a message posted on one arrives at its partner.
   */
  constructor() {
    this.port1.other = this.port2
    this.port2.other = this.port1
  }
}

/**
 * Posted requests are only recorded; the test answers them through fromFrame. That dispatches on
 * the app's window, by default as the frame's own window on the site's origin. Passing undefined
 * as the source keeps that default, so a test can vary the origin alone.
 */
function fakeFrame() {
  const posted: { data: Record<string, unknown>; target: string; transfer: unknown[] }[] = []
  const contentWindow = {
    postMessage: (data: Record<string, unknown>, target: string, transfer: unknown[] = []) => void posted.push({ data, target, transfer }),
  }
  const frame = { contentWindow, isConnected: true } as unknown as HTMLIFrameElement
  const fromFrame = (data: unknown, source: unknown = contentWindow, origin = siteOrigin) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }))
  return { frame, posted, contentWindow, fromFrame }
}

const siteOrigin = 'https://www.quillmere.example'

let views: IframeWebview[] = []
function attach(pageId = 1, url = `${siteOrigin}/#home`) {
  const fake = fakeFrame()
  const view = attachIframeWebview(fake.frame, pageId)
  // The order matters: the address sets the origin the view may talk to, and the load opens the
  // conversation. Before handleLoad the view posts nothing.
  view.setUrl(url)
  view.handleLoad()
  views.push(view)
  return { ...fake, view }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Must be in place before an install, so that the port handed to the page is a FakePort the test
  // can use.
  vi.stubGlobal('MessageChannel', FakeChannel)
})
afterEach(() => {
  // Takes the views off the app's shared list; one left behind would upset the count of views in a
  // later test.
  for (const view of views) view.dispose()
  views = []
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('a child web view over an iframe', () => {
  it('asks the frame with data only and takes the answer only from the frame’s own window', async () => {
    const { view, posted, fromFrame } = attach()
    const answer = view.evaluate({ op: 'probe', text: '__qm_eval_probe__' })
    // The target is the bare origin, with the path and #home of the address cut off. The first
    // numbered request carries seq 1, which the answers below must repeat.
    expect(posted).toEqual([{ data: { qmBridgeHost: 1, op: 'probe', text: '__qm_eval_probe__', seq: 1 }, target: siteOrigin, transfer: [] }])
    // Both forged answers carry the right number and differ only in their source. Had either been
    // accepted, the promise would have settled with its value.
    fromFrame({ qmBridgePage: 1, seq: 1, value: 'forged' }, window)
    fromFrame({ qmBridgePage: 1, seq: 1, value: 'forged' }, { postMessage() {} })
    fromFrame({ qmBridgePage: 1, seq: 1, value: '__qm_eval_probe__' })
    await expect(answer).resolves.toBe('__qm_eval_probe__')
  })

  it('counts an answer that does not come within the time-out as none', async () => {
    const { view } = attach()
    const answer = view.evaluate({ op: 'readyState' })
    await vi.advanceTimersByTimeAsync(WEBVIEW_EVAL_TIMEOUT_MS)
    await expect(answer).resolves.toBeUndefined()
  })

  it('passes on the page’s own messages, never those of other windows', () => {
    const { view, fromFrame } = attach()
    const seen: unknown[] = []
    view.on('message', ({ data }) => seen.push(data))
    fromFrame({ type: 'resize', height: 800 })
    fromFrame({ type: 'resize' }, { postMessage() {} })
    expect(seen).toEqual([{ type: 'resize', height: 800 }])
  })

  it('hands the page a private channel when installing; the bridge traffic and the address travel only over it', async () => {
    const { view, posted, fromFrame } = attach()
    // Nothing advances the timers here, so the undefined comes at once and not from a time-out.
    await expect(view.evaluate({ op: 'drain' })).resolves.toBeUndefined()
    expect(posted).toEqual([])

    await view.evaluate({ op: 'install', context: '{"pageId":"pages-webview"}' })
    const install = posted[0]!
    // The install message has no seq, as no answer to it is awaited.
    expect(install.data).toEqual({ qmBridgeHost: 1, op: 'install', context: '{"pageId":"pages-webview"}' })
    const pagePort = install.transfer[0] as FakePort
    // Stands in for the page's bridge: it answers a drain under the request's own seq and adds its
    // address. Other requests get no answer.
    pagePort.onmessage = (event) => {
      const data = event.data as { op: string; seq: number }
      if (data.op === 'drain') pagePort.postMessage({ seq: data.seq, value: '[]', href: 'https://www.quillmere.example/about' })
    }

    // The window channel cannot speak for the installed page.
    fromFrame({ qmBridgePage: 1, seq: 2, value: '[{"forged":true}]' })
    await expect(view.evaluate({ op: 'drain' })).resolves.toBe('[]')
    expect(view.currentUrl()).toBe('https://www.quillmere.example/about')

    await view.evaluate({ op: 'resolve', id: 'c_1', reply: '{"ok":true}' })
    // The handler above ignores this request, yet the await ended: a resolve is sent without
    // waiting for a reply.
    expect(pagePort.received.at(-1)).toEqual({ op: 'resolve', id: 'c_1', reply: '{"ok":true}' })
  })

  it('drops the channel and the reported address when told to show another address', async () => {
    const { view, posted } = attach()
    await view.evaluate({ op: 'install', context: '{}' })
    const pagePort = posted[0]!.transfer[0] as FakePort
    // An address can come by itself, without answering a request.
    pagePort.postMessage({ href: 'https://www.quillmere.example/about' })
    expect(view.currentUrl()).toBe('https://www.quillmere.example/about')
    view.setUrl('https://h5.quillmere.example/')
    expect(view.currentUrl()).toBe('https://h5.quillmere.example/')
    // The port was dropped with the old address, so the question has nowhere to go and is answered
    // undefined without a wait.
    await expect(view.evaluate({ op: 'isReady' })).resolves.toBeUndefined()
  })

  it('is listed under its page until disposed, and cannot be asked after', async () => {
    const { view } = attach(7)
    attach(8)
    expect(webviewsOfPage(7)).toEqual([view])
    expect(allWebviews()).toHaveLength(2)
    // The teardown disposes of this view again, so a second dispose has to do no harm.
    view.dispose()
    expect(webviewsOfPage(7)).toEqual([])
    expect(view.canEvaluate()).toBe(false)
    await expect(view.evaluate({ op: 'readyState' })).rejects.toThrow('webview:fail not attached')
  })

  it('passes the frame’s load and error on', () => {
    const { view } = attach()
    const events: string[] = []
    view.on('loaded', () => events.push('loaded'))
    const off = view.on('error', () => events.push('error'))
    view.handleLoad()
    view.handleError()
    off()
    view.handleError()
    // One loaded entry, because the load inside attach came before the listener was added; one
    // error entry, because off() ran before the second error.
    expect(events).toEqual(['loaded', 'error'])
  })
})

describe('the checked origin', () => {
  it('keeps the real origin only for a document of another origin than the app’s', () => {
    const own = pageOrigin()
    expect(own).toMatch(/^https?:\/\//)
    expect(checkedFrameOrigin(`${siteOrigin}/about?x=1#top`)).toBe(siteOrigin)
    expect(webviewSandboxFor(`${siteOrigin}/`)).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
    // The app's own origin, addresses without a web origin, and text that is no address all give
    // "". They also lose allow-same-origin: a scripted frame on the app's origin that kept it
    // could reach into the app's document.
    for (const url of [`${own}/`, `${own}/official/#home`, 'about:blank', 'data:text/html,x', 'javascript:alert(1)', 'not a url', '']) {
      expect(checkedFrameOrigin(url)).toBe('')
      expect(webviewSandboxFor(url)).toBe('allow-scripts allow-forms allow-popups')
    }
  })

  it('speaks to the frame only once its document has loaded', async () => {
    const fake = fakeFrame()
    const view = attachIframeWebview(fake.frame, 1)
    views.push(view)
    view.setUrl(`${siteOrigin}/`)
    await expect(view.evaluate({ op: 'readyState' })).resolves.toBeUndefined()
    await view.evaluate({ op: 'install', context: '{}' })
    await expect(view.verifiedOrigin()).resolves.toBe('')
    expect(fake.posted).toEqual([])
    view.handleLoad()
    // Left unawaited, since no answer will come; only what was posted matters.
    void view.evaluate({ op: 'readyState' })
    expect(fake.posted.map((p) => [p.data.op, p.target])).toEqual([['readyState', siteOrigin]])
    // A new address starts over.
    view.setUrl(`${siteOrigin}/about`)
    await expect(view.evaluate({ op: 'readyState' })).resolves.toBeUndefined()
    expect(fake.posted).toHaveLength(1)
  })

  it('takes no answer from another origin, not even from the frame’s own window', async () => {
    const { view, fromFrame } = attach()
    const answer = view.evaluate({ op: 'readyState' })
    // Window and number are right in both answers, so the origin alone decides. The text 'null' is
    // what a browser reports for a document with an opaque origin.
    fromFrame({ qmBridgePage: 1, seq: 1, value: 'complete' }, undefined, 'https://evil.example')
    fromFrame({ qmBridgePage: 1, seq: 1, value: 'complete' }, undefined, 'null')
    await vi.advanceTimersByTimeAsync(WEBVIEW_EVAL_TIMEOUT_MS)
    await expect(answer).resolves.toBeUndefined()

    const seen: unknown[] = []
    view.on('message', ({ data }) => seen.push(data))
    fromFrame({ type: 'forged' }, undefined, 'https://evil.example')
    fromFrame({ type: 'resize' })
    expect(seen).toEqual([{ type: 'resize' }])
  })

  it('proves the origin only with an answer from it', async () => {
    const { view, fromFrame } = attach()
    const proved = view.verifiedOrigin()
    fromFrame({ qmBridgePage: 1, seq: 1, value: 'origin' })
    await expect(proved).resolves.toBe(siteOrigin)

    // Asks again instead of reusing the first proof, since the frame may have moved to another
    // document meanwhile.
    const moved = view.verifiedOrigin()
    fromFrame({ qmBridgePage: 1, seq: 2, value: 'origin' }, undefined, 'https://evil.example')
    await vi.advanceTimersByTimeAsync(WEBVIEW_EVAL_TIMEOUT_MS)
    await expect(moved).resolves.toBe('')
  })

  it('speaks to a document on the app’s own origin not at all: no request, no bridge, no proof', async () => {
    const { view, posted, fromFrame } = attach(1, `${pageOrigin()}/#home`)
    await expect(view.evaluate({ op: 'probe', text: '__qm_eval_probe__' })).resolves.toBeUndefined()
    await expect(view.evaluate({ op: 'readyState' })).resolves.toBeUndefined()
    await view.evaluate({ op: 'install', context: '{"authCode":"oc_x"}' })
    await expect(view.evaluate({ op: 'drain' })).resolves.toBeUndefined()
    await expect(view.verifiedOrigin()).resolves.toBe('')
    expect(posted).toEqual([])
    const seen: unknown[] = []
    view.on('message', ({ data }) => seen.push(data))
    // This is how a document sandboxed without allow-same-origin would appear; its messages are
    // not passed on either.
    fromFrame({ type: 'resize' }, undefined, 'null')
    expect(seen).toEqual([])
  })

  it('takes the address the page reports only within the checked origin', async () => {
    const { view, posted } = attach()
    await view.evaluate({ op: 'install', context: '{}' })
    const pagePort = posted[0]!.transfer[0] as FakePort
    pagePort.postMessage({ href: 'https://evil.example/' })
    // The refused report leaves the address given to setUrl in place, and the port goes on working
    // for the next one.
    expect(view.currentUrl()).toBe(`${siteOrigin}/#home`)
    pagePort.postMessage({ href: `${siteOrigin}/about` })
    expect(view.currentUrl()).toBe(`${siteOrigin}/about`)
  })
})
