/*
 * Checks which chips follow a conversation and what a tap on a chip means. Small builders make a
 * message or a plan with just the fields a case needs, and tables of cases feed them to
 * assistantSuggestions and suggestionAction. The rows fix the order of precedence: plan questions
 * first, then the message's own suggestions, cut to a limit that depends on its type.
 */
import { describe, expect, it } from 'vitest'
import type { AiMessageView, AiPlan } from './records'
import { assistantStarters, assistantSuggestions, suggestionAction } from './suggestions'

/**
 * The overrides are spread last so that they win; without any, the result is a finished assistant
 * text message, for which the limit is three chips.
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
/**
 * One more than the largest limit, six, so a cut shows at either limit.
 */
const seven = ['一', '二', '三', '四', '五', '六', '七']
/**
 * Each argument is the option list of one question: asking([]) is a plan with one question that
 * has no options, not a plan without questions.
 */
const asking = (...options: string[][]): AiPlan => ({
  id: 9,
  status: 'draft',
  sections: { needs_confirmation: options.map((o, i) => ({ question: `问题${i}`, options: o })) },
})

describe('assistantSuggestions', () => {
  it.each([
    ['an empty conversation offers the starters', [], [...assistantStarters]],
    ['a last message of the user offers nothing', [view({ role: 'user', suggestions: ['x'] })], []],
    ['a plain answer offers its first three', [view({ suggestions: seven })], ['一', '二', '三']],
    ['a clarification offers its first six', [view({ type: 'clarification', suggestions: seven })], seven.slice(0, 6)],
    ['a candidate message offers none of its own', [view({ type: 'security_candidates', suggestions: seven })], []],
    [
      'the plan questions come first, flattened in order, at most three',
      [view({ type: 'plan', plan: asking(['活期', '定期'], ['老婆的', '我的']), suggestions: seven })],
      ['活期', '定期', '老婆的'],
    ],
    [
      'plan questions without options fall back to the suggestions',
      [view({ type: 'plan', plan: asking([]), suggestions: ['查看资产'] })],
      ['查看资产'],
    ],
    ['only the last message counts', [view({ suggestions: ['旧'] }), view({ role: 'user' })], []],
  ])('%s', (_, messages, expected) => {
    expect(assistantSuggestions(messages)).toEqual(expected)
  })

  // "none" is a string where a list belongs. Array.isArray turns it into no questions, so the
  // message's own chips are used instead of the call throwing; the cast is needed because AiPlan
  // forbids such a value.
  it('a plan from the service with a malformed question list offers the suggestions', () => {
    const plan = { id: 1, sections: { needs_confirmation: 'none' } } as unknown as AiPlan
    expect(assistantSuggestions([view({ type: 'plan', plan, suggestions: ['好'] })])).toEqual(['好'])
  })
})

describe('suggestionAction', () => {
  // "toString" is a name every plain object inherits. It must give "send", which holds because the
  // lookup asks Object.hasOwn before it reads the table.
  it.each([
    ['换个名称或代码', 'rename'],
    ['手动录入资产', 'manual-entry'],
    ['发持仓截图', 'screenshot'],
    ['去资产页', 'assets'],
    ['招行卡现在 8 万…', 'send'],
    ['toString', 'send'],
  ])('%s → %s', (chip, action) => {
    expect(suggestionAction(chip)).toBe(action)
  })
})
