// Days of the book are calendar days in China time (UTC+8), written
// YYYY-MM-DD; times are ISO texts with the +08:00 offset.

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

export function chinaTime(ms: number): string {
  return `${new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19)}+08:00`
}

/** Milliseconds since the epoch of a China-time moment on a day (minutes after midnight). */
export function momentOf(day: string, minutes = 0): number {
  return Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS + minutes * 60 * 1000
}

export function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10)
}

/** Whole days from a to b (b later gives a positive count). */
export function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / DAY_MS)
}

/** 0 for Sunday … 6 for Saturday. */
export function weekday(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay()
}

export function isWeekday(day: string): boolean {
  const w = weekday(day)
  return w !== 0 && w !== 6
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/

export function isDay(text: string): boolean {
  const m = dayPattern.exec(text)
  if (!m) return false
  return new Date(`${text}T00:00:00Z`).toISOString().slice(0, 10) === text
}

export function isMonth(text: string): boolean {
  return /^\d{4}-(0[1-9]|1[0-2])$/.test(text)
}

export function isYear(text: string): boolean {
  return /^\d{4}$/.test(text)
}
