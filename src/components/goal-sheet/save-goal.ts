// Saving the goal form: the checks, the same-name rule, create or update,
// the new goal's owner on the phone, and the first goal as the home card.
import { createGoal, setGoalCard, updateGoal } from '@/api/goals'
import type { Goal, GoalBody } from '@/domain/assets/goal-records'
import { resolveApiFailure } from '@/api/error-policy'
import { todayIsoDate } from '@/domain/assets/dates'
import { becomesHomeCard, checkGoalForm, sameNameGoal, type GoalFormState } from '@/domain/assets/goal-form'
import { loadGoalOwners, setGoalOwner } from '@/domain/assets/owner-maps'
import { toNumber } from '@/domain/assets/money-format'

export interface SaveGoalRequest {
  state: GoalFormState
  /** The form was opened on a goal (an edit). */
  openedOnGoal: boolean
  goals: readonly Goal[]
  memberId: number
}

export type SaveGoalOutcome = { ok: true; id: number } | { ok: false; message: string }

export async function saveGoal({ state, openedOnGoal, goals, memberId }: SaveGoalRequest): Promise<SaveGoalOutcome> {
  const check = checkGoalForm(state)
  if (!check.ok) return check
  let targetId = state.editedId
  if (targetId === 0) {
    const same = sameNameGoal(goals, check.body.name, memberId, loadGoalOwners())
    if (same.kind === 'refuse') return { ok: false, message: '已有同名目标账户' }
    if (same.kind === 'update') targetId = same.id
  }
  const body: GoalBody = targetId > 0 ? check.body : { ...check.body, start_date: todayIsoDate() }
  let savedId = targetId
  try {
    if (targetId > 0) await updateGoal(targetId, body)
    else {
      savedId = toNumber((await createGoal(body))?.id)
      if (savedId > 0) setGoalOwner(savedId, memberId)
    }
  } catch (error) {
    return { ok: false, message: resolveApiFailure(error).message }
  }
  if (becomesHomeCard(openedOnGoal, savedId, goals)) await setGoalCard(savedId, true).catch(() => undefined)
  return { ok: true, id: savedId }
}
