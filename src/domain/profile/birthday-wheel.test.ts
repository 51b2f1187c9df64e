/*
 * Checks the birthday wheel's date rules against a fixed today, so the results do not depend on
 * the day the tests run. The cases follow a date round the wheel: a stored text becomes column
 * indices, scroll offsets become indices again, and indices become a date text or a label. Indices
 * count from 0 while months and days count from 1, so year 60, month 4, day 17 stands for
 * 1990-05-18. Limits run from year to month to day, which is why many cases sit in 2026 or in
 * February.
 */
import { describe, expect, it } from 'vitest'
import {
  birthdayFromWheel,
  birthdayLabel,
  calendarDateOf,
  leadingDate,
  measuredRowHeight,
  snapTargets,
  wheelAtOffsets,
  wheelColumns,
  wheelFromBirthday,
  type WheelOffsets,
} from './birthday-wheel'

// A day in March, so the current year's months end early and its days mid-month.
const today = { year: 2026, month: 3, day: 15 }
/**
 * Row height in px for the offset cases: an offset is index times row, so year index 60 stands at
 * 2400.
 */
const row = 40

describe('the wheel columns', () => {
  // Year index 93 is 2023 and 94 is 2024, which gives February 28 and 29 days. Index 96 is 2026,
  // where the months stop at 3 and March stops at 15.
  it.each([
    ['a past year: twelve months, 31 days in May', { year: 60, month: 4, day: 0 }, 12, 31],
    ['February of a common year', { year: 93, month: 1, day: 0 }, 12, 28],
    ['February of a leap year', { year: 94, month: 1, day: 0 }, 12, 29],
    ['the current year ends at its month', { year: 96, month: 0, day: 0 }, 3, 31],
    ['the current month ends today', { year: 96, month: 2, day: 0 }, 3, 15],
  ])('%s', (_case, at, months, days) => {
    const columns = wheelColumns(at, today)
    expect(columns.years[0]).toBe(1930)
    expect(columns.years.at(-1)).toBe(2026)
    expect(columns.months).toHaveLength(months)
    expect(columns.days).toHaveLength(days)
    expect(columns.days.at(-1)).toBe(days)
  })
})

describe('where the wheel opens', () => {
  // Parts are clamped in turn, not rejected. 2030-12-31 starts as indices 100, 11, 30; the year
  // drops to 96, which limits the month to 2, which limits the day to 14. A year too early moves
  // only the year, so 1901-07-04 keeps 4 July.
  it.each([
    ['a birthday', '1990-05-18', { year: 60, month: 4, day: 17 }],
    ['no birthday: 1930-01-01', '', { year: 0, month: 0, day: 0 }],
    ['fewer than three parts', '1990-05', { year: 0, month: 0, day: 0 }],
    ['a year before the wheel', '1901-07-04', { year: 0, month: 6, day: 3 }],
    ['a date in the future: today', '2030-12-31', { year: 96, month: 2, day: 14 }],
    ['later this month: today', '2026-03-31', { year: 96, month: 2, day: 14 }],
    ['a month and day beyond the calendar', '1990-13-40', { year: 60, month: 11, day: 30 }],
    ['the 31st of a short month', '2023-02-31', { year: 93, month: 1, day: 27 }],
    ['a day of 0', '1990-05-00', { year: 60, month: 4, day: 0 }],
  ])('%s', (_case, birthday, at) => {
    expect(wheelFromBirthday(birthday, today)).toEqual(at)
  })
})

describe('the rows the columns stop on', () => {
  const offsets = (year: number, month: number, day: number): WheelOffsets => [year, month, day]
  // The half-row case: 4 * 40 + 20 = 180, and 180 / 40 + 0.5 = 5 gives row 5, while 17 * 40 + 19 =
  // 699 gives 17.975, cut to row 17.
  it.each([
    ['exactly on rows', offsets(60 * row, 4 * row, 17 * row), { year: 60, month: 4, day: 17 }],
    ['half a row goes up', offsets(60 * row, 4 * row + 20, 17 * row + 19), { year: 60, month: 5, day: 17 }],
    ['negative offsets (overscroll) count as 0', offsets(-30, -1, -80), { year: 0, month: 0, day: 0 }],
    ['past the end of every column', offsets(500 * row, 40 * row, 40 * row), { year: 96, month: 2, day: 14 }],
    ['the current year limits the month and the day', offsets(96 * row, 11 * row, 30 * row), { year: 96, month: 2, day: 14 }],
    ['31 then February of a leap year: the 29th', offsets(94 * row, 1 * row, 30 * row), { year: 94, month: 1, day: 28 }],
    ['31 then February of a common year: the 28th', offsets(93 * row, 1 * row, 30 * row), { year: 93, month: 1, day: 27 }],
  ])('%s', (_case, at, indices) => {
    expect(wheelAtOffsets(at, row, today)).toEqual(indices)
  })

  it('follows a measured row height other than 40', () => {
    // 17 * 44 + 21 = 769 is row 17 at height 44 but would be row 19 at height 40, so this fails if
    // a fixed height creeps in.
    expect(wheelAtOffsets([60 * 44, 4 * 44, 17 * 44 + 21], 44, today)).toEqual({ year: 60, month: 4, day: 17 })
  })
})

describe('snapping a column onto its row', () => {
  // The tolerance of 2 px is inclusive in both directions. A target is the absolute offset to
  // scroll to, not the distance left.
  it.each([
    ['on the row', 80, null],
    ['2 px below', 82, null],
    ['2 px above', 78, null],
    ['3 px below', 83, 80],
    ['3 px above', 77, 80],
  ])('%s', (_case, offset, target) => {
    expect(snapTargets([offset, 0, 0], { year: 2, month: 0, day: 0 }, row)[0]).toBe(target)
  })

  it('moves a day column left on the 31st onto the clamped day of February', () => {
    const offsets: WheelOffsets = [94 * row, 1 * row, 30 * row]
    const at = wheelAtOffsets(offsets, row, today)
    // The day column stands at 30 * 40 = 1200 but its clamped index is 28, so it must scroll to
    // 1120. Year and month are exactly on their rows and stay put.
    expect(snapTargets(offsets, at, row)).toEqual([null, null, 28 * row])
  })
})

describe('measuredRowHeight', () => {
  // The first usable distance wins, not the largest or smallest; zero, negative and non-finite
  // values are passed over.
  it.each([
    [[44, 40], 44],
    [[null, 0, Number.NaN, -40, Number.POSITIVE_INFINITY, 36], 36],
    [[undefined, 0], null],
    [[], null],
  ])('%j → %j', (distances, height) => {
    expect(measuredRowHeight(distances)).toBe(height)
  })
})

describe('the chosen birthday', () => {
  // The indices are clamped again before the date is built, so a stale day index of 30 in February
  // 2024 gives the 29th, and a December index in 2026 falls back to today.
  it.each([
    [{ year: 60, month: 4, day: 17 }, '1990-05-18'],
    [{ year: 0, month: 0, day: 0 }, '1930-01-01'],
    [{ year: 94, month: 1, day: 30 }, '2024-02-29'],
    [{ year: 96, month: 11, day: 30 }, '2026-03-15'],
  ])('%j → %s', (at, birthday) => {
    expect(birthdayFromWheel(at, today)).toBe(birthday)
  })

  it.each([
    ['', '请选择'],
    ['1990-05-08', '1990 年 5 月 8 日'],
    ['2001-12-25', '2001 年 12 月 25 日'],
    ['1990-05', '1990-05'],
    ['某年-某月-某日', '某年-某月-某日'],
  ])('label of %j is %j', (birthday, label) => {
    expect(birthdayLabel(birthday)).toBe(label)
  })

  // The date is cut from the start of the text with no time zone conversion, so the offset of a
  // date-time cannot shift the day.
  it.each([
    ['1990-05-18', '1990-05-18'],
    ['1990-05-18T00:00:00+08:00', '1990-05-18'],
    ['1990-5-8', ''],
    ['', ''],
    [null, ''],
    [19900518, ''],
  ])('leading date of %j is %j', (value, date) => {
    expect(leadingDate(value)).toBe(date)
  })

  it('reads today in the phone calendar', () => {
    // The Date is built and read in local time, so the late hour stays on the 31st in whatever
    // zone the tests run.
    expect(calendarDateOf(new Date(2026, 0, 31, 23, 59))).toEqual({ year: 2026, month: 1, day: 31 })
  })
})
