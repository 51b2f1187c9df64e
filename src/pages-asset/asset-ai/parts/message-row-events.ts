import type { AiMessageView, AiPlan } from '@/domain/assistant/records'
import type { SecurityCandidate } from '@/domain/assistant/security-candidates'
import type { PlanControlKey } from '@/domain/assistant/plan-format'
import type { ReplyTarget } from '../assistant-page-context'

/** What a message row tells its host; its run passes them on as they are. */
export interface MessageRowEvents {
  'plan-action': [key: PlanControlKey, plan: AiPlan]
  'select-candidate': [message: AiMessageView, item: SecurityCandidate]
  'refine-candidate': [message: AiMessageView]
  /** A tap on a user bubble with pictures. */
  preview: [message: AiMessageView]
  longpress: [target: ReplyTarget]
}
