/*
 * Tests the type catalogue and its lookups together with two helpers that present accounts: the
 * one-line summary of names and the category bars. Fixed tables pin the fallbacks, cuts and
 * heights, and a property test at the end holds the summary's length limit for generated names.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { summarizeAccountNames } from './account-names'
import {
  assetTypeCatalog,
  assetTypeChoices,
  assetTypeChoiceTitle,
  assetTypeHasLiveQuote,
  assetTypeIcon,
  assetTypeIndex,
  assetTypeName,
  defaultAssetName,
  defaultAssetTypeChoice,
} from './asset-types'
import { buildCategoryBars } from './category-bars'

describe('the catalogue', () => {
  it('holds 27 types, each key once, indexed with its category', () => {
    const all = Object.values(assetTypeCatalog).flat()
    expect(all).toHaveLength(27)
    // A key used twice would overwrite its entry in the map, so 27 here beside 27 listed entries
    // proves the keys unique.
    expect(assetTypeIndex.size).toBe(27)
    expect(assetTypeIndex.get('invo')).toMatchObject({ n: '其他', cat: 'inv' })
    expect(assetTypeIndex.get('flowo')).toMatchObject({ n: '其他', cat: 'flow' })
    // The order is that of the catalogue, as the map keeps insertion order.
    expect([...assetTypeIndex.values()].filter((e) => e.live).map((e) => e.k)).toEqual(['fund', 'stock', 'crypto', 'metal'])
  })
})

describe('lookups', () => {
  // The match is by containing "其他", so loan finds "其他贷款"; a type without choices and an unknown
  // type both give the empty text.
  it.each([
    ['stock', '其他市场'],
    ['loan', '其他贷款'],
    ['wallet', '其他'],
    ['crypto', '其他'],
    ['metal', '其他'],
    ['cash', ''],
    ['nope', ''],
  ])('defaultAssetTypeChoice(%s) is %o', (type, choice) => {
    expect(defaultAssetTypeChoice(type)).toBe(choice)
  })

  // A known type uses its own icon; the category counts only for an unknown type, and an unknown
  // category ends at the ellipsis.
  it.each([
    ['fund', undefined, 'fund'],
    ['nope', 'fix', 'house'],
    ['nope', 'ins', 'shield'],
    ['nope', undefined, 'ellipsis'],
    ['nope', 'xyz', 'ellipsis'],
  ])('assetTypeIcon(%s, %s) is %s', (type, cat, icon) => {
    expect(assetTypeIcon(type, cat)).toBe(icon)
  })

  it('falls back for unknown keys', () => {
    expect(assetTypeName('nope')).toBe('nope')
    expect(assetTypeName('carins')).toBe('车险')
    expect(assetTypeChoices('nope')).toEqual([])
    expect(assetTypeChoices('metal')).toEqual(['黄金', '白银', '铂金', '钯金', '其他'])
    expect(assetTypeChoiceTitle('loan')).toBe('选择贷款类型')
    expect(assetTypeChoiceTitle('cash')).toBe('选择')
    expect(assetTypeHasLiveQuote('metal')).toBe(true)
    expect(assetTypeHasLiveQuote('combo')).toBe(false)
  })

  // Crypto and metal have default names that differ from their type names; a given name beats
  // both.
  it.each([
    ['crypto', '', '比特币'],
    ['metal', undefined, '黄金积存'],
    ['bank', '', '储蓄卡'],
    ['bank', '工资卡', '工资卡'],
    ['nope', '', 'nope'],
  ])('defaultAssetName(%s, %o) is %s', (type, given, name) => {
    expect(defaultAssetName(type, given)).toBe(name)
  })
})

describe('summarizeAccountNames', () => {
  // The last two rows sit on either side of the limit: 17 characters are cut to 15 plus an
  // ellipsis, while exactly 15 stay whole.
  it.each([
    [['工资卡', '零钱', '备用金', '房租押金'], undefined, '工资卡、零钱、备用金…'],
    [['重疾险', '医疗险', '意外险', '定期寿险'], '4 份', '重疾险、医疗险… · 4 份'],
    [['工资卡', '零钱'], '2 份', '工资卡、零钱 · 2 份'],
    [[], undefined, '暂无账户'],
    [['一二三四五六七八九十一二三四五六七'], undefined, '一二三四五六七八九十一二三四五…'],
    [['一二三四五六七八九十一二三四五'], undefined, '一二三四五六七八九十一二三四五'],
  ] as const)('%o with %o gives %s', (names, suffix, line) => {
    expect(summarizeAccountNames(names, suffix)).toBe(line)
  })
})

describe('buildCategoryBars', () => {
  it('orders assets largest first, equal ones by category, and puts debt last', () => {
    const bars = buildCategoryBars({ flow: 500, inv: 1000, fix: 500, rec: 0, debt: 5000 }, 2000)
    expect(bars.map((b) => b.k)).toEqual(['inv', 'flow', 'fix', 'debt'])
    // Heights are relative to the largest amount, debt included: 1000 / 5000 gives 20. Percentages
    // use the total passed in, so debt reaches 5000 / 2000 = 250.0.
    expect(bars.map((b) => b.height)).toEqual([20, 10, 10, 100])
    expect(bars.map((b) => b.pct)).toEqual(['50.0', '25.0', '25.0', '250.0'])
    expect(bars[0]).toMatchObject({ name: '投资', color: 'var(--ds-c-invest)', neg: false, value: 1000 })
    expect(bars[3]).toMatchObject({ neg: true, name: '负债' })
  })

  it('answers nothing without a positive amount', () => {
    expect(buildCategoryBars({ flow: 0, inv: -5 }, 0)).toEqual([])
    expect(buildCategoryBars(undefined, undefined)).toEqual([])
  })

  it('shows debt alone at full height and a missing total as 0.0', () => {
    // A total of 0 must not be divided by, hence the fixed "0.0".
    expect(buildCategoryBars({ debt: 300 }, 0)).toMatchObject([{ k: 'debt', height: 100, pct: '0.0' }])
  })

  it('raises a tiny category to the minimum height', () => {
    const bars = buildCategoryBars({ flow: 1, inv: 1_000_000 }, 1_000_001)
    // To scale, 1 against 1,000,000 would be 0.0001 high; the minimum is 3 unless the third
    // argument sets another.
    expect(bars.find((b) => b.k === 'flow')?.height).toBe(3)
    expect(buildCategoryBars({ flow: 1, inv: 1_000_000 }, 1_000_001, 5).find((b) => b.k === 'flow')?.height).toBe(5)
  })
})

describe('summarizeAccountNames, any names', () => {
  it('stays within 15 characters plus one ellipsis and starts with the first name', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ minLength: 1, maxLength: 20 }), { maxLength: 8 }), fc.option(fc.string({ maxLength: 6 }), { nil: undefined }), (names, suffix) => {
        const line = summarizeAccountNames(names, suffix)
        // Array.from counts code points, not UTF-16 units; 16 is the 15 characters plus the
        // ellipsis.
        expect(Array.from(line).length).toBeLessThanOrEqual(16)
        // An empty list is expected to start with the placeholder text instead of a name.
        const first = Array.from(names[0] ?? '暂无账户').slice(0, 15).join('')
        expect(line.startsWith(first)).toBe(true)
      }),
    )
  })
})
