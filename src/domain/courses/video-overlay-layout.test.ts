/*
 * Checks the overlay geometry and the helpers around it with numbers worked out by hand. Layouts
 * are computed from a video rectangle, a rate count and whether the controls persist, and the hit
 * tests then probe points on those same layouts, several of them just inside or outside an edge.
 * The rest covers reading coordinates from differently shaped touch events and formatting times
 * and rates.
 */
import { describe, expect, it } from 'vitest'
import {
  computeOverlayLayout,
  firstOverlayHit,
  formatPlaybackTime,
  formatRateLabel,
  overlayHitTest,
  readTouchCoordinate,
  trackFraction,
} from './video-overlay-layout'

const video = (width: number, height: number, left = 0, top = 0) => ({ left, top, width, height })

describe('computeOverlayLayout', () => {
  // At 375 px each chip could be 63.8 wide and is capped at 46, so the row takes 262 and starts at
  // 375 - 12 - 262 = 101. At 200 px the chips share 176 - 32 = 144, or 28.8 each, and fill the
  // room from the margin.
  it.each([
    // width, chip width, chip row start
    [375, 46, 101],
    [200, 28.8, 12],
  ])('five rates on a %d px video: chips %d px wide from %d px', (width, chip, start) => {
    const layout = computeOverlayLayout(video(width, 211), 5, false)
    expect(layout.chips[0]!.width).toBeCloseTo(chip)
    expect(layout.chips[0]!.left).toBeCloseTo(start)
    // Pill margin 12, pill height 26 and a gap of 6.
    expect(layout.chips[0]!.top).toBe(44)
    expect(layout.chips[4]!.left - layout.chips[3]!.left).toBeCloseTo(chip + 8)
    expect(layout.pill).toEqual({ left: width - 66, top: 12, width: 54, height: 26 })
  })

  // The height limit of 95 is inclusive, while the width must exceed 235.
  it.each([
    [375, 94, false],
    [235, 211, false],
    [236, 95, true],
  ])('persistent controls on %d x %d: row %s', (width, height, hasRow) => {
    expect(computeOverlayLayout(video(width, height), 5, true).row !== null).toBe(hasRow)
  })

  it('places the row from the bottom and keeps the key on the full height', () => {
    // The video sits 100 px down the page, yet only the view carries that offset; the row stays
    // relative to the view. Its buttons start at 211 + 4 - 44 = 171 and so end 4 px below the
    // view.
    const layout = computeOverlayLayout(video(375, 211, 0, 100), 5, true)
    expect(layout.view).toEqual({ left: 0, top: 100, width: 375, height: 211 })
    expect(layout.row).toEqual({
      play: { left: 12, top: 171, width: 44, height: 44 },
      full: { left: 319, top: 171, width: 44, height: 44 },
      cur: { left: 66, top: 184, width: 36, height: 18 },
      total: { left: 107, top: 184, width: 52, height: 18 },
      track: { left: 12, top: 147.5, width: 351, height: 20 },
    })
  })

  it('without a row leaves the bottom 56 px free, and draws nothing for rates it lacks', () => {
    const layout = computeOverlayLayout(video(375, 211), 0, false)
    expect(layout.view.height).toBe(155)
    // Half of the full 211, not of the 155 that remain, so the key stays in the middle of the
    // video.
    expect(layout.key).toEqual({ x: 187.5, y: 105.5 })
    expect(layout.row).toBeNull()
    expect(layout.pill).toBeNull()
    expect(layout.chips).toEqual([])
  })
})

describe('overlayHitTest', () => {
  const layout = computeOverlayLayout(video(375, 211), 5, true)
  // The key is a circle of radius 32 around (187.5, 105.5): x = 219 is 31.5 away and hits, x = 220
  // is 32.5 away and misses. The pill starts at y = 12 but has 8 px of slack, so y = 5 still hits.
  it.each([
    [30, 190, 'rowPlay'],
    [340, 190, 'rowFull'],
    [200, 157, 'rowTrack'],
    [187, 105, 'key'],
    [187 + 32, 105, 'key'],
    [187 + 33, 105, 'none'],
    [340, 5, 'pill'],
    [120, 60, 'chip'],
    [60, 60, 'none'],
  ])('(%d, %d) hits %s', (x, y, kind) => {
    expect(overlayHitTest(layout, x, y).kind).toBe(kind)
  })

  it('numbers the chip that was hit', () => {
    const chip = layout.chips[3]!
    expect(overlayHitTest(layout, chip.left + 2, chip.top + 2)).toEqual({ kind: 'chip', index: 3 })
  })

  it('tries the point relative to the view first, then as it came', () => {
    const placed = computeOverlayLayout(video(375, 211, 0, 300), 5, false)
    // 405 less the view's top of 300 gives 105, on the key. The next point becomes -195 that way,
    // misses, and hits only when tried as it came.
    expect(firstOverlayHit(placed, { x: 187, y: 405 })).toEqual({ hit: { kind: 'key' }, point: { x: 187, y: 105 } })
    expect(firstOverlayHit(placed, { x: 187, y: 105 })).toEqual({ hit: { kind: 'key' }, point: { x: 187, y: 105 } })
    expect(firstOverlayHit(placed, { x: 5, y: 600 }).hit.kind).toBe('none')
  })

  it('reads a fraction of the track, with 4 px of slack at its ends', () => {
    expect(trackFraction(layout, 12 + 351 / 2)).toBeCloseTo(0.5)
    // The track starts at 12, so 9 lies within the slack and is clamped to 0, while 5 lies outside
    // it.
    expect(trackFraction(layout, 9)).toBe(0)
    expect(trackFraction(layout, 5)).toBeNull()
    expect(trackFraction(computeOverlayLayout(video(375, 211), 5, false), 100)).toBeNull()
  })
})

describe('touch coordinates', () => {
  // The order of the fields outranks the source: clientX of the first touch beats x on the event
  // itself. NaN does not count as a number here.
  it.each([
    [{ clientX: 10, touches: [{ clientX: 20 }] }, 10],
    [{ touches: [{ clientX: 20 }] }, 20],
    [{ changedTouches: [{ clientX: 30 }] }, 30],
    [{ detail: { clientX: 40 } }, 40],
    [{ x: 50, touches: [{ clientX: 20 }] }, 20],
    [{ pageX: 60 }, 60],
    [{ clientX: Number.NaN }, -1],
    [null, -1],
  ])('x of %j is %d', (event, x) => {
    expect(readTouchCoordinate(event, ['clientX', 'x', 'pageX'])).toBe(x)
  })
})

describe('labels', () => {
  // Fractions are cut off, not rounded, and negative times count as zero. 3723 s is 1 h, 2 min and
  // 3 s.
  it.each([
    [-5, '00:00'],
    [307, '05:07'],
    [59.9, '00:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
  ])('formatPlaybackTime(%d) is %s', (s, text) => {
    expect(formatPlaybackTime(s)).toBe(text)
  })

  it.each([
    [0.8, '0.8x'],
    [1.25, '1.25x'],
    [2, '2x'],
    [0, '1x'],
    [Number.NaN, '1x'],
  ])('formatRateLabel(%d) is %s', (rate, text) => {
    expect(formatRateLabel(rate)).toBe(text)
  })
})
