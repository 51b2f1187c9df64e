// The birthday wheel: three columns (year, month, day) that end at today, so
// no future date can be chosen, and the rules that turn scroll offsets into
// a date. Today is passed in, read once when the page loads.

export const birthYearMin = 1930
/** A column this many pixels off its row or less is left where it is. */
export const snapTolerancePx = 2

export interface CalendarDate {
  year: number
  /** 1..12 */
  month: number
  /** 1..31 */
  day: number
}

/** Indices into the year, month and day columns. */
export interface WheelIndices {
  year: number
  month: number
  day: number
}

export type WheelOffsets = [year: number, month: number, day: number]

const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1)

/** Days of a month: the day before the first of the next month. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

export function monthCount(year: number, today: CalendarDate): number {
  return year === today.year ? today.month : 12
}

export function dayCount(year: number, month: number, today: CalendarDate): number {
  return year === today.year && month === today.month ? today.day : daysInMonth(year, month)
}

/** The values of the three columns for the current selection. */
export function wheelColumns(at: WheelIndices, today: CalendarDate): { years: number[]; months: number[]; days: number[] } {
  const year = birthYearMin + at.year
  return {
    years: range(today.year - birthYearMin + 1).map((n) => birthYearMin + n - 1),
    months: range(monthCount(year, today)),
    days: range(dayCount(year, at.month + 1, today)),
  }
}

function clampIndex(index: number, count: number): number {
  if (!Number.isFinite(index)) return 0
  return Math.min(Math.max(0, Math.trunc(index)), count - 1)
}

/** Each index held inside its column, the month by the chosen year and the day by the chosen month. */
export function clampWheel(raw: WheelIndices, today: CalendarDate): WheelIndices {
  const yearIndex = clampIndex(raw.year, today.year - birthYearMin + 1)
  const year = birthYearMin + yearIndex
  const monthIndex = clampIndex(raw.month, monthCount(year, today))
  return { year: yearIndex, month: monthIndex, day: clampIndex(raw.day, dayCount(year, monthIndex + 1, today)) }
}

/** Where the wheel opens: on the birthday, else on 1930-01-01. */
export function wheelFromBirthday(birthday: string, today: CalendarDate): WheelIndices {
  const parts = birthday.split('-').map((part) => Number.parseInt(part, 10))
  if (parts.length < 3) return { year: 0, month: 0, day: 0 }
  const [year = 0, month = 0, day = 0] = parts
  return clampWheel({ year: year - birthYearMin, month: month - 1, day: day - 1 }, today)
}

/** The rows the columns stand on: the nearest row to each offset (halves go up), held inside the columns. */
export function wheelAtOffsets(offsets: WheelOffsets, rowHeight: number, today: CalendarDate): WheelIndices {
  const row = (offset: number) => Math.floor(Math.max(0, offset) / rowHeight + 0.5)
  return clampWheel({ year: row(offsets[0]), month: row(offsets[1]), day: row(offsets[2]) }, today)
}

/** The offset each column must scroll to, or null for a column close enough to its row. */
export function snapTargets(offsets: WheelOffsets, at: WheelIndices, rowHeight: number): (number | null)[] {
  return [at.year, at.month, at.day].map((index, column) => {
    const target = index * rowHeight
    return Math.abs(offsets[column]! - target) > snapTolerancePx ? target : null
  })
}

/** The first positive finite distance between rows, else null (nothing measured). */
export function measuredRowHeight(distances: readonly (number | null | undefined)[]): number | null {
  return distances.find((d): d is number => typeof d === 'number' && Number.isFinite(d) && d > 0) ?? null
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The chosen date as YYYY-MM-DD. */
export function birthdayFromWheel(at: WheelIndices, today: CalendarDate): string {
  const { year: y, month: m, day: d } = clampWheel(at, today)
  const year = birthYearMin + y
  const day = Math.min(d + 1, daysInMonth(year, m + 1))
  return `${year}-${twoDigits(m + 1)}-${twoDigits(day)}`
}

/** The leading YYYY-MM-DD of a stored birthday (a date or a date-time), else "". */
export function leadingDate(value: unknown): string {
  return typeof value === 'string' ? (/^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] ?? '') : ''
}

/** "1990 年 5 月 18 日"; "请选择" when empty; a text that is not three numbers stays as it is. */
export function birthdayLabel(birthday: string): string {
  if (birthday === '') return '请选择'
  const parts = birthday.split('-')
  if (parts.length < 3) return birthday
  const [year, month, day] = parts.map((part) => Number.parseInt(part, 10))
  if (![year, month, day].every((n) => Number.isFinite(n))) return birthday
  return `${year} 年 ${month} 月 ${day} 日`
}

/** Today in the phone's own calendar. */
export function calendarDateOf(now: Date): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}
