// Which action a plan card offers at a given time.
import type { AiPlan, AiPlanAction } from '@/api/assistant-records'

const later = (value: string | undefined, now: number) => {
  const at = typeof value === 'string' ? Date.parse(value) : Number.NaN
  return Number.isFinite(at) && at > now
}

export function planAction(plan: AiPlan, now: number): AiPlanAction {
  if (plan.status === 'draft') {
    if (!later(plan.expires_at, now)) return 'expired'
    return plan.confirm_enabled === false ? 'readonly' : 'confirm'
  }
  if (plan.status === 'applied') return later(plan.undo_expires_at, now) ? 'undo' : 'readonly'
  return 'readonly'
}
