// What the buttons of a plan card and the batch banner do: confirm a draft,
// re-check an expired one, undo a saved one, and make a batch's plan again.
// Every action ends by reading the conversation and the status back, which
// is where the new plan versions and statuses show.
import { ref } from 'vue'
import type { AiPlan } from '@/domain/assistant/records'
import { confirmAssistantPlan, newClientMessageId, refreshAssistantPlan, retryAssistantScanBatch, undoAssistantPlan } from '@/api/assistant'
import { apiErrorCode, isApiError } from '@/api/envelope'
import type { PlanControlKey } from '@/domain/assistant/plan-format'
import { useAnalytics } from '@/services/analytics'
import { text } from '@/utils/text'
import type { AssistantPageContext } from './assistant-page-context'

const changedBatchText = '本批资产状态已变化，请重新生成本批'

export function usePlanActions(ctx: AssistantPageContext) {
  const { track } = useAnalytics()
  /** Shown above the composer while not empty. */
  const batchBanner = ref('')
  const batchRetrying = ref(false)
  // Undo takes no part in the busy flag, so a double tap would otherwise
  // send two undos of one plan.
  const undoing = new Set<number>()

  async function reload(): Promise<void> {
    await ctx.loadAssistantMessages('fresh')
    await ctx.loadAssistantStatus()
  }

  /** Runs `action` under the busy flag; nothing while another one holds it. */
  async function whileBusy(action: () => Promise<void>): Promise<void> {
    if (ctx.busy.value) return
    ctx.busy.value = true
    try {
      await action()
    } finally {
      ctx.busy.value = false
    }
  }

  function confirmPlan(plan: AiPlan): Promise<void> {
    return whileBusy(async () => {
      batchBanner.value = ''
      try {
        const result = (await confirmAssistantPlan(plan.id, newClientMessageId())) ?? {}
        batchBanner.value = text(result.next_batch_error)
        track('form', 'asset_ai_plan_confirmed', {
          plan_id: plan.id,
          created_count: result.created_count ?? 0,
          updated_count: result.updated_count ?? 0,
          skipped_count: result.skipped_count ?? 0,
          has_next_batch: Boolean(result.plan_id),
        })
        await reload()
      } catch (error) {
        if (isApiError(error) && apiErrorCode(error) === 40904 && plan.batch) batchBanner.value = changedBatchText
        ctx.handleAssistantError(error)
      }
    })
  }

  function recheckPlan(plan: AiPlan): Promise<void> {
    return whileBusy(async () => {
      try {
        await refreshAssistantPlan(plan.id)
        await reload()
      } catch (error) {
        ctx.handleAssistantError(error)
      }
    })
  }

  async function undoPlan(plan: AiPlan): Promise<void> {
    if (undoing.has(plan.id)) return
    undoing.add(plan.id)
    batchBanner.value = ''
    try {
      const result = (await undoAssistantPlan(plan.id, newClientMessageId())) ?? {}
      track('form', 'asset_ai_plan_undone', { plan_id: plan.id, restored_count: result.restored_count ?? 0 })
      await reload()
    } catch (error) {
      ctx.handleAssistantError(error)
    } finally {
      undoing.delete(plan.id)
    }
  }

  function regenerateBatch(): Promise<void> {
    return whileBusy(async () => {
      batchRetrying.value = true
      try {
        await retryAssistantScanBatch(newClientMessageId())
        batchBanner.value = ''
        await reload()
      } catch (error) {
        ctx.handleAssistantError(error)
      } finally {
        batchRetrying.value = false
      }
    })
  }

  /** The `plan-action` event of a message row. */
  function runPlanAction(key: PlanControlKey, plan: AiPlan): Promise<void> {
    switch (key) {
      case 'confirm':
        return confirmPlan(plan)
      case 'recheck':
        return recheckPlan(plan)
      case 'undo':
        return undoPlan(plan)
      case 'regenerate':
        return regenerateBatch()
    }
  }

  return { batchBanner, batchRetrying, confirmPlan, recheckPlan, undoPlan, regenerateBatch, runPlanAction }
}

export type PlanActions = ReturnType<typeof usePlanActions>
