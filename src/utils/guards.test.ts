/*
 * Runs the guards over tables of values, with the verdicts of isRecord and isPlainObject side by
 * side in each row so that the input on which they differ stands out.
 */
import { describe, expect, it } from 'vitest'
import { isFiniteNumber, isPlainObject, isRecord } from './guards'

/**
 * An instance has Point.prototype as its prototype, so isRecord accepts it and isPlainObject does
 * not.
 */
class Point {
  x = 1
}

describe('type guards', () => {
  it.each([
    ['a literal', { a: 1 }, true, true],
    ['no prototype', Object.create(null), true, true],
    ['JSON', JSON.parse('{"a":1}'), true, true],
    ['a class instance', new Point(), true, false],
    ['an array', [1], false, false],
    ['null', null, false, false],
    ['a string', 'x', false, false],
    ['undefined', undefined, false, false],
  ])('%s', (_name, value, record, plain) => {
    expect(isRecord(value)).toBe(record)
    expect(isPlainObject(value)).toBe(plain)
  })

  it.each([
    [1.5, true],
    [-2, true],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['3', false],
    [null, false],
  ])('%s as a finite number', (value, finite) => {
    expect(isFiniteNumber(value)).toBe(finite)
  })
})
