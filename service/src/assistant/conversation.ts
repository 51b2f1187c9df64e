import type { AccountRecord } from '../family-book/book'
import type { CandidateItem } from './candidates'
import type { PlanContent, PlanOperation, ScanItem } from './planner'
import type { AccountStatement } from './statements'

// The assistant's memory of each user: the consent given, the one
// conversation, the plans with their life (draft → applied → undone, or
// superseded and expired) and the request ids already answered.

export const noticeVersion = '2026-12'
/** A draft can be confirmed for this long. */
export const draftLifetimeMs = 30 * 60 * 1000
/** An applied plan can be undone for this long. */
export const undoWindowMs = 24 * 60 * 60 * 1000
export const maxPageSize = 50
/** Screenshot submissions with more units are planned batch by batch. */
export const scanBatchSize = 20

export interface StoredMessage {
  id: number
  request_id: string
  role: 'user' | 'assistant'
  message_type: string
  status: string
  /** JSON text of the body. */
  payload: string
  related_type?: string
  related_id?: number
}

export type PlanSource =
  | { kind: 'text'; statements: AccountStatement[]; member: number; answers: [string, number][] }
  | { kind: 'scan'; member: number; batches: ScanItem[][]; current: number }

export interface StoredPlan {
  id: number
  version: number
  status: 'draft' | 'superseded' | 'applied' | 'undone' | 'expired'
  content: PlanContent
  source: PlanSource
  request_id: string
  expires_at: number
  undo_expires_at: number | null
  /** What confirming changed: the accounts as they were, and the ones it made. */
  applied?: { before: AccountRecord[]; created_ids: number[] }
}

export interface AnsweredRequest {
  /** What the request carried; the same id with other content is refused. */
  fingerprint: string
  reply: unknown
}

export interface UserAssistant {
  consented_version: string | null
  messages: StoredMessage[]
  plans: StoredPlan[]
  answered: Record<string, AnsweredRequest>
  /** Candidate messages by id: the statement whose security the user is to pick. */
  candidates: Record<string, { statement: AccountStatement; member: number; items: CandidateItem[] }>
}

export interface AssistantState {
  users: Record<string, UserAssistant>
  next_message_id: number
  next_plan_id: number
  next_task_id: number
  /** Texts the next recordings are heard as (a test control), oldest first. */
  transcriptions: string[]
  deliveries: { user_id: number; task_id: string; client_message_id: string }[]
  /** Every send that reached the planner, for tests. */
  sends: { user_id: number; client_message_id: string; kind: string; text: string }[]
}

export const freshAssistantState = (): AssistantState => ({
  users: {},
  next_message_id: 1,
  next_plan_id: 1,
  next_task_id: 1,
  transcriptions: [],
  deliveries: [],
  sends: [],
})

export function userAssistant(state: AssistantState, userId: number): UserAssistant {
  return (state.users[String(userId)] ??= { consented_version: null, messages: [], plans: [], answered: {}, candidates: {} })
}

export function addMessage(state: AssistantState, user: UserAssistant, message: Omit<StoredMessage, 'id' | 'status'> & { status?: string }): StoredMessage {
  const stored: StoredMessage = { status: 'done', ...message, id: state.next_message_id++ }
  user.messages.push(stored)
  return stored
}

/** Newest first, older than the cursor (a message id) when one is given. */
export function pageMessages(user: UserAssistant, cursor: number | null, limit: number) {
  const older = user.messages.filter((m) => cursor === null || m.id < cursor).reverse()
  const items = older.slice(0, limit)
  const hasMore = older.length > limit
  return { items, has_more: hasMore, next_cursor: hasMore ? items.at(-1)!.id : 0 }
}

/** Drafts whose time has passed become expired. */
export function expirePlans(user: UserAssistant, now: number): void {
  for (const plan of user.plans) if (plan.status === 'draft' && plan.expires_at <= now) plan.status = 'expired'
}

const operationView = ({ operation_type, asset_id, name, fields, note }: PlanOperation) => ({
  operation_type,
  ...(asset_id === undefined ? {} : { asset_id }),
  name,
  fields,
  ...(note ? { note } : {}),
})

/** The plan as the app reads it. */
export function planView(plan: StoredPlan) {
  const { content } = plan
  const delta = [...content.updates, ...content.creates].reduce((sum, op) => sum + op.net_delta_cents, 0)
  const batch = plan.source.kind === 'scan' && plan.source.batches.length > 1 ? plan.source : null
  return {
    id: plan.id,
    version: plan.version,
    status: plan.status,
    ...(batch ? { batch: { current: batch.current + 1, total: batch.batches.length, current_units: batch.batches[batch.current]!.length } } : {}),
    sections: {
      updates: content.updates.map(operationView),
      creates: content.creates.map(operationView),
      same: content.same,
      needs_confirmation: content.needs_confirmation.map(({ question, options }) => ({ question, options })),
    },
    summary: { net_before_cents: content.net_before_cents, net_after_cents: content.net_before_cents + delta, net_delta_cents: delta },
    expires_at: new Date(plan.expires_at).toISOString(),
    ...(plan.undo_expires_at === null ? {} : { undo_expires_at: new Date(plan.undo_expires_at).toISOString() }),
    confirm_enabled: content.needs_confirmation.length === 0 && content.updates.length + content.creates.length > 0,
  }
}

export function findPlan(user: UserAssistant, id: number): StoredPlan | undefined {
  return user.plans.find((p) => p.id === id)
}
