/*
 * Pins market quotes to fixed moments, from zone arithmetic through session states to index quotes
 * and sector flows. Moments are passed in as UTC, so results depend on neither the real clock nor
 * the machine's zone. The groups build on each other: a quote takes its kind from the session,
 * which takes its local minute from the zone clock.
 */
import { describe, expect, it } from 'vitest'
import { indexQuote, lastSessionDay, loadMarketWatch, sectorFlow, sessionAt, tickMove } from './quotes'
import { zoneIso, zoneMoment, zoneParts } from './zone-clock'

const watch = loadMarketWatch()
const index = (code: string) => watch.indices.get(code)!
const utc = (text: string) => Date.parse(`${text}Z`)

describe('the zone clock', () => {
  // The rows sit on summer time switches: in New York 06:59 UTC is 01:59 (minute 119), and one
  // minute later it is 03:00 (minute 180).
  it.each([
    ['America/New_York', '2026-03-08T06:59', '2026-03-08', 119, -300],
    ['America/New_York', '2026-03-08T07:00', '2026-03-08', 180, -240],
    ['Europe/Berlin', '2026-10-25T01:00', '2026-10-25', 120, 60],
    ['Australia/Sydney', '2026-04-04T16:00', '2026-04-05', 120, 600],
  ])('%s at %s UTC', (zone, at, day, minute, offset) => {
    expect(zoneParts(zone, utc(at))).toMatchObject({ day, minute, offset })
  })

  it('finds the moment of a local time and writes it with its own offset', () => {
    // Minute 960 is 16:00, which is four hours behind UTC in summer time.
    expect(zoneMoment('America/New_York', '2026-03-11', 960)).toBe(utc('2026-03-11T20:00'))
    expect(zoneMoment('Asia/Shanghai', '2026-03-11', 900)).toBe(utc('2026-03-11T07:00'))
    expect(zoneIso('America/New_York', utc('2026-03-11T20:00:07'))).toBe('2026-03-11T16:00:07-04:00')
    expect(zoneIso('Asia/Kolkata', utc('2026-03-11T20:00'))).toBe('2026-03-12T01:30:00+05:30')
  })
})

describe('sessions', () => {
  // A session excludes its end: 07:00 UTC is 15:00 in Shanghai, already closed. Sunday 23:30 UTC
  // is Monday 10:30 in Sydney, so the weekday has to be the local one.
  it.each([
    ['INDEX.SSE', '2026-03-11T02:00', 'session'],
    ['INDEX.SSE', '2026-03-11T04:00', 'lunch'],
    ['INDEX.SSE', '2026-03-11T07:00', 'closed'],
    ['INDEX.SPX', '2026-03-11T13:30', 'session'],
    ['INDEX.SPX', '2026-03-11T13:29', 'closed'],
    ['INDEX.ASX200', '2026-03-15T23:30', 'session'],
    ['INDEX.DAX', '2026-03-14T10:00', 'closed'],
  ])('%s at %s UTC is %s', (code, at, state) => {
    expect(sessionAt(index(code).exchange, utc(at)).state).toBe(state)
  })

  it('the last session is today after the close, else the weekday before', () => {
    const cn = index('INDEX.SSE').exchange
    expect(lastSessionDay(cn, utc('2026-03-11T07:00'))).toBe('2026-03-11')
    expect(lastSessionDay(cn, utc('2026-03-11T06:59'))).toBe('2026-03-10')
    expect(lastSessionDay(cn, utc('2026-03-16T00:00'))).toBe('2026-03-13') // Monday morning → Friday
  })
})

describe('quotes', () => {
  it('a closed market answers the end-of-day quote of its last session, the same on every call', () => {
    const at = utc('2026-03-14T02:00') // Saturday
    const first = indexQuote(index('INDEX.HSI'), at, 1)
    expect(first).toMatchObject({ code: 'INDEX.HSI', name: '恒生指数', quote_kind: 'eod', as_of_date: '2026-03-13', quote_time: '2026-03-13T16:00:00+08:00' })
    // The closed path does not read the tick, so 1 and 2 give equal quotes.
    expect(indexQuote(index('INDEX.HSI'), at, 2)).toEqual(first)
  })

  it('a trading market answers a live quote that moves on every call', () => {
    const at = utc('2026-03-11T14:05') // 10:05 in New York
    const a = indexQuote(index('INDEX.SPX'), at, 1)
    const b = indexQuote(index('INDEX.SPX'), at, 2)
    expect(a).toMatchObject({ quote_kind: 'live', as_of_date: '2026-03-11', quote_time: '2026-03-11T10:05:00-04:00' })
    // Ticks 1 and 2 add 0.02 and −0.02, a gap that rounding to two decimals keeps.
    expect(b.pct).not.toBe(a.pct)
  })

  it('at lunch the morning’s last figure stands still', () => {
    const at = utc('2026-03-11T04:10')
    const a = indexQuote(index('INDEX.CSI300'), at, 1)
    expect(a).toMatchObject({ quote_kind: 'live', quote_time: '2026-03-11T11:30:00+08:00' })
    // 12:10 local is quoted as 11:30, the start of lunch, with no tick move added.
    expect(indexQuote(index('INDEX.CSI300'), at, 5).pct).toBe(a.pct)
  })

  it('neighbouring ticks always move', () => {
    // Starts below zero because % keeps a negative sign in JavaScript, which tickMove has to fold
    // back into 0 to 10.
    for (let tick = -20; tick < 40; tick++) {
      expect(tickMove(tick)).not.toBe(tickMove(tick + 1))
      expect(Math.abs(tickMove(tick))).toBeLessThanOrEqual(0.05)
    }
  })

  it('the sector flow lists the largest flows first', () => {
    const items = sectorFlow(watch, 3, 4)
    expect(items).toHaveLength(3)
    const sizes = items.map((i) => Math.abs(i.net_inflow_cents))
    // Sizes ignore direction, so outflows rank beside inflows; sort works in place, hence the
    // copy.
    expect([...sizes].sort((x, y) => y - x)).toEqual(sizes)
  })
})
