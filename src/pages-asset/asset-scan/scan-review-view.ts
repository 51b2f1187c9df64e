// What the scan page shows of its review rows: the sections, each row's
// meta line, the currency it is shown in and the money texts.
import { assetTypeHasLiveQuote, assetTypeName } from '@/domain/assets/asset-types'
import { fromCny, getCurrencySymbol, type FxRate } from '@/domain/assets/currencies'
import { groupThousands } from '@/domain/assets/money-format'
import { buildHoldingIndex, type HoldingIndex } from '@/domain/scan/holding-index'
import type { ScanMerge } from '@/domain/scan/scan-merge'
import { normalizeNameKey, resolveScanRowCurrency, type ScanRow } from '@/domain/scan/scan-row'
import { text as textOf } from '@/utils/text'

export const emptyHoldingIndex: HoldingIndex = buildHoldingIndex([])

export interface ReviewSection {
  title: string
  note: string
  indexes: number[]
  group: boolean
}

/** One section per duplicate group where it is first met, then the other rows together. */
export function reviewSections(rows: readonly ScanRow[], merge: Pick<ScanMerge, 'groups' | 'groupOfRow'> | null): ReviewSection[] {
  if (!merge) return []
  const sections: ReviewSection[] = []
  const seenGroups = new Set<number>()
  const rest: number[] = []
  rows.forEach((_, i) => {
    const g = merge.groupOfRow[i]
    if (g === undefined) {
      rest.push(i)
    } else if (!seenGroups.has(g)) {
      seenGroups.add(g)
      sections.push({ title: '同一资产', note: '默认一条，可多选累积', indexes: [...(merge.groups[g]?.indexes ?? [])], group: true })
    }
  })
  if (rest.length > 0) sections.push({ title: sections.length > 0 ? '其他资产' : '', note: '', indexes: rest, group: false })
  return sections
}

/** Shares as shown: decimals without trailing zeros (100.500 → 100.5); other texts as they are. */
export function shownShares(shares: string): string {
  const text = shares.trim()
  return /^\d+\.\d*$/.test(text) ? text.replace(/0+$/, '').replace(/\.$/, '') : text
}

const shareUnits: Readonly<Record<string, string>> = { stock: '股', fund: '份', metal: '克' }

export function reviewMetaLine(rows: readonly ScanRow[], i: number, merge: Pick<ScanMerge, 'groups' | 'groupOfRow'> | null, imageCount: number): string {
  const row = rows[i]
  if (!row) return ''
  const sub = textOf(row.sub)
  const typeName = sub === '' ? '' : assetTypeName(sub)
  const g = merge?.groupOfRow[i]
  const members = g === undefined ? [] : (merge?.groups[g]?.indexes ?? [])
  const first = g === undefined || members[0] === i
  const parts: string[] = []
  if (first && typeName !== '' && typeName !== textOf(row.name)) parts.push(typeName)
  if (imageCount > 1 && g !== undefined) {
    const before = members[members.indexOf(i) - 1]
    if (first || before === undefined || rows[before]?.src !== row.src) parts.push(`图${row.src ?? ''}`)
  }
  const shares = textOf(row.shares).trim()
  if (shares !== '') parts.push(`${shownShares(shares)} ${shareUnits[sub] ?? '份'}`)
  if (parts.length === 0) return typeName
  return parts.join(' · ')
}

/** The row's currency, else the currency of the owner's one same-named holding of its type, else CNY. */
export function reviewDisplayCurrency(row: ScanRow, index: HoldingIndex): string {
  const own = resolveScanRowCurrency(row)
  if (own !== 'CNY') return own
  const key = normalizeNameKey(row.name)
  const same = index.nameCurrencies.filter((entry) => entry.sub === textOf(row.sub) && entry.key === key)
  return same.length === 1 ? same[0]!.currency : 'CNY'
}

/** "−" for a negative amount, the currency's symbol, grouped units with two decimals. */
export function formatScanMoney(cents: number, currency: string): string {
  const value = Number.isFinite(cents) ? Math.round(cents) : 0
  return `${value < 0 ? '\u2212' : ''}${getCurrencySymbol(currency)}${groupThousands((Math.abs(value) / 100).toFixed(2))}`
}

/** A row's amount in its display currency; in yuan when there is no rate. */
export function formatRowAmount(row: ScanRow, currency: string, rates: readonly FxRate[]): string {
  const cents = typeof row.amount_cents === 'number' && Number.isFinite(row.amount_cents) ? row.amount_cents : 0
  if (currency === 'CNY') return formatScanMoney(cents, 'CNY')
  const converted = fromCny(cents / 100, currency, rates)
  return converted === null ? formatScanMoney(cents, 'CNY') : formatScanMoney(Math.round(converted * 100), currency)
}

export function isScanRowUnpriced(row: ScanRow): boolean {
  return assetTypeHasLiveQuote(textOf(row.sub)) && !((row.amount_cents ?? 0) > 0)
}

export function sumPickedCents(rows: readonly ScanRow[], indexes: readonly number[], picked: readonly string[]): number {
  return indexes.reduce((sum, i) => {
    const row = rows[i]
    return row && picked.includes(textOf(row.rowId)) ? sum + (Number.isFinite(row.amount_cents) ? (row.amount_cents as number) : 0) : sum
  }, 0)
}
