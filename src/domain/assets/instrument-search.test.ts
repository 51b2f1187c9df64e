/*
 * Checks the path of an instrument search: type and market give a scope, the scope sets how long a
 * query must be, and a fund search without hits may go on to portfolios. The fallback tests pass
 * in a mocked search function, so they can set both replies in order and read back the scope, code
 * and limit it was called with. The request counter is tested on its own.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createRequestSequence,
  isSearchQueryLongEnough,
  normalizeComboCode,
  resolveInstrumentSearchScope,
  resolveMarketName,
  searchFundsWithComboFallback,
  type InstrumentSearch,
} from './instrument-search'

describe('scopes and names', () => {
  // A blank market counts as 沪深股市, but a named market without a scope gives null, so nothing can
  // be searched.
  it.each([
    ['fund', '', 'fund-cn'],
    ['combo', '', 'strategy-cn'],
    ['stock', '', 'stock-cn'],
    ['stock', ' 港股 ', 'stock-hk'],
    ['stock', '美股', 'stock-us'],
    ['stock', '日股', 'stock-jp'],
    ['stock', '其他市场', null],
    ['crypto', '', null],
  ])('%s in %o searches %o', (type, market, scope) => {
    expect(resolveInstrumentSearchScope(type, market)).toBe(scope)
  })

  it('names the markets of search items', () => {
    expect([' CN ', 'hk', 'us', 'jp', 'uk', null].map(resolveMarketName)).toEqual(['沪深股市', '港股', '美股', '日股', null, null])
  })
})

describe('isSearchQueryLongEnough', () => {
  // Chinese text is judged before the scope: 招 fails even for stock-us, where a single letter is
  // enough. ABC has the three characters stock-jp asks for, but not the four of stock-cn.
  it.each([
    ['stock-cn', '招商', true],
    ['stock-us', '招', false],
    ['stock-us', 'A', true],
    ['stock-jp', 'ABC', true],
    ['stock-cn', 'ABC', false],
    ['fund-cn', '0058', true],
    ['fund-cn', '  ', false],
    [null, '600519', false],
  ])('%s %o is %s', (scope, query, enough) => {
    expect(isSearchQueryLongEnough(scope, query)).toBe(enough)
  })
})

describe('normalizeComboCode', () => {
  // An empty result means no portfolio search. Letters keep their case, and Chinese text passes
  // through for a search by name.
  it.each([
    ['160573', 'ZH160573'],
    [' zh160573 ', 'zh160573'],
    ['16057', ''],
    ['招商', '招商'],
    ['', ''],
    ['ABC', ''],
  ])('%o gives %o', (query, code) => {
    expect(normalizeComboCode(query)).toBe(code)
  })
})

describe('createRequestSequence', () => {
  // The numbers handed out are 1 and 2; invalidating moves the counter to 3, which nobody holds,
  // so the next number is 4.
  it('lets only the newest number write, and invalidate stales them all', () => {
    const seq = createRequestSequence()
    const a = seq.next()
    const b = seq.next()
    expect([seq.isCurrent(a), seq.isCurrent(b)]).toEqual([false, true])
    seq.invalidate()
    expect(seq.isCurrent(b)).toBe(false)
    expect(seq.next()).toBe(4)
  })
})

describe('searchFundsWithComboFallback', () => {
  const fund = { code: '005827', name: '易方达蓝筹', market: 'cn' }
  const combo = { code: 'ZH160573', name: '稳健组合', market: 'cn' }

  it('answers fund hits without trying portfolios', async () => {
    const search = vi.fn<InstrumentSearch>().mockResolvedValue({ items: [fund], source: 'db', degraded: true })
    await expect(searchFundsWithComboFallback('005827', search)).resolves.toEqual({
      items: [fund], source: 'db', combosTried: false, degraded: true, limited: false, complete: false,
    })
    expect(search).toHaveBeenCalledWith('fund-cn', '005827', 5)
  })

  // Five digits cannot become a portfolio code. The empty answer still counts as complete, since
  // the fund reply was neither degraded nor limited.
  it('skips the fallback when the query cannot be a portfolio code', async () => {
    const search = vi.fn<InstrumentSearch>().mockResolvedValue({ items: [] })
    await expect(searchFundsWithComboFallback('16057', search)).resolves.toMatchObject({ items: [], combosTried: false, complete: true })
    expect(search).toHaveBeenCalledTimes(1)
  })

  // The limited flag of the empty fund reply carries over and keeps the merged answer from being
  // complete.
  it('searches portfolios with the normalised code and marks the hits', async () => {
    const search = vi.fn<InstrumentSearch>().mockResolvedValueOnce({ items: [], limited: true }).mockResolvedValueOnce({ items: [combo], source: 'xq' })
    await expect(searchFundsWithComboFallback('160573', search, 8)).resolves.toEqual({
      items: [{ ...combo, combo: true }], source: 'xq', combosTried: true, degraded: false, limited: true, complete: false,
    })
    expect(search).toHaveBeenLastCalledWith('strategy-cn', 'ZH160573', 8)
  })

  // The rejection is caught, and the fund reply's source is dropped with it.
  it('answers incomplete and empty when the portfolio request fails', async () => {
    const search = vi.fn<InstrumentSearch>().mockResolvedValueOnce({ items: [], source: 'db' }).mockRejectedValueOnce(new Error('x'))
    await expect(searchFundsWithComboFallback('ZH160573', search)).resolves.toEqual({
      items: [], source: '', combosTried: true, degraded: false, limited: false, complete: false,
    })
  })

  // The fund request is awaited outside the try block, so its error reaches the caller unchanged.
  it('leaves a failing fund search to the caller', async () => {
    const search = vi.fn<InstrumentSearch>().mockRejectedValue(new Error('网络异常'))
    await expect(searchFundsWithComboFallback('005827', search)).rejects.toThrow('网络异常')
  })
})
