/*
 * Drives the showcase's slide and button logic through a bare host component, with navigation,
 * sign-in and analytics replaced by spies. A fresh host is mounted for each test under a fake
 * clock, and the helpers pass hand-built touch objects straight to the returned handlers, so no
 * DOM events are dispatched. Results are read from the slide index, the spies and the number of
 * pending timers. Most cases sit on either side of a time or distance limit, so changing a limit
 * means changing the numbers here too.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo } from '@/kit/pages'
import { requireLogin } from '@/stores/login-prompt'
import { useShowcaseSlides } from './use-showcase-slides'

vi.mock('@/kit/pages', () => ({ navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/stores/login-prompt', () => ({ requireLogin: vi.fn(async () => undefined) }))
/**
 * Vitest lifts vi.mock above the declarations, so the spy its factory uses is created through
 * vi.hoisted.
 */
const trackClick = vi.hoisted(() => vi.fn())
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ trackClick }) }))

/**
 * Read through a callback, so a test can change it after the mount in beforeEach.
 */
let guest = true
let host: VueWrapper | null = null
let slides!: ReturnType<typeof useShowcaseSlides>

/**
 * Calling the composable inside setup ties it to a component, which lets a test unmount the host
 * and check the cleanup.
 */
function mountSlides() {
  host = mount(
    defineComponent({
      setup() {
        slides = useShowcaseSlides({ isGuest: () => guest })
        return () => h('div')
      },
    }),
  )
}

const touch = (x: number, y = 0) => ({ clientX: x, clientY: y })
const touchEvent = (points: { touches?: ReturnType<typeof touch>[]; changedTouches?: ReturnType<typeof touch>[] }) =>
  ({ touches: points.touches ?? [], changedTouches: points.changedTouches ?? [] }) as unknown as TouchEvent

/**
 * A lifted finger is listed in changedTouches, not touches; a null end leaves both lists empty.
 */
function swipe(from: [number, number], to: [number, number] | null) {
  slides.swipeStart(touchEvent({ touches: [touch(...from)] }))
  slides.swipeEnd(touchEvent({ changedTouches: to ? [touch(...to)] : [] }))
}

/**
 * The hold passes on the fake clock between press and lift. touchend gets no event, so movement
 * can only be learned from touchmove.
 */
function tap(at: [number, number] = [100, 100], { moveTo, holdMs = 80 }: { moveTo?: [number, number]; holdMs?: number } = {}) {
  slides.cta.touchstart(touchEvent({ touches: [touch(...at)] }))
  if (moveTo) slides.cta.touchmove(touchEvent({ touches: [touch(...moveTo)] }))
  vi.advanceTimersByTime(holdMs)
  slides.cta.touchend()
}

// The fake clock goes in before the mount. mockClear forgets calls but keeps the async
// implementations, so both spies still return promises.
beforeEach(() => {
  vi.useFakeTimers()
  guest = true
  trackClick.mockReset()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(requireLogin).mockClear()
  mountSlides()
})

afterEach(() => {
  host?.unmount()
  host = null
  vi.useRealTimers()
})

describe('showcase slide timer', () => {
  it('turns every 3500 ms once started, wrapping after the third slide', () => {
    vi.advanceTimersByTime(10_000)
    expect(slides.index.value).toBe(0)
    slides.restartTimer()
    vi.advanceTimersByTime(3500)
    expect(slides.index.value).toBe(1)
    // Two more periods: 1 to 2, then back to 0.
    vi.advanceTimersByTime(7000)
    expect(slides.index.value).toBe(0)
  })

  it('keeps one timer however often it restarts, and none after stop or unmount', () => {
    slides.restartTimer()
    slides.restartTimer()
    expect(vi.getTimerCount()).toBe(1)
    slides.stop()
    expect(vi.getTimerCount()).toBe(0)
    slides.restartTimer()
    host!.unmount()
    host = null
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('showcase swipes', () => {
  // The first row's 60 px clears the 48 px minimum, so its 50 px of vertical drift is what rules
  // it out.
  it.each<[string, [number, number], [number, number] | null, number]>([
    ['60 px sideways and 50 px down does nothing', [200, 100], [140, 150], 0],
    ['47 px sideways is too short', [200, 100], [153, 100], 0],
    ['48 px to the left goes forward', [200, 100], [152, 100], 1],
    ['48 px to the right goes back, wrapping', [200, 100], [248, 100], 2],
    ['a touch that ends without a position is no movement', [200, 100], null, 0],
  ])('%s', (_name, from, to, index) => {
    swipe(from, to)
    expect(slides.index.value).toBe(index)
  })

  it('restarts the timer, so the next turn comes a full period after the swipe', () => {
    slides.restartTimer()
    vi.advanceTimersByTime(3000)
    // The old timer had 500 ms left; had it survived, the index would move again within the next
    // 3499 ms.
    swipe([200, 100], [100, 100])
    expect(slides.index.value).toBe(1)
    vi.advanceTimersByTime(3499)
    expect(slides.index.value).toBe(1)
    vi.advanceTimersByTime(1)
    expect(slides.index.value).toBe(2)
  })
})

describe('showcase CTA', () => {
  it('sends a guest to sign in on a click, reporting the trigger', () => {
    slides.cta.click()
    expect(trackClick).toHaveBeenCalledExactlyOnceWith('click_home_start_config', { state: 'guest', trigger: 'click' })
    expect(requireLogin).toHaveBeenCalledTimes(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('sends a signed-in user without accounts to the add page', () => {
    guest = false
    slides.cta.click()
    expect(trackClick).toHaveBeenCalledExactlyOnceWith('click_home_start_config', { state: 'empty', trigger: 'click' })
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages-asset/asset-add/asset-add')
    expect(requireLogin).not.toHaveBeenCalled()
  })

  it('runs a bare touch 250 ms after the finger lifts', () => {
    tap()
    vi.advanceTimersByTime(249)
    expect(trackClick).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(trackClick).toHaveBeenCalledExactlyOnceWith('click_home_start_config', { state: 'guest', trigger: 'touch' })
  })

  it('runs once when a click follows the touch', () => {
    tap()
    slides.cta.click()
    // The click cancels the waiting touch rather than running beside it, so the one report says
    // 'click'.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(trackClick.mock.calls).toEqual([['click_home_start_config', { state: 'guest', trigger: 'click' }]])
  })

  it('drops a pending touch when a new press starts and turns out to be a scroll', () => {
    tap()
    vi.advanceTimersByTime(100)
    // The second press lifts 180 ms after the first, inside its 250 ms wait, so neither may run.
    tap([100, 100], { moveTo: [100, 140] })
    vi.advanceTimersByTime(1000)
    expect(trackClick).not.toHaveBeenCalled()
  })

  it.each<[string, Parameters<typeof tap>[1]]>([
    ['a press that moved 9 px', { moveTo: [100, 109] }],
    ['a press held longer than 600 ms', { holdMs: 601 }],
  ])('ignores %s', (_name, press) => {
    tap([100, 100], press)
    vi.advanceTimersByTime(1000)
    expect(trackClick).not.toHaveBeenCalled()
  })

  it('still runs a press that moved 8 px and was held 600 ms', () => {
    // Both axes move 8 px, about 11.3 px in a straight line, so the limit applies to each axis
    // separately.
    tap([100, 100], { moveTo: [108, 92], holdMs: 600 })
    vi.advanceTimersByTime(250)
    expect(trackClick).toHaveBeenCalledTimes(1)
  })

  it('runs two clicks 500 ms apart once, and again 600 ms after the first', () => {
    slides.cta.click()
    vi.advanceTimersByTime(500)
    slides.cta.click()
    expect(requireLogin).toHaveBeenCalledTimes(1)
    // 500 + 100 reaches 600 ms from the first click; the ignored click in between does not extend
    // the wait.
    vi.advanceTimersByTime(100)
    slides.cta.click()
    expect(requireLogin).toHaveBeenCalledTimes(2)
  })

  it('drops a pending touch when the page hides', () => {
    tap()
    // Stopping covers the button's delayed touch as well as the slide timer.
    slides.stop()
    vi.advanceTimersByTime(1000)
    expect(trackClick).not.toHaveBeenCalled()
  })
})
