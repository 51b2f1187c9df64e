/*
 * Feeds mixed values to the three converters and compares the exact strings. Null and undefined
 * give "" in all of them, while a number gives "" in text and its digits in the other two.
 */
import { describe, expect, it } from 'vitest'
import { anyText, errorText, text } from './text'

describe('text', () => {
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [3, ''],
    [null, ''],
    [undefined, ''],
    [{ toString: () => 'x' }, ''],
  ])('text(%j) is %j', (value, expected) => {
    expect(text(value)).toBe(expected)
  })
})

describe('errorText', () => {
  // The platform error row has both fields, which pins down that errMsg is read before message.
  it.each([
    ['a string', 'chooseImage:fail cancel', 'chooseImage:fail cancel'],
    ['a platform error', { errMsg: 'getLocation:fail auth deny', message: 'other' }, 'getLocation:fail auth deny'],
    ['an Error', new Error('网络异常'), '网络异常'],
    ['a record with a message', { message: 'm' }, 'm'],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['a number', 42, '42'],
  ])('%s', (_name, error, expected) => {
    expect(errorText(error)).toBe(expected)
  })
})

describe('anyText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [false, 'false'],
    ['a', 'a'],
  ])('anyText(%j) is %j', (value, expected) => {
    expect(anyText(value)).toBe(expected)
  })
})
