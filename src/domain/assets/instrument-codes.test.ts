/*
 * Checks the code-shape functions against tables in which a row holds an input and its expected
 * answer. The validity table also passes a type and a market, since the same digits can be a code
 * in one market and not in another. Near misses, such as one digit too few or a prefix in lower
 * case, mark the edge of a pattern.
 */
import { describe, expect, it } from 'vitest'
import {
  isComboCode,
  isExchangeTradedFundCode,
  isValidInstrumentCode,
  looksLikeInstrumentCode,
  stripMarketPrefix,
} from './instrument-codes'

// Prefixed stock codes are tested before the market's own pattern, so HK700 passes under 美股, while
// bare 7203 depends on the market: it fits 港股 (one to five digits) but not 沪深股市 (six).
describe('isValidInstrumentCode', () => {
  it.each([
    ['fund', 'SH510300', '', true],
    ['fund', 'sh000001', '', false],
    ['fund', '000001', '', true],
    ['fund', 'FUND.005827', '', true],
    ['fund', 'ETF.510300', '', true],
    ['fund', '12345', '', false],
    ['stock', '00700', '港股', true],
    ['stock', '00700', '沪深股市', false],
    ['stock', 'HK700', '美股', true],
    ['stock', 'hk700', '', true],
    ['stock', 'AAPL', '美股', true],
    ['stock', 'BRK.B', '美股', true],
    ['stock', '7203', '日股', true],
    ['stock', '7203', '港股', true],
    ['stock', '7203', '沪深股市', false],
    ['stock', '7203', '美股', false],
    ['stock', '600519', ' 沪深股市 ', true],
    ['stock', 'AAPL', '其他市场', false],
    ['stock', 'US.AAPL', '其他市场', true],
    ['stock', 'SZ000858', '其他市场', true],
    ['stock', 'JP.7203', '日股', true],
    ['stock', 'jp.7203', '其他市场', true],
    ['stock', 'JP.72030', '日股', false],
    ['stock', '600519', '', false],
    ['combo', 'ZH160573', '', true],
    ['combo', 'COMBO.ZH160573', '', true],
    ['combo', 'ZH16057', '', false],
    ['cash', 'anything', '', true],
  ])('%s %s (%s) is %s', (type, code, kid, valid) => {
    expect(isValidInstrumentCode(type, code, kid)).toBe(valid)
  })

  // Two spaces trim to an empty text, which returns true before the type or the unlisted market is
  // looked at.
  it('accepts an empty code for every type', () => {
    for (const type of ['fund', 'stock', 'combo', 'crypto']) expect(isValidInstrumentCode(type, '  ', '其他市场')).toBe(true)
  })
})

describe('code tests', () => {
  it.each([
    ['ZH160573', true],
    [' zh160573 ', true],
    ['COMBO.X', true],
    ['SH600519', false],
    ['SZ000858', false],
    ['ZH16057', false],
    ['', false],
  ])('isComboCode(%o) is %s', (code, combo) => {
    expect(isComboCode(code)).toBe(combo)
  })

  it.each([
    ['600519', true],
    ['sh600519', true],
    ['US1234', true],
    ['123', false],
    ['AAPL', true],
    ['BRK.B', true],
    ['ABCDEF', false],
    ['ZH160573', true],
    ['FUND.005827', true],
    ['CRYPTO.BTC', true],
    ['METAL.XAU', true],
    ['招商中证', false],
    ['AAPL招商', false],
    ['', false],
    ['hello world', false],
  ])('looksLikeInstrumentCode(%o) is %s', (text, looks) => {
    expect(looksLikeInstrumentCode(text)).toBe(looks)
  })

  // SHELL stays whole because SH is cut only before a digit. The rest of the code keeps its case.
  it.each([
    ['SH600519', '600519'],
    ['US.AAPL', 'AAPL'],
    ['FUND.005827', '005827'],
    ['combo.ZH160573', 'ZH160573'],
    ['crypto.BTC', 'BTC'],
    ['hk00700', '00700'],
    ['SHELL', 'SHELL'],
    ['ETF.510300', 'ETF.510300'],
    ['', ''],
  ])('stripMarketPrefix(%o) is %o', (code, bare) => {
    expect(stripMarketPrefix(code)).toBe(bare)
  })

  // After the optional prefix, the first three digits decide: 510 is in the list, 600 is not.
  it.each([
    ['510300', true],
    ['SH510300', true],
    ['ETF.159915', true],
    ['000001', false],
    ['SH600519', false],
  ])('isExchangeTradedFundCode(%o) is %s', (code, etf) => {
    expect(isExchangeTradedFundCode(code)).toBe(etf)
  })
})
