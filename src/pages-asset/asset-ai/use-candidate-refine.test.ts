/*
 * Drives the candidate picks and the refine flow against a fake page context, so no real message
 * is sent and no real toast appears. Each test gets a new context and a new instance of the
 * composable, so picks and refine state never leak between tests. The analytics log is the
 * exception: it is one shared array, emptied before each test. Tests call the returned functions,
 * then read the context's mocks, the refine state, the stored label and the logged events in
 * order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/api/test-fakes'
import type { SecurityCandidates } from '@/domain/assistant/security-candidates'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { fakeAssistantContext, messageView, type FakeAssistantContext } from './testing/fake-assistant-context'

/**
 * Hoisted because vi.mock factories run before ordinary module code. The mocked track keeps
 * pushing to this one array, so it has to be emptied in place, never replaced.
 */
const events = vi.hoisted(() => [] as [string, string, Record<string, unknown>][])
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: (type: string, name: string, data: Record<string, unknown>) => events.push([type, name, data]) }) }))
/**
 * Imported here, with the analytics mock registered, so that the track it takes from useAnalytics
 * is the one writing to events.
 */
const { useCandidateRefine } = await import('./use-candidate-refine')

/**
 * The padding in the query and in the second market is deliberate, since both are trimmed before
 * use. Two of the three items share a market, and the last has no code.
 */
const card: SecurityCandidates = {
  status: 'ok',
  asset_kind: 'stock',
  query: ' 腾讯 ',
  items: [
    { candidate_id: 'c1', label: '腾讯控股（港股 00700）', name: '腾讯控股', market: '港股', code: '00700', source: 'instrument', kind: 'stock' },
    { candidate_id: 'c2', label: '腾讯音乐（美股 TME）', name: '腾讯音乐', market: '美股 ', code: 'TME', source: 'instrument', kind: 'stock' },
    { candidate_id: 'c3', label: '我的腾讯', name: '腾讯控股', market: '港股', source: 'holding', kind: 'stock' },
  ],
}
const candidates = messageView({ id: 30, type: 'security_candidates', text: '找到几只', security_candidates: card })
const [tencent, music] = card.items!

let ui: FakeSystemUi
let ctx: FakeAssistantContext
let refine: ReturnType<typeof useCandidateRefine>
const leaveVoiceMode = vi.fn()

beforeEach(() => {
  events.length = 0
  leaveVoiceMode.mockClear()
  ui = installFakeSystemUi()
  ctx = fakeAssistantContext()
  refine = useCandidateRefine(ctx, { leaveVoiceMode })
  // Vitest runs a function returned from beforeEach as the cleanup after each test.
  return () => ui.restore()
})

describe('picking a candidate', () => {
  it('answers the candidate message with the label, once', async () => {
    await refine.pickCandidate(candidates, tencent!)
    // The label is already stored for message 30, so this call returns before it tracks or sends
    // anything.
    await refine.pickCandidate(candidates, tencent!)
    expect(ctx.sendAssistantTurn.mock.calls).toEqual([[{ kind: 'text', text: '腾讯控股（港股 00700）', reply_to_message_id: 30 }]])
    expect(refine.selectedLabel(30)).toBe('腾讯控股（港股 00700）')
    expect(events).toEqual([['form', 'asset_ai_security_candidate_selected', { source: 'instrument', kind: 'stock', market: '港股' }]])
  })

  // The guard compares labels, not just message ids, so a different label on message 30 goes out
  // and overwrites the stored one.
  it('sends another candidate of the same message', async () => {
    await refine.pickCandidate(candidates, tencent!)
    await refine.pickCandidate(candidates, music!)
    expect(ctx.sendAssistantTurn).toHaveBeenCalledTimes(2)
    expect(refine.selectedLabel(30)).toBe('腾讯音乐（美股 TME）')
  })

  it('marks the pick while it is sent and frees it when the send fails', async () => {
    // Holding the reply open shows the label being stored before the send settles. Resolving with
    // false then deletes it and leaves the refine open, which is why the same candidate can be
    // sent a second time.
    const sent = deferred<boolean>()
    ctx.sendAssistantTurn.mockReturnValueOnce(sent.promise)
    refine.startRefine(candidates)
    const done = refine.pickCandidate(candidates, tencent!)
    expect(refine.selectedLabel(30)).toBe('腾讯控股（港股 00700）')
    sent.resolve(false)
    await done
    expect(refine.selectedLabel(30)).toBe('')
    expect(refine.refineState.value).not.toBeNull()
    await refine.pickCandidate(candidates, tencent!)
    expect(ctx.sendAssistantTurn).toHaveBeenCalledTimes(2)
  })

  it('ends a refine when the pick was sent', async () => {
    refine.startRefine(candidates)
    await refine.pickCandidate(candidates, music!)
    expect(refine.refineState.value).toBeNull()
  })

  it('does nothing while busy', async () => {
    ctx.busy.value = true
    await refine.pickCandidate(candidates, tencent!)
    expect(ctx.sendAssistantTurn).not.toHaveBeenCalled()
    expect(refine.selectedLabel(30)).toBe('')
  })
})

describe('starting and closing a refine', () => {
  it('leaves voice mode, drops the quote and fills the composer with the query', () => {
    ctx.replyTarget.value = { id: 12, role: 'user', text: '之前的话' }
    refine.startRefine(candidates)
    expect(leaveVoiceMode).toHaveBeenCalledOnce()
    expect(ctx.replyTarget.value).toBeNull()
    expect(refine.refineState.value).toEqual({ messageId: 30, query: '腾讯', seedText: '腾讯', card })
    expect(ctx.composerText.value).toBe('腾讯')
    expect(ctx.focusComposer).toHaveBeenCalledOnce()
    // The market count is 2 because the trimmed markets are 港股, 美股 and 港股, and duplicates collapse
    // in a Set. The query length is 2 because it counts the characters of the trimmed query.
    expect(events).toEqual([
      ['form', 'asset_ai_security_refine_started', { asset_kind: 'stock', candidate_count: 3, market_count: 2, query_length: 2, card_status: 'ok' }],
    ])
  })

  it.each([
    ['while busy', candidates, true],
    ['for a message without candidates', messageView({ id: 31, text: '好的' }), false],
  ])('does nothing %s', (_case, message, busy) => {
    ctx.busy.value = busy
    refine.startRefine(message)
    expect(refine.refineState.value).toBeNull()
    expect(ctx.composerText.value).toBe('')
    expect(events).toEqual([])
  })

  // Closing empties the composer only when it still equals the seed 腾讯 exactly, while had_draft
  // looks at the trimmed text before anything is emptied. So the untouched seed counts as a draft
  // yet is removed, and two spaces count as no draft yet stay.
  it.each([
    ['an untouched composer is emptied', '腾讯', '', true],
    ['a draft is kept', '腾讯 港股', '腾讯 港股', true],
    ['a composer emptied by hand', '  ', '  ', false],
  ])('closing: %s', (_case, typed, left, hadDraft) => {
    refine.startRefine(candidates)
    ctx.composerText.value = typed
    refine.closeRefine()
    expect(refine.refineState.value).toBeNull()
    expect(ctx.composerText.value).toBe(left)
    // Index 0 holds the event from startRefine, so the cancel is the second entry.
    expect(events[1]).toEqual(['form', 'asset_ai_security_refine_cancelled', { asset_kind: 'stock', candidate_count: 3, had_draft: hadDraft }])
  })
})

describe('checkRefineBeforeSend', () => {
  it('lets every text through while no search is reworded', () => {
    expect(refine.checkRefineBeforeSend('腾讯')).toBe(true)
    expect(events).toEqual([])
  })

  it.each(['腾讯', ' 腾讯。', '腾 讯！'])('stops the unchanged query %j with a toast', (value) => {
    refine.startRefine(candidates)
    // startRefine has already focused the composer once; clearing the mock leaves only the focus
    // made by the check.
    vi.mocked(ctx.focusComposer).mockClear()
    expect(refine.checkRefineBeforeSend(value)).toBe(false)
    expect(ui.lastToast()?.title).toBe('请补全名称、输入代码，或补充市场')
    expect(ctx.focusComposer).toHaveBeenCalledOnce()
    expect(events).toHaveLength(1)
  })

  // Any wording that differs from the query after normalizing passes. The last row has neither a
  // code nor a market and is still sent, as those two flags are only reported.
  it.each([
    ['腾讯 港股', false, true],
    ['腾讯 00700', true, false],
    ['TME', true, false],
    ['腾讯控股', false, false],
  ])('sends %j (code %s, market %s)', (value, code, market) => {
    refine.startRefine(candidates)
    expect(refine.checkRefineBeforeSend(value)).toBe(true)
    expect(events[1]).toEqual([
      'form',
      'asset_ai_security_refine_submitted',
      { asset_kind: 'stock', candidate_count: 3, query_length_changed: true, includes_code: code, includes_market: market },
    ])
  })
})

describe('dropping the state', () => {
  it('a successful send drops the refine, a clear drops the picks too', async () => {
    // Picked before the refine starts, because a successful pick would itself end the refine.
    await refine.pickCandidate(candidates, tencent!)
    refine.startRefine(candidates)
    refine.dropRefine()
    expect(refine.refineState.value).toBeNull()
    expect(refine.selectedLabel(30)).not.toBe('')
    refine.startRefine(candidates)
    refine.reset()
    expect([refine.refineState.value, refine.selectedLabel(30)]).toEqual([null, ''])
  })
})
