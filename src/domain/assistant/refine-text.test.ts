/*
 * Checks the rules for rewording a candidate search: which example is offered, how texts are
 * normalized, and whether a text names a code or a market. Market detection builds on the
 * normalization, so a change to the ignored marks affects both.
 */
import { describe, expect, it } from 'vitest'
import { includesCode, mentionsMarket, normalizeRefineText, refineExample } from './refine-text'
import type { SecurityCandidates } from './security-candidates'

describe('refineExample', () => {
  const tencent = { name: '腾讯控股', market: '港股', code: '00700' }
  const moutai = { name: '贵州茅台', market: '沪深', code: '600519' }
  // In the first case 五粮液 has a code but shares the first item's market, so the search goes on to
  // 腾讯控股. With one market only, the first item having both market and code is used, which skips
  // 无代码.
  it.each<[string, SecurityCandidates, string]>([
    ['a candidate of another market than the first', { items: [moutai, { name: '五粮液', market: '沪深', code: '000858' }, tencent] }, '例如：腾讯控股 · 港股 00700'],
    ['one market only', { items: [{ name: '无代码', market: '沪深' }, moutai] }, '例如：贵州茅台 · 沪深 600519'],
    ['no code anywhere, a fund search', { asset_kind: 'fund', items: [{ name: '某基金', market: '场外' }] }, '例如：输入基金代码 110011'],
    ['a stock search without candidates', { asset_kind: 'stock' }, '例如：输入证券代码 000725'],
    ['another kind', { asset_kind: 'bond', items: [] }, '例如：输入完整名称或证券代码'],
  ])('%s', (_case, card, expected) => {
    expect(refineExample(card)).toBe(expected)
  })
})

describe('normalizeRefineText', () => {
  it.each([
    ['  招商 银行（A股）。 ', '招商银行a股'],
    ['“Tencent”, 00700!', 'tencent00700'],
    ['【茅台】「贵州」『酒』：;；?', '茅台贵州酒'],
  ])('%j reads %j', (value, expected) => {
    expect(normalizeRefineText(value)).toBe(expected)
  })
})

describe('includesCode', () => {
  // Digits must be five in a row, so the space in "1100 11" breaks the run. "0700.HK" has four
  // digits and no letter before its dot. A bare ticker must fill the whole text with at most ten
  // characters.
  it.each([
    ['易方达 110011', true],
    ['1100 11', false],
    ['BRK.B', true],
    ['0700.HK', false],
    ['tencent.hk', true],
    ['AAPL', true],
    ['AAPL 苹果', false],
    ['abcdefghijk', false],
    ['茅台', false],
  ])('%j: %s', (value, expected) => {
    expect(includesCode(value)).toBe(expected)
  })
})

describe('mentionsMarket', () => {
  // 沪 深 matches because spaces are removed before the market words are searched.
  it.each([
    ['腾讯 港股', true],
    ['A股 茅台', true],
    ['沪 深茅台', true],
    ['美 国 苹果', true],
    ['苹果公司', false],
  ])('%j: %s', (value, expected) => {
    expect(mentionsMarket(value)).toBe(expected)
  })
})
