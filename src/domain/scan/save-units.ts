// From a merge and the user's picks to what is saved: one row per picked
// ungrouped row and one aggregated row per group, shares summed exactly;
// and the default picks for rows and groups seen for the first time.
import { assetTypeHasLiveQuote } from '@/domain/assets/asset-types'
import { addExactDecimals, formatExactDecimal, parseExactDecimal } from './exact-decimal'
import type { ScanMerge } from './scan-merge'
import type { ScanRow } from './scan-row'
import { anyText, text as textOf } from '@/utils/text'

export interface ScanSaveUnit {
  /** Positions in the merge's rows that the unit covers. */
  indexes: number[]
  item: ScanRow
}

/** The field's trimmed, upper-cased value when every row has the same, else "". */
export function commonFieldValue(rows: readonly ScanRow[], field: keyof ScanRow): string {
  // Missing values become empty text before comparing, so one row without the field makes the
  // result empty. " usd" and "USD" agree as "USD"; no rows at all give "".
  const values = rows.map((row) => anyText(row[field]).trim().toUpperCase())
  return values.every((v) => v === values[0]) ? (values[0] ?? '') : ''
}

/**
 * Keeps first-seen order and drops blanks and repeats. Entries are compared untrimmed, so "a" and
 * "a " both stay.
 */
function unionOfLists(lists: readonly unknown[]): string[] {
  const out: string[] = []
  for (const list of lists) {
    if (!Array.isArray(list)) continue
    for (const entry of list) {
      const text = anyText(entry)
      if (text.trim() !== '' && !out.includes(text)) out.push(text)
    }
  }
  return out
}

/**
 * One unreadable text empties the whole sum, since a partial total would pass for the full one.
 * Zero parses to null too, so "0" beside "5" gives "".
 */
function exactSum(texts: readonly unknown[]): string {
  const values = texts.map(parseExactDecimal)
  return values.every((v) => v !== null) ? formatExactDecimal(addExactDecimals(values)) : ''
}

/**
 * Costs are compared in written-back form, so "12.30" and "12.3" agree as "12.3". A difference or
 * an unreadable cost gives "".
 */
function commonCost(texts: readonly unknown[]): string {
  const costs = texts.map((t) => {
    const value = parseExactDecimal(t)
    return value ? formatExactDecimal(value) : ''
  })
  return costs[0] !== '' && costs.every((c) => c === costs[0]) ? costs[0]! : ''
}

const filled = (value: unknown) => textOf(value).trim() !== ''

/** One row for the picked members of a group, in position order; the first row is the base. */
export function aggregateScanRows(rows: readonly ScanRow[]): ScanRow {
  if (rows.length === 0) throw new Error('aggregateScanRows requires at least one row')
  const base = rows[0]!
  if (rows.length === 1) return { ...base }
  // The base row's type decides for the whole group whether shares and cost are kept.
  const live = assetTypeHasLiveQuote(textOf(base.sub))
  // Non-finite amounts count as 0, and rounding waits until the sum is done: 150 + NaN + 49.6 is
  // 199.6, saved as 200.
  const amount = rows.reduce((sum, r) => sum + (typeof r.amount_cents === 'number' && Number.isFinite(r.amount_cents) ? r.amount_cents : 0), 0)
  // Name, code and kid come from one row so that they belong together. A row with both code and
  // kid beats one with only a code, then one with only a kid, then the base.
  const rep =
    rows.find((r) => filled(r.code) && filled(r.kid)) ?? rows.find((r) => filled(r.code)) ?? rows.find((r) => filled(r.kid)) ?? base
  const out: ScanRow = {
    ...base,
    name: textOf(rep.name) || base.name,
    code: textOf(rep.code) || base.code,
    kid: textOf(rep.kid) || base.kid,
    shares: live ? exactSum(rows.map((r) => r.shares)) : '',
    cost_nav: live ? commonCost(rows.map((r) => r.cost_nav)) : '',
    amount_cents: Math.round(amount),
    identity_keys: unionOfLists(rows.map((r) => r.identity_keys)),
    warnings: unionOfLists(rows.map((r) => r.warnings)),
    amount_currency: commonFieldValue(rows, 'amount_currency'),
    currency: commonFieldValue(rows, 'currency'),
  }
  // The spread of base brought in the first row's original amount, which would be wrong for the
  // group; it returns only as a full sum.
  delete out.amount_original_cents
  const originals = rows.map((r) => r.amount_original_cents)
  // Needs one shared currency and a positive safe integer in each row, so a single missing
  // original leaves the field out.
  if (out.amount_currency !== '' && originals.every((c) => typeof c === 'number' && Number.isSafeInteger(c) && c > 0)) {
    out.amount_original_cents = (originals as number[]).reduce((sum, c) => sum + c, 0)
  }
  return out
}

export function buildSaveUnits(merge: ScanMerge, picked: readonly string[], current: readonly (ScanRow | undefined)[] = merge.rows): ScanSaveUnit[] {
  const chosen = new Set(picked)
  // Picks are matched against the merge's rowIds even when current supplies the row, so current
  // must use the same positions.
  const isPicked = (pos: number) => chosen.has(textOf(merge.rows[pos]?.rowId))
  const rowAt = (pos: number) => current[pos] ?? merge.rows[pos]!
  const units: ScanSaveUnit[] = []
  const doneGroups = new Set<number>()
  merge.rows.forEach((_, pos) => {
    if (!isPicked(pos)) return
    const group = merge.groupOfRow[pos]
    if (group === undefined) {
      units.push({ indexes: [pos], item: { ...rowAt(pos) } })
      return
    }
    // A group is emitted once, at its first picked member, covering all its picked members; later
    // ones are skipped here.
    if (doneGroups.has(group)) return
    doneGroups.add(group)
    const indexes = merge.groups[group]!.indexes.filter(isPicked)
    units.push({ indexes, item: aggregateScanRows(indexes.map(rowAt)) })
  })
  return units
}

export interface DefaultScanPicks {
  picked: string[]
  seen: string[]
}

export type ScanPickEligibility = (row: ScanRow, position: number) => boolean

/** Keeps the user's choices across a re-merge; only rows and groups new to the user get a default pick. */
export function computeDefaultScanPicks(
  merge: ScanMerge,
  current: readonly string[],
  seenBefore: readonly string[],
  eligible: ScanPickEligibility = () => true,
): DefaultScanPicks {
  const ids = merge.rows.map((row) => textOf(row.rowId))
  // Picks whose row no longer exists are dropped.
  const picked = new Set(current.filter((id) => ids.includes(id)))
  const seen = new Set(seenBefore)
  for (const group of merge.groups) {
    // One picked or seen member settles the group, so a new screenshot joining it does not bring
    // back a pick the user removed.
    if (group.indexes.some((pos) => picked.has(ids[pos]!) || seen.has(ids[pos]!))) continue
    let winner: number | null = null
    for (const pos of group.indexes) {
      if (!eligible(merge.rows[pos]!, pos)) continue
      // The strict comparison lets the earlier position win a tie; an ineligible row never becomes
      // winner.
      if (winner === null || confidenceOf(merge.rows[pos]!) > confidenceOf(merge.rows[winner]!)) winner = pos
    }
    if (winner !== null) picked.add(ids[winner]!)
  }
  merge.rows.forEach((row, pos) => {
    if (merge.groupOfRow[pos] === undefined && !seen.has(ids[pos]!) && eligible(row, pos)) picked.add(ids[pos]!)
  })
  // Picks come out in merge order. Ineligible rows are marked seen as well, so becoming eligible
  // later earns them no default pick.
  return { picked: ids.filter((id) => picked.has(id)), seen: [...seenBefore, ...ids.filter((id) => !seen.has(id))] }
}

/**
 * A missing or non-finite confidence ranks as 0, which keeps NaN out of the comparison.
 */
function confidenceOf(row: ScanRow): number {
  return typeof row.confidence === 'number' && Number.isFinite(row.confidence) ? row.confidence : 0
}
