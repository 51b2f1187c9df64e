// What each message row of the conversation shows beside its message: the
// plan's offer at the page's clock, whether it is a stale batch plan, and the
// candidate the user picked. Only the plans are read at each clock tick; a
// row is handed back as the same object while none of that changed, and the
// list as the same array while no row did, so a tick that moves no offer
// reaches no component.
import { planAction } from './plan-action'
import { staleBatchPlans } from './plan-format'
import type { AiMessageView, AiPlanAction } from './records'

export interface ConversationRow {
  message: AiMessageView
  /** What the message's plan offers at the clock (`planAction`); 'readonly' without a plan. */
  planAction: AiPlanAction
  /** A superseded batch plan with no later plan after it (`staleBatchPlans`). */
  stale: boolean
  /** The candidate the user picked in this message, else "". */
  selectedLabel: string
}

/** The messages that carry a plan, the only rows the clock can change. */
export function messagesWithPlans(messages: readonly AiMessageView[]): readonly AiMessageView[] {
  return messages.filter((message) => message.plan !== undefined)
}

/**
 * What each of `withPlans` offers at `now` (`planAction`), in their order:
 * `previous` itself when no offer moved, so a tick costs one pass over the
 * plans, not over the conversation.
 */
export function planOffers(withPlans: readonly AiMessageView[], now: number, previous: readonly AiPlanAction[] = []): readonly AiPlanAction[] {
  const offers = withPlans.map((message) => planAction(message.plan, now))
  const unchanged = offers.length === previous.length && offers.every((offer, i) => offer === previous[i])
  return unchanged ? previous : offers
}

/**
 * The rows of `messages`, the offers of `withPlans` (`planOffers`) on theirs.
 * A row equal in every field to the row of the same message in `previous`
 * is that very object, wherever it stood (an older page put in front moves
 * every row); when all are, in the same places, `previous` itself.
 */
export function conversationRows(
  messages: readonly AiMessageView[],
  withPlans: readonly AiMessageView[],
  offers: readonly AiPlanAction[],
  selectedLabel: (messageId: number) => string,
  previous: readonly ConversationRow[] = [],
): readonly ConversationRow[] {
  const offerOf = new Map(withPlans.map((message, i) => [message, offers[i] ?? 'readonly']))
  const stale = staleBatchPlans(messages)
  const rowOf = new Map(previous.map((row) => [row.message, row]))
  let unchanged = messages.length === previous.length
  const rows = messages.map((message, i): ConversationRow => {
    const row = { message, planAction: offerOf.get(message) ?? 'readonly', stale: stale[i]!, selectedLabel: selectedLabel(message.id) }
    const before = rowOf.get(message)
    if (before && sameRow(before, row)) {
      if (before !== previous[i]) unchanged = false
      return before
    }
    unchanged = false
    return row
  })
  return unchanged ? previous : rows
}

function sameRow(a: ConversationRow, b: ConversationRow): boolean {
  return a.message === b.message && a.planAction === b.planAction && a.stale === b.stale && a.selectedLabel === b.selectedLabel
}
