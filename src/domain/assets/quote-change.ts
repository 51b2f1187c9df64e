// How a day's change in percent reads on the quotes pages: its text, its
// tone and the width of its bar.

export type ChangeTone = 'up' | 'down' | 'flat'

/** +1.23%, −0.45% (with the minus sign U+2212), 0.00% for exactly zero. */
export function changeText(change: number): string {
  const digits = `${Math.abs(change).toFixed(2)}%`
  if (change > 0) return `+${digits}`
  if (change < 0) return `\u2212${digits}`
  return digits
}

export function changeTone(change: number): ChangeTone {
  if (change > 0) return 'up'
  if (change < 0) return 'down'
  return 'flat'
}

/** The largest absolute change of a list, at least 1 (percent). */
export function changeScale(changes: readonly number[]): number {
  return Math.max(1, ...changes.map((change) => Math.abs(change)))
}

/** Bar width in percent of a half track: 0 for no change, else 12 to 100. */
export function changeBarWidth(change: number, scale: number): number {
  if (change === 0) return 0
  return Math.max(12, Math.min(100, Math.round((Math.abs(change) / scale) * 100)))
}
