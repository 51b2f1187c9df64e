// The six categories of the asset book: names, icons and colours. Colours are
// references to the global stylesheet's variables, so a theme changes them in
// one place.

export type AssetCategoryKey = 'flow' | 'inv' | 'fix' | 'rec' | 'debt' | 'ins'

export const assetCategoryKeys: readonly AssetCategoryKey[] = ['flow', 'inv', 'fix', 'rec', 'debt', 'ins']

/** The categories of the balance sheet; insurance cover never counts in net worth. */
export const balanceCategoryKeys: readonly AssetCategoryKey[] = ['flow', 'inv', 'fix', 'rec', 'debt']

export const categoryNames: Readonly<Record<AssetCategoryKey, string>> = {
  flow: '流动资金',
  inv: '投资',
  fix: '固定资产',
  rec: '应收款',
  debt: '负债',
  ins: '保障',
}

/** Short names of the category-mix chart; insurance has none. */
export const categoryShortNames: Readonly<Partial<Record<AssetCategoryKey, string>>> = {
  flow: '流动',
  inv: '投资',
  fix: '固资',
  rec: '应收',
  debt: '负债',
}

export const categoryDefaultIcons: Readonly<Record<AssetCategoryKey, string>> = {
  flow: 'wallet',
  inv: 'stock',
  fix: 'house',
  rec: 'recv',
  debt: 'credit',
  ins: 'shield',
}

const colorVar: Readonly<Record<AssetCategoryKey, string>> = {
  flow: 'liquid',
  inv: 'invest',
  fix: 'fixed',
  rec: 'receivable',
  debt: 'debt',
  ins: 'insurance',
}

export const categoryColors = Object.fromEntries(
  assetCategoryKeys.map((k) => [k, `var(--ds-c-${colorVar[k]})`]),
) as Readonly<Record<AssetCategoryKey, string>>

export interface CategoryTint {
  bg: string
  ink: string
}

export const categoryTints = Object.fromEntries(
  assetCategoryKeys.map((k) => [k, { bg: `var(--ds-c-${colorVar[k]}-l)`, ink: `var(--ds-c-${colorVar[k]})` }]),
) as Readonly<Record<AssetCategoryKey, CategoryTint>>

export function isAssetCategoryKey(value: unknown): value is AssetCategoryKey {
  return typeof value === 'string' && (assetCategoryKeys as readonly string[]).includes(value)
}
