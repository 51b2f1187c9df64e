// Child web views: a page that shows a remote web page does it in an iframe.
//
// A cross-origin document cannot be scripted from outside, so "evaluating" in
// a child web view is a request over postMessage that the bridge helper of
// the remote page (qm-bridge.js, loaded by the page itself) answers. Only a
// fixed set of operations exists and everything sent into the page is data
// (JSON texts), never script source.
//
// Who receives a message is decided by the browser, not by the page: every
// message goes to the origin of the address the frame was opened on (never
// to "*"), so a document that the frame has navigated to since, on another
// origin, gets nothing; and only messages whose own origin is that origin
// are taken. To have an origin that can be named, a cross-origin document
// keeps its real origin in the sandbox; it cannot read the app's storage
// because its origin is not the app's. A document on the app's own origin
// gets the opaque sandbox instead (with its real origin it could reach
// into the app), and so cannot be spoken to at all: it is shown without a
// bridge. Installing the bridge hands the checked document one end of a
// private MessageChannel; calls, replies and the page's address travel only
// over that channel.
import { isRecord } from '@/utils/guards'
import { pageOrigin } from './location'
import { registerWebview, type KitWebview, type WebviewEventName, type WebviewEvents } from './webview-registry'

export type { KitWebview, WebviewEvaluation, WebviewEventName, WebviewEvents } from './webview-registry'
export { allWebviews, registerWebview, webviewsOfPage } from './webview-registry'

const isolatedSandbox = 'allow-scripts allow-forms allow-popups'

/**
 * The origin that messages of a frame showing `url` are addressed to and
 * taken from: the origin of an http or https address on another origin
 * than the app's; "" for the app's own origin and anything else.
 */
export function checkedFrameOrigin(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return ''
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return ''
  return parsed.origin !== pageOrigin() ? parsed.origin : ''
}

/**
 * The sandbox of a child web view showing `url`: scripts, forms and popups;
 * same-origin rights only for a document of another origin than the app's,
 * which then keeps its real origin (its own, never the app's).
 */
export function webviewSandboxFor(url: string): string {
  return checkedFrameOrigin(url) ? `${isolatedSandbox} allow-same-origin` : isolatedSandbox
}

/** How long an evaluation waits for the page's answer before it counts as none. */
export const WEBVIEW_EVAL_TIMEOUT_MS = 1000

// Marks of the bridge's own messages (kept in step with qm-bridge.js).
const HOST_MARK = 'qmBridgeHost'
const PAGE_MARK = 'qmBridgePage'

type Listeners = { [K in WebviewEventName]: Set<(event: WebviewEvents[K]) => void> }

export interface IframeWebview extends KitWebview {
  /** The address the frame is told to show (a new document: the bridge channel is dropped). */
  setUrl(url: string): void
  /** Called from the frame's load and error events. */
  handleLoad(): void
  handleError(): void
  dispose(): void
}

let nextId = 1

/** Makes an iframe of a page a child web view and adds it to the app's list. */
export function attachIframeWebview(frame: HTMLIFrameElement, pageId: number | undefined): IframeWebview {
  const id = nextId++
  const listeners: Listeners = { loaded: new Set(), progress: new Set(), error: new Set(), message: new Set() }
  const waiting = new Map<number, (value: unknown) => void>()
  let seq = 0
  let url = ''
  // Where messages go and come from; "" while there is nobody to speak to.
  let origin = ''
  // Until the frame's document has loaded, the frame holds its initial empty
  // document, which is not the one to speak to.
  let loaded = false
  let reportedUrl = ''
  let port: MessagePort | null = null
  let disposed = false

  function emit<K extends WebviewEventName>(type: K, event: WebviewEvents[K]): void {
    for (const listener of [...listeners[type]]) {
      try {
        listener(event)
      } catch (error) {
        console.error(error)
      }
    }
  }

  function settle(n: unknown, value: unknown): void {
    if (typeof n !== 'number') return
    const done = waiting.get(n)
    if (!done) return
    waiting.delete(n)
    done(value)
  }

  function dropPort(): void {
    if (port) {
      port.onmessage = null
      port.close()
    }
    port = null
    reportedUrl = ''
  }

  function sameOrigin(href: string): boolean {
    try {
      return origin !== '' && new URL(href).origin === origin
    } catch {
      return false
    }
  }

  function onPortMessage(event: MessageEvent): void {
    const data: unknown = event.data
    if (!isRecord(data)) return
    // The address the page reports counts only within the checked origin.
    if (typeof data.href === 'string' && sameOrigin(data.href)) reportedUrl = data.href
    if ('seq' in data) settle(data.seq, data.value)
  }

  function onWindowMessage(event: MessageEvent): void {
    // Only the frame's own window, and only from the checked origin (the
    // browser's word for where the message came from, not the page's).
    if (disposed || !frame.contentWindow || event.source !== frame.contentWindow) return
    if (!origin || event.origin !== origin) return
    const data: unknown = event.data
    if (isRecord(data) && data[PAGE_MARK] === 1) {
      settle(data.seq, data.value)
      return
    }
    emit('message', { data })
  }

  /** Posts to the checked origin only, once the frame has loaded; false when it cannot. */
  function post(message: Record<string, unknown>, transfer: Transferable[] = []): boolean {
    const target = frame.contentWindow
    if (!target) throw new Error('webview:fail not attached')
    if (!origin || !loaded) return false
    target.postMessage({ [HOST_MARK]: 1, ...message }, origin, transfer)
    return true
  }

  function request(message: Record<string, unknown>, via: 'window' | 'port'): Promise<unknown> {
    // Nobody can be spoken to: the answer is none.
    if (via === 'window' && (!origin || !loaded)) return Promise.resolve(undefined)
    const n = ++seq
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(n, undefined), WEBVIEW_EVAL_TIMEOUT_MS)
      waiting.set(n, (value) => {
        clearTimeout(timer)
        resolve(value)
      })
      if (via === 'window') post({ ...message, seq: n })
      else port?.postMessage({ ...message, seq: n })
    })
  }

  function install(context: string): void {
    dropPort()
    if (!origin || !loaded) return
    const channel = new MessageChannel()
    port = channel.port1
    port.onmessage = onPortMessage
    post({ op: 'install', context }, [channel.port2])
  }

  const view: IframeWebview = {
    id,
    pageId,
    canEvaluate: () => !disposed && frame.isConnected && frame.contentWindow !== null,
    currentUrl: () => reportedUrl || url,
    async evaluate(evaluation) {
      if (!view.canEvaluate()) throw new Error('webview:fail not attached')
      switch (evaluation.op) {
        case 'probe':
          return request({ op: 'probe', text: evaluation.text }, 'window')
        case 'readyState':
          return request({ op: 'readyState' }, 'window')
        case 'install':
          install(evaluation.context)
          return undefined
        case 'isReady':
        case 'drain':
          // Without an installed bridge there is nobody to answer.
          return port ? request({ op: evaluation.op }, 'port') : undefined
        case 'resolve':
          port?.postMessage({ op: 'resolve', id: evaluation.id, reply: evaluation.reply })
          return undefined
      }
    },
    async verifiedOrigin() {
      if (!view.canEvaluate() || !origin || !loaded) return ''
      const expected = origin
      const answer = await request({ op: 'probe', text: 'origin' }, 'window')
      return answer !== undefined && origin === expected ? expected : ''
    },
    on(type, listener) {
      const set = listeners[type] as Set<typeof listener>
      set.add(listener)
      return () => {
        set.delete(listener)
      }
    },
    setUrl(next) {
      if (next === url) return
      url = next
      origin = checkedFrameOrigin(next)
      loaded = false
      dropPort()
    },
    handleLoad() {
      loaded = true
      emit('loaded', undefined)
    },
    handleError: () => emit('error', undefined),
    dispose() {
      if (disposed) return
      disposed = true
      window.removeEventListener('message', onWindowMessage)
      unregister()
      dropPort()
      for (const done of waiting.values()) done(undefined)
      waiting.clear()
      for (const set of Object.values(listeners)) set.clear()
    },
  }

  window.addEventListener('message', onWindowMessage)
  const unregister = registerWebview(view)
  return view
}
