/*
 * Checks the analytics built from the assistant's conversation: the properties of a completed send
 * and the events a listed message gives rise to. Both are plain functions from input to data, so
 * the tests compare returned objects and send nothing. Event and property names are spelled out in
 * full, which makes any renaming fail here.
 */
import { describe, expect, it } from 'vitest'
import type { AiMessageView } from './records'
import { messageCompletedProperties, renderedMessageEvents } from './assistant-events'

/**
 * A complete plain-text answer; each test overrides only the fields it is about.
 */
const view = (over: Partial<AiMessageView>): AiMessageView => ({
  id: 1,
  request_id: 'r1',
  role: 'assistant',
  type: 'text',
  status: 'done',
  text: '',
  suggestions: [],
  image_count: 0,
  images: [],
  ...over,
})

describe('messageCompletedProperties', () => {
  it('says which parts the reply held and counts its suggestions', () => {
    // An empty plan object still counts as held, while a null batch and the absent parts do not.
    expect(messageCompletedProperties('r7', { kind: 'scan' }, { reply_kind: 'plan', plan: {}, plan_batch: null, suggestions: ['a', 'b'] })).toEqual({
      request_id: 'r7',
      input_kind: 'scan',
      reply_kind: 'plan',
      has_plan: true,
      has_plan_batch: false,
      has_security_candidates: false,
      has_change: false,
      has_profit: false,
      has_inventory: false,
      suggestion_count: 2,
    })
  })

  it('an empty reply reads as nothing held', () => {
    // A missing reply must still yield every property with a neutral value instead of throwing.
    const p = messageCompletedProperties('r8', { kind: 'text' }, undefined)
    expect([p.reply_kind, p.has_plan, p.suggestion_count]).toEqual(['', false, 0])
  })
})

describe('renderedMessageEvents', () => {
  const names = (m: AiMessageView) => renderedMessageEvents(m).map((e) => e.name)

  it('a plan counts its updates, creates and open questions together', () => {
    const plan = {
      id: 5,
      version: 2,
      status: 'draft',
      sections: { updates: [{}], creates: [{}, {}], same: [{ name: 'x' }], needs_confirmation: [{ question: '?' }] },
    }
    // One update, two creates and one open question make 4; the entry under same is no operation
    // and stays out.
    expect(renderedMessageEvents(view({ type: 'plan', plan }))).toEqual([
      { name: 'asset_ai_plan_rendered', properties: { plan_id: 5, plan_version: 2, operation_count: 4, plan_status: 'draft' } },
    ])
  })

  // Every status sends the shown event first. A limited search shares the degraded event, so the
  // two are told apart by the status property, not by name.
  it.each([
    ['ordinary candidates', 'ok', ['asset_ai_security_candidate_shown']],
    ['an empty search', 'empty', ['asset_ai_security_candidate_shown', 'asset_ai_security_search_empty']],
    ['a degraded search', 'degraded', ['asset_ai_security_candidate_shown', 'asset_ai_security_search_degraded']],
    ['too many matches', 'limited', ['asset_ai_security_candidate_shown', 'asset_ai_security_search_degraded']],
  ])('%s sends %j', (_, status, expected) => {
    expect(names(view({ type: 'security_candidates', security_candidates: { status, asset_kind: 'fund', items: [] } }))).toEqual(expected)
  })

  it('counts the user\u2019s own holdings apart from searched securities', () => {
    // The entry with source other belongs to the total of 4 but to neither part, so 1 and 2 need
    // not add up to it.
    const items = [{ source: 'holding' }, { source: 'instrument' }, { source: 'instrument' }, { source: 'other' }]
    const [shown] = renderedMessageEvents(view({ type: 'security_candidates', security_candidates: { status: 'ok', asset_kind: 'stock', items } }))
    expect(shown!.properties).toMatchObject({ candidate_count: 4, holding_count: 1, instrument_count: 2 })
  })

  // The type alone is not enough: without its payload a message has nothing to report.
  it.each([
    ['a plan message without a plan', view({ type: 'plan' })],
    ['a plain answer', view({ type: 'text', text: '好的' })],
    ['a change message without a change', view({ type: 'change_result' })],
  ])('%s sends nothing', (_, message) => {
    expect(renderedMessageEvents(message)).toEqual([])
  })

  it('a change reports its coverage', () => {
    // Incomplete coverage is passed on as false and does not hold the event back.
    expect(renderedMessageEvents(view({ type: 'change_result', change: { coverage_complete: false, end_source: 'snapshot' } }))).toEqual([
      { name: 'asset_ai_change_rendered', properties: { metric_ready: true, coverage_complete: false, end_source: 'snapshot' } },
    ])
  })
})
