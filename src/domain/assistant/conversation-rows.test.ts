/*
 * Guards the object identity that conversation rows keep between clock ticks, beside the values
 * they show. Messages pass through messagesWithPlans, planOffers and conversationRows, and a first
 * list built at a fixed time serves as the previous one for later calls. That is why many checks
 * use toBe: an equal copy would count as a change.
 */
import { describe, expect, it } from 'vitest'
import { conversationRows, messagesWithPlans, planOffers } from './conversation-rows'
import type { AiMessageView, AiPlan } from './records'

const now = Date.parse('2026-12-28T12:00:00Z')
const minute = 60_000
/**
 * Builds a new object per call, and rows are matched by message object, so tests must reuse the
 * same messages to see rows kept. Odd ids are the user's, -1 included, since -1 % 2 is -1 and
 * truthy.
 */
const view = (id: number, plan?: AiPlan): AiMessageView => ({
  id,
  request_id: `r${id}`,
  role: id % 2 ? 'user' : 'assistant',
  type: plan ? 'plan' : 'text',
  status: 'done',
  text: `第${id}条`,
  ...(plan ? { plan } : {}),
  suggestions: [],
  image_count: 0,
  images: [],
})
const draftUntil = (at: number): AiPlan => ({ id: 9, status: 'draft', expires_at: new Date(at).toISOString() })
const noLabel = () => ''
/** The rows at `at`, read as the page reads them: the plans' offers first. */
const rowsAt = (messages: AiMessageView[], at: number, label: (id: number) => string, previous?: ReturnType<typeof conversationRows>) => {
  // The offers line up with this list by index, so both calls must get the same one.
  const withPlans = messagesWithPlans(messages)
  return conversationRows(messages, withPlans, planOffers(withPlans, at), label, previous)
}

describe('conversationRows', () => {
  // The draft expires five minutes after now: one minute later it still offers confirm, six
  // minutes later it is expired. Message 4 is stale as a superseded batch plan with no plan after
  // it.
  const messages = [view(1), view(2, draftUntil(now + 5 * minute)), view(3), view(4, { id: 8, status: 'superseded', batch: { current: 1, total: 2 } })]
  const first = rowsAt(messages, now, noLabel)

  it('reads each row off its message at the clock', () => {
    expect(first.map((row) => [row.message.id, row.planAction, row.stale, row.selectedLabel])).toEqual([
      [1, 'readonly', false, ''],
      [2, 'confirm', false, ''],
      [3, 'readonly', false, ''],
      [4, 'readonly', true, ''],
    ])
  })

  it('a later clock that moves no offer hands back the very same list', () => {
    expect(rowsAt(messages, now + minute, noLabel, first)).toBe(first)
  })

  it('the offers of the plans alone: the same list while none moved, a new one when one did', () => {
    const withPlans = messagesWithPlans(messages)
    expect(withPlans.map((m) => m.id)).toEqual([2, 4])
    const offers = planOffers(withPlans, now)
    expect(offers).toEqual(['confirm', 'readonly'])
    expect(planOffers(withPlans, now + minute, offers)).toBe(offers)
    expect(planOffers(withPlans, now + 6 * minute, offers)).toEqual(['expired', 'readonly'])
  })

  // The last column holds list indexes, not message ids: index 1 is message 2. The copied message
  // has equal fields but is another object, so its row is renewed.
  it.each([
    ['the clock passes a plan\'s expiry', messages, now + 6 * minute, noLabel, [1]],
    ['a candidate is picked', messages, now, (id: number) => (id === 3 ? '贵州茅台' : ''), [2]],
    ['a message is replaced by its next copy', [messages[0]!, messages[1]!, { ...messages[2]! }, messages[3]!], now, noLabel, [2]],
    ['a message is appended', [...messages, view(5)], now, noLabel, [4]],
  ])('%s: a new list in which only the touched rows are new', (_, next, at, label, touched) => {
    const rows = rowsAt(next, at, label, first)
    expect(rows).not.toBe(first)
    // For an appended message first[4] is undefined, so the new row counts as renewed too.
    const renewed = rows.flatMap((row, i) => (row === first[i] ? [] : [i]))
    expect(renewed).toEqual(touched)
  })

  // Every old row moves by two places, so a comparison by index alone would renew them all.
  it('an older page put in front: a new list that keeps every row it had', () => {
    const rows = rowsAt([view(-1), view(0), ...messages], now, noLabel, first)
    expect(rows).not.toBe(first)
    expect(rows.slice(2)).toEqual(first)
    rows.slice(2).forEach((row, i) => expect(row).toBe(first[i]))
  })
})
