// Rules of the lesson audio player: time labels, skips, where a bar touch
// points, and which position updates a recent seek lets through.

export const audioRates: readonly number[] = [0.8, 1, 1.25, 1.5, 2]
export const skipSeconds = 5
/** A seek target is dropped after this long even when no update came near it. */
export const seekGuardMs = 3000
/** Updates nearer to the target than this end the guard. */
const seekTolerance = 1

/** mm:ss with at least two digits of minutes (75 minutes give 75:00); 00:00 for a bad value. */
export function formatAudioTime(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '00:00'
  const s = Math.floor(seconds)
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

/** A seek target limited to 0..duration when the duration is known, else to 0 and above. */
export function clampSeek(seconds: number, duration: number): number {
  const low = Math.max(0, seconds)
  return duration > 0 ? Math.min(duration, low) : low
}

export function skipTarget(position: number, duration: number, direction: -1 | 1): number {
  return clampSeek(position + direction * skipSeconds, duration)
}

/**
 * Whether a time update is taken while a seek target is set: only one near
 * the target, which also ends the guard. Without a target every update is.
 */
export function acceptsTimeUpdate(currentTime: number, seekTarget: number | null): boolean {
  return seekTarget === null || Math.abs(currentTime - seekTarget) < seekTolerance
}

/** The fraction of the bar at x; null for x 0 or a bar never measured. */
export function barFraction(x: number, bar: { left: number; width: number } | null): number | null {
  if (!x || !bar || !(bar.width > 0)) return null
  return Math.min(1, Math.max(0, (x - bar.left) / bar.width))
}

type Touchish = { clientX?: unknown; pageX?: unknown; x?: unknown }

/** x of a touch or click: the first touch's clientX (else pageX), else the event's clientX, its detail's x, its x. */
export function pointerX(event: unknown): number {
  const e = (event ?? {}) as Touchish & { touches?: ArrayLike<Touchish>; changedTouches?: ArrayLike<Touchish>; detail?: Touchish }
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
  const touch = e.touches?.[0] ?? e.changedTouches?.[0]
  if (touch) return num(touch.clientX) ?? num(touch.pageX) ?? 0
  return num(e.clientX) ?? num(e.detail?.x) ?? num(e.x) ?? 0
}
