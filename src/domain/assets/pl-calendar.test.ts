/*
 * Checks the calendar's date rules and the cells built from them. Each call gets its own "today"
 * as text, so no clock needs freezing. The first group covers which day, month or year stays
 * picked when the calendar moves; the second covers the day grid, month grid and year list,
 * including which cells can be tapped.
 */
import { describe, expect, it } from 'vitest'
import { dayCells, defaultDayOf, keepDayInMonth, keepMonthInYear, monthCells, monthHasDays, plPeriodQuery, yearRows, yesterdayOf } from './pl-calendar'

describe('date rules', () => {
  // Day 1 minus 1 is day 0, which Date resolves to the last day of the month before. The cases
  // cover a plain and a leap February and the step into the previous year.
  it.each([
    { today: '2026-03-15', yesterday: '2026-03-14' },
    { today: '2026-03-01', yesterday: '2026-02-28' },
    { today: '2024-03-01', yesterday: '2024-02-29' },
    { today: '2026-01-01', yesterday: '2025-12-31' },
  ])('yesterday of $today is $yesterday', ({ today, yesterday }) => {
    expect(yesterdayOf(today)).toBe(yesterday)
  })

  // Months are compared as text, which works because they are zero-padded. An earlier month falls
  // back to its last day; a month after yesterday's has no finished day to offer, hence the empty
  // string.
  it.each([
    // On the 1st, yesterday lies in the month before.
    { month: '2026-02', today: '2026-03-01', day: '2026-02-28' },
    { month: '2026-03', today: '2026-03-01', day: '' },
    { month: '2026-03', today: '2026-03-15', day: '2026-03-14' },
    { month: '2025-11', today: '2026-03-15', day: '2025-11-30' },
    { month: '2026-04', today: '2026-03-15', day: '' },
  ])('the default day of $month on $today is "$day"', ({ month, today, day }) => {
    expect(defaultDayOf(month, today)).toBe(day)
  })

  // A pick survives while its month is shown. Otherwise the default day applies: the 31st for past
  // January, and yesterday, the 14th, when nothing was picked in the current month.
  it.each([
    { selected: '2026-02-10', calMonth: '2026-02', kept: '2026-02-10' },
    { selected: '2026-02-10', calMonth: '2026-01', kept: '2026-01-31' },
    { selected: '', calMonth: '2026-03', kept: '2026-03-14' },
  ])('keeps the day $selected in $calMonth as $kept', ({ selected, calMonth, kept }) => {
    expect(keepDayInMonth(selected, calMonth, '2026-03-15')).toBe(kept)
  })

  it.each([
    { selected: '2025-06', year: '2025', kept: '2025-06' },
    // A year without the pick: its December, or the current month in the current year.
    { selected: '2026-03', year: '2024', kept: '2024-12' },
    { selected: '2024-05', year: '2026', kept: '2026-03' },
  ])('keeps the month $selected in $year as $kept', ({ selected, year, kept }) => {
    expect(keepMonthInYear(selected, year, '2026-03-15')).toBe(kept)
  })

  it('has no period query without a picked day', () => {
    // An empty pick for the chosen granularity gives null even though the other picks are filled,
    // so no request goes out with a blank period.
    expect(plPeriodQuery({ granularity: 'day', selectedDay: '', selectedMonth: '2026-03', selectedYear: '2026' })).toBeNull()
    expect(plPeriodQuery({ granularity: 'month', selectedDay: '', selectedMonth: '2026-03', selectedYear: '2026' })).toEqual({ granularity: 'month', period: '2026-03' })
    expect(plPeriodQuery({ granularity: 'year', selectedDay: '', selectedMonth: '2026-03', selectedYear: '' })).toBeNull()
  })
})

describe('calendar cells', () => {
  it('a Sunday-first day grid: blanks to the weekday of the 1st, today without a figure, future days not tappable', () => {
    // 2026-03-01 is a Sunday, 2026-04-01 a Wednesday.
    expect(dayCells('2026-04', [], '', '2026-04-20').filter((c) => c.blank)).toHaveLength(3)
    // March 2026 needs no leading blanks, so the cell of day n sits at index n − 1, which the
    // helper below relies on. Today, the 5th, is given a figure on purpose to show that it is
    // dropped.
    const cells = dayCells(
      '2026-03',
      [
        { d: '2026-03-02', pl_cents: 0 },
        { d: '2026-03-03', pl_cents: -1_234_56 },
        { d: '2026-03-05', pl_cents: 99 },
      ],
      '2026-03-03',
      '2026-03-05',
    )
    expect(cells[0]!.blank).toBe(false)
    expect(cells).toHaveLength(31)
    const pick = (day: number) => cells[day - 1]!
    expect([pick(2).text, pick(2).tone, pick(2).tappable]).toEqual(['+0', 'default', true])
    // −1,234.56 yuan is rounded to whole yuan. The day lies in the past, but being selected
    // already makes it untappable.
    expect([pick(3).text, pick(3).tone, pick(3).selected, pick(3).tappable]).toEqual(['\u22121235', 'down', true, false])
    expect([pick(4).noData, pick(4).text]).toEqual([true, ''])
    expect([pick(5).label, pick(5).today, pick(5).text, pick(5).tappable]).toEqual(['今', true, '', false])
    expect(pick(6).tappable).toBe(false)
  })

  it('a month grid of the year: zero reads 0.00, months after the current one are not tappable', () => {
    const cells = monthCells(
      '2026',
      [
        { k: '2026-01', pl_cents: 0 },
        { k: '2026-02', pl_cents: 3_210_000_00 },
      ],
      '2026-02',
      '2026-03-15',
    )
    expect(cells.map((c) => c.label)).toEqual(['1 月', '2 月', '3 月', '4 月', '5 月', '6 月', '7 月', '8 月', '9 月', '10 月', '11 月', '12 月'])
    // February holds 3,210,000 yuan, shortened to 321万, and is untappable because it is selected.
    // March is the current month and can be tapped even without a figure; April lies ahead and
    // cannot.
    expect(cells.slice(0, 4).map((c) => [c.text, c.noData, c.current, c.selected, c.tappable])).toEqual([
      ['0.00', false, false, false, true],
      ['+321万', false, false, true, false],
      ['', true, true, false, true],
      ['', true, false, false, false],
    ])
  })

  it('lists years newest first with their masked figures', () => {
    const buckets = [
      { k: '2025', pl_cents: -500 },
      { k: '2026', pl_cents: 0 },
    ]
    expect(yearRows(buckets, true).map((r) => [r.label, r.text, r.tone])).toEqual([
      ['2026 年', '0.00', 'default'],
      ['2025 年', '\u22125', 'down'],
    ])
    // Masking keeps the minus sign and leaves a zero readable, unlike the type rows of the
    // breakdown, which mask zero too.
    expect(yearRows(buckets, false).map((r) => r.text)).toEqual(['0.00', '\u2212****'])
  })

  it('knows a month without any day', () => {
    expect(monthHasDays('2026-03', [{ d: '2026-02-28', pl_cents: 1 }])).toBe(false)
    // A figure of 0 still counts as a day with data; what matters is that an entry exists for the
    // month.
    expect(monthHasDays('2026-03', [{ d: '2026-03-01', pl_cents: 0 }])).toBe(true)
  })
})
