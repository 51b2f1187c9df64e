/*
 * Checks how a touch event yields a point, how two points yield a step, and how that step moves an
 * index round a ring. Several cases sit right at a threshold, so a shifted comparison fails.
 */
import { describe, expect, it } from 'vitest'
import { swipeStep, touchPointOf, wrapIndex } from './swipe'

const at = (x: number, y = 0) => ({ x, y })

describe('swipeStep', () => {
  it.each([
    ['39 px left is a tap', at(100), at(61), 0],
    ['40 px left goes forward', at(100), at(60), 1],
    ['40 px right goes back', at(100), at(140), -1],
    ['a missing end is no movement', at(100), null, 0],
  ])('sideways only: %s', (_name, start, end, step) => {
    expect(swipeStep(start, end, { minPx: 40 })).toBe(step)
  })

  // With 50 px of vertical travel the sideways part must exceed 1.5 × 50 = 75, so 60 fails
  // although it passes the 48 px minimum.
  it.each([
    ['60 px sideways and 50 down does nothing', at(200, 100), at(140, 150), 0],
    ['76 px sideways and 50 down moves', at(200, 100), at(124, 150), 1],
    ['47 px flat sideways is too short', at(200, 100), at(247, 100), 0],
    ['48 px flat sideways moves back', at(200, 100), at(248, 100), -1],
  ])('mostly sideways: %s', (_name, start, end, step) => {
    expect(swipeStep(start, end, { minPx: 48, overVertical: 1.5 })).toBe(step)
  })

  it('does nothing without a start', () => {
    expect(swipeStep(null, at(0), { minPx: 40 })).toBe(0)
  })
})

describe('wrapIndex', () => {
  // The % operator keeps the sign of the dividend: 0 − 1 in 3 gives −1, and adding the count
  // brings it to 2.
  it.each([
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 1, 3, 2],
    [0, 1, 0, 0],
  ])('%i %+i in %i → %i', (index, step, count, next) => {
    expect(wrapIndex(index, step, count)).toBe(next)
  })
})

describe('touchPointOf', () => {
  it('reads the first touch, else the first ended touch, else none', () => {
    expect(touchPointOf({ touches: [{ clientX: 3, clientY: 4 }] })).toEqual({ x: 3, y: 4 })
    expect(touchPointOf({ touches: [], changedTouches: [{ clientX: 5, clientY: 6 }] })).toEqual({ x: 5, y: 6 })
    expect(touchPointOf({ touches: [], changedTouches: [] })).toBeNull()
  })
})
