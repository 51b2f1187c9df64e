// The daily recognition allowance of each user, counted per China day.
import { chinaDay } from '../family-book/time'

export const defaultDailyAllowance = 30

export interface QuotaState {
  /** userId → allowance per day; null is unlimited. Users not listed have the default. */
  allowance: Record<number, number | null>
  /** "userId|day" → recognitions used. */
  used: Record<string, number>
}

export function freshQuota(): QuotaState {
  return { allowance: {}, used: {} }
}

function allowanceOf(state: QuotaState, userId: number): number | null {
  return userId in state.allowance ? state.allowance[userId]! : defaultDailyAllowance
}

export function quotaOf(state: QuotaState, userId: number, now: number): { unlimited: boolean; remaining: number; daily_limit: number | null } {
  const limit = allowanceOf(state, userId)
  const used = state.used[`${userId}|${chinaDay(now)}`] ?? 0
  return { unlimited: limit === null, remaining: limit === null ? 0 : Math.max(0, limit - used), daily_limit: limit }
}

/** Uses one recognition; false when today's allowance is spent. */
export function takeRecognition(state: QuotaState, userId: number, now: number): boolean {
  const quota = quotaOf(state, userId, now)
  if (!quota.unlimited && quota.remaining <= 0) return false
  const key = `${userId}|${chinaDay(now)}`
  state.used[key] = (state.used[key] ?? 0) + 1
  return true
}

export function setUsedToday(state: QuotaState, userId: number, now: number, used: number): void {
  state.used[`${userId}|${chinaDay(now)}`] = used
}
