import { onUnmounted } from 'vue'

/** How long a finger rests before a press counts as long. */
export const longPressMs = 500
// A finger that wanders further than this is scrolling, not pressing.
const slopPx = 10

export interface LongPressOptions {
  /** How long the finger rests; `longPressMs` unless given. */
  delayMs?: number
  /** How far it may wander (straight-line distance) before the press is off. */
  slopPx?: number
  /** Only a one-finger touch presses; a second finger calls the press off. */
  singleTouch?: boolean
}

/**
 * Calls `onLongPress` once per long press: a finger held still for
 * `longPressMs`, or the system's own long-press (context) menu, whichever
 * comes first. The system menu itself is left to open.
 */
export function useLongPress(onLongPress: () => void, options: LongPressOptions = {}) {
  const delayMs = options.delayMs ?? longPressMs
  const slop = options.slopPx ?? slopPx
  const fingersOk = (event: TouchEvent) => !options.singleTouch || event.touches.length === 1
  let timer: ReturnType<typeof setTimeout> | null = null
  let start: { x: number; y: number } | null = null
  let fired = false

  function cancel() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  function fire() {
    cancel()
    if (fired) return
    fired = true
    onLongPress()
  }
  function release() {
    cancel()
    start = null
  }

  onUnmounted(cancel)

  return {
    touchstart(event: TouchEvent) {
      const touch = event.touches[0]
      cancel()
      fired = false
      start = touch ? { x: touch.clientX, y: touch.clientY } : { x: 0, y: 0 }
      if (fingersOk(event)) timer = setTimeout(fire, delayMs)
    },
    touchmove(event: TouchEvent) {
      const touch = event.touches[0]
      if (!fingersOk(event)) cancel()
      else if (start && touch && Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > slop) cancel()
    },
    touchend: release,
    touchcancel: release,
    contextmenu() {
      // Outside a touch (a mouse's menu) every menu is a press of its own.
      if (!start) fired = false
      fire()
    },
  }
}
