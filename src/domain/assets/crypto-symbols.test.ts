/*
 * Pins the contents of the coin ticker list and the behaviour of the quote test and the
 * suggestions built on it. The cases run against the real list, not a fixture, so editing the list
 * can require new expected values here.
 */
import { describe, expect, it } from 'vitest'
import { cryptoSymbols, isQuotedCryptoSymbol, suggestCryptoSymbols, tokenizedStockSymbols } from './crypto-symbols'

describe('cryptoSymbols', () => {
  it('holds 362 distinct tickers of the stated form, in the market order, without tokenised shares', () => {
    // These counts change with any ticker added to or removed from the list.
    expect(cryptoSymbols).toHaveLength(362)
    expect(new Set(cryptoSymbols).size).toBe(362)
    expect(tokenizedStockSymbols.size).toBe(49)
    expect(cryptoSymbols.slice(0, 10)).toEqual(['USDC', 'BTC', 'ETH', 'USD1', 'SOL', 'ZEC', 'NEAR', 'XRP', 'DOGE', 'BNB'])
    expect(cryptoSymbols.filter((s) => tokenizedStockSymbols.has(s))).toEqual([])
    expect(cryptoSymbols.every((s) => /^[A-Z0-9]{1,11}$/.test(s) || /^[\u4e00-\u9fff]+$/.test(s))).toBe(true)
    expect(cryptoSymbols.filter((s) => s.length === 1)).toHaveLength(7)
    expect(cryptoSymbols.filter((s) => /^\d/.test(s))).toHaveLength(6)
    expect(cryptoSymbols.filter((s) => /[\u4e00-\u9fff]/.test(s))).toHaveLength(2)
    // USDT is absent from the list but still counts as quoted, because the quote test names it
    // separately.
    expect(cryptoSymbols).not.toContain('USDT')
    expect(cryptoSymbols).not.toContain('TON')
  })
})

describe('quote test', () => {
  it.each([
    ['BTC', true],
    ['USDT', true],
    ['AAPLB', false],
    ['TON', false],
    ['', false],
    ['NOSUCHCOIN', false],
  ])('%o quoted: %s', (symbol, quoted) => {
    expect(isQuotedCryptoSymbol(symbol)).toBe(quoted)
  })
})

describe('suggestions', () => {
  it('puts the equal ticker first, then those starting with the text, then those containing it', () => {
    const list = suggestCryptoSymbols(' bt ')
    // The text is trimmed and upper-cased to BT, which equals no ticker, so the first one starting
    // with it leads.
    expect(list[0]).toBe('BTC')
    const starting = list.filter((s) => s.startsWith('BT'))
    expect(list.slice(0, starting.length)).toEqual(starting)
    expect(suggestCryptoSymbols('ETH')[0]).toBe('ETH')
    expect(suggestCryptoSymbols('ETH').slice(1).every((s) => s.includes('ETH'))).toBe(true)
  })

  it('offers tickers starting with 1 first, in list order, and at most 8', () => {
    const list = suggestCryptoSymbols('1')
    // USD1 stands near the top of the market order, yet it follows these five because it only
    // contains the 1.
    expect(list.slice(0, 5)).toEqual(['1INCH', '1000SATS', '1000CAT', '1000CHEEMS', '1MBABYDOGE'])
    expect(list.length).toBeLessThanOrEqual(8)
    expect(list.slice(5).every((s) => s.includes('1') && !s.startsWith('1'))).toBe(true)
  })

  it('never offers tokenised shares, Chinese entries or anything for an empty text', () => {
    expect(suggestCryptoSymbols('AAPL')).not.toContain('AAPLB')
    // The Chinese entries stay in the full list but are filtered out of the suggestable one.
    expect(suggestCryptoSymbols('币安')).toEqual([])
    expect(suggestCryptoSymbols('  ')).toEqual([])
  })
})
