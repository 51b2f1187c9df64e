// The profit-and-loss calendar: which day, month or year is picked, the date
// rules that keep a pick inside the shown calendar, and the cells of the
// year list, month grid and day grid. Dates are local YYYY-MM-DD texts;
// `today` is passed in so every rule is a plain function of it.
import type { PlBucket, PlDay, PlGranularity } from './records'
import { calendarCellText, plTone, showBucketPl } from './amount-display'
import type { AmountTone } from './money-format'

const pad = (n: number) => String(n).padStart(2, '0')

function isoOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

function partsOf(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number)
  return [y ?? 0, m ?? 1, d ?? 1]
}

export function yesterdayOf(today: string): string {
  const [y, m, d] = partsOf(today)
  return isoOf(new Date(y, m - 1, d - 1))
}

function daysInMonth(month: string): number {
  const [y, m] = partsOf(month)
  return new Date(y, m, 0).getDate()
}

/** Yesterday in yesterday's month, the month's last day for an earlier month, none for a later one. */
export function defaultDayOf(month: string, today: string): string {
  const yesterday = yesterdayOf(today)
  const yesterdayMonth = yesterday.slice(0, 7)
  if (month === yesterdayMonth) return yesterday
  if (month < yesterdayMonth) return `${month}-${pad(daysInMonth(month))}`
  return ''
}

export function keepDayInMonth(selectedDay: string, calMonth: string, today: string): string {
  return selectedDay !== '' && selectedDay.slice(0, 7) === calMonth ? selectedDay : defaultDayOf(calMonth, today)
}

export function keepMonthInYear(selectedMonth: string, monthYear: string, today: string): string {
  if (selectedMonth.slice(0, 4) === monthYear) return selectedMonth
  return monthYear === today.slice(0, 4) ? today.slice(0, 7) : `${monthYear}-12`
}

export interface PlPeriodQuery {
  granularity: PlGranularity
  period: string
}

export function plPeriodQuery(o: { granularity: PlGranularity; selectedDay: string; selectedMonth: string; selectedYear: string }): PlPeriodQuery | null {
  const period = o.granularity === 'day' ? o.selectedDay : o.granularity === 'month' ? o.selectedMonth : o.selectedYear
  return period ? { granularity: o.granularity, period } : null
}

/** "2026 年 3 月" */
export function monthMenuLabel(month: string): string {
  const [y, m] = partsOf(month)
  return `${y} 年 ${m} 月`
}

/** The newest key, compared as text; undefined without keys. */
export function newestKey(buckets: readonly PlBucket[]): string | undefined {
  return buckets.reduce<string | undefined>((best, b) => (best === undefined || b.k > best ? b.k : best), undefined)
}

export interface YearRow {
  k: string
  label: string
  text: string
  tone: AmountTone
}

export function yearRows(buckets: readonly PlBucket[], visible: boolean): YearRow[] {
  return [...buckets]
    .sort((a, b) => (a.k < b.k ? 1 : a.k > b.k ? -1 : 0))
    .map((b) => ({ k: b.k, label: `${b.k} 年`, text: showBucketPl(b.pl_cents, visible), tone: plTone(b.pl_cents) }))
}

export interface MonthCell {
  month: string
  label: string
  /** Empty without a bucket. */
  text: string
  tone: AmountTone
  noData: boolean
  current: boolean
  selected: boolean
  /** A tap picks it: not selected and not after the current month. */
  tappable: boolean
}

export function monthCells(monthYear: string, buckets: readonly PlBucket[], selectedMonth: string, today: string): MonthCell[] {
  const currentMonth = today.slice(0, 7)
  return Array.from({ length: 12 }, (_, i) => {
    const month = `${monthYear}-${pad(i + 1)}`
    const bucket = buckets.find((b) => b.k === month)
    const cents = bucket?.pl_cents
    return {
      month,
      label: `${i + 1} 月`,
      text: bucket ? (cents === 0 ? '0.00' : calendarCellText(cents)) : '',
      tone: plTone(cents),
      noData: !bucket,
      current: month === currentMonth,
      selected: month === selectedMonth,
      tappable: month !== selectedMonth && month <= currentMonth,
    }
  })
}

export const weekdayHeader: readonly string[] = ['日', '一', '二', '三', '四', '五', '六']

export interface DayCell {
  /** Empty for a blank before the 1st. */
  day: string
  label: string
  text: string
  tone: AmountTone
  blank: boolean
  noData: boolean
  today: boolean
  selected: boolean
  tappable: boolean
}

const blankCell: DayCell = { day: '', label: '', text: '', tone: 'default', blank: true, noData: false, today: false, selected: false, tappable: false }

/** Weeks begin on Sunday: blanks up to the weekday of the 1st, then one cell a day. */
export function dayCells(calMonth: string, days: readonly PlDay[], selectedDay: string, today: string): DayCell[] {
  const [y, m] = partsOf(calMonth)
  const lead = new Date(y, m - 1, 1).getDay()
  const byDay = new Map(days.map((d) => [d.d, d.pl_cents]))
  const cells: DayCell[] = Array.from({ length: lead }, () => blankCell)
  for (let d = 1; d <= daysInMonth(calMonth); d++) {
    const day = `${calMonth}-${pad(d)}`
    const isToday = day === today
    const cents = isToday ? undefined : byDay.get(day)
    cells.push({
      day,
      label: isToday ? '今' : String(d),
      text: cents === undefined ? '' : calendarCellText(cents),
      tone: plTone(cents),
      blank: false,
      noData: cents === undefined,
      today: isToday,
      selected: day === selectedDay,
      tappable: day !== selectedDay && day < today,
    })
  }
  return cells
}

/** Whether any day of the month has a figure. */
export function monthHasDays(calMonth: string, days: readonly PlDay[]): boolean {
  return days.some((d) => d.d.slice(0, 7) === calMonth)
}
