/*
 * Feeds the reply readers values of the wrong type and checks which ones throw the malformed-reply
 * error and which fall back to an empty or default value.
 */
import { describe, expect, it } from 'vitest'
import { numberOr, optionalList, recordsOf, replyId, replyList, replyRecord, textOf } from './reply-shape'

/**
 * Written out rather than imported from failureTexts, so a changed text fails these cases.
 */
const malformed = '响应格式异常，请检查后端服务'

describe('reply readers', () => {
  it.each([null, undefined, 'x', 3, [], [{}]])('a record cannot be %j', (value) => {
    expect(() => replyRecord(value)).toThrow(malformed)
  })

  it.each([null, undefined, 'abc', {}, 3])('a required list cannot be %j', (value) => {
    expect(() => replyList(value)).toThrow(malformed)
  })

  it('an optional list may be absent, never of another type', () => {
    expect([optionalList(undefined), optionalList(null), optionalList([1])]).toEqual([[], [], [1]])
    expect(() => optionalList('abc')).toThrow(malformed)
    // Having a length is not enough: replyList asks Array.isArray.
    expect(() => optionalList({ length: 1 })).toThrow(malformed)
  })

  it('keeps the records of a list', () => {
    // The nested array [1] is dropped too, and the order stays.
    expect(recordsOf([null, { id: 1 }, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
  })

  it.each([
    ['text', 'text'],
    [12, '12'],
    [Number.NaN, ''],
    [null, ''],
    [{ t: 1 }, ''],
    [true, ''],
  ])('the text of %j is %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })

  it('numbers fall back unless finite; ids must be a number or a non-empty text', () => {
    expect([numberOr(3, 0), numberOr('3', 0), numberOr(Number.POSITIVE_INFINITY, null)]).toEqual([3, 0, null])
    // 0 is a valid id, so a plain truthiness check in replyId would break this.
    expect([replyId(0), replyId('a1')]).toEqual([0, 'a1'])
    for (const bad of ['', null, undefined, {}, Number.NaN]) expect(() => replyId(bad)).toThrow(malformed)
  })
})
