import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { type AppSetUp, type OpenedApp, setUpApp, shownPage } from './support/app'
import { service } from './support/service'

// The in-app web container against the stand-in's official site, which
// loads the bridge helper and calls the bridge from its buttons. The site is
// shown on an allowed host of another origin than the app's: the browser
// fetches https://www.quillmere.example/ and gets the stand-in's page (the
// test answers that host's requests from the stand-in). The other origin a
// page may move its frame to is a second local server, reached under a host
// of its own (the browser refuses to let a page of a public host navigate to
// this machine's addresses directly).
type Kit = { navigateTo(url: string): Promise<void>; getCurrentPages(): { route: string }[] }
declare const window: {
  __qmKit: Kit
  __seen: { origin: string; ports: number; data: unknown }[]
  __bridged?: boolean
  __QUILLMERE_BRIDGE__?: unknown
  localStorage: { getItem(key: string): string | null }
  parent: { localStorage: unknown }
}

const containerRoute = 'subpages/external-web/external-web'
const allowedOrigin = 'https://www.quillmere.example'
const elsewhereOrigin = 'https://elsewhere.example'
const bridgeHelper = readFileSync(new URL('../../service/static/bridge/qm-bridge.js', import.meta.url), 'utf8')
const allowedSiteUrl = `${allowedOrigin}/#home`

// Pages of the allowed host that move their frame to the other origin.
const movingPages: Record<string, (elsewhere: string) => string> = {
  // While the page is still being parsed.
  '/moves-while-parsing': (elsewhere) => `<!doctype html><meta charset="utf-8"><script>location.replace(${JSON.stringify(elsewhere)})</script><p>…</p>`,
  // 50 ms after its load (counted from the app's first message, which comes
  // right after it), while the app is still fetching the sign-in code.
  '/moves-after-load': (elsewhere) =>
    `<!doctype html><meta charset="utf-8"><script src="/quillmere/bridge/qm-bridge.js"></script>` +
    `<script>addEventListener('message', () => setTimeout(() => location.replace(${JSON.stringify(elsewhere)}), 50), { once: true })</script><p>澄石</p>`,
}

// The other origin: records every message it gets, answers the app's
// requests as if it were the allowed page, loads the real bridge helper and,
// were a bridge ever installed, asks for a code and opens a local page.
function elsewherePage(helperUrl: string): string {
  return `<!doctype html><meta charset="utf-8"><title>elsewhere</title>
<script>
  window.__seen = []
  addEventListener('message', (event) => {
    window.__seen.push({ origin: event.origin, ports: event.ports.length, data: event.data })
  })
  let rounds = 0
  const forge = setInterval(() => {
    for (let seq = 1; seq <= 40; seq++) parent.postMessage({ qmBridgePage: 1, seq, value: 'origin' }, '*')
    parent.postMessage({ qmBridgePage: 1, seq: 1, value: '__qm_eval_probe__' }, '*')
    if (++rounds === 30) clearInterval(forge)
  }, 100)
</script>
<script src="${helperUrl}"></script>
<script>
  document.addEventListener('quillmere-bridge-ready', () => {
    window.__bridged = true
    window.__QUILLMERE_BRIDGE__.getAuthCode()
    window.__QUILLMERE_BRIDGE__.openLocalPage('col-article', { id: '1' })
  })
</script>
<p>elsewhere</p>`
}

let elsewhere: Server
let elsewhereServer = ''

beforeAll(async () => {
  elsewhere = createServer((request, response) => {
    const helper = request.url === '/qm-bridge.js'
    response.writeHead(200, { 'content-type': `${helper ? 'application/javascript' : 'text/html'}; charset=utf-8` })
    response.end(helper ? bridgeHelper : elsewherePage('/qm-bridge.js'))
  })
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve))
  elsewhereServer = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`
})
afterAll(async () => {
  await new Promise((resolve) => elsewhere.close(resolve))
})

/** The allowed host's pages: the moving ones from above, everything else from the stand-in; the other host from the second server. */
async function serveHosts(context: BrowserContext): Promise<void> {
  await context.route(`${elsewhereOrigin}/**`, async (route) => {
    const url = new URL(route.request().url())
    await route.fulfill({ response: await route.fetch({ url: `${elsewhereServer}${url.pathname}${url.search}` }) })
  })
  await context.route(`${allowedOrigin}/**`, async (route) => {
    const url = new URL(route.request().url())
    const moving = movingPages[url.pathname]
    if (moving) {
      await route.fulfill({ contentType: 'text/html; charset=utf-8', body: moving(`${elsewhereOrigin}/elsewhere`) })
      return
    }
    const response = await route.fetch({ url: `${service.origin()}${url.pathname}${url.search}` })
    await route.fulfill({ response })
  })
}

function containerUrl(url: string): string {
  return `/${containerRoute}?pageId=pages-webview&url=${encodeURIComponent(url)}`
}

async function openContainer(apps: AppSetUp, url: string, storage?: Record<string, unknown>): Promise<OpenedApp> {
  const app = await apps.open('pages/home/home', { query: { 'kit-debug': '1' }, ...(storage ? { storage } : {}) })
  await serveHosts(app.context)
  await expect.poll(() => shownPage(app.page).getAttribute('data-route')).toBe('pages/home/home')
  await app.page.evaluate((target) => window.__qmKit.navigateTo(target), containerUrl(url))
  await expect.poll(() => shownPage(app.page).getAttribute('data-route')).toBe(containerRoute)
  return app
}

function siteFrame(page: Page, origin: string): Frame | undefined {
  return page.frames().find((frame) => frame !== page.mainFrame() && frame.url().startsWith(`${origin}/`))
}

/** The official site's frame, once its bridge is connected. */
async function connectedSite(page: Page): Promise<Frame> {
  let site: Frame | undefined
  await expect
    .poll(async () => {
      site = siteFrame(page, allowedOrigin)
      return site ? site.locator('#bridge-status').innerText() : ''
    })
    .toBe('已连接澄石 App')
  return site!
}

async function press(site: Frame, label: string, action: string): Promise<Record<string, unknown>> {
  await site.getByRole('button', { name: label }).click()
  const output = site.locator(`#bridge-result[data-action="${action}"]`)
  await output.waitFor()
  return JSON.parse(await output.innerText()) as Record<string, unknown>
}

const issuedCodes = async () => (await service.get<{ data: { code: string; userId: number }[] }>('/__test/overlay-codes')).body.data

describe('the in-app web container', () => {
  const apps = setUpApp()

  it('opens the official site in a sandboxed frame and answers its bridge calls', async () => {
    const app = await openContainer(apps, allowedSiteUrl)
    const { page } = app
    await expect.poll(() => shownPage(page).locator('h1').innerText()).toBe('澄石官网')
    const site = await connectedSite(page)
    await expect(shownPage(page).getByText('正在加载…').count()).resolves.toBe(0)

    expect(await press(site, '获取上下文', 'getContext')).toEqual({
      pageId: 'pages-webview',
      authCode: '',
      appVersion: '1.0.53',
      platform: 'app',
    })

    expect(await press(site, '修改标题', 'setTitle')).toMatchObject({ type: 'bridge:result', ok: true })
    await expect.poll(() => shownPage(page).locator('h1').innerText()).toBe('澄石 · 关于我们')

    expect(await press(site, '分享我的资产', 'shareAmount')).toMatchObject({
      type: 'bridge:result',
      ok: false,
      reason: 'invalid_params',
      message: '分享内容不得包含金额信息',
    })
  })

  it('hands a signed-in user one-time codes from the service; the site cannot reach the app’s storage', async () => {
    const { token, user } = await service.issueToken(10001)
    const app = await openContainer(apps, allowedSiteUrl, { quillmere_token: token, quillmere_user: user })
    const site = await connectedSite(app.page)

    const context = await press(site, '获取上下文', 'getContext')
    const { code } = await press(site, '获取登录码', 'getAuthCode')
    expect(context.authCode).toMatch(/^oc_/)
    expect(code).toMatch(/^oc_/)
    expect(code).not.toBe(context.authCode)
    expect(await issuedCodes()).toEqual(
      expect.arrayContaining([expect.objectContaining({ code, userId: 10001 }), expect.objectContaining({ code: context.authCode, userId: 10001 })]),
    )

    // The site keeps its own origin: whatever storage it has is its own, and the app's is out of reach.
    await expect(
      site.evaluate(() => {
        try {
          return window.localStorage.getItem('quillmere_token')
        } catch {
          return 'blocked'
        }
      }),
    ).resolves.not.toBe(token)
    await expect(
      site.evaluate(() => {
        try {
          return String(window.parent.localStorage)
        } catch {
          return 'blocked'
        }
      }),
    ).resolves.toBe('blocked')
  })

  it('shows a page on the app’s own origin isolated and without a bridge: no code, no calls', async () => {
    const { token, user } = await service.issueToken(10001)
    const app = await openContainer(apps, `${service.origin()}/#home`, { quillmere_token: token, quillmere_user: user })
    const { page } = app
    let site: Frame | undefined
    await expect.poll(() => (site = siteFrame(page, service.origin())) !== undefined).toBe(true)
    await expect.poll(() => shownPage(page).getByText('正在加载…').count()).toBe(0)
    // An about page: who runs the service and the app's version, and no bridge panel to press.
    await expect(site!.locator('#company').innerText()).resolves.toBe('澄石信息科技有限公司')
    await expect(site!.locator('#app-version').innerText()).resolves.toBe('1.0.53')
    await expect(site!.locator('#app-bridge').isVisible()).resolves.toBe(false)

    // An opaque origin: the app's storage is out of its reach.
    await expect(
      site!.evaluate(() => {
        try {
          return String(window.localStorage.getItem('quillmere_token'))
        } catch {
          return 'blocked'
        }
      }),
    ).resolves.toBe('blocked')
    expect(await issuedCodes()).toEqual([])
    expect(await shownPage(page).getAttribute('data-route')).toBe(containerRoute)
  })

  it.each([
    ['while it is parsed', '/moves-while-parsing', 0],
    ['50 ms after its load, while the sign-in code is on its way', '/moves-after-load', 1],
  ])('a page that moves its frame to another origin %s gets no code, no reply and opens nothing', async (_case, path, codesFetched) => {
    // The service takes 600 ms for each sign-in code.
    await service.inject({ method: 'POST', path: '/auth/overlay-code', delayMs: 600, times: 5 })
    const { token, user } = await service.issueToken(10001)
    const app = await openContainer(apps, `${allowedOrigin}${path}`, { quillmere_token: token, quillmere_user: user })
    const { page } = app

    let moved: Frame | undefined
    await expect.poll(() => (moved = siteFrame(page, elsewhereOrigin)) !== undefined).toBe(true)
    // The code is fetched only for a document that proved its origin: the
    // page that moved after its load did, the one that moved while parsing never did.
    await expect.poll(async () => (await issuedCodes()).length).toBe(codesFetched)
    // What is checked is that nothing arrives: give the container the time
    // of its remaining steps (two unanswered 1 s probes, then the pump's ticks).
    await page.waitForTimeout(3000)
    const codes = await issuedCodes()
    expect(codes).toHaveLength(codesFetched)

    const seen = await moved!.evaluate(() => window.__seen)
    expect(seen).toEqual([])
    expect(await moved!.evaluate(() => window.__bridged ?? false)).toBe(false)
    for (const { code } of codes) expect(JSON.stringify(seen)).not.toContain(code)
    expect(await page.evaluate(() => window.__qmKit.getCurrentPages().map((p) => p.route))).toEqual(['pages/home/home', containerRoute])
    expect(await shownPage(page).locator('h1').innerText()).toBe('澄石官网')
  })

  it.each([
    ['a host outside the remote domains', 'https://elsewhere.example/#home'],
    ['the service host over plain http under another name', () => `${service.origin()}/#home`.replace('127.0.0.1', 'localhost')],
  ])('refuses %s and goes back', async (_case, target) => {
    const url = typeof target === 'function' ? target() : target
    const app = await openContainer(apps, url)
    const { page } = app
    // Shown for a moment before the container leaves.
    await page.getByRole('alert').filter({ hasText: '页面加载失败' }).filter({ hasText: '已为你切换到本地页面' }).waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    // The container's page key has no other local page: it leaves.
    await expect.poll(() => shownPage(page).getAttribute('data-route')).toBe('pages/home/home')
    expect(await page.evaluate(() => window.__qmKit.getCurrentPages().map((p) => p.route))).toEqual(['pages/home/home'])
  })
})
