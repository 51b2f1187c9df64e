/*
 * Checks instrument lookup, simulated prices and search against the loaded market. The lookup
 * tables fix the stored key each way of typing a code leads to, which matters because accounts are
 * matched by that key. The price tests compare chosen days with each other or with the start
 * price, so they hold no absolute prices.
 */
import { describe, expect, it } from 'vitest'
import { loadMarket, priceOn, quoteOn, resolveInstrument, searchInstruments } from './market'

/**
 * Shared by all tests here, so a test that altered it would affect those after it.
 */
const market = loadMarket()

describe('resolveInstrument', () => {
  // Several spellings must meet in one key: SH510300, etf.510300 and FUND.510300 all give
  // ETF.510300. A market prefix in the code outweighs the chosen kind, as US.AAPL shows under
  // 沪深股市, and a short Hong Kong code is padded, 700 becoming HK00700.
  it.each([
    ['fund', null, '005827', 'FUND.005827', '易方达蓝筹精选混合'],
    ['fund', null, 'SH510300', 'ETF.510300', '沪深300ETF'],
    ['fund', null, 'etf.510300', 'ETF.510300', '沪深300ETF'],
    ['fund', null, 'FUND.510300', 'ETF.510300', '沪深300ETF'],
    ['fund', null, '159915', 'ETF.159915', '创业板ETF'],
    ['fund', null, '000961', 'FUND.000961', '天弘沪深300ETF联接A'],
    ['stock', '沪深股市', '600519', 'SH600519', '贵州茅台'],
    ['stock', '沪深股市', '000858', 'SZ000858', '五粮液'],
    ['stock', null, '688981', 'SH688981', '中芯国际'],
    ['stock', '港股', '700', 'HK00700', '腾讯控股'],
    ['stock', '其他市场', 'HK00700', 'HK00700', '腾讯控股'],
    ['stock', '美股', 'brk.b', 'US.BRK.B', '伯克希尔-B'],
    ['stock', '沪深股市', 'US.AAPL', 'US.AAPL', '苹果'],
    ['stock', '日股', '7203', 'JP.7203', '丰田汽车'],
    ['crypto', 'BTC', null, 'CRYPTO.BTC', '比特币'],
    ['crypto', null, 'CRYPTO.ETH', 'CRYPTO.ETH', '以太坊'],
    ['metal', null, 'METAL.XAU', 'METAL.XAU', '伦敦金'],
  ])('%s %s %s is %s', (sub, kid, code, key, name) => {
    expect(resolveInstrument(market, sub, kid, code)).toMatchObject({ key, instrument: { name } })
  })

  it.each([
    ['a six-digit code in the Hong Kong market', 'stock', '港股', '600519'],
    ['a code of another market without its prefix', 'stock', '其他市场', '0005.HK'],
    ['a fund code of five digits', 'fund', null, '00582'],
  ])('knows no instrument for %s', (_case, sub, kid, code) => {
    expect(resolveInstrument(market, sub, kid, code).instrument).toBeNull()
  })

  // Key and instrument can be missing independently. Gold has a price but no key, while an unknown
  // coin has a key but no price, and saving it then depends on a typed amount.
  it('finds gold by its kind alone, a listed coin by the typed name, and a coin off the list without a price', () => {
    expect(resolveInstrument(market, 'metal', '黄金', null)).toMatchObject({ key: null, instrument: { name: '黄金积存', perOunce: false } })
    expect(resolveInstrument(market, 'crypto', '其他', null, 'qqzzx')).toEqual({ key: 'CRYPTO.QQZZX', instrument: null })
    expect(resolveInstrument(market, 'crypto', '其他', null, 'pepe')).toMatchObject({ key: 'CRYPTO.PEPE', instrument: { currency: 'USD' } })
  })
})

describe('the simulated market', () => {
  const tencent = market.byKey.get('HK00700')!
  const btc = market.byKey.get('CRYPTO.BTC')!

  it('keeps stock prices over the weekend and moves coins every day', () => {
    expect(priceOn(tencent, '2026-03-14')).toBe(priceOn(tencent, '2026-03-13')) // Saturday, Friday
    expect(priceOn(tencent, '2026-03-16')).not.toBe(priceOn(tencent, '2026-03-13'))
    expect(priceOn(btc, '2026-03-14')).not.toBe(priceOn(btc, '2026-03-13'))
    // Asked on a Sunday, the quote names Friday as the day its price belongs to.
    expect(quoteOn(tencent, '2026-03-15').priceDay).toBe('2026-03-13')
  })

  it('stays within a plausible band of its start price over years', () => {
    for (const inst of market.instruments) {
      for (const day of ['2024-06-30', '2026-12-31', '2028-12-31']) {
        // Measured against the start price, so one band fits every instrument: a price0 of 100
        // must stay above 30 and below 300.
        const ratio = priceOn(inst, day) / inst.price0
        expect(ratio).toBeGreaterThan(0.3)
        expect(ratio).toBeLessThan(3)
      }
    }
  })

  it('searches by code, code prefix and name, exact codes first', () => {
    expect(searchInstruments(market, 'fund-cn', '5103', 5).map((i) => i.code)).toEqual(['510300'])
    // One company name gives a different code in each market, so a search must stay inside the
    // market it was asked for.
    expect(searchInstruments(market, 'stock-cn', '中国平安', 5)).toEqual([{ code: '601318', name: '中国平安', market: 'cn' }])
    expect(searchInstruments(market, 'stock-hk', '中国平安', 5)).toEqual([{ code: '02318', name: '中国平安', market: 'hk' }])
    // An advisory portfolio's code finds nothing among the funds.
    expect(searchInstruments(market, 'fund-cn', 'ZH160573', 5)).toEqual([])
    expect(searchInstruments(market, 'stock-us', 'a', 3)).toHaveLength(3)
  })
})
