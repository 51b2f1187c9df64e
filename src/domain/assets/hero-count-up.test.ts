/*
 * Drives the hero count-up with fake timers and records the texts it emits, so both wording and
 * timing can be checked. One group goes through handleChange, which decides whether a change
 * animates; the other calls start directly to test ticks, deadline and fallbacks. A timer count of
 * zero shows that neither the tick nor the deadline was left pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHeroCountUp } from './hero-count-up'
import { formatYuan } from './money-format'

let texts: (string | null)[]
let reduced = false
/**
 * The clock and the motion preference are read through callbacks at call time, so a test can set
 * reduced without rebuilding the options.
 */
const make = () =>
  createHeroCountUp({ format: formatYuan, onText: (t) => texts.push(t), now: () => Date.now(), reducedMotion: () => reduced })

beforeEach(() => {
  vi.useFakeTimers()
  texts = []
  reduced = false
})
afterEach(() => vi.useRealTimers())

const last = () => texts[texts.length - 1]

describe('count-up triggers', () => {
  it('the first value counts from ¥0 in 600 ms, a later one from the old value in 450 ms', () => {
    const hero = make()
    hero.handleChange(1_000_000, 'assets', true)
    expect(texts[0]).toBe('¥0')
    vi.advanceTimersByTime(300)
    expect(last()).not.toBe('¥10,000')
    // Ticks fall on multiples of 16 ms, so the 600 ms count ends on the tick at 608, inside these
    // 620.
    vi.advanceTimersByTime(320)
    expect(last()).toBe('¥10,000')
    texts = []
    hero.handleChange(2_000_000, 'assets', true)
    expect(texts[0]).toBe('¥10,000')
    vi.advanceTimersByTime(440)
    expect(last()).not.toBe('¥20,000')
    vi.advanceTimersByTime(30)
    expect(last()).toBe('¥20,000')
  })

  it('switching the metric, a first value of a metric and showing amounts again never animate', () => {
    const hero = make()
    hero.handleChange(1_000_000, 'assets', true)
    vi.runAllTimers()
    hero.handleChange(300_000, 'debt', true)
    expect(last()).toBe('¥3,000')
    hero.handleChange(1_000_000, 'assets', true)
    expect(last()).toBe('¥10,000')
    hero.handleChange(1_000_000, 'assets', false)
    expect(last()).toBeNull()
    hero.handleChange(1_000_000, 'assets', true)
    expect(last()).toBe('¥10,000')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a value that changed while another metric was shown appears at once on the way back', () => {
    const hero = make()
    hero.handleChange(1_000_000, 'assets', true)
    vi.runAllTimers()
    hero.handleChange(300_000, 'debt', true)
    // The last metric shown was debt, so the step from 1,000,000 to 1,500,000 isn't animated even
    // though both values are known.
    hero.handleChange(1_500_000, 'assets', true)
    expect(last()).toBe('¥15,000')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hiding amounts mid-count stops it at once', () => {
    const hero = make()
    hero.handleChange(1_000_000, 'assets', true)
    vi.advanceTimersByTime(100)
    hero.handleChange(1_000_000, 'assets', false)
    expect(last()).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a reduced-motion preference shows the value at once', () => {
    reduced = true
    make().handleChange(1_000_000, 'assets', true)
    expect(texts).toEqual(['¥10,000'])
  })
})

describe('count-up ticks', () => {
  it('eases out and writes only changed texts', () => {
    const hero = make()
    hero.start(0, 100, 450)
    vi.runAllTimers()
    // Unique texts, with ¥0 and ¥1 first and ¥1 last, mean exactly two writes however many ticks
    // ran.
    expect(new Set(texts).size).toBe(texts.length)
    expect(texts.slice(0, 2)).toEqual(['¥0', '¥1'])
    expect(last()).toBe('¥1')
  })

  it('the deadline ends a count-up whose ticks are held up', () => {
    const hero = make()
    let now = 0
    const slow = createHeroCountUp({ format: formatYuan, onText: (t) => texts.push(t), now: () => now, reducedMotion: () => false })
    slow.start(0, 1_000_000, 600)
    // The clock stands still, so no tick ever reaches the end.
    vi.advanceTimersByTime(999)
    expect(last()).toBe('¥0')
    // The deadline is 600 ms plus 400 ms slack; until then each tick computes progress 0 and
    // reschedules itself.
    vi.advanceTimersByTime(1)
    expect(last()).toBe('¥10,000')
    expect(vi.getTimerCount()).toBe(0)
    now = 1
    hero.stop()
  })

  it('a late tick shortens the next wait', () => {
    let now = 0
    const hero = createHeroCountUp({ format: formatYuan, onText: () => undefined, now: () => now, reducedMotion: () => false })
    const spy = vi.spyOn(globalThis, 'setTimeout')
    hero.start(0, 10_000_000, 600)
    // First tick at once, next after 16 ms. It runs 10 ms late.
    now = 26
    vi.advanceTimersByTime(16)
    const waits = spy.mock.calls.map((call) => call[1])
    // 1000 is the deadline, set before the first tick; at 26 the second tick is 26 − 0 − 16 = 10
    // late, so the next wait is 16 − 10 = 6.
    expect(waits).toEqual([1000, 16, 6])
    spy.mockRestore()
    hero.stop()
  })

  it('equal or unusable values show the target without timers', () => {
    const hero = make()
    hero.start(5, 5, 450)
    hero.start(5, Number.NaN, 450)
    hero.start(0, 700, 0)
    // 5 cents reads ¥0; a NaN target falls back to the start value, and a zero duration jumps to
    // the target.
    expect(texts).toEqual(['¥0', '¥0', '¥7'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
