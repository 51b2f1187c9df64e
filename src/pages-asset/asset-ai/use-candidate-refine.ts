// Picking one of the candidate securities the assistant offered, and
// rewording the search in the composer when none of them fits.
import { ref } from 'vue'
import type { AiMessageView } from '@/domain/assistant/records'
import { includesCode, mentionsMarket, normalizeRefineText } from '@/domain/assistant/refine-text'
import type { SecurityCandidate, SecurityCandidates } from '@/domain/assistant/security-candidates'
import { showToast } from '@/kit/system-ui'
import { useAnalytics } from '@/services/analytics'
import { text } from '@/utils/text'
import type { AssistantPageContext } from './assistant-page-context'

/** The candidate search the user is rewording. */
export interface RefineState {
  /** The candidate message the reworded search answers. */
  messageId: number
  query: string
  /** What the composer was filled with; closing empties it only while unchanged. */
  seedText: string
  card: SecurityCandidates
}

export interface CandidateRefineOptions {
  /** Leaves voice input for the text area (the keyboard button's routine). */
  leaveVoiceMode?: () => void
}

const itemsOf = (card: SecurityCandidates) => (Array.isArray(card.items) ? card.items : [])

export function useCandidateRefine(ctx: AssistantPageContext, options: CandidateRefineOptions = {}) {
  const { track } = useAnalytics()
  /** The label the user picked, by candidate message id. */
  const selectedLabels = ref<Record<number, string>>({})
  const refineState = ref<RefineState | null>(null)

  function selectedLabel(messageId: number): string {
    return selectedLabels.value[messageId] ?? ''
  }

  /** The `select-candidate` event of a message row: answers the message with the candidate's label. */
  async function pickCandidate(message: AiMessageView, item: SecurityCandidate): Promise<void> {
    const label = text(item.label)
    if (ctx.busy.value || (message.id in selectedLabels.value && selectedLabel(message.id) === label)) return
    selectedLabels.value[message.id] = label
    track('form', 'asset_ai_security_candidate_selected', { source: text(item.source), kind: text(item.kind), market: text(item.market) })
    const sent = await ctx.sendAssistantTurn({ kind: 'text', text: label, reply_to_message_id: message.id })
    // A failed pick frees the candidate, so that it can be tapped again.
    if (sent) refineState.value = null
    else delete selectedLabels.value[message.id]
  }

  /** The `refine-candidate` event of a message row: the composer takes the search to reword. */
  function startRefine(message: AiMessageView): void {
    const card = message.security_candidates
    if (!card || ctx.busy.value) return
    options.leaveVoiceMode?.()
    ctx.replyTarget.value = null
    const query = text(card.query).trim()
    refineState.value = { messageId: message.id, query, seedText: query, card }
    const items = itemsOf(card)
    track('form', 'asset_ai_security_refine_started', {
      asset_kind: text(card.asset_kind),
      candidate_count: items.length,
      market_count: new Set(items.map((item) => text(item.market).trim()).filter((market) => market !== '')).size,
      query_length: Array.from(query).length,
      card_status: text(card.status),
    })
    ctx.composerText.value = query
    ctx.focusComposer()
  }

  /** The "×" of the refine preview. */
  function closeRefine(): void {
    const state = refineState.value
    if (!state) return
    track('form', 'asset_ai_security_refine_cancelled', {
      asset_kind: text(state.card.asset_kind),
      candidate_count: itemsOf(state.card).length,
      had_draft: ctx.composerText.value.trim() !== '',
    })
    refineState.value = null
    if (ctx.composerText.value === state.seedText) ctx.composerText.value = ''
  }

  /**
   * Asked by the composer's send while a search is being reworded: false (with
   * a toast) when the text still says what was searched, so nothing is sent.
   */
  function checkRefineBeforeSend(value: string): boolean {
    const state = refineState.value
    if (!state) return true
    if (normalizeRefineText(value) === normalizeRefineText(state.query)) {
      showToast({ title: '请补全名称、输入代码，或补充市场', icon: 'none' })
      ctx.focusComposer()
      return false
    }
    track('form', 'asset_ai_security_refine_submitted', {
      asset_kind: text(state.card.asset_kind),
      candidate_count: itemsOf(state.card).length,
      query_length_changed: true,
      includes_code: includesCode(value),
      includes_market: mentionsMarket(value),
    })
    return true
  }

  /** After a successful send, and when the user quotes a message. */
  function dropRefine(): void {
    refineState.value = null
  }

  /** When the conversation is cleared. */
  function reset(): void {
    refineState.value = null
    selectedLabels.value = {}
  }

  return { selectedLabels, selectedLabel, refineState, pickCandidate, startRefine, closeRefine, checkRefineBeforeSend, dropRefine, reset }
}

export type CandidateRefine = ReturnType<typeof useCandidateRefine>
