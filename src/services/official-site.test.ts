/*
 * Checks the order in which the official site is opened: first in the in-app web container, then
 * outside the app, and finally a toast when both fail. The platform capabilities are mocked, so
 * each test chooses how a step ends, and a fake system UI collects the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CapabilityResult } from '@/platform/capabilities'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'

/**
 * Hoisted because the mock factory below uses these functions before ordinary constants of the
 * module would be ready.
 */
const caps = vi.hoisted(() => ({
  resolve: vi.fn((pageId: string) => ({ pageId, mode: 'local' as 'local' | 'h5', source: 'fallback' })),
  open: vi.fn(async (..._a: unknown[]): Promise<CapabilityResult> => ({ ok: true })),
  openExternal: vi.fn(async (_url: string): Promise<CapabilityResult> => ({ ok: true })),
}))
vi.mock('@/platform/capabilities', () => ({
  capabilities: {
    // Any name other than "remotePage" gets the outside opener.
    get: (name: string) => (name === 'remotePage' ? { resolve: caps.resolve, open: caps.open } : { open: caps.openExternal }),
  },
}))
const { officialSiteUrl, openOfficialSite } = await import('./official-site')

let ui: FakeSystemUi
beforeEach(() => {
  ui = installFakeSystemUi()
  // resolve is only cleared, so it keeps its default "local" answer; the two openers are reset
  // because tests give them lasting results.
  caps.resolve.mockClear()
  caps.open.mockReset().mockResolvedValue({ ok: true })
  caps.openExternal.mockReset().mockResolvedValue({ ok: true })
})
afterEach(() => ui.restore())

describe('openOfficialSite', () => {
  it('opens the site in the in-app web container', async () => {
    await openOfficialSite()
    // The fixed "#home" ending and the absence of any further path are part of the expected
    // address.
    expect(officialSiteUrl()).toMatch(/^http:\/\/[^/]+\/#home$/)
    expect(caps.open).toHaveBeenCalledWith('pages-webview', officialSiteUrl())
    expect(caps.openExternal).not.toHaveBeenCalled()
  })

  it('opens outside the app when configuration sends the page to the H5 site', async () => {
    // Applies to one call only, after which the default "local" answer is back.
    caps.resolve.mockReturnValueOnce({ pageId: 'pages-webview', mode: 'h5', source: 'config' })
    await openOfficialSite()
    expect(caps.open).not.toHaveBeenCalled()
    expect(caps.openExternal).toHaveBeenCalledWith(officialSiteUrl())
    expect(ui.toasts).toEqual([])
  })

  it('opens outside the app when the container cannot open', async () => {
    // Failure arrives as a result with ok false, not as a rejection, and must lead to exactly one
    // outside opening.
    caps.open.mockResolvedValue({ ok: false, reason: 'network', message: '页面加载失败，已切换为本地页面' })
    await openOfficialSite()
    expect(caps.openExternal).toHaveBeenCalledTimes(1)
  })

  // The opener's own message is shown when it has one; an empty message is replaced by the default
  // text.
  it.each([
    ['无法打开链接，请稍后重试', '无法打开链接，请稍后重试'],
    ['', '暂时无法打开官网'],
  ])('toasts %j (shown %s) when even the outside opening fails', async (message, shown) => {
    caps.open.mockResolvedValue({ ok: false, reason: 'network', message: 'x' })
    caps.openExternal.mockResolvedValue({ ok: false, reason: 'unknown', message })
    await openOfficialSite()
    // Comparing the whole list also proves that the container's earlier failure message "x" raised
    // no toast of its own.
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([[shown, 'none']])
  })
})
