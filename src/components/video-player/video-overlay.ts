// The control overlay over the course video: a kit overlay view laid on the
// video's rectangle that draws the centre key, the speed pill with its rate
// chips and, where asked, a control row, and turns touches into callbacks.
// It never touches the video itself.
import { getSystemInfo } from '@/kit/device'
import { measureElement } from '@/kit/measure'
import { overlayViews, type OverlayView } from '@/kit/overlay-view'
import { overlayDrawList } from '@/domain/courses/video-overlay-drawing'
import { initialOverlayState, reduceOverlay, type OverlayEffect, type OverlayEvent } from '@/domain/courses/video-overlay-gestures'
import { computeOverlayLayout, readTouchPoint, type Rect } from '@/domain/courses/video-overlay-layout'

export const overlayHideDelayMs = 3000
export const overlayFadeTickMs = 40
/**
 * A full fade takes 1 / 0.25 = 4 ticks of 40 ms, 160 ms in all.
 */
export const overlayFadeStep = 0.25

/**
 * The callbacks are optional. The control row is laid out only when persistentControls is exactly
 * true.
 */
export interface VideoOverlayOptions {
  videoId: string
  rates?: number[]
  initialRate?: number
  persistentControls?: boolean
  onToggle?: () => void
  onRate?: (rate: number) => void
  onSeek?: (seconds: number) => void
  onFullscreenToggle?: () => void
  onReady?: () => void
}

/**
 * After destroy, sync and setRate are ignored and a second destroy does nothing.
 */
export interface VideoOverlayHandle {
  sync(position: number, duration: number, playing: boolean): void
  setRate(rate: number): void
  destroy(): void
}

// Counts every overlay of the run, so a new overlay never reuses a view.
let overlaySeq = 0

/** The video element's rectangle; null when it is missing or has no size. */
export async function measureElementRect(id: string): Promise<Rect | null> {
  try {
    const m = await measureElement(`#${id}`)
    // Written as a negated comparison so that NaN is rejected too; "width <= 0" would let it
    // through.
    if (!m || !(m.width > 0) || !(m.height > 0)) return null
    return { left: m.left, top: m.top, width: m.width, height: m.height }
  } catch {
    return null
  }
}

/**
 * A 16:9 box at the top left over the window's width: 375 wide gives a height of 211 after
 * rounding.
 */
function fallbackRect(): Rect {
  let width = 375
  try {
    // A reported width of 0 also falls back to 375.
    width = getSystemInfo().windowWidth || 375
  } catch {
    // keep the default width
  }
  return { left: 0, top: 0, width, height: Math.round((width * 9) / 16) }
}

/**
 * Returns null where the platform has no overlay views. Otherwise the handle comes back at once
 * while the view is created later, after measuring; events that arrive in between update the
 * state, and the first draw uses it.
 */
export function createVideoOverlay(o: VideoOverlayOptions): VideoOverlayHandle | null {
  const views = overlayViews()
  if (!views) return null
  const viewId = `qmVideoOverlay${++overlaySeq}`
  let state = initialOverlayState(o.rates, o.initialRate)
  let view: OverlayView | null = null
  let destroyed = false
  // Opacity passed to the drawing, from 0 (hidden) to 1 (fully shown).
  let fade = 1
  let fadeTimer: ReturnType<typeof setInterval> | undefined
  let hideTimer: ReturnType<typeof setTimeout> | undefined

  const draw = () => {
    // There is no view before creation finishes or after destroy; the state is still kept up to
    // date.
    if (!view) return
    try {
      view.draw(overlayDrawList(state, fade))
    } catch (e) {
      console.warn('[video-overlay-app] draw 失败', e)
    }
  }

  const stopFade = () => {
    if (fadeTimer !== undefined) clearInterval(fadeTimer)
    fadeTimer = undefined
  }
  // Moves the opacity step by step from its present value, so turning back at 0.5 takes two ticks
  // instead of four.
  const fadeTo = (target: 0 | 1) => {
    state = { ...state, rowVisible: target === 1 }
    if (fade === target) return
    stopFade()
    // Draws the changed visibility at once rather than waiting 40 ms for the first tick.
    draw()
    fadeTimer = setInterval(() => {
      // Clamping makes the value land exactly on 0 or 1, which the equality test that ends the
      // timer depends on.
      fade = Math.min(1, Math.max(0, fade + (target === 1 ? overlayFadeStep : -overlayFadeStep)))
      draw()
      if (fade === target) stopFade()
    }, overlayFadeTickMs)
  }
  // Cancels the running countdown and starts a new one only during playback with a control row, so
  // a paused row stays visible.
  const restartHide = () => {
    if (hideTimer !== undefined) clearTimeout(hideTimer)
    hideTimer = undefined
    if (state.layout?.row && state.playing) hideTimer = setTimeout(() => fadeTo(0), overlayHideDelayMs)
  }

  const run = (effect: OverlayEffect) => {
    if (effect.type === 'toggle') o.onToggle?.()
    else if (effect.type === 'fullscreen') o.onFullscreenToggle?.()
    else if (effect.type === 'seek') o.onSeek?.(effect.position)
    else if (effect.type === 'rate') o.onRate?.(effect.rate)
    else if (effect.type === 'redraw') draw()
    else {
      // The remaining effect brings the row back and restarts its countdown.
      fadeTo(1)
      restartHide()
    }
  }
  const dispatch = (event: OverlayEvent) => {
    if (destroyed) return
    const next = reduceOverlay(state, event)
    // The new state is stored before the effects run, because drawing and the hide countdown read
    // it.
    state = next.state
    for (const effect of next.effects) run(effect)
  }

  void (async () => {
    const rect = (await measureElementRect(o.videoId)) ?? fallbackRect()
    // The owner may have called destroy during the measurement; a view created now would have
    // nobody left to close it.
    if (destroyed) return
    const layout = computeOverlayLayout(rect, state.rates.length, o.persistentControls === true)
    // A layout without area gets no view, and onReady is not called.
    if (layout.view.width <= 0 || layout.view.height <= 0) return
    // Spreads the current state to keep what sync or setRate changed while measuring.
    state = { ...state, layout }
    try {
      const v = views.create(viewId, {
        left: Math.round(layout.view.left),
        top: Math.round(layout.view.top),
        width: Math.round(layout.view.width),
        height: Math.round(layout.view.height),
      })
      for (const type of ['touchstart', 'touchmove', 'touchend', 'click'] as const) {
        v.on(type, (e) => dispatch({ type, point: readTouchPoint(e), now: Date.now() }))
      }
      // Assigned after the listeners are attached; until then draw does nothing.
      view = v
      draw()
      if (!destroyed) o.onReady?.()
    } catch (e) {
      view = null
      console.warn('[video-overlay-app] 创建 NView 失败', e)
    }
  })()

  return {
    sync: (position, duration, playing) => dispatch({ type: 'sync', position, duration, playing }),
    setRate: (rate) => dispatch({ type: 'setRate', rate }),
    destroy() {
      if (destroyed) return
      // Set before the cleanup so that late touches and a pending measurement stop at their own
      // checks.
      destroyed = true
      stopFade()
      if (hideTimer !== undefined) clearTimeout(hideTimer)
      try {
        view?.close()
      } catch {
        // the view is gone either way
      }
      view = null
      state = { ...state, layout: null }
    },
  }
}
