/*
 * Checks which depth marks useScrollDepth reports for a series of scroll offsets. Analytics,
 * element measuring and device information are mocked, and the tests set the content and viewport
 * heights through the shared measured object. Measuring is asynchronous, so a test flushes
 * promises before it expects a report that depends on a new measurement. The usual page is 2800 px
 * high in an 800 px window, which makes an offset of 1000 half way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const trackScroll = vi.fn()
const measured = { height: 0 as number | null, viewport: 0 }
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackScroll }) }))
vi.mock('@/kit/measure', () => ({
  measureElement: vi.fn(async () => (measured.height === null ? null : { height: measured.height })),
  pageViewportHeight: () => measured.viewport,
}))
vi.mock('@/kit/device', () => ({ getSystemInfo: () => ({ windowHeight: 800 }) }))

/**
 * Imported only here, so that the mocks and the variables they read exist before the module loads.
 */
const { useScrollDepth } = await import('./use-scroll-depth')
const { measureElement } = await import('@/kit/measure')

const reportedMarks = () => trackScroll.mock.calls.map((call) => call[1])

beforeEach(() => {
  trackScroll.mockReset()
  // Cleared and not reset: the calls go, but the mocked implementation has to stay.
  vi.mocked(measureElement).mockClear()
  measured.height = 2800 // 2000 px to scroll
  measured.viewport = 0 // the page's scroller not laid out: the window counts
})

async function depthOf(o: Parameters<typeof useScrollDepth>[1] = { rootSelector: '.page' }) {
  const onScroll = useScrollDepth('assets', o)
  // Lets the measurement begun by useScrollDepth finish. Without it the root height is still 0,
  // and the first offset would only start a measurement.
  await flushPromises()
  return onScroll
}

describe('useScrollDepth', () => {
  it('reports each mark once, in rising order, with the page name and extra properties', async () => {
    const onScroll = await depthOf({ rootSelector: '.page', props: () => ({ member: 'all' }) })
    onScroll(499) // 24.95 -> 25
    // Back to 15 %: scrolling up reports nothing and takes nothing back.
    onScroll(300)
    onScroll(1000)
    onScroll(1000)
    await flushPromises()
    expect(trackScroll.mock.calls).toEqual([
      ['assets', 25, { member: 'all' }],
      ['assets', 50, { member: 'all' }],
    ])
  })

  it('reports 25, 50, 75 and 100 at once for a jump to the bottom, and never again', async () => {
    const onScroll = await depthOf()
    onScroll(1995) // within 8 px of the bottom: measured again first
    expect(trackScroll).not.toHaveBeenCalled()
    await flushPromises()
    expect(reportedMarks()).toEqual([25, 50, 75, 100])
    onScroll(0)
    // Deeper than 1995, so the content is measured once more, yet every mark has been reported
    // already.
    onScroll(2000)
    await flushPromises()
    expect(reportedMarks()).toEqual([25, 50, 75, 100])
  })

  it('measures the content again at the bottom, where it may have grown', async () => {
    const onScroll = await depthOf()
    // Changed after the first measurement, so the composable still believes in 2000 px until it
    // reaches that bottom.
    measured.height = 4800 // now 4000 px to scroll: 2000 is only half way
    onScroll(2000)
    await flushPromises()
    expect(reportedMarks()).toEqual([25, 50])
  })

  it("measures against the page's own scroller, so 100 is the real bottom of a tab page", async () => {
    measured.viewport = 700 // the window less the tab bar: 2100 px to scroll
    const onScroll = await depthOf()
    onScroll(2000) // the bottom by the window's height, 95 % by the scroller's
    await flushPromises()
    expect(reportedMarks()).toEqual([25, 50, 75])
    onScroll(2100)
    await flushPromises()
    expect(reportedMarks()).toEqual([25, 50, 75, 100])
  })

  it('reports nothing for a root shorter than the window', async () => {
    measured.height = 600
    const onScroll = await depthOf()
    // 600 less 800 is negative, so there is no distance to take a percentage of.
    onScroll(0)
    onScroll(50)
    await flushPromises()
    expect(trackScroll).not.toHaveBeenCalled()
  })

  it('measures on the first offset when the root was missing, without reporting it', async () => {
    measured.height = null
    const onScroll = await depthOf()
    measured.height = 2800
    // This offset only starts the measurement and is then dropped; the same offset counts as 75 %
    // once the height is known.
    onScroll(1500)
    await flushPromises()
    expect(trackScroll).not.toHaveBeenCalled()
    onScroll(1500)
    expect(reportedMarks()).toEqual([25, 50, 75])
  })

  it.each([[Number.NaN], [-10], [Number.POSITIVE_INFINITY]])('ignores the offset %s', async (offset) => {
    const onScroll = await depthOf()
    onScroll(offset)
    await flushPromises()
    expect(trackScroll).not.toHaveBeenCalled()
  })

  it('stays quiet while disabled', async () => {
    let enabled = false
    const onScroll = await depthOf({ rootSelector: '.page', enabled: () => enabled })
    // Dropped and not kept for later: the marks come from the second call, after enabling.
    onScroll(1000)
    expect(trackScroll).not.toHaveBeenCalled()
    enabled = true
    onScroll(1000)
    expect(reportedMarks()).toEqual([25, 50])
  })

  it('keeps its own marks per use', async () => {
    const first = await depthOf()
    const second = await depthOf()
    // 600 of 2000 px is 30 %, enough for the first mark in each use.
    first(600)
    second(600)
    expect(reportedMarks()).toEqual([25, 25])
  })

  it('runs one measurement at a time', async () => {
    measured.height = null
    // Not flushed here, so the first measurement is still pending and both offsets have to share
    // it.
    const onScroll = useScrollDepth('assets', { rootSelector: '.page' })
    onScroll(10)
    onScroll(20)
    expect(measureElement).toHaveBeenCalledTimes(1)
    await flushPromises()
  })
})
