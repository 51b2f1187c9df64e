// The review notice of a scan row: what keeps it from being saved as it is.
// "off": its value cannot follow quotes; "note": an identification is
// missing; "warn": the service's own remark.
import { assetTypeHasLiveQuote } from '@/domain/assets/asset-types'
import { hasCryptoQuote, type ScanRow } from './scan-row'
import { text as textOf } from '@/utils/text'

export interface ScanNotice {
  level: 'off' | 'note' | 'warn'
  text: string
}

const blank = (value: unknown) => textOf(value).trim() === ''

function candidateNote(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
  return n > 0 ? `找到 ${n} 个候选，点击选择` : '找到候选，点击选择'
}

function missingNote(row: ScanRow): string {
  const sub = textOf(row.sub)
  if ((sub === 'fund' || sub === 'stock') && blank(row.code)) {
    return row.code_match_status === 'candidates' ? candidateNote(row.code_candidate_count) : '未识别匹配代码，点击修改'
  }
  if ((sub === 'crypto' || sub === 'metal') && blank(row.kid) && blank(row.code)) {
    return sub === 'metal' ? '未识别品种，点击修改' : '未识别币种，点击修改'
  }
  return blank(row.shares) ? '未识别份额，将按净值估算，点击修改' : ''
}

export function getScanRowNotice(row: ScanRow | null | undefined): ScanNotice | null {
  if (!row) return null
  if (!hasCryptoQuote(row)) return { level: 'off', text: '暂无行情 · 金额不会自动更新' }
  if (assetTypeHasLiveQuote(textOf(row.sub))) {
    const note = missingNote(row)
    if (note !== '') return { level: 'note', text: note }
  }
  const warnings = Array.isArray(row.warnings) ? row.warnings.map(String) : []
  const remark = warnings.find((w) => !w.includes('三级'))
  return remark === undefined ? null : { level: 'warn', text: remark }
}

export function isScanRowComplete(row: ScanRow): boolean {
  return getScanRowNotice(row) === null
}

export function countCompleteRows(rows: readonly ScanRow[]): number {
  return rows.filter(isScanRowComplete).length
}

/** Complete rows that came from one screenshot (their rowId begins with its index and ":"). */
export function completeRowsOfImage(rows: readonly ScanRow[], imageIndex: number): number {
  return countCompleteRows(rows.filter((row) => textOf(row.rowId).startsWith(`${imageIndex}:`)))
}
