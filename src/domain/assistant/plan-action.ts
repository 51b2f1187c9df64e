// Which action a plan card offers at a given moment. The client never
// changes a plan's status; it only reads the times the service set.
import type { AiPlan, AiPlanAction } from './records'
import { parseServiceTime } from '@/domain/assets/dates'

/** Epoch ms of a service time; null when it is absent or unreadable. */
function timeOf(value: unknown): number | null {
  return typeof value === 'string' ? (parseServiceTime(value)?.getTime() ?? null) : null
}

export function planAction(plan: AiPlan | null | undefined, now: number): AiPlanAction {
  if (plan?.status === 'draft') {
    const expiry = timeOf(plan.expires_at)
    if (expiry === null || expiry <= now) return 'expired'
    return plan.confirm_enabled === false ? 'readonly' : 'confirm'
  }
  if (plan?.status === 'applied') {
    const undoEnd = timeOf(plan.undo_expires_at)
    return undoEnd !== null && undoEnd > now ? 'undo' : 'readonly'
  }
  return 'readonly'
}
