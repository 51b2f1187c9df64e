/*
 * Checks how a raw service message becomes the view that the cards read, and which plan id a
 * listed message names. The payload arrives as a JSON string that may be malformed, so most cases
 * feed one odd value and expect a plain default: an empty text, zero, an empty list or undefined.
 * Results such as a plan are kept only as records, with their inner fields unchecked.
 */
import { describe, expect, it } from 'vitest'
import type { AiMessage } from './records'
import { planIdOf, toMessageView } from './message-view'

/**
 * A string goes in as the raw payload and anything else is serialised first. So 'null' tests the
 * JSON value null, and 'hello' a payload that cannot be parsed.
 */
const message = (payload: unknown, extra: Partial<AiMessage> = {}): AiMessage => ({
  id: 12,
  request_id: 'req-1',
  role: 'assistant',
  message_type: 'clarification',
  status: 'done',
  payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  ...extra,
})

describe('toMessageView', () => {
  it('copies the message fields and reads the payload once', () => {
    const plan = { id: 7, status: 'draft', sections: { creates: [{ name: '招商银行活期', operation_type: 'create' }] } }
    const profit = { from: '2026-11-28', to: '2026-12-28', total_cents: 1234 }
    const view = toMessageView(message({ text: '整理好了', plan, profit, suggestions: ['确认'], image_count: 2 }, { message_type: 'plan' }), ['/tmp/a.png'])
    // toEqual treats an undefined property like a missing one, so these undefined entries record
    // the expected shape without proving that the keys exist.
    expect(view).toEqual({
      id: 12,
      request_id: 'req-1',
      role: 'assistant',
      type: 'plan',
      status: 'done',
      text: '整理好了',
      plan,
      change: undefined,
      profit,
      inventory: undefined,
      security_candidates: undefined,
      suggestions: ['确认'],
      image_count: 2,
      images: ['/tmp/a.png'],
    })
  })

  // A plain JSON value has no text field, so it becomes the text itself: "你好" loses its quotes,
  // while 42 keeps the payload as written.
  it.each<[string, unknown, string]>([
    ['text that is not JSON', 'hello', 'hello'],
    ['a JSON number', '42', '42'],
    ['a JSON text', '"你好"', '你好'],
    ['JSON null', 'null', ''],
    ['no text field', { plan: null }, ''],
    ['a number as text', { text: 3000 }, '3000'],
    ['an object as text', { text: { a: 1 } }, ''],
  ])('reads %s as the text', (_, payload, text) => {
    const view = toMessageView(message(payload), [])
    expect(view.text).toBe(text)
  })

  it('gives text that is not JSON no plan and no results', () => {
    const view = toMessageView(message('hello'), [])
    expect(view).toMatchObject({ plan: undefined, change: undefined, profit: undefined, inventory: undefined, security_candidates: undefined, suggestions: [] })
  })

  // Only entries with text count towards the limit of six. In the second case three entries are
  // dropped, a to f fill the list, and g is never reached.
  it.each<[string, unknown, string[]]>([
    ['seven suggestions keep the first six', ['1', '2', '3', '4', '5', '6', '7'], ['1', '2', '3', '4', '5', '6']],
    ['empty texts are dropped before counting', ['', 'a', '  ', null, 'b', 'c', 'd', 'e', 'f', 'g'], ['a', 'b', 'c', 'd', 'e', 'f']],
    ['numbers become texts', [5, 'x'], ['5', 'x']],
    ['a list that is not an array gives none', '换个名称或代码', []],
  ])('%s', (_, suggestions, expected) => {
    expect(toMessageView(message({ suggestions }), []).suggestions).toEqual(expected)
  })

  // Fractions round down and negatives become 0, so the count is a whole number that is not below
  // zero.
  it.each<[unknown, number]>([
    [3, 3],
    ['4', 4],
    [-2, 0],
    ['many', 0],
    [true, 0],
    [null, 0],
    [2.7, 2],
  ])('reads image_count %j as %d', (image_count, expected) => {
    expect(toMessageView(message({ image_count }), []).image_count).toBe(expected)
  })

  it('fills what the service left out with empty values', () => {
    expect(toMessageView({ id: Number.NaN }, [])).toMatchObject({ id: 0, request_id: '', role: '', type: '', status: '', text: '', suggestions: [], image_count: 0, images: [] })
  })

  // An array is no record, so change is dropped just like the text given as plan.
  it('keeps results only when they are records', () => {
    const view = toMessageView(message({ plan: 'soon', change: [1], security_candidates: { status: 'empty', items: [] } }), [])
    expect(view.plan).toBeUndefined()
    expect(view.change).toBeUndefined()
    expect(view.security_candidates).toEqual({ status: 'empty', items: [] })
  })
})

describe('planIdOf', () => {
  const plan = (extra: Partial<AiMessage>): AiMessage => ({ id: 1, message_type: 'plan', related_type: 'asset_plan', ...extra })
  // The defaults already describe a plan message, so each case breaks one condition at a time. 0
  // stands for no plan, which is why an id of 0 cannot be told from a missing one.
  it.each<[string, AiMessage, number]>([
    ['an integer id', plan({ related_id: 7 }), 7],
    ['a numeric text', plan({ related_id: '42' }), 42],
    ['id 0', plan({ related_id: 0 }), 0],
    ['a text that is not a number', plan({ related_id: '7a' }), 0],
    ['no id', plan({}), 0],
    ['another related type', plan({ related_type: 'task', related_id: 7 }), 0],
    ['another message type', plan({ message_type: 'clarification', related_id: 7 }), 0],
  ])('%s', (_, item, expected) => {
    expect(planIdOf(item)).toBe(expected)
  })
})
