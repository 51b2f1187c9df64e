// What the home page reads from the family's asset list and goals: whether
// the family has assets at all, the goal chosen for the home card, the total
// and today's profit as the card shows them, and when the page should ask
// the service to revalue the book after a new daily NAV fetch.
import type { FamilyAsset, FamilyAssetSummary } from '@/domain/assets/records'
import type { Goal } from '@/domain/assets/goal-records'
import { parseDayValue } from '@/domain/assets/dates'
import { amountTone, formatSignedYuan, formatYuan, maskedAmount, maskedYuan } from '@/domain/assets/money-format'
import { isFiniteNumber } from '@/utils/guards'
import { text } from '@/utils/text'

/** "idle" while signed out. */
export type HomeAssetState = 'idle' | 'loading' | 'ready' | 'error'

const nonZero = (value: unknown) => isFiniteNumber(value) && value !== 0

/** Signed in, with accounts listed or a summary that holds money, debt or an insurance policy. */
export function hasHomeAssets(guest: boolean, accounts: readonly FamilyAsset[] | null, summary: FamilyAssetSummary | null): boolean {
  if (guest) return false
  if (accounts && accounts.length > 0) return true
  if (!summary) return false
  return nonZero(summary.total_assets_cents) || nonZero(summary.total_debt_cents) || Number(summary.insurance?.count) > 0
}

/** The first goal chosen for the home card. */
export function pickHomeGoal(goals: readonly Goal[] | null): Goal | null {
  return goals?.find((goal) => goal.is_card === true) ?? null
}

/** Amount progress in percent, 0 to 100; 0 without progress or target. */
export function homeGoalProgress(goal: Goal | null): number {
  const current = goal?.progress?.current_cents
  const target = goal?.target_amount_cents
  if (!isFiniteNumber(current) || !isFiniteNumber(target) || target === 0) return 0
  return Math.min(100, Math.max(0, (current / target) * 100))
}

export function homeTotalText(summary: FamilyAssetSummary | null, amountVisible: boolean): string {
  return amountVisible ? formatYuan(summary?.total_assets_cents ?? 0) : maskedYuan
}

export type HomeProfitTone = 'up' | 'down' | 'neutral'

export function homeTodayProfit(summary: FamilyAssetSummary | null, amountVisible: boolean): { text: string; tone: HomeProfitTone } {
  if (!amountVisible) return { text: maskedAmount, tone: 'neutral' }
  const cents = isFiniteNumber(summary?.today_pl_cents) ? summary.today_pl_cents : 0
  const tone = amountTone(cents)
  return { text: formatSignedYuan(cents), tone: tone === 'default' ? 'neutral' : tone }
}

/**
 * The daily NAV fetch the book has not been revalued after, or null: none
 * when the fetch time is unreadable, was handled already, or the values were
 * updated at or after it.
 */
export function pendingNavFetch(summary: FamilyAssetSummary | null, lastHandled: string): string | null {
  const fetchedAt = text(summary?.daily_nav_fetched_at)
  const fetched = parseDayValue(fetchedAt)
  if (!fetched || fetchedAt === lastHandled) return null
  const updated = parseDayValue(text(summary?.value_updated_at))
  if (updated && updated.getTime() >= fetched.getTime()) return null
  return fetchedAt
}
