// The overlay's state and how touches, player updates and rate changes move
// it: a reducer that answers the new state and the effects for its host
// (callbacks to the player, redraws, activity that fades the row in).
import { isFiniteNumber } from '@/utils/guards'
import {
  defaultVideoRates,
  firstOverlayHit,
  isValidPoint,
  trackFraction,
  type OverlayLayout,
  type Point,
} from './video-overlay-layout'

/** A finger that travels more than this (x or y) is no tap. */
export const overlayMoveThreshold = 8
/** Drag seeks reach the player at most once per this many ms. */
export const overlaySeekThrottleMs = 130
/** Position or duration changes up to this many seconds are not redrawn. */
const syncEpsilon = 0.05

export interface OverlayState {
  layout: OverlayLayout | null
  rates: number[]
  rate: number
  playing: boolean
  panelOpen: boolean
  position: number
  duration: number
  dragging: boolean
  lastSeekAt: number | null
  start: Point | null
  moved: boolean
  touchendSeen: boolean
  rowVisible: boolean
}

export type OverlayEvent =
  | { type: 'touchstart' | 'touchmove' | 'touchend' | 'click'; point: Point; now: number }
  | { type: 'sync'; position: number; duration: number; playing: boolean }
  | { type: 'setRate'; rate: number }

export type OverlayEffect =
  | { type: 'toggle' }
  | { type: 'fullscreen' }
  | { type: 'seek'; position: number }
  | { type: 'rate'; rate: number }
  | { type: 'redraw' }
  /** fade the row in and restart the hide timer */
  | { type: 'activity' }

export function initialOverlayState(rates: readonly number[] | undefined, initialRate: unknown): OverlayState {
  return {
    layout: null,
    rates: rates && rates.length ? [...rates] : [...defaultVideoRates],
    rate: typeof initialRate === 'number' && initialRate > 0 ? initialRate : 1,
    playing: false,
    panelOpen: false,
    position: 0,
    duration: 0,
    dragging: false,
    lastSeekAt: null,
    start: null,
    moved: false,
    touchendSeen: false,
    rowVisible: true,
  }
}

export function reduceOverlay(state: OverlayState, event: OverlayEvent): { state: OverlayState; effects: OverlayEffect[] } {
  const s: OverlayState = { ...state }
  const effects: OverlayEffect[] = []

  const seekFromX = (x: number, now: number, throttle?: number) => {
    if (!s.layout) return
    const fraction = trackFraction(s.layout, x)
    if (fraction === null || !(s.duration > 0)) return
    s.position = fraction * s.duration
    if (!(throttle && s.lastSeekAt !== null && now - s.lastSeekAt < throttle)) {
      effects.push({ type: 'seek', position: s.position })
      s.lastSeekAt = now
    }
    effects.push({ type: 'redraw' })
  }

  const tap = (point: Point, now: number) => {
    if (!s.layout) return
    const { hit } = firstOverlayHit(s.layout, point)
    // The first tap on a hidden row only reveals it.
    if (s.layout.row && !s.rowVisible && hit.kind !== 'pill') {
      effects.push({ type: 'activity' })
      return
    }
    if (hit.kind === 'rowPlay') effects.push({ type: 'toggle' }, { type: 'activity' })
    else if (hit.kind === 'rowFull') effects.push({ type: 'fullscreen' }, { type: 'activity' })
    else if (hit.kind === 'rowTrack') {
      seekFromX(point.x, now)
      effects.push({ type: 'activity' })
    } else if (hit.kind === 'pill') {
      s.panelOpen = !s.panelOpen
      effects.push({ type: 'redraw' })
    } else if (hit.kind === 'chip' && s.panelOpen) {
      s.panelOpen = false
      const rate = s.rates[hit.index]
      if (rate !== undefined && rate !== s.rate) {
        s.rate = rate
        effects.push({ type: 'rate', rate })
      }
      effects.push({ type: 'redraw' })
    } else if (s.panelOpen) {
      s.panelOpen = false
      effects.push({ type: 'redraw' })
    } else effects.push({ type: 'toggle' }, { type: 'activity' })
  }

  switch (event.type) {
    case 'touchstart': {
      s.start = event.point
      s.moved = false
      if (s.layout?.row && isValidPoint(event.point) && firstOverlayHit(s.layout, event.point).hit.kind === 'rowTrack') {
        s.dragging = true
        seekFromX(event.point.x, event.now)
      }
      break
    }
    case 'touchmove': {
      if (!s.start || !isValidPoint(event.point)) break
      if (s.dragging) seekFromX(event.point.x, event.now, overlaySeekThrottleMs)
      else if (Math.abs(event.point.x - s.start.x) > overlayMoveThreshold || Math.abs(event.point.y - s.start.y) > overlayMoveThreshold) {
        s.moved = true
      }
      break
    }
    case 'touchend': {
      s.touchendSeen = true
      const moved = s.moved
      const wasDragging = s.dragging
      s.dragging = false
      s.start = null
      s.moved = false
      if (wasDragging) {
        // the final position always reaches the player
        seekFromX(event.point.x, event.now)
        effects.push({ type: 'activity' })
      } else if (!moved && isValidPoint(event.point)) tap(event.point, event.now)
      break
    }
    case 'click': {
      // runtimes that deliver only clicks; after a touchend the touch handled it
      if (!s.touchendSeen && isValidPoint(event.point)) tap(event.point, event.now)
      break
    }
    case 'sync': {
      const positionChanged = isFiniteNumber(event.position) && event.position >= 0 && Math.abs(event.position - s.position) > syncEpsilon
      const durationChanged = isFiniteNumber(event.duration) && event.duration > 0 && Math.abs(event.duration - s.duration) > syncEpsilon
      if (isFiniteNumber(event.duration) && event.duration > 0) s.duration = event.duration
      // the knob stays under the finger during a drag
      if (!s.dragging && isFiniteNumber(event.position) && event.position >= 0) s.position = event.position
      if (event.playing !== s.playing) {
        s.playing = event.playing
        effects.push({ type: 'activity' }, { type: 'redraw' })
      } else if (s.layout?.row && (positionChanged || durationChanged)) effects.push({ type: 'redraw' })
      break
    }
    case 'setRate': {
      if (isFiniteNumber(event.rate) && event.rate > 0 && event.rate !== s.rate) {
        s.rate = event.rate
        effects.push({ type: 'redraw' })
      }
      break
    }
  }
  return { state: s, effects }
}
