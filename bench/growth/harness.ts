// Opening the built app for one run of a growth scenario: a fresh context at
// phone size, the scenario's data served by route interception in front of
// the stand-in, set up at full speed and measured at 4x CPU throttling.
import type { Browser, BrowserContext, CDPSession, Locator, Page, Route } from 'playwright-core'
import { phone } from '../../tests/e2e/support/browser'
import { measureScript, storageScript, type Measured } from './in-page'

export const API = '/quillmere/api/v1'
export const CPU_SLOWDOWN = 4

export interface BenchEnv {
  browser: Browser
  origin: string
  /** A signed-in seeded user: what the phone holds at start. */
  signedIn: () => Promise<{ token: string; storage: Record<string, unknown> }>
}

/** Answers a request of the app; `undefined` lets it through to the stand-in. */
export type Answer = (url: URL, method: string, body: string | null) => unknown

export interface OpenOptions {
  storage?: Record<string, unknown>
  answer?: Answer
  initScripts?: string[]
}

export interface OpenedApp {
  page: Page
  context: BrowserContext
  cdp: CDPSession
}

const envelope = (data: unknown) => JSON.stringify({ code: 0, message: 'ok', data })

/** The app at the route, after its page has shown and the network has been quiet. */
export async function openApp(env: BenchEnv, route: string, o: OpenOptions = {}): Promise<OpenedApp> {
  const context = await env.browser.newContext({ ...phone })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.addInitScript({ content: measureScript })
  if (o.storage) await page.addInitScript({ content: storageScript(o.storage) })
  for (const script of o.initScripts ?? []) await page.addInitScript({ content: script })
  const answer = o.answer
  if (answer) {
    await context.route(
      (url) => url.pathname.startsWith(API),
      async (r: Route) => {
        const request = r.request()
        const data = answer(new URL(request.url()), request.method(), request.postData())
        if (data === undefined) return r.continue()
        return r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: envelope(data) })
      },
    )
  }
  await page.goto(`${env.origin}/app/?kit-debug=1#/${route}`)
  await page.waitForFunction((r) => document.querySelector(`[data-page-shown="true"][data-route="${r}"]`) !== null, route, { timeout: 60_000 })
  return { page, context, cdp }
}

/** Waits for `condition` (an expression in the page) to hold. */
export async function waitFor(app: OpenedApp, condition: string, timeout = 60_000): Promise<void> {
  await app.page.waitForFunction(condition, null, { timeout, polling: 100 })
}

/** Lets the page finish what it started (timers, late replies, pictures) before a measure. */
export async function settle(app: OpenedApp, ms = 600): Promise<void> {
  await app.page.waitForTimeout(ms)
  await app.page.evaluate('window.__bench.frame()')
}

export interface MeasureOptions {
  /** Long tasks are watched until this expression holds (at most `untilMs` after the action). */
  until?: string
  untilMs?: number
  tailMs?: number
  timeoutMs?: number
}

/**
 * Runs `act` (statements) in the page at 4x CPU and answers the time until
 * `done` (an expression) held and the frame after was painted, and the
 * longest task meanwhile. A condition that never holds is an error: the
 * scenario no longer matches the screen.
 */
export async function measure(app: OpenedApp, act: string, done: string, o: MeasureOptions = {}): Promise<Measured> {
  const options = [
    o.until ? `until: () => (${o.until})` : '',
    o.untilMs ? `untilMs: ${o.untilMs}` : '',
    o.tailMs !== undefined ? `tailMs: ${o.tailMs}` : '',
    o.timeoutMs ? `timeoutMs: ${o.timeoutMs}` : '',
  ].filter(Boolean)
  await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    const result = (await app.page.evaluate(`window.__bench.measure(() => { ${act} }, () => (${done}), { ${options.join(', ')} })`)) as Measured
    if (Number.isNaN(result.ms)) throw new Error(`never held after the action: ${done}`)
    return result
  } finally {
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

// Built from text, so tsx adds none of its helpers to what the page runs.
const setMark = new Function('el', 'name', "el.setAttribute('data-bench', name)") as (el: Element, name: string) => void

/** Marks the first element the locator finds, so an action in the page can reach it as `[data-bench="name"]`. */
export async function mark(target: Locator, name: string): Promise<void> {
  await target.first().waitFor({ state: 'attached', timeout: 30_000 })
  await target.first().evaluate(setMark, name)
}

/** The page on screen, as a selector prefix. */
export const shown = '[data-page-shown="true"]'

/** An expression: the page on screen holds the text. */
export const shows = (text: string) => `(document.querySelector('${shown}')?.textContent ?? '').includes(${JSON.stringify(text)})`

/** Statements that scroll the page on screen to its end, as a finger would. */
export const scrollToEnd = `const s = document.querySelector('${shown} .kit-page__scroller'); s.scrollTop = s.scrollHeight;`
