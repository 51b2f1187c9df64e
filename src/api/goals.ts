// The family's goals on the service: list, create, update, delete and the home-card switch.
import type { Goal, GoalBody } from '@/domain/assets/goal-records'
import { optionalList, recordsOf, replyRecord } from './reply-shape'
import { apiRequest } from './request'

/** The family's goals; a reply of another shape fails, so a failed list never reads as "no goals". */
export async function listGoals(): Promise<{ items: Goal[] }> {
  const reply = replyRecord(await apiRequest<unknown>({ url: '/users/me/goals', needAuth: true }))
  return { ...reply, items: recordsOf(optionalList(reply.items)) as Goal[] }
}

/** Shows (or hides) the goal on the home page. */
export function setGoalCard(id: number, isCard = true): Promise<unknown> {
  return apiRequest({ url: `/users/me/goals/${encodeURIComponent(id)}/card`, method: 'POST', data: { is_card: isCard }, needAuth: true })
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
