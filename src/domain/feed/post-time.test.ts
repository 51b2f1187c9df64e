/*
 * Checks how a publish text becomes a post's time line, with the current moment passed in so that
 * results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { formatPostTime } from './post-time'

// Local times; the test runs in whatever zone the machine has.
const now = new Date(2026, 2, 10, 0, 5)

describe('formatPostTime', () => {
  // At 00:05 a post from 23:59 is six minutes old yet reads 昨天, since midnights are compared. The
  // future row gives -2 days, raised to 0.
  it.each([
    ['yesterday late, read just after midnight', '2026-03-09 23:59', '昨天 23:59'],
    ['earlier today', '2026-03-10 00:01:30', '今天 00:01'],
    ['in the future', '2026-03-12T08:30:00', '今天 08:30'],
    ['two days ago', '2026-03-08 07:05', '前天 07:05'],
    ['three days ago', '2026-03-07 12:00', '03-07'],
    ['last year', '2025-12-31 12:00', '12-31'],
    ['not a time', '刚刚', '刚刚'],
    ['empty', '', ''],
  ])('%s: %j → %j', (_case, date, shown) => {
    expect(formatPostTime(date, 'feed', now)).toBe(shown)
  })

  it('absolute mode shows the date of a text with time and zone', () => {
    // The text is cut to ten characters without parsing, so the +08:00 offset cannot shift the
    // date.
    expect(formatPostTime('2026-03-09T23:59:00+08:00', 'absolute', now)).toBe('2026-03-09')
    expect(formatPostTime(undefined, 'absolute', now)).toBe('')
  })

  it('counts calendar days, not 24-hour spans, across a clock change', () => {
    // Whatever the zone's daylight-saving rules, one calendar day back is 昨天.
    const late = new Date(2026, 9, 26, 0, 30)
    // Where clocks go back on 25 October, the midnights lie 25 hours apart; 25 / 24 rounds to 1,
    // while the unrounded value would match no label.
    expect(formatPostTime('2026-10-25 01:15', 'feed', late)).toBe('昨天 01:15')
  })
})
