// Geometry of the video control overlay: where the centre key, the speed
// pill, the rate chips and the control row sit over a video rectangle, and
// what a touch point hits. Pixels throughout, relative to the overlay view.

export const overlayKeySize = 64
export const overlayPillMargin = 12
export const overlayPillWidth = 54
export const overlayPillHeight = 26
export const overlayChipHeight = 32
export const overlayChipMaxWidth = 46
export const overlayChipMinWidth = 24
export const overlayChipGap = 8
export const overlayPillChipGap = 6
export const overlayHitSlack = 8
export const overlayRowHitSlack = 4
export const overlayBottomReserve = 56
export const overlayRowMargin = 12
export const overlayPlaySize = 44
export const overlayFullscreenSize = 44
export const overlayCurrentTimeWidth = 36
export const overlayTotalTimeWidth = 52
export const overlayTimeGap = 10
export const overlayTotalGap = 5
export const overlayTrackTouchHeight = 20
export const overlayTrackLineHeight = 3
export const overlayTrackBottomOffset = 52
export const overlayRowOffset = -4
export const overlayTextLineHeight = 18

export const defaultVideoRates: readonly number[] = [0.8, 1, 1.25, 1.5, 2]

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface OverlayRow {
  play: Rect
  cur: Rect
  track: Rect
  total: Rect
  full: Rect
}

export interface OverlayLayout {
  /** left and top in page coordinates; width W and the view height */
  view: Rect
  key: { x: number; y: number }
  pill: Rect | null
  chips: Rect[]
  row: OverlayRow | null
}

// The row needs the buttons, the times and some track: 12 × 2 + 44 + 44 + 36 + 52 + 10 + 5 + 20.
const rowMinWidth = 235
// Its buttons end 4 px below the view and the line sits 52 px above the bottom: -4 + 44 + 52 + 3.
const rowMinHeight = 95

export function computeOverlayLayout(video: Rect, rateCount: number, persistentControls: boolean): OverlayLayout {
  const W = Math.max(0, video.width)
  const H = Math.max(0, video.height)
  const Hv = persistentControls ? H : Math.max(0, H - overlayBottomReserve)

  let row: OverlayRow | null = null
  if (persistentControls && Hv >= rowMinHeight && W > rowMinWidth) {
    const buttonTop = Hv - overlayRowOffset - overlayPlaySize
    const textTop = Hv - 27
    row = {
      play: { left: overlayRowMargin, top: buttonTop, width: overlayPlaySize, height: overlayPlaySize },
      full: { left: Math.max(0, W - overlayRowMargin - overlayFullscreenSize), top: buttonTop, width: overlayFullscreenSize, height: overlayFullscreenSize },
      cur: { left: overlayRowMargin + overlayPlaySize + overlayTimeGap, top: textTop, width: overlayCurrentTimeWidth, height: overlayTextLineHeight },
      total: {
        left: overlayRowMargin + overlayPlaySize + overlayTimeGap + overlayCurrentTimeWidth + overlayTotalGap,
        top: textTop,
        width: overlayTotalTimeWidth,
        height: overlayTextLineHeight,
      },
      track: {
        left: overlayRowMargin,
        top: Hv - overlayTrackBottomOffset - overlayTrackLineHeight - (overlayTrackTouchHeight - overlayTrackLineHeight) / 2,
        width: Math.max(0, W - overlayRowMargin * 2),
        height: overlayTrackTouchHeight,
      },
    }
  }

  let pill: Rect | null = null
  const chips: Rect[] = []
  const n = rateCount
  if (n > 0) {
    pill = { left: Math.max(0, W - overlayPillMargin - overlayPillWidth), top: overlayPillMargin, width: overlayPillWidth, height: overlayPillHeight }
    const room = Math.max(0, W - overlayPillMargin * 2)
    const c = Math.min(overlayChipMaxWidth, Math.max(overlayChipMinWidth, (room - overlayChipGap * (n - 1)) / n))
    const rowWidth = c * n + overlayChipGap * (n - 1)
    const start = Math.max(overlayPillMargin, W - overlayPillMargin - rowWidth)
    const top = overlayPillMargin + overlayPillHeight + overlayPillChipGap
    for (let k = 0; k < n; k++) chips.push({ left: start + k * (c + overlayChipGap), top, width: c, height: overlayChipHeight })
  }

  return { view: { left: video.left, top: video.top, width: W, height: Hv }, key: { x: W / 2, y: H / 2 }, pill, chips, row }
}

export type OverlayHit =
  | { kind: 'rowPlay' | 'rowFull' | 'rowTrack' | 'key' | 'pill' | 'none' }
  | { kind: 'chip'; index: number }

function within(r: Rect, slack: number, x: number, y: number): boolean {
  return x >= r.left - slack && x <= r.left + r.width + slack && y >= r.top - slack && y <= r.top + r.height + slack
}

export function overlayHitTest(layout: OverlayLayout, x: number, y: number): OverlayHit {
  const row = layout.row
  if (row) {
    if (within(row.play, overlayRowHitSlack, x, y)) return { kind: 'rowPlay' }
    if (within(row.full, overlayRowHitSlack, x, y)) return { kind: 'rowFull' }
    if (within(row.track, overlayRowHitSlack, x, y)) return { kind: 'rowTrack' }
  }
  if (Math.hypot(x - layout.key.x, y - layout.key.y) <= overlayKeySize / 2) return { kind: 'key' }
  if (layout.pill && within(layout.pill, overlayHitSlack, x, y)) return { kind: 'pill' }
  const index = layout.chips.findIndex((chip) => within(chip, overlayRowHitSlack, x, y))
  if (index >= 0) return { kind: 'chip', index }
  return { kind: 'none' }
}

export interface Point {
  x: number
  y: number
}

export const isValidPoint = (p: Point) => p.x >= 0 && p.y >= 0

/** A point tried relative to the view first, then as it came (runtimes differ in what they report). */
export function candidatePoints(layout: OverlayLayout, p: Point): Point[] {
  return [{ x: p.x - layout.view.left, y: p.y - layout.view.top }, p]
}

export function firstOverlayHit(layout: OverlayLayout, p: Point): { hit: OverlayHit; point: Point } {
  const candidates = candidatePoints(layout, p)
  for (const point of candidates) {
    const hit = overlayHitTest(layout, point.x, point.y)
    if (hit.kind !== 'none') return { hit, point }
  }
  return { hit: { kind: 'none' }, point: candidates[0]! }
}

type TouchLike = Record<string, unknown>

function touchList(value: unknown): TouchLike | undefined {
  if (!value || typeof value !== 'object') return undefined
  const first = (value as ArrayLike<unknown>)[0]
  return first && typeof first === 'object' ? (first as TouchLike) : undefined
}

/** One coordinate of a touch event: per field, the event, its first touch, then its detail; -1 when none is a number. */
export function readTouchCoordinate(event: unknown, fields: readonly string[]): number {
  if (!event || typeof event !== 'object') return -1
  const e = event as TouchLike
  const touch = touchList(e.touches) ?? touchList(e.changedTouches)
  const detail = e.detail && typeof e.detail === 'object' ? (e.detail as TouchLike) : undefined
  for (const field of fields) {
    for (const source of [e, touch, detail]) {
      const value = source?.[field]
      if (typeof value === 'number' && Number.isFinite(value)) return value
    }
  }
  return -1
}

export function readTouchPoint(event: unknown): Point {
  return { x: readTouchCoordinate(event, ['clientX', 'x', 'pageX']), y: readTouchCoordinate(event, ['clientY', 'y', 'pageY']) }
}

/** Where on the track an x falls, 0..1; null when no candidate lies on the track. */
export function trackFraction(layout: OverlayLayout, x: number): number | null {
  const track = layout.row?.track
  if (!track || track.width <= 0) return null
  const middle = track.top + track.height / 2
  for (const p of candidatePoints(layout, { x, y: middle + layout.view.top })) {
    if (p.x >= track.left - overlayRowHitSlack && p.x <= track.left + track.width + overlayRowHitSlack) {
      return Math.min(1, Math.max(0, (p.x - track.left) / track.width))
    }
  }
  return null
}

/** 0.8x, 1.25x, 2x; "1x" for anything that is not a positive number. */
export function formatRateLabel(rate: unknown): string {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? `${rate}x` : '1x'
}

const two = (n: number) => String(n).padStart(2, '0')

/** mm:ss, with unpadded hours in front from one hour on. */
export function formatPlaybackTime(seconds: unknown): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  const h = Math.floor(s / 3600)
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
  return h > 0 ? `${h}:${rest}` : rest
}
