// Joining the rows of all screenshots of one batch: rows that stand for the
// same holding form a duplicate group. The service's identity keys decide;
// a key that begins with "name:" is weak and joins only where no two
// different holdings share that name.
import { normalizeIdentityText, type ScanRow } from './scan-row'

export interface ScanDuplicateGroup {
  /** The first of `keys`, or "". */
  key: string
  /** The members' identity keys, each once, sorted by code units. */
  keys: string[]
  /** Positions of the members in the merge's rows, rising. */
  indexes: number[]
}

export interface ScanMerge {
  /** Every row of the batch with `src` and `rowId`, a group's members right behind its first. */
  rows: ScanRow[]
  groups: ScanDuplicateGroup[]
  /** Position in `rows` to the index of its group; ungrouped rows are absent. */
  groupOfRow: Record<number, number>
}

export type ScanBatchRows = readonly (readonly ScanRow[] | null | undefined)[]

export function scanRowId(imageIndex: number, rowIndex: number): string {
  return `${imageIndex}:${rowIndex}`
}

/** The image index and row index a rowId names, when both are whole numbers. */
export function parseScanRowId(rowId: unknown): [number, number] | null {
  const m = typeof rowId === 'string' ? /^(\d+):(\d+)$/.exec(rowId) : null
  return m ? [Number(m[1]), Number(m[2])] : null
}

const weakPrefix = 'name:'

/** The phone's own key of a row without service keys: type and code, else type and name. */
export function legacyIdentityKey(row: Pick<ScanRow, 'sub' | 'code' | 'name'>): string {
  const type = normalizeIdentityText(row.sub)
  let code = normalizeIdentityText(row.code).toUpperCase()
  if (/^[A-Z]{2}\d{6}$/.test(code) && !/^S[HZ]/.test(code)) code = `COMBO.${code}`
  if (code !== '') return `${type}|c:${code}`
  const name = normalizeIdentityText(row.name)
  return name === '' ? '' : `${type}|n:${name}`
}

function uniqueTexts(values: readonly unknown[]): string[] {
  const out: string[] = []
  for (const value of values) {
    const text = (typeof value === 'string' ? value : String(value ?? '')).trim()
    if (text !== '' && !out.includes(text)) out.push(text)
  }
  return out
}

/** The service's keys of the row; a row without a list gets one legacy key. An empty list gives none. */
export function identityKeysOf(row: ScanRow): string[] {
  if (Array.isArray(row.identity_keys)) return uniqueTexts(row.identity_keys)
  const legacy = legacyIdentityKey(row)
  return legacy === '' ? [] : [`legacy:${legacy}`]
}

/** The per-screenshot lists with fresh keys for the rows the map names. */
export function applyIdentityKeys(batches: ScanBatchRows, keysByRowId: ReadonlyMap<string, readonly string[]>): (ScanRow[] | null | undefined)[] {
  return batches.map((rows, i) => {
    if (!Array.isArray(rows)) return rows as null | undefined
    return rows.map((row, j) => {
      const keys = keysByRowId.get(scanRowId(i, j))
      return keys ? { ...row, identity_keys: [...keys] } : row
    })
  })
}

function unionFind(size: number) {
  const parent = Array.from({ length: size }, (_, i) => i)
  const find = (i: number): number => {
    let root = i
    while (parent[root] !== root) root = parent[root]!
    while (parent[i] !== root) {
      const next = parent[i]!
      parent[i] = root
      i = next
    }
    return root
  }
  const join = (a: number, b: number) => {
    const ra = find(a)
    const rb = find(b)
    if (ra !== rb) parent[rb] = ra
  }
  return { find, join }
}

export function mergeScanBatches(batches: ScanBatchRows): ScanMerge {
  const flat: ScanRow[] = []
  batches.forEach((rows, i) => {
    if (!Array.isArray(rows)) return
    rows.forEach((row, j) => flat.push({ ...row, src: i + 1, rowId: scanRowId(i, j) }))
  })
  const keys = flat.map(identityKeysOf)
  const weak = keys.map((list) => list.filter((k) => k.startsWith(weakPrefix)))
  const strong = keys.map((list) => list.filter((k) => !k.startsWith(weakPrefix)))
  const sets = unionFind(flat.length)

  const strongOwner = new Map<string, number>()
  strong.forEach((list, pos) => {
    for (const key of list) {
      const owner = strongOwner.get(key)
      if (owner === undefined) strongOwner.set(key, pos)
      else sets.join(owner, pos)
    }
  })

  // Which strong sets carry each name key.
  const nameSets = new Map<string, number[]>()
  strong.forEach((list, pos) => {
    if (list.length === 0) return
    for (const key of weak[pos]!) nameSets.set(key, [...(nameSets.get(key) ?? []), sets.find(pos)])
  })

  const weakOwner = new Map<string, number>()
  weak.forEach((list, pos) => {
    if (strong[pos]!.length > 0 || list.length === 0) return
    const roots = new Set(list.flatMap((key) => (nameSets.get(key) ?? []).map(sets.find)))
    if (roots.size === 1) {
      sets.join([...roots][0]!, pos)
      return
    }
    // A name carried by two different holdings says nothing about this row.
    if (roots.size > 1) return
    for (const key of list) {
      const owner = weakOwner.get(key)
      if (owner === undefined) weakOwner.set(key, pos)
      else sets.join(owner, pos)
    }
  })

  const members = new Map<number, number[]>()
  flat.forEach((_, pos) => {
    const root = sets.find(pos)
    members.set(root, [...(members.get(root) ?? []), pos])
  })

  const merge: ScanMerge = { rows: [], groups: [], groupOfRow: {} }
  const placed = new Set<number>()
  flat.forEach((row, pos) => {
    if (placed.has(pos)) return
    const set = members.get(sets.find(pos))!
    if (set.length < 2) {
      placed.add(pos)
      merge.rows.push(row)
      return
    }
    const groupIndex = merge.groups.length
    const group: ScanDuplicateGroup = { key: '', keys: [], indexes: [] }
    for (const member of set) {
      placed.add(member)
      group.indexes.push(merge.rows.length)
      merge.groupOfRow[merge.rows.length] = groupIndex
      merge.rows.push(flat[member]!)
    }
    group.keys = [...new Set(set.flatMap((member) => keys[member]!))].sort()
    group.key = group.keys[0] ?? ''
    merge.groups.push(group)
  })
  return merge
}
