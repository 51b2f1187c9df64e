// Playback rates of the course video and when Android needs its native
// player view for one.

const videoRates: readonly number[] = [0.8, 1, 1.25, 1.5, 2]

/** A copy of the rates offered, the same on every platform. */
export function getVideoRateOptions(): number[] {
  return [...videoRates]
}

/** Rates Android's video element takes itself, as decimal texts. */
export const androidNativeRateTexts: readonly string[] = ['0.5', '0.8', '1.0', '1.25', '1.5', '2.0']

export function needsNativeAndroidRate(rate: number, platform: string): boolean {
  return platform === 'android' && rate !== 1 && !androidNativeRateTexts.includes(String(rate))
}

/** The rate as the native view takes it: "2" becomes "2.0". */
export function nativeRateText(rate: number): string {
  const text = String(rate)
  return text.includes('.') ? text : `${text}.0`
}

/** Percent marks of playback reported once per source. */
export const progressMarks = [25, 50, 75, 100] as const

/** The marks `position` of `duration` reaches that were not reported yet. */
export function newProgressMarks(position: number, duration: number, reported: ReadonlySet<number>): number[] {
  if (!(duration > 0) || !Number.isFinite(position)) return []
  const pct = Math.floor((position / duration) * 100)
  return progressMarks.filter((m) => pct >= m && !reported.has(m))
}
