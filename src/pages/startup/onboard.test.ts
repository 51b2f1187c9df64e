/*
 * Checks the onboarding page through its mounted view: the skip countdown, the autoplay over eight
 * pages, the pause during a touch and pictures that fail to load. A fake clock drives the timing,
 * and tracked collects the arguments of the analytics calls. Each test gets a newly mounted page,
 * whose first view event is already recorded when the test body starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage } from '@/kit/storage'
import { getCurrentPages } from '@/kit/pages'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import Onboard from './onboard.vue'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this array to exist by
 * then.
 */
const tracked = vi.hoisted(() => [] as unknown[][])
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: (...args: unknown[]) => tracked.push(args) }) }))

let mounted: MountedPage
const skipText = () => mounted.wrapper.find('[data-testid="onboard-skip"]').text()
const currentDot = () => mounted.wrapper.findAll('.onboard__dots i').findIndex((dot) => dot.classes('on'))

beforeEach(async () => {
  // Emptied in place, since the mock keeps pushing into this same array.
  tracked.length = 0
  // The clock is faked before mounting, so timers the page starts on mount are already under the
  // test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  mounted = await mountPage(Onboard, { route: 'pages/startup/onboard' })
})
afterEach(() => {
  mounted.unmount()
  vi.useRealTimers()
})

describe('onboarding', () => {
  it('counts down 5 to 1 and then reads "跳过"', async () => {
    const seen = [skipText()]
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(skipText())
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1', '跳过'])
  })

  it('ignores taps on the skip control until it unlocks, then marks onboarding seen and goes home', async () => {
    await mounted.wrapper.find('[data-testid="onboard-skip"]').trigger('click')
    expect(tracked.filter(([type]) => type === 'click')).toEqual([])
    expect(getStorage('qm_onboarded')).toBeUndefined()

    await vi.advanceTimersByTimeAsync(5000)
    await mounted.wrapper.find('[data-testid="onboard-skip"]').trigger('click')
    // Advancing by 0 ms moves no countdown; it only lets due timers and pending promises finish
    // before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorage('qm_onboarded')).toBe('1')
    // After 5000 ms at 2000 ms a page, the turns at 2000 and 4000 have happened, hence index 2.
    expect(tracked).toContainEqual(['click', 'click_onboard_skip', { page_index: 2, page_total: 8 }])
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/home/home'])
  })

  it('advances every 2 s, tracking each new page, and stops on the last one', async () => {
    expect(tracked[0]).toEqual(['app', 'app_onboard_view', { page_index: 0, page_total: 8 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(currentDot()).toBe(1)
    // Together with the first 2000 ms this makes 14000 ms, or seven turns, which ends on index 7,
    // the last of eight.
    await vi.advanceTimersByTimeAsync(12000)
    expect(currentDot()).toBe(7)
    await vi.advanceTimersByTimeAsync(10000)
    expect(currentDot()).toBe(7)
    const views = tracked.filter(([, name]) => name === 'app_onboard_view').map(([, , props]) => (props as { page_index: number }).page_index)
    expect(views).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    // The page after the visible one always has its image.
    expect(mounted.wrapper.findAll('.onboard__image')).toHaveLength(8)
  })

  it('a touch stops autoplay until it ends', async () => {
    const pager = mounted.wrapper.find('.onboard__pager')
    await pager.trigger('touchstart', { touches: [{ clientX: 200 }] })
    // Long enough for three turns if autoplay were still running.
    await vi.advanceTimersByTimeAsync(6000)
    expect(currentDot()).toBe(0)
    await pager.trigger('touchend')
    await vi.advanceTimersByTimeAsync(2000)
    expect(currentDot()).toBe(1)
  })

  it('leaves a page whose picture cannot be loaded its background, and the other pages their pictures', async () => {
    const pictures = () => mounted.wrapper.findAll('.onboard__image')
    // At the start only the visible page and the one after it have an image.
    expect(pictures()).toHaveLength(2)
    await pictures()[0]!.trigger('error')
    const pages = mounted.wrapper.findAll('.onboard__page')
    expect(pages[0]!.find('img').exists()).toBe(false)
    expect(pages[1]!.find('img').exists()).toBe(true)
  })
})
