// The goals the overview shows for a member scope: the service's progress for
// the family, progress from 我's own accounts in 我's scope, none otherwise.
import type { FamilyAsset } from './records'
import type { Goal } from './goal-records'
import type { MemberScope } from './family-members'
import { toNumber } from './money-format'

export function goalCurrentCents(goal: Goal, own: readonly FamilyAsset[]): number {
  const counted = own.filter((account) => account.cat !== 'ins')
  const sum = (list: readonly FamilyAsset[]) => list.reduce((total, account) => total + toNumber(account.amount_cents), 0)
  const assets = counted.filter((account) => account.cat !== 'debt')
  if (goal.mode === 'pick') {
    const names = new Set(goal.accts ?? [])
    return sum(assets.filter((account) => names.has(String(account.name ?? ''))))
  }
  if (goal.mode === 'net') return sum(assets) - sum(counted.filter((account) => account.cat === 'debt'))
  return sum(assets)
}

/** own: the accounts of 我 (used in 我's scope only). */
export function goalsInScope(goals: readonly Goal[], scope: MemberScope, own: readonly FamilyAsset[]): Goal[] {
  if (scope === 'all') return [...goals]
  if (scope !== 0) return []
  return goals.map((goal) => {
    const current = goalCurrentCents(goal, own)
    const target = toNumber(goal.target_amount_cents)
    const pct = target > 0 ? Math.min(999.9, (current / target) * 100) : undefined
    return { ...goal, progress: { ...goal.progress, current_cents: current, goal_pct: pct } }
  })
}

export function goalBaseLabel(goal: Goal): string {
  if (goal.mode === 'pick') return `选定 ${goal.accts?.length ?? 0} 项`
  if (goal.mode === 'net') return '净资产'
  return '已积累'
}

/** A bar's width: the percentage clamped to the track. */
export function progressWidth(pct: unknown): string {
  const n = toNumber(pct)
  return `${Math.min(100, Math.max(0, n))}%`
}
