// Rows of the category-mix bar chart: the positive asset categories, largest
// first, then debt, each scaled against the largest row.
import { balanceCategoryKeys, categoryColors, categoryShortNames, type AssetCategoryKey } from './categories'

export interface CategoryBar {
  k: AssetCategoryKey
  name: string
  color: string
  /** Cents. */
  value: number
  /** True for the debt row. */
  neg: boolean
  /** Whole percent of the largest row, never below the minimum height. */
  height: number
  /** Share of the given total, one decimal. */
  pct: string
}

function centsOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

export function buildCategoryBars(
  byCategory: Partial<Record<string, number | null | undefined>> | null | undefined,
  total?: number | null,
  minHeight = 3,
): CategoryBar[] {
  const amountOf = (k: AssetCategoryKey) => centsOf(byCategory?.[k])
  const assets = balanceCategoryKeys
    .filter((k) => k !== 'debt' && amountOf(k) > 0)
    // Array.prototype.sort is stable, so equal amounts keep the category order.
    .sort((a, b) => amountOf(b) - amountOf(a))
  const keys = amountOf('debt') > 0 ? [...assets, 'debt' as const] : assets
  const reference = Math.max(1, ...keys.map(amountOf))
  const totalCents = centsOf(total)
  return keys.map((k) => {
    const value = amountOf(k)
    return {
      k,
      name: categoryShortNames[k] ?? '',
      color: categoryColors[k],
      value,
      neg: k === 'debt',
      height: Math.max(minHeight, Math.round((value / reference) * 100)),
      pct: totalCents === 0 ? '0.0' : ((value / totalCents) * 100).toFixed(1),
    }
  })
}
