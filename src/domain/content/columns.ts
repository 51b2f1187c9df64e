// Columns: the records the service sends, the built-in names of the nine
// known columns, the key alias, and how a column's display information and
// the tone of its tag are worked out.

/** A column of the service (GET /columns, GET /columns/{key}). */
export interface Column {
  key: string
  title?: string
  description?: string
  /** Course columns: their lessons in subsections. */
  structure?: { subsections?: { title: string; article_ids: number[] }[] }
}

export type ColumnSource = 'remote' | 'registry' | 'article' | 'none'

export interface ResolvedColumn {
  /** The normalised key; "" when there is none. */
  key: string
  name: string
  /** Only a service record has a description. */
  desc: string
  source: ColumnSource
}

/** Built-in display names by key, for columns the service did not describe. */
export const columnRegistry: Readonly<Record<string, string>> = {
  'long-termism': '穿越万重山',
  'daily-ref': '每日内参',
  'weekend-preview': '周末前瞻',
  'month-meet': '每月私享会',
  research: '市场观察',
  licaipeizhi: '家庭理财配置课',
  daily: '澄石第一课',
  fund: '新手买基第一课',
  quillmere: '澄石配置白皮书',
}

/** The course columns, in the order of the catalogue's featured course cards. */
export const courseColumnKeys: readonly string[] = ['daily', 'licaipeizhi']

const keyAliases: Readonly<Record<string, string>> = { 'monthly-meet': 'month-meet' }

function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** A column key as text, trimmed, with its alias resolved. */
export function normalizeColumnKey(value: unknown): string {
  const key = trimmedText(value)
  return keyAliases[key] ?? key
}

/** Remote columns by normalised key; a later record of a key replaces an earlier one. */
export function indexColumnsByKey(columns: readonly Column[] | null | undefined): Map<string, Column> {
  const map = new Map<string, Column>()
  for (const column of columns ?? []) {
    const key = normalizeColumnKey(column?.key)
    if (key) map.set(key, column)
  }
  return map
}

/** A column's display information: the service's record, else the built-in name, else the article's own column title. */
export function resolveColumn(key: unknown, remote?: ReadonlyMap<string, Column> | null, fallbackName?: string | null): ResolvedColumn {
  const k = normalizeColumnKey(key)
  if (!k) return { key: '', name: '', desc: '', source: 'none' }
  const record = remote?.get(k)
  if (record) return { key: k, name: trimmedText(record.title), desc: trimmedText(record.description), source: 'remote' }
  const builtIn = columnRegistry[k]
  if (builtIn !== undefined) return { key: k, name: builtIn, desc: '', source: 'registry' }
  const name = trimmedText(fallbackName)
  return { key: k, name, desc: '', source: typeof fallbackName === 'string' && fallbackName.length > 0 ? 'article' : 'none' }
}

export function isCourseColumn(key: unknown): boolean {
  const k = normalizeColumnKey(key)
  return k !== '' && courseColumnKeys.includes(k)
}

/** The tone of a feed card's column tag: "pri" for course columns. */
export function resolveColumnTagTone(key: unknown, remote?: ReadonlyMap<string, Column> | null, fallbackName?: string | null): 'pri' | 'neutral' {
  return isCourseColumn(resolveColumn(key, remote, fallbackName).key) ? 'pri' : 'neutral'
}
