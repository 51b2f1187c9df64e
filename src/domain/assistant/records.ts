// The records of the asset assistant's protocol, as the service sends and
// receives them. Amounts are integer cents of yuan; basis points are
// hundredths of a percent. Every field the service may leave out is optional:
// readers check before they use one.
import type { SecurityCandidates } from './security-candidates'
import type { ScanUnitPayload } from '@/domain/scan/scan-batch'

export interface AiAssistantStatus {
  enabled?: boolean
  consent?: { required?: boolean }
  notice?: { version?: string | number; title?: string; content?: string; privacy_url?: string }
  voice?: { enabled?: boolean }
}

export interface AiMessage {
  id: number
  request_id?: string
  /** "user" or "assistant". */
  role?: string
  /** "plan", "security_candidates", "profit_result", "inventory_result", "change_result", "clarification"; others are plain text. */
  message_type?: string
  /** "pending" while the answer is being prepared. */
  status?: string
  /** JSON text of an `AiMessagePayload`; anything else is the message text itself. */
  payload?: string
  related_type?: string
  related_id?: number | string
}

export interface AiMessagePayload {
  text?: unknown
  plan?: AiPlan
  change?: AiChangeResult
  profit?: AiProfitResult
  inventory?: AiInventoryResult
  security_candidates?: SecurityCandidates
  suggestions?: unknown
  image_count?: unknown
}

export interface AiMessagePage {
  /** Newest first. */
  items?: AiMessage[]
  has_more?: boolean
  /** Opaque; 0 or absent means no older page. */
  next_cursor?: string | number
}

export interface AiMessageInput {
  kind: 'text' | 'scan'
  text: string
  reply_to_message_id?: number
  image_count?: number
  failed_image_count?: number
  skipped_image_count?: number
  scan_units?: ScanUnitPayload[]
}

/** What a send carries besides the input. */
export interface AiMessageBody extends AiMessageInput {
  client_message_id: string
  member_id: number
  member_scope: 'all' | 'member'
}

export interface AiReply {
  reply_kind?: string
  plan?: unknown
  plan_batch?: unknown
  security_candidates?: unknown
  change?: unknown
  profit?: unknown
  inventory?: unknown
  suggestions?: unknown
  task_id?: string
}

export type AiPlanStatus = 'draft' | 'superseded' | 'applied' | 'undone' | 'expired' | string

export interface AiPlanField {
  before?: string
  after?: string
}

export interface AiPlanOperation {
  asset_id?: number
  name?: string
  /** "create" for a new account; anything else changes an existing one. */
  operation_type?: string
  fields?: AiPlanField[]
  note?: string
}

export interface AiPlanQuestion {
  question?: string
  options?: string[]
}

export interface AiPlan {
  id: number
  version?: number
  status?: AiPlanStatus
  batch?: { current?: number; total?: number; current_units?: number }
  sections?: {
    updates?: AiPlanOperation[]
    creates?: AiPlanOperation[]
    same?: { name?: string }[]
    needs_confirmation?: AiPlanQuestion[]
  }
  summary?: { net_before_cents?: number; net_after_cents?: number; net_delta_cents?: number }
  expires_at?: string
  undo_expires_at?: string
  confirm_enabled?: boolean
}

export interface AiConfirmResult {
  created_count?: number
  updated_count?: number
  skipped_count?: number
  /** The plan of the next batch, when one follows. */
  plan_id?: number
  next_batch_error?: string
}

export interface AiUndoResult {
  restored_count?: number
}

export interface AiInventoryAccount {
  asset_id?: number
  name?: string
  member_id?: number
  cat?: string
  sub?: string
  /** Yuan; null when its currency has no rate today. */
  amount_cents?: number | null
  quantity?: string
  /** A policy's cover and premium in yuan; null when its currency has no rate today. */
  ins_coverage_cents?: number | null
  ins_premium_cents?: number | null
  ins_years?: number
  today_pl_cents?: number
  quote_pct_bp?: number
  last_nav_pl_cents?: number
  last_nav_pct_bp?: number
  nav_as_of?: string
}

export interface AiInventoryGroup {
  cat?: string
  label?: string
  count?: number
  /** Totals in yuan; null when one of the group's accounts has no rate today. */
  total_amount_cents?: number | null
  total_coverage_cents?: number | null
  annual_premium_cents?: number | null
  paid_premium_cents?: number | null
  today_pl_cents?: number
  today_pl_available_count?: number
  accounts?: AiInventoryAccount[]
}

export interface AiInventoryResult {
  /** "all" for the whole family, else one member. */
  scope?: string
  member_id?: number
  groups?: AiInventoryGroup[]
  truncated?: boolean
  matched_count?: number
}

export interface AiProfitEntry {
  key?: string
  name?: string
  sub?: string
  pl_cents?: number
}

export interface AiProfitResult {
  from?: string
  to?: string
  total_cents?: number
  rate_bps?: number
  rate_unavailable_reason?: string
  by_sub?: AiProfitEntry[]
  top_gains?: AiProfitEntry[]
  top_losses?: AiProfitEntry[]
  data_through?: string
}

export interface AiChangeMetric {
  delta_cents?: number
}

export interface AiChangeResult {
  actual_from?: string
  actual_to?: string
  metrics?: { assets?: AiChangeMetric; debt?: AiChangeMetric; net?: AiChangeMetric }
  coverage_complete?: boolean
  scope_fallback?: boolean
  end_source?: string
}

/** One message as the page shows it, built from an `AiMessage`. */
export interface AiMessageView {
  id: number
  request_id: string
  role: string
  type: string
  status: string
  text: string
  plan?: AiPlan
  change?: AiChangeResult
  profit?: AiProfitResult
  inventory?: AiInventoryResult
  security_candidates?: SecurityCandidates
  suggestions: string[]
  image_count: number
  /** Local pictures the phone still has for this turn. */
  images: string[]
}

export type AiPlanAction = 'confirm' | 'expired' | 'undo' | 'readonly'
