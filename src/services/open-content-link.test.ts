/*
 * Follows a tapped content link to its outcome: a page opened in the app, an address tried outside
 * and then copied, or nothing. Navigation, the clipboard and the external opener are mocks, and
 * each case compares the calls all three received, so an unwanted extra action fails it too.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardText } from '@/kit/clipboard'
import { navigateTo } from '@/kit/pages'
import { installFakeSystemUi } from '@/kit/testing/fake-system-ui'
import type { CapabilityResult } from '@/platform/capabilities'
import { openContentLink } from './open-content-link'

vi.mock('@/kit/pages', () => ({ navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/kit/clipboard', () => ({ setClipboardText: vi.fn(async () => undefined) }))
/**
 * Refuses each address, which drives openOutsideOrCopy on to its clipboard step.
 */
const external = vi.hoisted(() => ({ open: vi.fn(async (_url: string): Promise<CapabilityResult> => ({ ok: false, reason: 'unknown', message: '' })) }))
vi.mock('@/platform/capabilities', () => ({ capabilities: { get: () => external } }))

beforeEach(() => {
  installFakeSystemUi()
  // mockClear drops the recorded calls but keeps the implementations, so the opener goes on
  // refusing in the next test.
  vi.mocked(navigateTo).mockClear()
  vi.mocked(setClipboardText).mockClear()
  external.open.mockClear()
})

const done = () => ({
  navigated: vi.mocked(navigateTo).mock.calls.map(([url]) => url),
  opened: external.open.mock.calls.map(([url]) => url),
  copied: vi.mocked(setClipboardText).mock.calls.map(([t]) => t),
})

describe('openContentLink', () => {
  it.each<[string, string[], string[]]>([
    ['/articles/3012', ['/pages-content/col-article/col-article?id=3012'], []],
    ['/quillmere/h5/article-detail?id=2987', ['/pages-content/col-article/col-article?id=2987'], []],
    ['/pages/tools/tools', ['/pages/tools/tools'], []],
    ['https://www.csrc.gov.cn/', [], ['https://www.csrc.gov.cn/']],
  ])('%s', async (href, navigated, outside) => {
    await openContentLink(href)
    await flushPromises()
    // a web address that will not open is copied, and only a web address
    expect(done()).toEqual({ navigated, opened: outside, copied: outside })
  })

  // URL parsers strip a tab, so the first entry would run as javascript:, and "//" names another
  // host without giving a scheme. Neither may pass for a path of the app.
  it.each(['java\tscript:alert(1)', 'vbscript:x', 'data:text/html,x', 'file:///etc/passwd', '//evil.example/x', '/x/y', ''])('does nothing with %j', async (href) => {
    await openContentLink(href)
    await flushPromises()
    expect(done()).toEqual({ navigated: [], opened: [], copied: [] })
  })
})
