// Texts of the plan card: its status and batch labels, its sections of
// change lines and its net-worth summary.
import type { AiMessageView, AiPlan, AiPlanAction, AiPlanOperation } from './records'
import { formatYuanFromCents } from '@/domain/scan/scan-payload'
import { isFiniteNumber } from '@/utils/guards'
import { text } from '@/utils/text'
import { signedYuan, trendClass, type TrendClass } from './reply-format'

const statusLabels: Readonly<Record<string, string>> = {
  superseded: '已被新版本替代',
  applied: '已保存',
  undone: '已撤销',
  expired: '已过期',
}

/** "" for a draft and for statuses the card does not name. */
export function planStatusLabel(status: unknown): string {
  return statusLabels[text(status)] ?? ''
}

/** Superseded and undone plans are drawn dimmed. */
export function isDimmedPlan(plan: AiPlan | undefined): boolean {
  return plan?.status === 'superseded' || plan?.status === 'undone'
}

const batchNumber = (value: unknown): value is number => isFiniteNumber(value) && value >= 1

/** "第 2/3 批 · 8 项"; "" when the plan is not one batch of several. */
export function planBatchLabel(plan: AiPlan): string {
  const batch = plan.batch
  if (!batch || !batchNumber(batch.current) || !batchNumber(batch.total)) return ''
  const units = isFiniteNumber(batch.current_units) ? Math.max(0, batch.current_units) : 0
  return `第 ${batch.current}/${batch.total} 批 · ${units} 项`
}

/** "• 招行卡：¥80,000.00 → ¥90,000.00（工资到账）", with "✓ " in front once applied. */
export function planOperationLine(operation: AiPlanOperation, planStatus: unknown): string {
  const create = operation.operation_type === 'create'
  const fields = (Array.isArray(operation.fields) ? operation.fields : []).map((field) =>
    create ? text(field?.after) : `${text(field?.before)} → ${text(field?.after)}`,
  )
  const note = text(operation.note)
  return `${planStatus === 'applied' ? '✓ ' : ''}• ${text(operation.name)}：${fields.join('，')}${note === '' ? '' : `（${note}）`}`
}

export interface PlanSection {
  title: string
  lines: string[]
  /** Lines of changes the saved plan has made. */
  done: boolean
}

const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : [])

/** The sections that have entries, in card order. */
export function planSections(plan: AiPlan): PlanSection[] {
  const sections = plan.sections ?? {}
  const line = (operation: AiPlanOperation) => planOperationLine(operation, plan.status)
  const done = plan.status === 'applied'
  const same = listOf(sections.same)
  const questions = listOf(sections.needs_confirmation)
  const all: PlanSection[] = [
    { title: '更新', lines: listOf(sections.updates).map(line), done },
    { title: '新增', lines: listOf(sections.creates).map(line), done },
    { title: '不变', lines: same.length ? [`• ${same.map((entry) => text(entry?.name)).join('、')}和账上一致`] : [], done: false },
    { title: '需要你确认', lines: questions.map((entry) => `• ${text(entry?.question)}`), done: false },
  ]
  return all.filter((section) => section.lines.length > 0)
}

export interface PlanNetSummary {
  /** "确认后净资产 ¥1.00 → ¥2.00" */
  line: string
  /** The signed change, drawn in its tone. */
  delta: string
  tone: TrendClass
}

export function planNetSummary(plan: AiPlan): PlanNetSummary {
  const summary = plan.summary ?? {}
  const cents = (value: unknown) => (isFiniteNumber(value) ? value : 0)
  return {
    line: `确认后净资产 ${formatYuanFromCents(cents(summary.net_before_cents))} → ${formatYuanFromCents(cents(summary.net_after_cents))}`,
    delta: signedYuan(summary.net_delta_cents),
    tone: trendClass(summary.net_delta_cents),
  }
}

/**
 * For each message, whether it is a superseded batch plan that no later plan
 * replaced on screen: its batch can only be regenerated. One pass from the
 * end, so a long conversation costs its length.
 */
export function staleBatchPlans(messages: readonly AiMessageView[]): boolean[] {
  const stale = new Array<boolean>(messages.length).fill(false)
  let laterPlan = false
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!
    const plan = message.plan
    stale[i] = !laterPlan && Boolean(plan?.batch) && plan?.status === 'superseded'
    if (message.type === 'plan') laterPlan = true
  }
  return stale
}

export type PlanControlKey = 'confirm' | 'recheck' | 'undo' | 'regenerate'

export interface PlanControl {
  key: PlanControlKey
  label: string
  /** Drawn dimmed; a tap then does nothing. */
  dimmed: boolean
}

/**
 * The one button of a plan card. Undo is never dimmed: it takes no part in
 * the busy flag, so it stays at hand while a send is in flight.
 */
export function planControl(action: AiPlanAction, stale: boolean, busy: boolean, batchRetrying: boolean): PlanControl | null {
  if (action === 'confirm') return { key: 'confirm', label: '确认', dimmed: busy }
  if (action === 'expired') return { key: 'recheck', label: '重新核对', dimmed: busy }
  if (action === 'undo') return { key: 'undo', label: '撤销', dimmed: false }
  if (stale) return { key: 'regenerate', label: batchRetrying ? '正在生成…' : '重新生成本批', dimmed: busy }
  return null
}
