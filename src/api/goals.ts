// The family's goals on the service: list, create, update, delete and the home-card switch.
import { optionalList, recordsOf, replyRecord } from './reply-shape'
import { apiRequest } from './request'

export interface GoalProgress {
  current_cents?: number
  /** Amount progress, %. */
  goal_pct?: number
  /** Time progress, %. */
  time_pct?: number
  /** Amount minus time progress, percentage points. */
  diff_pp?: number
  gap_cents?: number
}

export interface Goal {
  id?: number
  name?: string
  /** Icon glyph, one character. */
  ic?: string
  /** "net": net worth; "pick": the picked accounts. */
  mode?: 'net' | 'pick'
  /** Pick mode: the picked accounts by name. */
  accts?: string[]
  /** Missing or 0: no target set. */
  target_amount_cents?: number
  /** The last day of the target year, YYYY-12-31. */
  target_date?: string
  start_date?: string
  is_card?: boolean
  progress?: GoalProgress
}

/** The family's goals; a reply of another shape fails, so a failed list never reads as "no goals". */
export async function listGoals(): Promise<{ items: Goal[] }> {
  const reply = replyRecord(await apiRequest<unknown>({ url: '/users/me/goals', needAuth: true }))
  return { ...reply, items: recordsOf(optionalList(reply.items)) as Goal[] }
}

/** Shows (or hides) the goal on the home page. */
export function setGoalCard(id: number, isCard = true): Promise<unknown> {
  return apiRequest({ url: `/users/me/goals/${encodeURIComponent(id)}/card`, method: 'POST', data: { is_card: isCard }, needAuth: true })
}

/** What create and update send; start_date only on create. */
export interface GoalBody {
  name: string
  mode: 'net' | 'pick'
  /** The picked names in pick mode, empty in net mode. */
  accts: string[]
  target_amount_cents: number
  target_date: string
  start_date?: string
}

/** Fails with code 40902 when the family already has as many goals as the service allows. */
export function createGoal(body: GoalBody): Promise<{ id?: number }> {
  return apiRequest<{ id?: number }>({ url: '/users/me/goals', method: 'POST', data: body, needAuth: true })
}

export function updateGoal(id: number, body: GoalBody): Promise<unknown> {
  return apiRequest({ url: `/users/me/goals/${encodeURIComponent(id)}`, method: 'PUT', data: body, needAuth: true })
}

export function deleteGoal(id: number): Promise<unknown> {
  return apiRequest({ url: `/users/me/goals/${encodeURIComponent(id)}`, method: 'DELETE', needAuth: true })
}
