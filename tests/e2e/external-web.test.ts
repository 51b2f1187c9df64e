import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { openApp, type OpenedApp, shownPage } from './support/app'
import { service } from './support/service'

// The in-app web container against the stand-in's official site, which
// loads the bridge helper and calls the bridge from its buttons.
type Kit = { navigateTo(url: string): Promise<void>; getCurrentPages(): { route: string }[] }
declare const window: { __qmKit: Kit }

const containerRoute = 'subpages/external-web/external-web'
const officialSiteUrl = () => `${service.origin()}/#home`

function containerUrl(url: string): string {
  return `/${containerRoute}?pageId=pages-webview&url=${encodeURIComponent(url)}`
}

async function openContainer(url: string, storage?: Record<string, unknown>): Promise<OpenedApp> {
  const app = await openApp('pages/home/home', { query: { 'kit-debug': '1' }, ...(storage ? { storage } : {}) })
  await expect.poll(() => shownPage(app.page).getAttribute('data-route')).toBe('pages/home/home')
  await app.page.evaluate((target) => window.__qmKit.navigateTo(target), containerUrl(url))
  await expect.poll(() => shownPage(app.page).getAttribute('data-route')).toBe(containerRoute)
  return app
}

/** The official site's frame, once its bridge is connected. */
async function connectedSite(page: Page): Promise<Frame> {
  let site: Frame | undefined
  await expect
    .poll(async () => {
      site = page.frames().find((frame) => frame.url().startsWith(`${service.origin()}/`) && frame !== page.mainFrame())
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

describe('the in-app web container', () => {
  let app: OpenedApp | undefined
  beforeEach(async () => {
    await service.reset()
  })
  afterEach(async () => {
    expect(app?.consoleErrors ?? []).toEqual([])
    await app?.close()
    app = undefined
  })

  it('opens the official site in a sandboxed frame and answers its bridge calls', async () => {
    app = await openContainer(officialSiteUrl())
    const { page } = app
    await expect.poll(() => shownPage(page).locator('h1').innerText()).toBe('澄石官网')
    const site = await connectedSite(page)
    await expect(shownPage(page).getByText('正在加载…').count()).resolves.toBe(0)

    // The remote document has an opaque origin: the app's storage is out of its reach.
    await expect(site.evaluate(() => {
      try {
        return String(globalThis.localStorage.length)
      } catch {
        return 'blocked'
      }
    })).resolves.toBe('blocked')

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

  it('hands a signed-in user a one-time code from the service', async () => {
    const { token, user } = await service.issueToken(10001)
    app = await openContainer(officialSiteUrl(), { quillmere_token: token, quillmere_user: user })
    const site = await connectedSite(app.page)

    const { code } = await press(site, '获取登录码', 'getAuthCode')
    expect(code).toMatch(/^oc_/)
    const issued = await service.get<{ data: { code: string; userId: number }[] }>('/__test/overlay-codes')
    expect(issued.body.data).toContainEqual(expect.objectContaining({ code, userId: 10001 }))
  })

  it.each([
    ['a host outside the remote domains', 'https://elsewhere.example/#home'],
    ['the service host over plain http under another name', () => officialSiteUrl().replace('127.0.0.1', 'localhost')],
  ])('refuses %s and goes back', async (_case, target) => {
    const url = typeof target === 'function' ? target() : target
    app = await openContainer(url)
    const { page } = app
    // Shown for a moment before the container leaves.
    await page.getByRole('alert').filter({ hasText: '页面加载失败' }).filter({ hasText: '已为你切换到本地页面' }).waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    // The container's page key has no other local page: it leaves.
    await expect.poll(() => shownPage(page).getAttribute('data-route')).toBe('pages/home/home')
    expect(await page.evaluate(() => window.__qmKit.getCurrentPages().map((p) => p.route))).toEqual(['pages/home/home'])
  })
})
