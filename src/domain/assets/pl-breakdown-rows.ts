// The two breakdowns of a picked period: 盈亏构成 by asset type, with bars
// against the largest figure, and 盈亏明细 by account, grouped by type.
import type { PlBreakdown } from './records'
import { plTone, showPl } from './amount-display'
import { assetTypeIcon, assetTypeIndex, assetTypeName } from './asset-types'
import { categoryTints, type CategoryTint } from './categories'
import type { AmountTone } from './money-format'

export interface PlTypeRow {
  sub: string
  name: string
  /** Bar width, percent. */
  width: number
  text: string
  tone: AmountTone
}

export function plTypeRows(breakdown: PlBreakdown | null, visible: boolean): PlTypeRow[] {
  const rows = breakdown?.by_sub ?? []
  const largest = Math.max(0, ...rows.map((r) => Math.abs(r.pl_cents)))
  return rows.map((r) => ({
    sub: r.sub,
    name: assetTypeName(r.sub),
    width: largest === 0 ? 2 : Math.max((Math.abs(r.pl_cents) / largest) * 100, 2),
    text: showPl(r.pl_cents, visible),
    tone: plTone(r.pl_cents),
  }))
}

export interface PlAccountEntry {
  /** The account id. */
  key: number
  name: string
  text: string
  tone: AmountTone
}

export interface PlAccountGroup {
  sub: string
  name: string
  icon: string
  tint: CategoryTint
  entries: PlAccountEntry[]
}

/** Accounts with a figure other than 0, grouped by type in the order each type first comes. */
export function plAccountGroups(breakdown: PlBreakdown | null, visible: boolean): PlAccountGroup[] {
  const groups = new Map<string, PlAccountGroup>()
  for (const entry of breakdown?.by_asset ?? []) {
    if (entry.pl_cents === 0) continue
    let group = groups.get(entry.sub)
    if (!group) {
      const cat = assetTypeIndex.get(entry.sub)?.cat ?? 'inv'
      group = { sub: entry.sub, name: assetTypeName(entry.sub), icon: assetTypeIcon(entry.sub, cat), tint: categoryTints[cat] ?? categoryTints.flow, entries: [] }
      groups.set(entry.sub, group)
    }
    group.entries.push({ key: entry.key, name: entry.name || group.name, text: showPl(entry.pl_cents, visible), tone: plTone(entry.pl_cents) })
  }
  return [...groups.values()]
}
