/*
 * Pins the market clock at exact instants: offsets around summer-time switches, local calendar
 * parts, session states, the market read from a code, parsed quote times and the labels made from
 * them. A label joins several clocks: the market's day tells whether a quote is of today, the
 * market's hours choose between 盘中 and 盘后, and the phone's zone gives the time shown. Tests that
 * depend on the phone's zone therefore set it first, and the current moment is passed in as an
 * argument instead of being read from the system.
 */
import { describe, expect, it } from 'vitest'
import { onPhoneInTimeZone } from '@/kit/testing/phone-time-zone'
import {
  findLastSunday,
  findNthSunday,
  formatMonthDay,
  indexQuoteTimeLabel,
  marketLocalParts,
  marketOfCode,
  marketSessionState,
  marketUtcOffsetMinutes,
  parseQuoteTime,
  quoteTimeLabel,
  type MarketKey,
} from './market-clock'

/**
 * The added Z makes the text UTC; without it, a date with a time would be read in the zone of the
 * machine running the tests.
 */
const utc = (text: string) => Date.parse(`${text}Z`)

describe('summer time', () => {
  // Each switch of 2025 and 2026: the instant itself already has the new offset.
  it.each<[MarketKey, string, number, number]>([
    ['us', '2025-03-09T07:00', -300, -240],
    ['us', '2025-11-02T06:00', -240, -300],
    ['us', '2026-03-08T07:00', -300, -240],
    ['us', '2026-11-01T06:00', -240, -300],
    ['uk', '2025-03-30T01:00', 0, 60],
    ['uk', '2025-10-26T01:00', 60, 0],
    ['eu', '2025-03-30T01:00', 60, 120],
    ['eu', '2025-10-26T01:00', 120, 60],
    ['eu', '2026-03-29T01:00', 60, 120],
    ['uk', '2026-10-25T01:00', 60, 0],
    ['au', '2025-04-05T16:00', 660, 600],
    ['au', '2025-10-04T16:00', 600, 660],
    ['au', '2026-04-04T16:00', 660, 600],
    ['au', '2026-10-03T16:00', 600, 660],
  ])('%s switches at %s UTC from %i to %i', (market, at, before, after) => {
    // One millisecond separates the two checks, so a switch that comes early or late fails. For
    // New York on 2025-03-09, 07:00 UTC less 300 minutes is 02:00, and with the new offset the
    // clock reads 03:00.
    const moment = utc(at)
    expect(marketUtcOffsetMinutes(market, moment - 1)).toBe(before)
    expect(marketUtcOffsetMinutes(market, moment)).toBe(after)
  })

  // Sydney's summer time runs across the new year, so January and December both give 660 and July
  // gives 600. A rule that looks for summer between two dates of one year, as in the north, would
  // turn this round.
  it.each<[MarketKey, string, number]>([
    ['au', '2026-01-15T00:00', 660],
    ['au', '2026-12-31T23:59', 660],
    ['au', '2026-07-01T00:00', 600],
    ['us', '2026-01-15T00:00', -300],
    ['us', '2026-07-01T00:00', -240],
    ['eu', '2026-12-31T23:59', 60],
    ['cn', '2026-07-01T00:00', 480],
    ['jp', '2026-07-01T00:00', 540],
  ])('%s at %s UTC is %i', (market, at, offset) => {
    expect(marketUtcOffsetMinutes(market, utc(at))).toBe(offset)
  })

  // Months count from 0, so 2 is March. In March 2026 the 1st is itself a Sunday and counts as the
  // first, which makes the second one the 8th.
  it.each([
    [2025, 2, 2, 9],
    [2026, 2, 2, 8],
    [2026, 10, 1, 1],
    [2026, 3, 1, 5],
    [2026, 9, 1, 4],
  ])('the Sunday %i-%i number %i is day %i', (year, month, n, day) => {
    expect(findNthSunday(year, month, n)).toBe(day)
  })

  // February 2027 ends on a Sunday, so the search has to include the last day of the month.
  it.each([
    [2025, 2, 30],
    [2025, 9, 26],
    [2026, 2, 29],
    [2026, 9, 25],
    [2027, 1, 28],
  ])('the last Sunday of %i-%i is day %i', (year, month, day) => {
    expect(findLastSunday(year, month)).toBe(day)
  })
})

describe('marketLocalParts', () => {
  // The minute counts from the market's midnight: 16:30 UTC plus 480 minutes is 00:30 in Shanghai,
  // already Friday 1 January. The two New York rows are a minute apart in real time, yet go from
  // 119 to 180, because the hour from 02:00 does not exist on that day.
  it('reads the market calendar, not the UTC one, across midnight and the new year', () => {
    expect(marketLocalParts(utc('2026-12-31T16:30'), 'cn')).toEqual({ year: 2027, month: 0, date: 1, weekday: 5, minute: 30 })
    expect(marketLocalParts(utc('2026-03-08T06:59'), 'us')).toEqual({ year: 2026, month: 2, date: 8, weekday: 0, minute: 119 })
    expect(marketLocalParts(utc('2026-03-08T07:00'), 'us')).toEqual({ year: 2026, month: 2, date: 8, weekday: 0, minute: 180 })
  })
})

// Sessions include their opening minute and exclude their closing one, and lunch follows the same
// rule: Hong Kong is at lunch from exactly 12:00 and trades again from exactly 13:00.
describe('marketSessionState', () => {
  // Local times are written in the market's own clock on Wednesday 2026-03-11 (US summer time already,
  // European winter time still) and Wednesday 2026-01-14.
  it.each<[MarketKey, string, string]>([
    ['us', '2026-03-11T13:29', 'closed'], // 09:29 EDT
    ['us', '2026-03-11T13:30', 'session'],
    ['us', '2026-03-11T19:59', 'session'],
    ['us', '2026-03-11T20:00', 'closed'], // 16:00 EDT
    ['us', '2026-01-14T14:29', 'closed'], // 09:29 EST
    ['us', '2026-01-14T14:30', 'session'],
    ['us', '2026-01-14T21:00', 'closed'],
    ['hk', '2026-03-11T01:29', 'closed'],
    ['hk', '2026-03-11T01:30', 'session'],
    ['hk', '2026-03-11T03:59', 'session'],
    ['hk', '2026-03-11T04:00', 'lunch'], // 12:00
    ['hk', '2026-03-11T05:00', 'session'], // 13:00
    ['hk', '2026-03-11T08:00', 'closed'], // 16:00
    ['jp', '2026-03-11T02:30', 'lunch'], // 11:30
    ['jp', '2026-03-11T03:29', 'lunch'],
    ['jp', '2026-03-11T03:30', 'session'], // 12:30
    ['jp', '2026-03-11T06:30', 'closed'], // 15:30
    ['cn', '2026-03-11T01:29', 'closed'], // 09:29
    ['cn', '2026-03-11T01:30', 'session'],
    ['cn', '2026-03-11T03:30', 'lunch'], // 11:30
    ['cn', '2026-03-11T05:00', 'session'], // 13:00
    ['cn', '2026-03-11T07:00', 'closed'], // 15:00
    ['kr', '2026-03-11T03:00', 'session'], // 12:00, no lunch
    ['sg', '2026-03-11T04:00', 'lunch'],
    ['uk', '2026-03-11T08:00', 'session'],
    ['uk', '2026-03-11T16:30', 'closed'],
    ['eu', '2026-03-11T16:29', 'session'], // 17:29 CET
    ['eu', '2026-03-11T16:30', 'closed'],
    ['au', '2026-03-10T23:00', 'session'], // 10:00 AEDT
  ])('%s at %s UTC is %s', (market, at, state) => {
    expect(marketSessionState(market, utc(at))).toBe(state)
  })

  // Taking the weekday from UTC would close the Sydney row, and taking it from Beijing would close
  // the New York one.
  it.each<[string, MarketKey, string]>([
    ['Friday 15:00 in New York, already Saturday in Beijing', 'us', '2026-03-13T19:00'],
    ['Monday 10:30 in Sydney, still Sunday in UTC', 'au', '2026-03-15T23:30'],
  ])('trades on its own weekday: %s', (_case, market, at) => {
    expect(marketSessionState(market, utc(at))).toBe('session')
  })

  // Shanghai and Sydney are within trading hours here, so the weekday alone must close them. Noon
  // in Tokyo would be lunch on a working day; the weekend has to win over that too.
  it.each<[string, MarketKey, string]>([
    ['Saturday 10:00 in Shanghai', 'cn', '2026-03-14T02:00'],
    ['Sunday 21:30 in New York, Monday morning in Beijing', 'us', '2026-03-16T01:30'],
    ['Saturday 10:30 in Sydney, Friday in UTC', 'au', '2026-03-13T23:30'],
    ['Sunday 12:00 in Tokyo', 'jp', '2026-03-15T03:00'],
    ['Saturday 10:00 in Frankfurt', 'eu', '2026-03-14T09:00'],
  ])('is closed on its own weekend: %s', (_case, market, at) => {
    expect(marketSessionState(market, utc(at))).toBe('closed')
  })
})

// Case and outer spaces do not matter, but the digit count does: SH with seven digits has no
// market, nor has JP. with five. Bare digits and FUND. codes give null as well, which makes the
// labels fall back to the phone's day.
describe('marketOfCode', () => {
  it.each<[unknown, MarketKey | null]>([
    ['  us.aapl ', 'us'],
    ['INDEX.NASDAQ100', 'us'],
    ['INDEX.SPX', 'us'],
    ['HK00700', 'hk'],
    ['index.hsi', 'hk'],
    ['INDEX.FTSE100', 'uk'],
    ['INDEX.DAX', 'eu'],
    ['INDEX.CAC40', 'eu'],
    ['INDEX.KOSPI', 'kr'],
    ['INDEX.N225', 'jp'],
    ['INDEX.STI', 'sg'],
    ['INDEX.ASX200', 'au'],
    ['SH600519', 'cn'],
    ['sz300750', 'cn'],
    ['INDEX.SSE', 'cn'],
    ['INDEX.SZSE', 'cn'],
    ['INDEX.CSI300', 'cn'],
    ['600519', null],
    ['SH6005190', null],
    ['FUND.510300', null],
    ['BTC', null],
    ['JP.7203', 'jp'],
    ['jp.72030', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %s', (code, market) => {
    expect(marketOfCode(code)).toBe(market)
  })
})

describe('parseQuoteTime', () => {
  // Texts without an offset are read in the phone's zone, so their expected moments hold only with
  // this setting. A bare date means the phone's midnight: 2025-03-10 is 16:00 UTC on the 9th,
  // whereas JavaScript's own parser would take it as midnight UTC.
  onPhoneInTimeZone('Asia/Shanghai')

  // Texts with Z or an offset keep their own zone. An impossible date such as 30 February gives
  // null and does not roll over into March.
  it.each<[unknown, number | null]>([
    ['2025-03-10', utc('2025-03-09T16:00')],
    ['2025-03-10 09:35', utc('2025-03-10T01:35')],
    ['2025-03-10 09:35:20', utc('2025-03-10T01:35:20')],
    ['2025-03-10T09:35:20', utc('2025-03-10T01:35:20')],
    ['2025-03-10T09:35:20Z', utc('2025-03-10T09:35:20')],
    ['2025-03-10T09:35:20-04:00', utc('2025-03-10T13:35:20')],
    ['2025-03-10T09:35:20.500+08:00', utc('2025-03-10T01:35:20.500')],
    ['Mon, 10 Mar 2025 09:35:20 GMT', null],
    ['03/10/2025', null],
    ['1741570520000', null],
    ['2025-02-30', null],
    ['', null],
    [null, null],
  ])('%j', (text, moment) => {
    expect(parseQuoteTime(text)).toBe(moment)
  })
})

describe('time labels', () => {
  // Wednesday 2026-03-11 10:05 in Beijing: Shanghai trades, New York closed since 16:00 the day before.
  const cnMorning = utc('2026-03-11T02:05')

  describe('on a phone in UTC+8', () => {
    onPhoneInTimeZone('Asia/Shanghai')

    // Lunch still counts as 盘中, and a quote of an earlier day is 盘后 even while its market trades.
    // The bare date 2025-03-10 is midnight in Beijing but noon on the 9th in New York, hence 3月9日.
    // Codes without a market have no closing hours, so a quote of the phone's day reads 盘中 even at
    // 03:00.
    it.each<[string, unknown, string, number, string]>([
      ['a quote of today while trading', '2026-03-11T10:04:30+08:00', 'SH600519', cnMorning, '盘中 10:04'],
      ['a quote of today at lunch', '2026-03-11 11:29', 'SH600519', utc('2026-03-11T04:00'), '盘中 11:29'],
      ['a quote of today after the close', '2026-03-11 15:00:00', 'SH600519', utc('2026-03-11T08:00'), '盘后'],
      ['a quote of an earlier day during the session', '2026-03-10 15:00', 'SH600519', cnMorning, '3月10日 盘后'],
      ['a US quote of its own yesterday, read while New York trades', '2026-03-10T16:00:00-04:00', 'US.AAPL', utc('2026-03-11T14:05'), '3月10日 盘后'],
      ['a US quote of the US day, late evening in New York', '2026-03-10T16:00:00-04:00', 'US.AAPL', cnMorning, '盘后'],
      ['a US quote while New York trades, in phone time', '2026-03-11T10:00:00-04:00', 'US.AAPL', utc('2026-03-11T14:05'), '盘中 22:00'],
      ['a date-only US quote falls on the US day before', '2025-03-10', 'US.AAPL', utc('2025-03-10T14:00'), '3月9日 盘后'],
      ['a code without a market, today', '2026-03-11 03:00', '005827', cnMorning, '盘中 03:00'],
      ['a code without a market, another day', '2026-03-10 23:59', 'BTC', cnMorning, '3月10日 盘后'],
      ['an unparsable time', 'yesterday', 'SH600519', cnMorning, ''],
      ['an empty time', '', 'SH600519', cnMorning, ''],
      ['no time', null, 'SH600519', cnMorning, ''],
    ])('%s', (_case, time, code, now, label) => {
      expect(quoteTimeLabel(time, code, now)).toBe(label)
    })
  })

  // Day and shown time come from different zones here: the Shanghai quote of 10:04 belongs to
  // Shanghai's 11 March, but is shown as 22:04, the phone's time on the evening of the 10th.
  describe('on a phone in New York', () => {
    onPhoneInTimeZone('America/New_York')

    it.each<[string, unknown, string, number, string]>([
      // 22:05 the evening before on the phone, yet the same Shanghai day as the quote.
      ['a Shanghai quote of the Shanghai day shows phone time', '2026-03-11T10:04:00+08:00', 'SH600519', cnMorning, '盘中 22:04'],
      ['a US quote during the session', '2026-03-11T10:00:00-04:00', 'US.AAPL', utc('2026-03-11T14:05'), '盘中 10:00'],
      ['a date-only quote is the phone midnight', '2026-03-11', 'US.AAPL', utc('2026-03-11T14:05'), '盘中 00:00'],
      ['a code without a market, by the phone day', '2026-03-11T01:00:00+08:00', 'BTC', cnMorning, '盘中 13:00'],
    ])('%s', (_case, time, code, now, label) => {
      expect(quoteTimeLabel(time, code, now)).toBe(label)
    })
  })

  describe('indexQuoteTimeLabel', () => {
    onPhoneInTimeZone('Asia/Shanghai')
    const now = utc('2026-03-11T12:00') // 20:00 in Beijing

    // End-of-day quotes go by their date and ignore session hours; when the date is absent or
    // unreadable, 盘后 stands alone. The label carries no year, so a date in 2025 reads just 3月7日.
    // The other kinds are labelled by quote time and market: London still trades at 12:00 UTC,
    // Shanghai has closed.
    it.each<[string, Record<string, string | null>, string]>([
      ['an end-of-day quote of today', { quote_kind: 'eod', as_of_date: '2026-03-11' }, '盘后'],
      ['an end-of-day quote of an earlier day', { quote_kind: 'eod', as_of_date: '2025-03-07' }, '3月7日 盘后'],
      ['an end-of-day date with a time after it', { quote_kind: 'eod', as_of_date: '2026-03-07T00:00:00Z' }, '3月7日 盘后'],
      ['an end-of-day quote without a date', { quote_kind: 'eod', as_of_date: null }, '盘后'],
      ['an end-of-day date of another shape', { quote_kind: 'eod', as_of_date: '20260307' }, '盘后'],
      ['an end-of-day date with words', { quote_kind: 'eod', as_of_date: '2026-ab-cd' }, '盘后'],
      ['a live quote by its time', { code: 'INDEX.FTSE100', quote_kind: 'live', quote_time: '2026-03-11T11:59:00Z' }, '盘中 19:59'],
      ['a live quote of a closed market', { code: 'INDEX.SSE', quote_kind: 'rt', quote_time: '2026-03-11T15:00:00+08:00' }, '盘后'],
    ])('%s', (_case, quote, label) => {
      expect(indexQuoteTimeLabel(quote, now)).toBe(label)
    })
  })

  // Months count from 1 here, unlike in the Sunday helpers, and neither number is padded with a
  // zero.
  it('formats month and day', () => {
    expect(formatMonthDay(3, 7)).toBe('3月7日')
    expect(formatMonthDay(12, 31)).toBe('12月31日')
  })
})
