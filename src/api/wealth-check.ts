// The wealth check-up: how the family's money falls into the four pockets, and
// the service's scored report of it.
import type { WealthCheckBasket, WealthCheckSummaryBasket } from '@/domain/assets/checkup-records'
import { optionalList, recordsOf, replyRecord } from './reply-shape'
import { apiRequest } from './request'

export interface WealthCheckSummary {
  baskets?: WealthCheckSummaryBasket[]
  has_data?: boolean
  /** Currencies without a rate today; their accounts and policies are left out of the pockets. */
  fx_missing?: string[]
}

export interface WealthCheck {
  score?: number
  score_label?: string
  summary?: string
  computed_at?: string
  has_data?: boolean
  baskets?: WealthCheckBasket[]
  diagnostics?: { key: string; ok: boolean; title: string; body: string }[]
  issues?: { title: string; desc: string; priority: string }[]
}

/** The lists of a reply as lists of records (absent: empty; another type fails the call). */
function withRecordLists<T>(value: unknown, fields: readonly string[]): T {
  const record = replyRecord(value)
  const read: Record<string, unknown> = { ...record }
  for (const field of fields) read[field] = recordsOf(optionalList(record[field]))
  return read as T
}

export async function fetchWealthCheckSummary(): Promise<WealthCheckSummary> {
  const reply = await apiRequest<unknown>({ url: '/users/me/wealth-check/summary', needAuth: true })
  return withRecordLists<WealthCheckSummary>(reply, ['baskets'])
}

export async function fetchWealthCheck(): Promise<WealthCheck> {
  const reply = await apiRequest<unknown>({ url: '/users/me/wealth-check', needAuth: true })
  return withRecordLists<WealthCheck>(reply, ['baskets', 'diagnostics', 'issues'])
}
