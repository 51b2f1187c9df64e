/*
 * Drives the overlay reducer with scripted touches, clicks, player syncs and rate changes, then
 * checks the state and the effects it answers. A small harness holds the current state, feeds each
 * event through the reducer and collects the effects of the whole test in one list. Time is a
 * plain counter that moves only when a test says so, which makes the seek throttle exact. Touch
 * points are real pixels on the computed layout, so a change to the geometry constants can break
 * these cases too.
 */
import { describe, expect, it } from 'vitest'
import { initialOverlayState, reduceOverlay, type OverlayEffect, type OverlayEvent, type OverlayState } from './video-overlay-gestures'
import { computeOverlayLayout } from './video-overlay-layout'

// A 375 × 211 video at the page's top left, with a control row unless said otherwise.
function overlay(o: { row?: boolean; duration?: number; playing?: boolean } = {}) {
  // Undefined rates select the five defaults, which must match the count of 5 passed to the layout
  // or the chips and rates would no longer pair up.
  let state: OverlayState = {
    ...initialOverlayState(undefined, 1),
    layout: computeOverlayLayout({ left: 0, top: 0, width: 375, height: 211 }, 5, o.row ?? true),
    duration: o.duration ?? 100,
    playing: o.playing ?? false,
  }
  const effects: OverlayEffect[] = []
  let now = 1_000
  const send = (event: OverlayEvent) => {
    const next = reduceOverlay(state, event)
    state = next.state
    effects.push(...next.effects)
  }
  const touch = (type: 'touchstart' | 'touchmove' | 'touchend' | 'click', x: number, y: number) => send({ type, point: { x, y }, now })
  return {
    // An accessor rather than a plain property, because the reducer answers a new object each time
    // and a copied reference would go stale.
    get state() {
      return state
    },
    // Lets a test hide the row; the reducer reads rowVisible but never changes it.
    set state(next) {
      state = next
    },
    effects,
    send,
    tap(x: number, y: number) {
      touch('touchstart', x, y)
      touch('touchend', x, y)
    },
    touch,
    wait(ms: number) {
      now += ms
    },
    // Leaves out redraws so that tests can compare just the actions and the activity.
    kinds: () => effects.map((e) => e.type).filter((t) => t !== 'redraw'),
    seeks: () => effects.filter((e) => e.type === 'seek').map((e) => (e as { position: number }).position),
  }
}

const key = [187, 105] as const
/**
 * Inside the track's touch band, which runs from 147.5 to 167.5 on this video.
 */
const trackY = 157
// x on the track for a fraction of it
const trackX = (f: number) => 12 + 351 * f
const chip = (o: ReturnType<typeof overlay>, i: number) => {
  const c = o.state.layout!.chips[i]!
  return [c.left + 5, c.top + 5] as const
}

describe('taps and the move threshold', () => {
  // The threshold itself still counts as a tap; only more than 8 px cancels it.
  it.each([
    [8, ['toggle', 'activity']],
    [9, []],
  ])('a finger that moves %d px before lifting: %j', (dx, kinds) => {
    const o = overlay()
    o.touch('touchstart', key[0], key[1])
    o.touch('touchmove', key[0] + dx, key[1])
    o.touch('touchend', key[0] + dx, key[1])
    expect(o.kinds()).toEqual(kinds)
  })

  it('a click after a touch is ignored; a runtime with clicks only taps with them', () => {
    const o = overlay()
    // No touchend has been seen yet, so this click counts as a tap. After the tap below, later
    // clicks are ignored for good.
    o.touch('click', ...key)
    expect(o.kinds()).toEqual(['toggle', 'activity'])
    o.tap(...key)
    o.touch('click', ...key)
    expect(o.kinds()).toEqual(['toggle', 'activity', 'toggle', 'activity'])
  })

  it('row buttons toggle playback and fullscreen', () => {
    const o = overlay()
    o.tap(30, 190)
    o.tap(340, 190)
    expect(o.kinds()).toEqual(['toggle', 'activity', 'fullscreen', 'activity'])
  })
})

describe('dragging on the track', () => {
  // The touch seeks to 10 at once. The move after 50 ms is held back, the one at 130 ms passes
  // because the limit is no longer undercut, and lifting 20 ms later seeks unthrottled to 40.
  it('seeks at once, at most once per 130 ms while moving, and always on lifting', () => {
    const o = overlay()
    o.touch('touchstart', trackX(0.1), trackY)
    o.wait(50)
    o.touch('touchmove', trackX(0.2), trackY)
    o.wait(80)
    o.touch('touchmove', trackX(0.3), trackY)
    o.wait(20)
    o.touch('touchend', trackX(0.4), trackY)
    expect(o.seeks().map(Math.round)).toEqual([10, 30, 40])
    expect(o.kinds()).not.toContain('toggle')
  })

  it('keeps the knob under the finger while the player reports other positions', () => {
    const o = overlay({ playing: true })
    o.touch('touchstart', trackX(0.5), trackY)
    // The reported 12 is dropped because the drag is still on; once the finger lifts, reports move
    // the knob again.
    o.send({ type: 'sync', position: 12, duration: 100, playing: true })
    expect(o.state.position).toBeCloseTo(50)
    o.touch('touchend', trackX(0.5), trackY)
    o.send({ type: 'sync', position: 51, duration: 100, playing: true })
    expect(o.state.position).toBe(51)
  })

  // The touch still counts as a drag here, so lifting does not toggle playback either.
  it('seeks nothing before the duration is known', () => {
    const o = overlay({ duration: 0 })
    o.touch('touchstart', trackX(0.5), trackY)
    o.touch('touchend', trackX(0.5), trackY)
    expect(o.seeks()).toEqual([])
  })
})

describe('the rate panel', () => {
  it('opens on the pill; a chip of another rate chooses it, the current one only closes', () => {
    const o = overlay()
    o.tap(340, 20)
    expect(o.state.panelOpen).toBe(true)
    // Chip 1 is rate 1, already the current one, so the panel closes without a rate effect.
    o.tap(...chip(o, 1))
    expect(o.state.panelOpen).toBe(false)
    expect(o.kinds()).toEqual([])
    o.tap(340, 20)
    o.tap(...chip(o, 4))
    expect(o.effects).toContainEqual({ type: 'rate', rate: 2 })
    expect(o.state.rate).toBe(2)
  })

  it('a tap outside the chips only closes the open panel; a chip of a closed panel toggles', () => {
    const o = overlay()
    o.tap(340, 20)
    // The key lies under this tap, yet an open panel takes it: closing wins over toggling.
    o.tap(...key)
    expect(o.state.panelOpen).toBe(false)
    expect(o.kinds()).toEqual([])
    o.tap(...chip(o, 0))
    expect(o.kinds()).toEqual(['toggle', 'activity'])
  })

  it('setRate shows a positive rate chosen elsewhere and ignores the rest', () => {
    const o = overlay()
    // Emits no rate effect, only a redraw, so a rate that came from outside is not sent back out.
    o.send({ type: 'setRate', rate: 1.5 })
    o.send({ type: 'setRate', rate: -1 })
    expect(o.state.rate).toBe(1.5)
  })
})

describe('a hidden control row', () => {
  it('the first tap only reveals it; the pill still works', () => {
    const o = overlay({ playing: true })
    o.state = { ...o.state, rowVisible: false }
    // This point is the row's play button, but with the row hidden the tap is spent on showing it.
    o.tap(30, 190)
    expect(o.kinds()).toEqual(['activity'])
    o.tap(340, 20)
    expect(o.state.panelOpen).toBe(true)
  })

  it('without a row taps act at once', () => {
    const o = overlay({ row: false })
    o.state = { ...o.state, rowVisible: false }
    o.tap(...key)
    expect(o.kinds()).toEqual(['toggle', 'activity'])
  })
})

describe('sync', () => {
  // Starts from position 0 and duration 100. Changes up to 0.05 s cause no redraw, and a change of
  // playing gives one redraw even though the position stays.
  it.each([
    // position, duration, playing → effects
    [0.04, 100, false, []],
    [0.06, 100, false, ['redraw']],
    [0, 100.1, false, ['redraw']],
    [0, 100, true, ['activity', 'redraw']],
  ])('position %d, duration %d, playing %s: %j', (position, duration, playing, effects) => {
    const o = overlay()
    o.send({ type: 'sync', position, duration, playing })
    expect(o.effects.map((e) => e.type)).toEqual(effects)
  })

  // The position must still be stored, even though nothing on screen changes.
  it('redraws nothing for positions when no row shows them', () => {
    const o = overlay({ row: false })
    o.send({ type: 'sync', position: 30, duration: 100, playing: false })
    expect(o.effects).toEqual([])
    expect(o.state.position).toBe(30)
  })
})
