/*
 * Checks the wording around a list of security candidates: title, note, refine label and hint for
 * the card, then type label and meta line for one candidate. The card's status selects most texts,
 * while kind, query and the items refine some of them.
 */
import { describe, expect, it } from 'vitest'
import { candidateCardNote, candidateCardTitle, candidateMeta, candidateRefineLabel, candidateTypeLabel, securityRefineHint, type SecurityCandidates } from './security-candidates'

/**
 * Of these two items only this one is marked as a holding; in the partial rows that changes the
 * title and leaves the other three texts alone.
 */
const holding = { label: 'a', name: '贵州茅台', source: 'holding' }
const other = { label: 'b', name: '茅台酒业' }

describe('the candidate card by status', () => {
  it.each([
    // status, kind, items, title, note, refine, hint
    ['degraded', 'stock', [holding], '暂时无法搜索证券', '请直接告诉我代码，或去手动录入资产。', '输入证券代码重试', '直接输入证券代码'],
    ['limited', 'stock', [], '匹配结果较多', '请补充完整名称或证券代码后再试。', '输入更完整的名称或代码', '请补充完整名称或证券代码'],
    ['empty', 'stock', [], '没有找到匹配的证券', '没有找到「茅台」，可以换个名称或代码。', '换个名称或代码', '可以换个名称或代码'],
    ['partial', 'fund', [other], '只找到部分候选', '部分市场暂时不可用，请补充代码或从下面选择。', '都不合适？补充名称或代码', '补充名称、市场或代码'],
    ['partial', 'fund', [holding], '你有多条同名持仓', '部分市场暂时不可用，请补充代码或从下面选择。', '都不合适？补充名称或代码', '补充名称、市场或代码'],
    ['full', 'fund', [other], '找到这些基金', '', '都不是？换个名称或代码', '输入更完整的名称，或直接输入证券代码'],
    ['full', 'stock', [other], '找到这些股票', '', '都不是？换个名称或代码', '输入更完整的名称，或直接输入证券代码'],
  ] as const)('%s (%s) reads "%s"', (status, kind, items, title, note, refine, hint) => {
    // The table is readonly through "as const", so the items are copied into a new array to fit
    // the card's type.
    const card: SecurityCandidates = { status, asset_kind: kind, query: '茅台', items: [...items] }
    expect([candidateCardTitle(card), candidateCardNote(card), candidateRefineLabel(card), securityRefineHint(card)]).toEqual([title, note, refine, hint])
  })

  it('words an empty result without a query', () => {
    // Without a query the quoted part is left out entirely, so no empty 「」 appears.
    expect(candidateCardNote({ status: 'empty', query: '' })).toBe('可以换个名称或代码。')
  })

  // Differing markets give the market hint. The last two cases hold the same items and differ only
  // in the query: 招商白酒指数 asks for a full name or code, the shorter 招商 gets the general hint.
  it.each([
    [{ items: [{ market: '港股' }, { market: '美股' }], query: '腾讯控股集团' }, '可补充市场或代码'],
    [{ items: [{ name: '招商白酒' }, { name: '招商银行' }], query: '招商白酒指数' }, '补全名称或输入代码'],
    [{ items: [{ name: '招商白酒' }, { name: '易方达' }], query: '招商' }, '输入更完整的名称，或直接输入证券代码'],
    [{ items: [{ name: '招商白酒' }, { name: '易方达' }], query: '招商白酒指数' }, '补全名称或输入代码'],
  ])('hints a full result %#', (card, hint) => {
    expect(securityRefineHint(card)).toBe(hint)
  })

  // A specific kind wins over the subtype: fund_etf with sub fund reads 场内 ETF, while sub fund
  // alone reads 基金. An unlisted subtype such as bond falls back to 证券.
  it.each([
    [{ kind: 'fund_etf', sub: 'fund' }, '场内 ETF'],
    [{ kind: 'fund_otc' }, '场外基金'],
    [{ kind: 'combo' }, '投顾组合'],
    [{ sub: 'fund' }, '基金'],
    [{ kind: 'stock' }, '股票'],
    [{ sub: 'bond' }, '证券'],
  ])('labels %o as %s', (item, label) => {
    expect(candidateTypeLabel(item)).toBe(label)
  })

  it('joins only the present meta parts', () => {
    // Absent parts must leave no stray separator, so a lone code stands without a dot.
    expect(candidateMeta({ source: 'holding', market: '沪深', code: '600519' })).toBe('我的持仓 · 沪深 · 600519')
    expect(candidateMeta({ code: '600519' })).toBe('600519')
  })
})
