/*
 * Checks page scrolling and the tab tap that triggers it, with pageScrollTo replaced by a mock
 * that records its calls. Fake timers are installed before each test, so the delayed second scroll
 * runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const pageScrollTo = vi.fn(async (_o: { scrollTop: number; duration?: number }) => undefined)
vi.mock('@/kit/measure', () => ({ pageScrollTo }))
/**
 * Imported after `pageScrollTo` is set: the mock factory reads that constant as soon as the module
 * loads, and a static import would run before it exists.
 */
const { scrollPageTo, scrollToTop, useTabReselectScrollTop } = await import('./page-scroll')
const { mountPage } = await import('@/app/testing/mount-page')

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the calls but keeps the async implementation; the scroll code chains `.catch` on the
  // returned promise.
  pageScrollTo.mockClear()
})
afterEach(() => vi.useRealTimers())

const offsets = () => pageScrollTo.mock.calls.map(([o]) => o.scrollTop)

describe('scrollPageTo', () => {
  it.each([
    [320, 320],
    [-40, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('scrolls to %s at once and again 50 ms later, landing on %s', (y, landed) => {
    scrollPageTo(y)
    expect(offsets()).toEqual([landed])
    expect(pageScrollTo.mock.calls[0]![0].duration).toBe(0)
    vi.advanceTimersByTime(49)
    expect(offsets()).toEqual([landed])
    vi.advanceTimersByTime(1)
    expect(offsets()).toEqual([landed, landed])
  })

  it('scrollToTop goes to 0', () => {
    scrollToTop()
    vi.advanceTimersByTime(50)
    expect(offsets()).toEqual([0, 0])
  })
})

describe('useTabReselectScrollTop', () => {
  // Both paths get a leading slash before they are compared, so the second row matches. An empty
  // path counts as the current tab.
  it.each([
    ['/pages/tools/tools', true],
    ['pages/tools/tools', true],
    ['', true],
    ['/pages/home/home', false],
  ])('a tap on the tab item %j scrolls to the top: %s', async (pagePath, scrolls) => {
    vi.useRealTimers()
    const Page = defineComponent({
      setup() {
        useTabReselectScrollTop('/pages/tools/tools')
        return () => h('div')
      },
    })
    const mounted = await mountPage(Page, { route: 'pages/tools/tools' })
    // The mount is awaited on real timers. With fake ones back before the tap, the repeat 50 ms
    // later stays pending and the count is exactly 1.
    vi.useFakeTimers()
    mounted.fire('tabItemTap', { index: 1, pagePath, text: '工具' })
    expect(pageScrollTo).toHaveBeenCalledTimes(scrolls ? 1 : 0)
    mounted.unmount()
  })
})
