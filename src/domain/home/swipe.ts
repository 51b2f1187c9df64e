// Reading a horizontal swipe from where a touch started and ended.

export interface TouchPoint {
  x: number
  y: number
}

type TouchListLike = ArrayLike<{ clientX: number; clientY: number }>

/** The first touch of a touch event (ended touches included); null when it holds none. */
export function touchPointOf(event: { touches?: TouchListLike; changedTouches?: TouchListLike }): TouchPoint | null {
  const touch = event.touches?.[0] ?? event.changedTouches?.[0]
  return touch ? { x: touch.clientX, y: touch.clientY } : null
}

export interface SwipeRule {
  /** the least sideways travel that counts, px */
  minPx: number
  /** when set, the sideways travel must also exceed this many times the vertical one */
  overVertical?: number
}

/**
 * The step a swipe asks for: 1 (to the next, a swipe to the left), -1 (to the
 * previous) or 0. A missing end counts as no movement.
 */
export function swipeStep(start: TouchPoint | null, end: TouchPoint | null, rule: SwipeRule): -1 | 0 | 1 {
  if (!start) return 0
  const dx = (end?.x ?? start.x) - start.x
  const dy = (end?.y ?? start.y) - start.y
  if (Math.abs(dx) < rule.minPx) return 0
  if (rule.overVertical !== undefined && Math.abs(dx) <= rule.overVertical * Math.abs(dy)) return 0
  return dx < 0 ? 1 : -1
}

/** The index `step` places on from `index` in a ring of `count`. */
export function wrapIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0
  return (((index + step) % count) + count) % count
}
