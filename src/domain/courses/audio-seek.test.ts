/*
 * Checks the seek rules as plain functions, with numbers passed in and no player or timer. The
 * tables pin the edges: the ends of the track and of the bar, the width of the seek guard, and
 * which coordinate wins.
 */
import { describe, expect, it } from 'vitest'
import { acceptsTimeUpdate, barFraction, formatAudioTime, pointerX, skipTarget } from './audio-seek'

describe('skips', () => {
  // A duration of 0 counts as unknown, so 97 + 5 stays 102, while a known 100 caps it.
  it.each([
    [3, 100, -1, 0],
    [50, 100, -1, 45],
    [97, 100, 1, 100],
    [97, 0, 1, 102],
  ])('from %d s of %d, direction %d, lands on %d s', (position, duration, direction, target) => {
    expect(skipTarget(position, duration, direction as -1 | 1)).toBe(target)
  })
})

describe('after a seek to 120 s', () => {
  // The distance must stay under one second: 119.5 is 0.5 away, 121.2 is 1.2 away.
  it.each([
    [40, false],
    [119.5, true],
    [121.2, false],
  ])('an update at %d s is taken: %s', (time, taken) => {
    expect(acceptsTimeUpdate(time, 120)).toBe(taken)
  })

  it('without a target every update is taken', () => {
    expect(acceptsTimeUpdate(40, null)).toBe(true)
  })
})

it.each([
  [-1, '00:00'],
  [Number.NaN, '00:00'],
  [65.7, '01:05'],
  [4500, '75:00'],
])('formatAudioTime(%d) is %s', (s, text) => {
  expect(formatAudioTime(s)).toBe(text)
})

describe('the progress bar', () => {
  it.each([
    [{ touches: [{ clientX: 60, pageX: 1 }] }, 60],
    [{ touches: [{ pageX: 70 }] }, 70],
    [{ clientX: 80 }, 80],
    [{ detail: { x: 90 } }, 90],
    [{ x: 95 }, 95],
  ])('x of %j is %d', (event, x) => {
    expect(pointerX(event)).toBe(x)
  })

  // (60 - 10) / 200 gives 0.25. An x of 0 means no reading, hence null instead of the left end.
  it.each([
    [60, { left: 10, width: 200 }, 0.25],
    [500, { left: 10, width: 200 }, 1],
    [0, { left: 10, width: 200 }, null],
    [60, null, null],
  ])('x %d on %j is %j', (x, bar, fraction) => {
    expect(barFraction(x, bar)).toBe(fraction)
  })
})
