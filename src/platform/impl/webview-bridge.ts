import { getCurrentPages, navigateBack } from '@/kit/pages'
import { allWebviews, webviewsOfPage, type KitWebview } from '@/kit/webview'
import { failure, type CapabilityResult } from '../capability-result'
import { bridgeError, type BridgeResult } from '../bridge/bridge-result'
import { errorText, text } from '@/utils/text'
import { isRecord } from '@/utils/guards'
import { findChildWebview, firstChildOfTopPage } from '../webview-lookup'

/**
 * The script bridge of remote pages shown in the in-app web container. The
 * page's calls wait in an outbox inside the page; the app empties it every
 * 250 ms and sends each reply back to the caller waiting under its id.
 */

/** What the app injects with the bridge; the page API holds it as `context`. */
export interface BridgeContext {
  pageId: string
  /** A one-time code for the page to sign its user in; "" when none. */
  authCode: string
  appVersion: string
  platform: 'app'
}

/** Takes one call of the page and answers its reply. */
export type BridgeHandler = (call: unknown) => BridgeResult | Promise<BridgeResult>

export type RemotePageLoadedVia = 'loaded' | 'progress' | 'readyState'

export interface RemotePageDiagnostics {
  probeBuild: string
  pages: number
  hasPageWebview: boolean
  childrenCount: number
  allCount: number
  allUrls: string
  childFound: boolean
  readyState: string
  pageErr?: string
  allErr?: string
  evalErr?: string
}

export interface WebviewBridgeAdapter {
  readonly name: 'webviewBridge'
  readonly available: true
  inject(context: BridgeContext, url: string): Promise<CapabilityResult>
  close(): Promise<CapabilityResult>
  /** true, false, or undefined when readiness cannot be read on this device. */
  probeReady(timeoutMs?: number, url?: string): Promise<boolean | undefined>
  startMessagePump(handler: BridgeHandler): void
  stopMessagePump(): void
  onRemotePageLoaded(callback: (signal: { via: RemotePageLoadedVia }) => void, url: string): () => void
  probeRemotePage(url: string): Promise<RemotePageDiagnostics>
  findChildWebview(url: string): KitWebview | undefined
  /**
   * True when the document the child web view shows now answered from the
   * origin of `url`: only such a document may be handed a sign-in code.
   */
  verifyOrigin(url: string): Promise<boolean>
  /** The address shown by the web view that holds the bridge; "" before any injection. */
  currentUrl(): string
}

export const PUMP_INTERVAL_MS = 250
export const LOAD_WATCH_DEADLINE_MS = 30_000
const LOAD_WATCH_RETRY_MS = 300
const READY_STATE_POLL_MS = 400
const PROBE_READY_DEFAULT_MS = 1500
const PROBE_READY_RETRY_MS = 200

/** Evaluated to learn whether evaluation results come back from the web view. */
export const evalProbeText = '__qm_eval_probe__'
export const probeBuild = 'appwebview-20261016'

// The web view the bridge was last injected into; never cleared.
let bridgeWebview: KitWebview | undefined
let bridgePumpTimer: ReturnType<typeof setInterval> | undefined

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text
}

async function inject(context: BridgeContext, url: string): Promise<CapabilityResult> {
  try {
    const target = findChildWebview(url) ?? firstChildOfTopPage()
    if (!target?.canEvaluate()) return failure('unknown', 'WebView 未就绪，无法注入桥')
    // The context travels as a JSON text and is parsed inside the page.
    await target.evaluate({ op: 'install', context: JSON.stringify(context) })
    bridgeWebview = target
    return { ok: true }
  } catch (error) {
    return failure('unknown', '桥注入失败', error)
  }
}

async function verifyOrigin(url: string): Promise<boolean> {
  try {
    const view = findChildWebview(url)
    if (!view?.canEvaluate()) return false
    const expected = new URL(url).origin
    return (await view.verifiedOrigin()) === expected
  } catch {
    return false
  }
}

async function close(): Promise<CapabilityResult> {
  try {
    await navigateBack(1)
    return { ok: true }
  } catch (error) {
    return failure('unknown', '关闭失败', error)
  }
}

function isReadyAnswer(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1'
}

function unquote(value: unknown): unknown {
  if (typeof value === 'string' && value.length >= 2 && value.startsWith('"') && value.endsWith('"')) return value.slice(1, -1)
  return value
}

async function probeReady(timeoutMs = PROBE_READY_DEFAULT_MS, url = ''): Promise<boolean | undefined> {
  const fallback = findChildWebview(url) ? undefined : false
  const view = bridgeWebview
  if (!view?.canEvaluate()) return fallback
  try {
    const echoed = await view.evaluate({ op: 'probe', text: evalProbeText })
    // Results do not come back from this web view: readiness cannot be read.
    if (unquote(echoed) !== evalProbeText) return undefined
  } catch {
    return fallback
  }
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    try {
      if (isReadyAnswer(await view.evaluate({ op: 'isReady' }))) return true
    } catch {
      return fallback
    }
    await sleep(PROBE_READY_RETRY_MS)
  }
  return fallback
}

function parseCalls(text: unknown): unknown[] {
  if (typeof text !== 'string' || !text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

function callId(call: unknown): string {
  return isRecord(call) ? text(call.id) : ''
}

async function deliver(view: KitWebview, reply: BridgeResult): Promise<void> {
  if (!reply || typeof reply.id !== 'string' || !reply.id) return
  try {
    await view.evaluate({ op: 'resolve', id: reply.id, reply: JSON.stringify(reply) })
  } catch {
    // A reply that cannot be delivered is answered by the page's own time-out.
  }
}

/** One tick: takes the waiting calls and answers them in order, each after the previous reply was sent. */
async function pumpOnce(handler: BridgeHandler): Promise<void> {
  const view = bridgeWebview
  if (!view) return
  let calls: unknown[]
  try {
    calls = parseCalls(await view.evaluate({ op: 'drain' }))
  } catch {
    calls = []
  }
  for (const call of calls) {
    let reply: BridgeResult
    try {
      reply = await handler(call)
    } catch {
      reply = bridgeError(callId(call), 'unknown', '宿主处理失败')
    }
    await deliver(view, reply)
  }
}

function stopMessagePump(): void {
  if (bridgePumpTimer !== undefined) clearInterval(bridgePumpTimer)
  bridgePumpTimer = undefined
}

function startMessagePump(handler: BridgeHandler): void {
  stopMessagePump()
  if (!bridgeWebview?.canEvaluate()) return
  // A tick does not wait for the previous one: each handles only the calls it took.
  bridgePumpTimer = setInterval(() => void pumpOnce(handler), PUMP_INTERVAL_MS)
}

function onRemotePageLoaded(callback: (signal: { via: RemotePageLoadedVia }) => void, url: string): () => void {
  const deadline = Date.now() + LOAD_WATCH_DEADLINE_MS
  let done = false
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let pollTimer: ReturnType<typeof setTimeout> | undefined
  const unsubscribe: (() => void)[] = []

  function stop(): void {
    done = true
    if (retryTimer !== undefined) clearTimeout(retryTimer)
    if (pollTimer !== undefined) clearTimeout(pollTimer)
    for (const off of unsubscribe.splice(0)) off()
  }

  function fire(via: RemotePageLoadedVia): void {
    if (done) return
    stop()
    callback({ via })
  }

  function pollReadyState(view: KitWebview): void {
    if (done) return
    view.evaluate({ op: 'readyState' }).then(
      (state) => {
        if (done) return
        if (state === 'interactive' || state === 'complete') fire('readyState')
        else pollTimer = setTimeout(() => pollReadyState(view), READY_STATE_POLL_MS)
      },
      // The document cannot be asked: stop polling and wait for the events.
      () => undefined,
    )
  }

  function attempt(): void {
    if (done) return
    const view = findChildWebview(url)
    if (view) {
      unsubscribe.push(view.on('loaded', () => fire('loaded')))
      unsubscribe.push(
        view.on('progress', ({ progress }) => {
          if (progress >= 100) fire('progress')
        }),
      )
      pollReadyState(view)
    } else if (Date.now() < deadline) {
      retryTimer = setTimeout(attempt, LOAD_WATCH_RETRY_MS)
    }
  }

  attempt()
  return stop
}

async function probeRemotePage(url: string): Promise<RemotePageDiagnostics> {
  const diagnostics: RemotePageDiagnostics = {
    probeBuild,
    pages: 0,
    hasPageWebview: false,
    childrenCount: -1,
    allCount: 0,
    allUrls: '',
    childFound: false,
    readyState: '',
  }
  try {
    const pages = getCurrentPages()
    diagnostics.pages = pages.length
    const top = pages[pages.length - 1]
    diagnostics.hasPageWebview = top !== undefined
    if (top) diagnostics.childrenCount = webviewsOfPage(top.id).length
  } catch (error) {
    diagnostics.pageErr = cut(errorText(error), 60)
  }
  try {
    const all = allWebviews()
    diagnostics.allCount = all.length
    diagnostics.allUrls = cut(all.map((view) => view.currentUrl()).join(' | '), 220)
  } catch (error) {
    diagnostics.allErr = cut(errorText(error), 60)
  }
  const child = findChildWebview(url)
  diagnostics.childFound = child !== undefined
  if (child) {
    try {
      const state = await child.evaluate({ op: 'readyState' })
      diagnostics.readyState = text(state)
    } catch (error) {
      diagnostics.evalErr = cut(errorText(error), 60)
    }
  }
  return diagnostics
}

export const webviewBridgeAdapter: WebviewBridgeAdapter = {
  name: 'webviewBridge',
  available: true,
  inject,
  close,
  probeReady,
  startMessagePump,
  stopMessagePump,
  onRemotePageLoaded,
  probeRemotePage,
  findChildWebview,
  verifyOrigin,
  currentUrl: () => bridgeWebview?.currentUrl() ?? '',
}

/** Test support: forgets the injected web view and stops the pump. */
export function resetWebviewBridgeForTests(): void {
  stopMessagePump()
  bridgeWebview = undefined
}
