// How a goal's progress reads: its due line, its pace against time, and the
// notes under it (detail sheet and check-up report).
import type { Goal } from './goal-records'
import { formatYuanExact, toNumber } from './money-format'

const oneDecimal = (value: unknown) => toNumber(value).toFixed(1)

export const goalPctText = (value: unknown): string => `${oneDecimal(value)}%`

/** "2035 年 12 月 达成"; without a readable month only " 达成". */
export function goalDetailDueLine(targetDate: string | undefined): string {
  const date = targetDate ?? ''
  const head = date.length < 7 ? '' : `${date.slice(0, 4)} 年 ${Number(date.slice(5, 7))} 月`
  return `${head} 达成`
}

/** The detail sheet's pace sentence. */
export function goalPaceNote(goal: Goal): string {
  const diff = toNumber(goal.progress?.diff_pp)
  if (diff >= 0) return `金额进度比时间进度快 ${oneDecimal(diff)} 个百分点。`
  return `金额进度比时间进度慢 ${oneDecimal(Math.abs(diff))} 个百分点，距目标 ${formatYuanExact(goal.progress?.gap_cents)}。`
}

export function goalBasisNote(goal: Goal): string {
  const basis = goal.mode === 'pick' ? `按你关联的 ${goal.accts?.length ?? 0} 个资产账户计算` : '按家庭净资产计算'
  return `${basis} · 仅作事实对照，不构成投资建议`
}

export type GoalPaceTone = 'done' | 'ahead' | 'late'

export function describeGoalPace(goal: Goal): { tone: GoalPaceTone; text: string } {
  if (toNumber(goal.progress?.goal_pct) >= 100) return { tone: 'done', text: '已达成目标' }
  const diff = toNumber(goal.progress?.diff_pp)
  return { tone: diff >= 0 ? 'ahead' : 'late', text: `${Math.abs(diff).toFixed(1)} 个百分点` }
}

export function formatGoalDueLine(goal: Goal): string {
  const base = goal.mode === 'net' ? '当前净资产' : '已积累'
  const date = goal.target_date ?? ''
  const m = /^(\d{4})-(\d{1,2})/.exec(date)
  const when = m ? `${m[1]} 年 ${Number(m[2])} 月` : date
  return `${base} · ${when} 达成`
}
