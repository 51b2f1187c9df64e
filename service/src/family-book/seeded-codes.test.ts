/*
 * Plays every seeded family's book while the module loads, because it.each needs its rows before
 * any test runs. Each held code then becomes a test of its own, checked against the app's code
 * rules and the simulated market.
 */
import { describe, expect, it } from 'vitest'
import { isComboCode, isExchangeTradedFundCode, isValidInstrumentCode } from '../../../src/domain/assets/instrument-codes'
import { marketOfCode } from '../../../src/domain/assets/market-clock'
import { loadMarket, resolveInstrument } from './market'
import { seedBook, seedFamilies } from './seed'

// Every code the stand-in writes into a seeded book must be one the app
// reads: valid for its type, and on the market it trades on.
const market = loadMarket()
/**
 * Months count from 0, so 2 is March. A fixed moment keeps the played year, and so the held codes,
 * the same on each run.
 */
const now = Date.UTC(2026, 2, 18, 2, 0)
const held = seedFamilies().flatMap((family, i) =>
  seedBook(market, family, 10001 + i, now)
    .accounts.filter((a) => a.instrument_code)
    .map((a) => ({ code: a.instrument_code!, sub: a.sub, kid: a.kid, name: a.name })),
)
const appMarket: Record<string, string> = { cn: 'cn', hk: 'hk', us: 'us', jp: 'jp' }

describe('the codes of the seeded books', () => {
  it('hold stocks of every market and exchange-traded funds', () => {
    const codes = held.map((h) => h.code)
    expect(codes.some((c) => c.startsWith('JP.'))).toBe(true)
    expect(codes.some((c) => c.startsWith('ETF.'))).toBe(true)
  })

  it.each(held.map((h) => [h.code, h.sub, h.kid, h.name] as const))('%s (%s %s, %s)', (code, sub, kid, name) => {
    // Combos are stored under the fund type, but the validator knows them as their own.
    const type = sub === 'fund' && isComboCode(code) ? 'combo' : sub
    expect(isValidInstrumentCode(type, code, kid)).toBe(true)
    const instrument = resolveInstrument(market, sub, kid, code, name).instrument
    // A stock the market does not list fails here too, since instrument is then null.
    if (sub === 'stock') expect(marketOfCode(code)).toBe(appMarket[instrument!.market!])
    if (sub === 'fund' && type === 'fund') expect(isExchangeTradedFundCode(code)).toBe(code.startsWith('ETF.'))
  })
})
