/*
 * Checks the greeting for a given local time and the timer that refreshes it. Each case passes its
 * own Date, so no fake clock is needed, and the boundary cases lead into the delay, which is the
 * distance to that boundary.
 */
import { describe, expect, it } from 'vitest'
import { greetingDelayMs, greetingText, nextGreetingBoundary } from './greeting'

// Local times, so the cases hold in any time zone of the test machine.
const at = (h: number, m = 0, s = 0, ms = 0) => new Date(2026, 2, 14, h, m, s, ms)

describe('greetingText', () => {
  it.each([
    [at(0, 0), '夜深了'],
    [at(5, 59, 59), '夜深了'],
    [at(6, 0, 1), '早上好'],
    [at(8, 59), '早上好'],
    [at(9), '上午好'],
    [at(11, 59), '上午好'],
    [at(12), '中午好'],
    [at(13, 59), '中午好'],
    [at(14), '下午好'],
    [at(17, 59), '下午好'],
    [at(18), '晚上好'],
    [at(23, 59, 59), '晚上好'],
  ])('at %s reads %s', (time, text) => {
    expect(greetingText(time, false)).toBe(text)
  })

  it('addresses a guest as 澄友', () => {
    expect(greetingText(at(7), true)).toBe('早上好，澄友')
    expect(greetingText(at(2), true)).toBe('夜深了，澄友')
  })
})

describe('the next greeting boundary', () => {
  // The search looks for a later hour, not a later instant. At 06:00:00.500 the hour is already 6,
  // so the answer is 09:00:01, although 06:00:01 is still ahead.
  it.each([
    [at(0, 0, 0), at(6, 0, 1)],
    [at(5, 59, 59), at(6, 0, 1)],
    // Just past a boundary the next one is the following hour of the table.
    [at(6, 0, 1), at(9, 0, 1)],
    [at(6, 0, 0, 500), at(9, 0, 1)],
    [at(13, 30), at(14, 0, 1)],
    [at(17, 59, 59), at(18, 0, 1)],
    [at(18, 0, 0), new Date(2026, 2, 15, 0, 0, 1)],
    [at(23, 59, 59), new Date(2026, 2, 15, 0, 0, 1)],
  ])('after %s is %s', (now, boundary) => {
    expect(nextGreetingBoundary(now)).toEqual(boundary)
  })

  it('rolls over the end of a month and a year', () => {
    // Hour 24 of 31 December carries through day, month and year at once.
    expect(nextGreetingBoundary(new Date(2026, 11, 31, 22, 0))).toEqual(new Date(2027, 0, 1, 0, 0, 1))
  })

  it('waits until the boundary, two seconds from 05:59:59', () => {
    expect(greetingDelayMs(at(5, 59, 59))).toBe(2000)
    expect(greetingDelayMs(at(23, 59, 59))).toBe(2000)
  })

  it('is never sooner than a second past the next hour', () => {
    // One millisecond before the hour plus the extra second makes 1001. Exactly on the hour, the
    // wait runs to the following boundary, here three hours and a second.
    expect(greetingDelayMs(at(8, 59, 59, 999))).toBe(1001)
    expect(greetingDelayMs(at(9, 0, 0, 0))).toBe(3 * 3600_000 + 1000)
  })
})
