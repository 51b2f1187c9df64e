/*
 * Checks the world map's index table and the dots built from quotes at a fixed moment, so market
 * hours never depend on the clock of the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import type { IndexQuote } from './market-records'
import { buildWorldDots, globalIndexCodes, globalIndexNames, worldIndexLayout } from './global-indices'

const quotesOf = (pcts: Record<string, number | null>): Record<string, IndexQuote> =>
  Object.fromEntries(Object.entries(pcts).map(([code, pct]) => [code, { code, pct }]))

describe('the world indices', () => {
  it('every index has a place on the map', () => {
    expect(globalIndexCodes).toHaveLength(globalIndexNames.length)
    for (const name of globalIndexNames) expect(worldIndexLayout[name]).toBeDefined()
  })

  // The null quote of INDEX.SPX yields no dot but still uses up its table position. INDEX.HSI sits
  // at position 6, so its delay is 6 × 0.42 = 2.52 s, although its dot comes second.
  it('draws only quoted indices, keeping the delay of their table position', () => {
    // Wednesday 2026-03-11 03:00 UTC: Tokyo at lunch, Hong Kong and Sydney trading, New York closed.
    const moment = Date.parse('2026-03-11T03:00:00Z')
    const dots = buildWorldDots(quotesOf({ 'INDEX.IXIC': 1.2, 'INDEX.SPX': null, 'INDEX.HSI': -0.5, 'INDEX.N225': 0, 'INDEX.ASX200': 0.1 }), moment)
    expect(dots.map((d) => [d.title, d.changeText, d.tone, d.live, d.delay])).toEqual([
      ['纳斯达克', '+1.20%', 'up', false, '-0.00s'],
      ['恒生指数', '\u22120.50%', 'down', true, '-2.52s'],
      ['日经225', '0.00%', 'flat', false, '-3.36s'],
      ['ASX 200', '+0.10%', 'up', true, '-4.20s'],
    ])
    expect(dots[0]?.place).toEqual({ lx: 18.44, ly: 25.81, dx: 33, dy: 0 })
  })

  it('judges the dots at the given moment', () => {
    const quotes = quotesOf({ 'INDEX.SPX': 0.3 })
    // 14:00 UTC is 10:00 in New York on that Wednesday; the 14th is a Saturday.
    expect(buildWorldDots(quotes, Date.parse('2026-03-11T14:00:00Z'))[0]?.live).toBe(true)
    expect(buildWorldDots(quotes, Date.parse('2026-03-14T14:00:00Z'))[0]?.live).toBe(false)
  })
})
