import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { launchBrowser, phone } from './browser'
import { collectConsoleErrors } from './console-errors'
import { serviceOrigin } from './origin'
import { service } from './service'

export interface OpenAppOptions {
  /** Simulated device profile, passed as ?device= in the first URL. */
  device?: 'ios' | 'android'
  /** localStorage entries to put in place before the app starts, stored as the kit stores them (JSON). */
  storage?: Record<string, unknown>
  /** Extra query of the first URL (before the hash route). */
  query?: Record<string, string>
  /** Runs on the fresh context before the first URL loads (request routing, say). */
  beforeGoto?: (context: BrowserContext) => Promise<void>
  /** Another stand-in to open the app from (default: the one the global setup started). */
  origin?: string
}

export interface OpenedApp {
  page: Page
  context: BrowserContext
  /** Console errors and uncaught exceptions of the page, and of every page opened beside it, so far. */
  consoleErrors: string[]
  /** Opens another page in the same context (a second launch, a link opened beside the app) at `url`, by default the app's first URL; its console errors join `consoleErrors`. */
  openPage(url?: string): Promise<Page>
  close(): Promise<void>
}

// One browser per test file, started on first use and closed after the file's tests.
let browser: Promise<Browser> | undefined
export function sharedBrowser(): Promise<Browser> {
  browser ??= launchBrowser()
  return browser
}
afterAll(async () => {
  const b = browser
  browser = undefined
  if (b) await (await b).close()
})

/** The first URL of the app: /app/ with the query, then the hash route. */
export function appUrl(path = '', o: Pick<OpenAppOptions, 'device' | 'query' | 'origin'> = {}): string {
  const query = new URLSearchParams(o.query)
  if (o.device) query.set('device', o.device)
  const search = query.size ? `?${query}` : ''
  const route = path.replace(/^[#/]+/, '')
  return `${o.origin ?? serviceOrigin()}/app/${search}${route ? `#/${route}` : ''}`
}

/** A fresh browser context at phone size with one page and the storage in place; nothing loaded yet. */
async function openContext(o: OpenAppOptions): Promise<OpenedApp> {
  const context = await (await sharedBrowser()).newContext({ ...phone })
  const page = await context.newPage()
  const consoleErrors = collectConsoleErrors(page)
  if (o.storage && Object.keys(o.storage).length) {
    const entries = Object.entries(o.storage).map(([key, value]) => [key, JSON.stringify(value)] as const)
    // Filled once, in the first document of the app's origin, so a reload
    // later in the test sees what the app itself stored.
    await page.addInitScript(
      ({ entries, origin }) => {
        const marker = '__e2e_storage_filled'
        if (window.top !== window || window.location.origin !== origin || window.sessionStorage.getItem(marker)) return
        for (const [key, text] of entries) window.localStorage.setItem(key, text)
        window.sessionStorage.setItem(marker, '1')
      },
      { entries, origin: o.origin ?? serviceOrigin() },
    )
  }
  await o.beforeGoto?.(context)
  const openPage = async (url = appUrl('', o)) => {
    const another = await context.newPage()
    collectConsoleErrors(another, consoleErrors)
    await another.goto(url)
    return another
  }
  async function close(): Promise<void> {
    // A route handler still waiting on the service when the test ends would
    // fail against the closed context; a test may have closed it already.
    await context.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined)
    await context.close()
  }
  return { page, context, consoleErrors, openPage, close }
}

/** Opens the app at phone size in a fresh browser context, at the given route ("pages/home/home?tab=1"). */
export async function openApp(path = '', o: OpenAppOptions = {}): Promise<OpenedApp> {
  const app = await openContext(o)
  await app.page.goto(appUrl(path, o))
  // The app's code starts once the launch screen shows its picture, which
  // may be after the load event: wait until it has mounted.
  await app.page.waitForFunction(() => document.querySelector('#app > *') !== null)
  return app
}

/**
 * Opens a page off the app's entry (a page of the stand-in's origin the app
 * hands over to, such as its OAuth landing) in a fresh context as `openApp`
 * does, without waiting for the app: where it leads is the test's business.
 */
export async function openUrl(url: string, o: Omit<OpenAppOptions, 'device' | 'query'> = {}): Promise<OpenedApp> {
  const app = await openContext(o)
  await app.page.goto(url)
  return app
}

export interface AppSetUpOptions {
  /** Console errors the running test brings about on purpose (asked for when its apps close). */
  expected?: () => RegExp | null
  /** One app for the whole suite: reset before its first test, checked and closed after its last. */
  shared?: boolean
}

export interface AppSetUp {
  /** Opens the app as `openApp` does; the set-up checks and closes it afterwards. */
  open(path?: string, o?: OpenAppOptions): Promise<OpenedApp>
  /** Opens a page off the app's entry as `openUrl` does; checked and closed as `open`'s apps are. */
  openUrl(url: string, o?: Omit<OpenAppOptions, 'device' | 'query'>): Promise<OpenedApp>
}

/**
 * The set-up of a suite of browser tests: the stand-in is reset before each
 * test, and after it every app the test opened logged no console errors but
 * those the test brings about on purpose (what `expected` matches), and is
 * closed. An app a test closes itself is still checked.
 */
export function setUpApp(o: AppSetUpOptions = {}): AppSetUp {
  const opened: OpenedApp[] = []
  const before = o.shared ? beforeAll : beforeEach
  const after = o.shared ? afterAll : afterEach
  before(async () => {
    await service.reset()
  })
  after(async () => {
    const apps = opened.splice(0)
    const pattern = o.expected?.() ?? null
    try {
      expect(apps.flatMap((app) => app.consoleErrors).filter((e) => !pattern?.test(e))).toEqual([])
    } finally {
      await Promise.all(apps.map((app) => app.close()))
    }
  })
  const kept = async (app: Promise<OpenedApp>) => {
    opened.push(await app)
    return app
  }
  return {
    open: (path, options) => kept(openApp(path, options)),
    openUrl: (url, options) => kept(openUrl(url, options)),
  }
}

/** The page frame on screen (the top page once it has rendered and shown). */
export const shownPage = (page: Page) => page.locator('[data-page-shown="true"]')

/** The route of the page on screen. */
export const shownRoute = (page: Page) => shownPage(page).getAttribute('data-route')

/** A screenshot with animations stopped, so it is the same on every run. */
export function screenshot(target: Page | Locator, o: Parameters<Page['screenshot']>[0] = {}): Promise<Buffer> {
  return target.screenshot({ animations: 'disabled', ...o })
}
