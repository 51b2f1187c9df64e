/*
 * Pins the timing rules of two small helpers, at the exact millisecond where each changes its
 * answer. The throttle is given the time as an argument, so its cases need no timers. The
 * visibility detector sets real timeouts, so its cases run on fake timers and collect the reports
 * in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createKeyThrottle } from './key-throttle'
import { createStableVisibility } from './stable-visibility'

describe('createKeyThrottle', () => {
  it('lets a key pass once per window and keys pass apart', () => {
    const pass = createKeyThrottle(1000)
    expect(pass('show:home:', 0)).toBe(true)
    expect(pass('show:home:', 999)).toBe(false)
    expect(pass('hide:home:', 999)).toBe(true)
    // The window's end is inclusive: 999 ms after the pass at 0 is refused, 1000 ms is let through
    // and starts a new window.
    expect(pass('show:home:', 1000)).toBe(true)
    // A refused test records nothing: the window still counts from 1000.
    expect(pass('show:home:', 1500)).toBe(false)
    expect(pass('show:home:', 2000)).toBe(true)
  })

  it.each([
    ['not a number', 'x', true],
    ['negative', -5, true],
    ['NaN', Number.NaN, true],
  ])('a window that is %s counts as 0', (_name, windowMs, second) => {
    const pass = createKeyThrottle(windowMs)
    expect(pass('k', 10)).toBe(true)
    // With a window of 0 no time has to go by, so the same key passes twice at time 10.
    expect(pass('k', 10)).toBe(second)
  })
})

describe('createStableVisibility', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Called without an argument, this passes settleMs as undefined, which selects the default of
  // 300 ms.
  function detector(settleMs?: unknown) {
    const calls: string[] = []
    const d = createStableVisibility({ settleMs, onStableShow: () => calls.push('show'), onStableHide: () => calls.push('hide') })
    return { d, calls }
  }

  it('reports the first show after the settle time', () => {
    const { d, calls } = detector()
    d.show()
    vi.advanceTimersByTime(299)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['show'])
  })

  it('ignores a trip to the background shorter than the settle time', () => {
    const { d, calls } = detector()
    d.show()
    vi.advanceTimersByTime(300)
    d.hide()
    vi.advanceTimersByTime(200)
    // The hide at 300 would be reported at 600; this show at 500 cancels it. The state never left
    // the foreground, so no second show is reported either.
    d.show()
    vi.advanceTimersByTime(1000)
    expect(calls).toEqual(['show'])
  })

  it('reports a held hide and the next show, and repeated calls start no second timer', () => {
    const { d, calls } = detector(100)
    d.show()
    d.show()
    vi.advanceTimersByTime(100)
    d.hide()
    vi.advanceTimersByTime(50)
    // This repeat at 150 does not restart the wait: the hide begun at 100 is still reported at
    // 200, and the show after it at 300.
    d.hide()
    vi.advanceTimersByTime(50)
    d.show()
    vi.advanceTimersByTime(100)
    expect(calls).toEqual(['show', 'hide', 'show'])
  })

  it('takes a settle time that is not a number as 0', () => {
    const { d, calls } = detector('soon')
    d.show()
    // A settle time of 0 still goes through a timer, so nothing is reported inside show() itself.
    vi.advanceTimersByTime(0)
    expect(calls).toEqual(['show'])
  })
})
