import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/kit/pages'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { defaultRuntimeConfig, setRuntimeConfig } from '@/config/runtime-config'
import { setPlatformEventSink } from '@/platform/platform-events'
import { resetBridgeRateLimits } from '@/platform/bridge/rate-limit'
import type { BridgeHandler } from '@/platform/impl/webview-bridge'
import ExternalWeb from './external-web.vue'
import { decodeRemoteAddress, shownAddress } from './remote-address'
import { CONFIG_WAIT_MS, FALLBACK_DELAY_MS, WATCHDOG_MS } from './use-external-web'

const fakes = vi.hoisted(() => {
  const frame = { emit: undefined as undefined | ((event: string, ...args: unknown[]) => void), src: '' }
  const tracked: unknown[][] = []
  const loadWatch = { callback: undefined as undefined | ((signal: { via: string }) => void), cancelled: 0 }
  return { frame, tracked, loadWatch, requestOverlayCode: vi.fn(), fetchRuntimeConfig: vi.fn(), bridge: {} as Record<string, ReturnType<typeof vi.fn>>, share: {} as Record<string, ReturnType<typeof vi.fn>> }
})

// The child web view, as a stand-in whose events the test fires.
vi.mock('@/kit/webview-frame.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { src: { type: String, required: true } },
      emits: ['load', 'error', 'message'],
      setup(props, { emit }) {
        fakes.frame.emit = emit as (event: string, ...args: unknown[]) => void
        return () => {
          fakes.frame.src = props.src
          return h('div', { class: 'frame-stub' })
        }
      },
    }),
  }
})
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: (...args: unknown[]) => fakes.tracked.push(args) }) }))
vi.mock('@/api/overlay-code', () => ({ requestOverlayCode: fakes.requestOverlayCode }))
vi.mock('@/services/runtime-config', async (original) => ({
  ...(await original<typeof import('@/services/runtime-config')>()),
  fetchRuntimeConfig: fakes.fetchRuntimeConfig,
}))
vi.mock('@/platform/capabilities', () => ({
  capabilities: {
    has: (name: string) => name === 'webviewBridge' || name === 'share',
    get: (name: string) => (name === 'webviewBridge' ? fakes.bridge : fakes.share),
  },
}))

const site = 'https://www.quillmere.example/about'
const route = 'subpages/external-web/external-web'
let mounted: MountedPage | undefined
let ui: FakeSystemUi

function resetBridge() {
  fakes.loadWatch.callback = undefined
  fakes.loadWatch.cancelled = 0
  fakes.bridge = {
    findChildWebview: vi.fn(() => ({ currentUrl: () => site })),
    verifyOrigin: vi.fn(async () => true),
    inject: vi.fn(async () => ({ ok: true })),
    probeReady: vi.fn(async () => true),
    startMessagePump: vi.fn(),
    stopMessagePump: vi.fn(),
    onRemotePageLoaded: vi.fn((callback: (signal: { via: string }) => void) => {
      fakes.loadWatch.callback = callback
      return () => void fakes.loadWatch.cancelled++
    }),
    probeRemotePage: vi.fn(async () => ({ probeBuild: 'appwebview-20261016', childFound: false, pages: 2 })),
    currentUrl: vi.fn(() => site),
    close: vi.fn(async () => ({ ok: true })),
  }
  fakes.share = {
    share: vi.fn(async () => ({ ok: true })),
    shareToSystem: vi.fn(async () => ({ ok: true })),
  }
}

async function open(query: Record<string, string>, below: string[] = ['pages/home/home']) {
  mounted = await mountPage(ExternalWeb, { route, query, below })
  await vi.advanceTimersByTimeAsync(0)
  return mounted
}

const routes = () => getCurrentPages().map((page) => page.route)
const fallbacks = () => fakes.tracked.filter(([type, name]) => type === 'platform' && name === 'remote_page_fallback').map(([, , props]) => props)
const text = () => mounted!.wrapper.text()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  fakes.tracked.length = 0
  setPlatformEventSink((name, properties) => fakes.tracked.push(['platform', name, properties]))
  fakes.frame.src = ''
  fakes.requestOverlayCode.mockReset().mockResolvedValue('oc_abc')
  fakes.fetchRuntimeConfig.mockReset().mockResolvedValue(true)
  resetBridge()
  resetBridgeRateLimits()
  ui = installFakeSystemUi()
  setRuntimeConfig({ ...defaultRuntimeConfig, version: 2, remoteDomains: { version: 2, domains: ['quillmere.example'] } })
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  setRuntimeConfig(defaultRuntimeConfig)
  vi.useRealTimers()
})

describe('the remote address', () => {
  it.each([
    ['a plain address', site, site],
    ['an address encoded twice', encodeURIComponent(encodeURIComponent(site)), site],
    ['one still encoded after three rounds', encodeURIComponent(encodeURIComponent(encodeURIComponent(encodeURIComponent(site)))), encodeURIComponent(site)],
    ['a broken escape', 'https%3A%2F%2Fx%E0%A4%A', 'https%3A%2F%2Fx%E0%A4%A'],
    ['no address', undefined, ''],
  ])('decodes %s', (_case, raw, expected) => {
    expect(decodeRemoteAddress(raw)).toBe(expected)
  })

  it('appends the page query with "?" or "&"', () => {
    expect(shownAddress(site, {})).toBe(site)
    expect(shownAddress(site, { id: '7', from: 'a b' })).toBe(`${site}?id=7&from=a%20b`)
    expect(shownAddress(`${site}?x=1`, { id: '7' })).toBe(`${site}?x=1&id=7`)
  })
})

describe('loading the remote page', () => {
  it('shows the address with the page query under the loading cards, then installs the bridge once loaded', async () => {
    await open({ pageId: 'pages-webview', url: encodeURIComponent(encodeURIComponent(site)), id: '7', title: 'x', q: '{"key":"k1","id":"8"}' })
    expect(fakes.frame.src).toBe(`${site}?id=8&key=k1`)
    expect(text()).toContain('正在加载…')
    expect(mounted!.wrapper.findAll('.external-web__card')).toHaveLength(3)
    expect(fakes.tracked[0]).toEqual(['page_view', 'remote_page_container_view', { page_id: 'pages-webview', from: 'unknown' }])
    expect(fakes.bridge.onRemotePageLoaded).toHaveBeenCalledWith(expect.any(Function), `${site}?id=8&key=k1`)

    fakes.frame.emit!('load')
    await vi.advanceTimersByTimeAsync(0)
    expect(text()).not.toContain('正在加载…')
    expect(fakes.tracked).toContainEqual(['app', 'app_remote_page_loaded', { page_id: 'pages-webview', via: 'loaded' }])
    expect(fakes.bridge.inject).toHaveBeenCalledWith({ pageId: 'pages-webview', authCode: 'oc_abc', appVersion: '1.0.53', platform: 'app' }, site)
    expect(fakes.bridge.probeReady).toHaveBeenCalledWith(1500, site)
    expect(fakes.bridge.startMessagePump).toHaveBeenCalledOnce()

    // Later signals change nothing.
    fakes.loadWatch.callback!({ via: 'readyState' })
    fakes.frame.emit!('load')
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS)
    expect(fakes.bridge.inject).toHaveBeenCalledOnce()
    expect(fallbacks()).toEqual([])
  })

  it('asks for the sign-in code only after the document proved its origin', async () => {
    const order: string[] = []
    const step = <T,>(name: string, result: T) => async () => {
      order.push(name)
      return result
    }
    fakes.bridge.verifyOrigin!.mockImplementation(step('verify', true))
    fakes.requestOverlayCode.mockImplementation(step('code', 'oc_abc'))
    fakes.bridge.inject!.mockImplementation(step('inject', { ok: true }))
    await open({ pageId: 'pages-webview', url: site })
    fakes.frame.emit!('load')
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['verify', 'code', 'inject'])
    expect(fakes.bridge.verifyOrigin).toHaveBeenCalledWith(site)
  })

  it('gives a document that did not prove its origin no code, and still installs (to the checked origin only)', async () => {
    fakes.bridge.verifyOrigin!.mockResolvedValue(false)
    await open({ pageId: 'pages-webview', url: site })
    fakes.frame.emit!('load')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.requestOverlayCode).not.toHaveBeenCalled()
    expect(fakes.bridge.inject).toHaveBeenCalledWith({ pageId: 'pages-webview', authCode: '', appVersion: '1.0.53', platform: 'app' }, site)
    expect(fallbacks()).toEqual([])
  })

  it('answers the page’s calls through its own host: title, tracking with the "app_" prefix', async () => {
    await open({ pageId: 'pages-webview', url: site })
    fakes.loadWatch.callback!({ via: 'readyState' })
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.tracked).toContainEqual(['app', 'app_remote_page_loaded', { page_id: 'pages-webview', via: 'readyState' }])
    const handler = fakes.bridge.startMessagePump!.mock.calls[0]![0] as BridgeHandler
    expect(await handler({ type: 'bridge', id: 'c_1', method: 'setTitle', params: { text: '关于我们' } })).toEqual({ type: 'bridge:result', id: 'c_1', ok: true })
    expect(mounted!.stack.top.value!.title.value).toBe('关于我们')
    await handler({ id: 'c_2', method: 'track', params: { event: 'site_view', props: { a: 'b' } } })
    await handler({ id: 'c_3', method: 'track', params: { event: 'app_site_view' } })
    expect(fakes.tracked).toContainEqual(['app', 'app_site_view', { a: 'b' }])
    expect(fakes.tracked).toContainEqual(['app', 'app_site_view', {}])
    expect(fakes.tracked).toContainEqual(['platform', 'remote_bridge_call', { method: 'track', result: 'ok', reason: '' }])

    fakes.bridge.currentUrl!.mockReturnValue('https://evil.example/')
    expect(await handler({ id: 'c_4', method: 'getContext' })).toMatchObject({ ok: false, reason: 'forbidden_origin' })
  })

  it('sets the title and shows toasts only while its page is on top, and only on its own page', async () => {
    await open({ pageId: 'pages-webview', url: site })
    fakes.frame.emit!('load')
    await vi.advanceTimersByTimeAsync(0)
    const handler = fakes.bridge.startMessagePump!.mock.calls[0]![0] as BridgeHandler
    const container = mounted!.stack.top.value!

    // The remote page opened a local page above the container; its pump goes on.
    expect(await handler({ id: 'c_1', method: 'openLocalPage', params: { pageId: 'col-article', query: { id: '1' } } })).toMatchObject({ ok: true })
    await vi.advanceTimersByTimeAsync(0)
    const above = mounted!.stack.top.value!
    expect(above.route).toBe('pages-content/col-article/col-article')
    const aboveTitle = above.title.value
    expect(await handler({ id: 'c_2', method: 'setTitle', params: { text: '伪造标题' } })).toMatchObject({ ok: true })
    expect(await handler({ id: 'c_3', method: 'toast', params: { message: '伪造提示' } })).toMatchObject({ ok: true })
    expect(above.title.value).toBe(aboveTitle)
    expect(container.title.value).not.toBe('伪造标题')
    expect(ui.toasts).toEqual([])

    // Back on top, both act again, on the container's own bar.
    await mounted!.stack.navigateBack(1)
    await handler({ id: 'c_4', method: 'setTitle', params: { text: '关于我们' } })
    await handler({ id: 'c_5', method: 'toast', params: { message: '欢迎' } })
    expect(container.title.value).toBe('关于我们')
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '欢迎', icon: 'none' })])
  })

  it('opens a tab page by switching to it', async () => {
    await open({ pageId: 'pages-webview', url: site })
    fakes.frame.emit!('load')
    await vi.advanceTimersByTimeAsync(0)
    const handler = fakes.bridge.startMessagePump!.mock.calls[0]![0] as BridgeHandler
    expect(await handler({ id: 'c_1', method: 'openLocalPage', params: { pageId: 'tools', query: { from: 'site' } } })).toEqual({ type: 'bridge:result', id: 'c_1', ok: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual(['pages/tools/tools'])
  })

  it('still runs the pump when readiness cannot be read', async () => {
    fakes.bridge.probeReady!.mockResolvedValue(undefined)
    await open({ pageId: 'pages-webview', url: site })
    fakes.frame.emit!('load')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.bridge.startMessagePump).toHaveBeenCalledOnce()
  })

  it('waits for the configuration while no remote domain is known, at most 2.5 s', async () => {
    setRuntimeConfig(defaultRuntimeConfig)
    fakes.fetchRuntimeConfig.mockReturnValue(new Promise(() => undefined))
    await open({ pageId: 'pages-webview', url: site })
    expect(fakes.fetchRuntimeConfig).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(CONFIG_WAIT_MS - 1)
    expect(fallbacks()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fallbacks()).toEqual([{ page_id: 'pages-webview', reason: 'url_not_allowed', probe: '' }])
  })

  it('goes on as soon as the awaited configuration names the domain', async () => {
    setRuntimeConfig(defaultRuntimeConfig)
    fakes.fetchRuntimeConfig.mockImplementation(async () => {
      setRuntimeConfig({ ...defaultRuntimeConfig, version: 3, remoteDomains: { version: 3, domains: ['quillmere.example'] } })
      return true
    })
    await open({ pageId: 'pages-webview', url: site })
    expect(fakes.frame.src).toBe(site)
  })
})

describe('the watchdog', () => {
  it('becomes ready without the bridge when the child web view is found after 20 s', async () => {
    fakes.bridge.probeRemotePage!.mockResolvedValue({ childFound: true })
    await open({ pageId: 'pages-webview', url: site })
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS - 1)
    expect(fakes.bridge.probeRemotePage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.tracked).toContainEqual(['app', 'app_remote_page_loaded', { page_id: 'pages-webview', via: 'childWebview' }])
    expect(fakes.bridge.inject).not.toHaveBeenCalled()
    expect(text()).not.toContain('正在加载…')
  })

  it('fails with "timeout" and the diagnostics when nothing was found, then leaves', async () => {
    await open({ pageId: 'pages-webview', url: site })
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS)
    expect(fallbacks()).toEqual([
      {
        page_id: 'pages-webview',
        reason: 'timeout',
        probe: JSON.stringify({ signal: 'subscribed', via: '', probeBuild: 'appwebview-20261016', childFound: false, pages: 2 }),
      },
    ])
    expect(fakes.loadWatch.cancelled).toBe(1)
    expect(text()).toContain('页面加载失败')
    expect(text()).toContain('已为你切换到本地页面')
    await vi.advanceTimersByTimeAsync(FALLBACK_DELAY_MS)
    expect(routes()).toEqual(['pages/home/home'])
  })
})

describe('failing and falling back', () => {
  it.each([
    ['a host off the remote domains', 'https://evil.example/'],
    ['plain http', 'http://www.quillmere.example/'],
    ['an address still encoded after three rounds', encodeURIComponent(encodeURIComponent(encodeURIComponent(encodeURIComponent(site))))],
    ['no address', ''],
  ])('refuses %s and opens the local page of the same key', async (_case, url) => {
    await open({ pageId: 'newbie-guide', url })
    expect(fakes.frame.src).toBe('')
    expect(fallbacks()).toEqual([{ page_id: 'newbie-guide', reason: 'url_not_allowed', probe: '' }])
    await vi.advanceTimersByTimeAsync(FALLBACK_DELAY_MS)
    expect(routes()).toEqual(['pages/home/home', 'subpages/newbie-guide/newbie-guide'])
  })

  it.each([
    ['the injection fails', () => fakes.bridge.inject!.mockResolvedValue({ ok: false, reason: 'unknown', message: '桥注入失败' }), 'bridge_inject_failed'],
    ['the handshake answers false', () => fakes.bridge.probeReady!.mockResolvedValue(false), 'bridge_handshake_timeout'],
    ['the child web view shows a refused address', () => fakes.bridge.findChildWebview!.mockReturnValue({ currentUrl: () => 'https://evil.example/' }), 'url_not_allowed'],
  ])('fails when %s, after becoming ready', async (_case, arrange, reason) => {
    arrange()
    await open({ pageId: 'pages-webview', url: site })
    fakes.frame.emit!('load')
    await vi.advanceTimersByTimeAsync(0)
    expect(fallbacks()).toEqual([{ page_id: 'pages-webview', reason, probe: '' }])
    expect(fakes.bridge.startMessagePump).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(FALLBACK_DELAY_MS)
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('fails once on a web view error, relaunching home when nothing is below', async () => {
    await open({ pageId: 'pages-webview', url: site }, [])
    fakes.frame.emit!('error')
    fakes.frame.emit!('error')
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS)
    expect(fallbacks()).toEqual([{ page_id: 'pages-webview', reason: 'webview_error', probe: '' }])
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('moves nobody once the page has unloaded, and stops its timers, watch and pump', async () => {
    await open({ pageId: 'newbie-guide', url: 'https://evil.example/' })
    mounted!.fire('unload')
    await vi.advanceTimersByTimeAsync(FALLBACK_DELAY_MS)
    expect(routes()).toEqual(['pages/home/home', route])

    resetBridge()
    mounted!.unmount()
    await open({ pageId: 'pages-webview', url: site })
    fakes.frame.emit!('load')
    await vi.advanceTimersByTimeAsync(0)
    mounted!.fire('unload')
    expect(fakes.bridge.stopMessagePump).toHaveBeenCalled()
    expect(fakes.loadWatch.cancelled).toBe(1)
  })
})

describe('the navigation bar and messages', () => {
  it('shares the opened address to the system with the page’s title', async () => {
    await open({ pageId: 'pages-webview', url: site, id: '7' })
    mounted!.fire('navigationBarButtonTap', { index: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.share.shareToSystem).toHaveBeenCalledWith({ title: '澄石官网', desc: '来自澄石 · 像专业投资者一样学习管理家庭资产', url: site })
    expect(ui.toasts).toEqual([])
  })

  it('shows a failed share’s message, but never a cancellation', async () => {
    await open({ pageId: 'pages-webview', url: site })
    fakes.share.shareToSystem!.mockResolvedValueOnce({ ok: false, reason: 'unavailable', message: '当前版本暂不支持直接分享，链接已复制' })
    mounted!.fire('navigationBarButtonTap', { index: 0 })
    await vi.advanceTimersByTimeAsync(0)
    fakes.share.shareToSystem!.mockResolvedValueOnce({ ok: false, reason: 'cancelled', message: '已取消' })
    mounted!.fire('navigationBarButtonTap', { index: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([['当前版本暂不支持直接分享，链接已复制', 'none']])
  })

  it('tracks the page’s own messages by their type', async () => {
    await open({ pageId: 'pages-webview', url: site })
    fakes.frame.emit!('message', { type: 'resize' })
    fakes.frame.emit!('message', 'text')
    expect(fakes.tracked.filter(([, name]) => name === 'app_remote_page_message')).toEqual([
      ['app', 'app_remote_page_message', { page_id: 'pages-webview', type: 'resize' }],
      ['app', 'app_remote_page_message', { page_id: 'pages-webview', type: 'unknown' }],
    ])
  })
})
