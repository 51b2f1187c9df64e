// Dates of the asset pages. The service's times ("YYYY-MM-DD",
// "YYYY-MM-DD HH:MM[:SS]", ISO with "T") are read by our own parser, as
// local time when they carry no zone: platforms disagree on these forms
// (some read a bare date as UTC, some refuse the space).

export interface DateParts {
  y: number
  m: number
  d: number
}

const serviceTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i
const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/

function daysInMonth(y: number, m: number): number {
  return new Date(y, m, 0).getDate()
}

/** A service time text → Date; null when the text has another form or an impossible value. */
export function parseServiceTime(text: string): Date | null {
  const match = serviceTime.exec(text.trim())
  if (!match) return null
  const [y, mo, d, h = 0, mi = 0, s = 0] = match.slice(1, 7).map((part) => (part === undefined ? undefined : Number(part)))
  const ms = match[7] ? Math.floor(Number(`0.${match[7]}`) * 1000) : 0
  if (y === 0 || mo! < 1 || mo! > 12 || d! < 1 || d! > daysInMonth(y!, mo!) || h > 23 || mi > 59 || s > 59) return null
  const zone = match[8]
  if (!zone) {
    const local = new Date(2000, 0, 1, h, mi, s, ms)
    local.setFullYear(y!, mo! - 1, d!) // the Date constructor would read years below 100 as 19xx
    return local
  }
  let offsetMin = 0
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '')
    offsetMin = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0))
  }
  const utc = new Date(Date.UTC(2000, 0, 1, h, mi, s, ms))
  utc.setUTCFullYear(y!, mo! - 1, d!)
  return new Date(utc.getTime() - offsetMin * 60_000)
}

/** A date value (a Date, epoch ms or a time text) as a Date; null when empty or invalid. */
export function parseDayValue(value: unknown): Date | null {
  let date: Date
  if (value instanceof Date) date = new Date(value.getTime())
  else if (typeof value === 'number') date = new Date(value)
  else if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return null
    const own = parseServiceTime(text)
    if (own) return own
    // A service form with an impossible value stays invalid; other texts go to the platform.
    if (/^\d{4}-\d{2}-\d{2}/.test(text)) return null
    date = new Date(text)
  } else return null
  return Number.isNaN(date.getTime()) ? null : date
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** {y, m, d} of a date value; null when unreadable (a YYYY-MM-DD text with a zero part included). */
export function parseDateParts(value: unknown): DateParts | null {
  const date = parseDayValue(value)
  return date ? { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() } : null
}

const pad = (n: number) => String(n).padStart(2, '0')

function isoOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function toIsoDate(value: unknown): string {
  if (typeof value === 'string' && isoDay.test(value.trim()) && parseDayValue(value)) return value.trim()
  const date = parseDayValue(value)
  return date ? isoOf(date) : ''
}

export function todayIsoDate(): string {
  return isoOf(new Date())
}

/** 3月7日 in the current year, 2024年3月7日 in another. */
export function monthDayLabel(value: unknown): string {
  const date = parseDayValue(value)
  if (!date) return ''
  const md = `${date.getMonth() + 1}月${date.getDate()}日`
  return date.getFullYear() === new Date().getFullYear() ? md : `${date.getFullYear()}年${md}`
}

export function relativeDayLabel(value: unknown): string {
  const date = parseDayValue(value)
  if (!date) return ''
  return isSameDay(date, new Date()) ? '今日' : monthDayLabel(date)
}

export function createdLabel(created: unknown): string {
  const date = parseDayValue(created)
  if (!date) return ''
  return isSameDay(date, new Date()) ? '今日新建' : relativeDayLabel(date)
}

export function createdOrUpdatedLabel(created: unknown, updated: unknown = created): string {
  const createdAt = parseDayValue(created)
  const updatedAt = parseDayValue(updated)
  if (!createdAt || !updatedAt) return ''
  const now = new Date()
  if (isSameDay(createdAt, now) && updatedAt.getTime() - createdAt.getTime() <= 1000) return '今日新建'
  if (isSameDay(updatedAt, now)) return '今日修改'
  return monthDayLabel(updatedAt)
}
