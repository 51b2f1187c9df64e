/*
 * Checks the parsing of service times and the day labels built on it. The labels compare against
 * the current time, so the clock is pinned to local noon before each test and released afterwards.
 * Expected values without a zone are built in local time and those with a zone through UTC, which
 * keeps the cases independent of the machine's zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createdLabel,
  createdOrUpdatedLabel,
  monthDayLabel,
  parseDateParts,
  parseServiceTime,
  relativeDayLabel,
  toIsoDate,
  todayIsoDate,
} from './dates'

// Local noon of 2026-03-07.
const now = new Date(2026, 2, 7, 12, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(now)
})

// Restores the real clock so the pinned time does not outlast a test.
afterEach(() => vi.useRealTimers())

describe('parseServiceTime', () => {
  it.each([
    ['2026-03-07', new Date(2026, 2, 7)],
    ['2026-03-07 08:05', new Date(2026, 2, 7, 8, 5)],
    ['2026-03-07 08:05:09', new Date(2026, 2, 7, 8, 5, 9)],
    ['2026-03-07T08:05:09.250', new Date(2026, 2, 7, 8, 5, 9, 250)],
    ['2026-03-07T00:30:00Z', new Date(Date.UTC(2026, 2, 7, 0, 30))],
    ['2026-03-07T08:30:00+08:00', new Date(Date.UTC(2026, 2, 7, 0, 30))],
    ['2026-03-07 08:30:00-0130', new Date(Date.UTC(2026, 2, 7, 10, 0))],
    ['0099-01-02', (() => { const d = new Date(2000, 0, 2); d.setFullYear(99); return d })()],
  ])('reads %s', (text, date) => {
    // Compares epoch milliseconds, because toBe on two Date objects would compare identity. A null
    // result becomes undefined here and fails the case.
    expect(parseServiceTime(text)?.getTime()).toBe(date.getTime())
  })

  // The first four fit the pattern or its day part but hold impossible values, such as hour 24;
  // the rest do not have the form at all.
  it.each(['2026-02-30', '2026-13-01', '2026-00-10', '2026-03-07 24:00', 'March 7', '2026/03/07', ''])('refuses %o', (text) => {
    expect(parseServiceTime(text)).toBeNull()
  })
})

describe('date labels', () => {
  it('parts and ISO days', () => {
    expect(parseDateParts('2026-03-07')).toEqual({ y: 2026, m: 3, d: 7 })
    // A text that begins like a service day but has an impossible part is refused without trying
    // the platform's parser.
    expect(parseDateParts('2026-00-07')).toBeNull()
    expect(parseDateParts('0000-03-07')).toBeNull()
    expect(parseDateParts('')).toBeNull()
    expect(parseDateParts(new Date(Number.NaN))).toBeNull()
    expect(parseDateParts({})).toBeNull()
    expect(toIsoDate('2026-03-07')).toBe('2026-03-07')
    expect(toIsoDate('2026-03-07 23:59:59')).toBe('2026-03-07')
    expect(toIsoDate(new Date(2026, 0, 5, 1))).toBe('2026-01-05')
    expect(toIsoDate('nonsense')).toBe('')
    expect(todayIsoDate()).toBe('2026-03-07')
  })

  it('reads a bare service day as the local day, whatever the zone', () => {
    expect(toIsoDate('2026-03-01')).toBe('2026-03-01')
    // Read as UTC midnight, this day would fall on 6 March in zones west of UTC.
    expect(relativeDayLabel('2026-03-07')).toBe('今日')
  })

  it('month-day labels name the year only outside the current one', () => {
    expect(monthDayLabel('2026-03-01 10:00')).toBe('3月1日')
    expect(monthDayLabel('2024-03-07')).toBe('2024年3月7日')
    expect(monthDayLabel('')).toBe('')
    expect(relativeDayLabel('2026-03-07 00:00:01')).toBe('今日')
    // The calendar day decides, not the elapsed time: this is only about twelve hours before the
    // pinned noon.
    expect(relativeDayLabel('2026-03-06 23:59:59')).toBe('3月6日')
    expect(createdLabel('2026-03-07 08:00')).toBe('今日新建')
    expect(createdLabel('2026-02-28')).toBe('2月28日')
    expect(createdLabel('x')).toBe('')
  })

  it.each([
    ['created yesterday, updated today', '2026-03-06 10:00:00', '2026-03-07 09:00:00', '今日修改'],
    ['created and updated today within one second', '2026-03-07 09:00:00', '2026-03-07T09:00:01', '今日新建'],
    ['created today, updated later today', '2026-03-07 09:00:00', '2026-03-07 09:00:02', '今日修改'],
    ['created and updated earlier', '2025-12-01', '2026-01-02 08:00', '1月2日'],
    ['an unreadable update', '2026-03-07', 'soon', ''],
  ])('createdOrUpdatedLabel: %s', (_, created, updated, label) => {
    // A gap of up to 1000 ms still counts as new, so one second gives 今日新建 and two seconds give
    // 今日修改. If either time is unreadable, the label is empty.
    expect(createdOrUpdatedLabel(created, updated)).toBe(label)
  })

  it('updated defaults to created', () => {
    expect(createdOrUpdatedLabel('2026-03-07 08:00')).toBe('今日新建')
  })
})
