/*
 * Checks run in order and the first failure is answered as a message, so a caller gets either a
 * complete goal or one error.
 */
import { isBookCents } from '../money-bound'
import { isDay } from './time'

// The goal body of create and update, checked field by field.

export interface GoalInput {
  name: string
  mode: 'net' | 'pick'
  accts: string[]
  target_amount_cents: number
  target_date: string
  start_date: string | null
}

export const MAX_GOALS = 10
/** The years the goal form offers. */
export const GOAL_YEARS = { min: 2027, max: 2060 } as const

export function parseGoalInput(body: unknown): GoalInput | { message: string } {
  const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  const name = typeof b.name === 'string' ? b.name.trim() : ''
  // Counts code points rather than UTF-16 units, so an emoji outside the basic plane takes one of
  // the 30 places, not two.
  if (!name || Array.from(name).length > 30) return { message: '目标名称有误' }
  if (b.mode !== 'net' && b.mode !== 'pick') return { message: 'mode 参数有误' }
  const accts = Array.isArray(b.accts) ? b.accts : []
  if (!accts.every((a): a is string => typeof a === 'string' && a.trim() !== '')) return { message: 'accts 参数有误' }
  const names = [...new Set(accts.map((a) => a.trim()))]
  if (b.mode === 'pick' && names.length === 0) return { message: '请至少选择一个资产账户' }
  const cents = b.target_amount_cents
  if (!isBookCents(cents) || cents <= 0) return { message: '目标金额有误' }
  const date = typeof b.target_date === 'string' ? b.target_date : ''
  // Only the last day of a year is accepted: 2030-12-31 passes, 2030-06-30 does not.
  const year = /^(\d{4})-12-31$/.exec(date)?.[1]
  if (!year || Number(year) < GOAL_YEARS.min || Number(year) > GOAL_YEARS.max) return { message: '计划达成时间有误' }
  let start: string | null = null
  // Leaving the field out gives null, but an explicit null is refused.
  if (b.start_date !== undefined) {
    if (typeof b.start_date !== 'string' || !isDay(b.start_date)) return { message: 'start_date 参数有误' }
    start = b.start_date
  }
  // A net goal drops its account list, though malformed entries were still refused above.
  return { name, mode: b.mode, accts: b.mode === 'pick' ? names : [], target_amount_cents: cents, target_date: date, start_date: start }
}
