/*
 * Tests the rules of the form as plain functions on field texts, with nothing rendered. Field
 * definitions come from the real catalog, so a changed default, option or label can fail a test
 * here. Edited marks and focus are passed in by each case, and the functions return new texts
 * instead of keeping state, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { calculatorCatalog, calculatorDefaults, resolveCalculatorKey } from './calculator-catalog'
import {
  applySegmentTap,
  computeCalculator,
  defaultHint,
  isAtDefault,
  isFieldShown,
  isInputComplete,
  pickerLabel,
  resultValueSize,
  shownDefault,
  withDerivedDefaults,
} from './calculator-form'

/**
 * The assertion hides a missing field from the type checker; a misspelt name gives undefined and
 * fails where it is first read.
 */
const field = (key: keyof typeof calculatorCatalog, k: string) => calculatorCatalog[key].fields.find((f) => f.k === k)!

describe('calculator form', () => {
  // "toString" exists on every object by inheritance, so this case proves that only the catalog's
  // own keys count.
  it.each([
    ['tax', 'tax'],
    ['nope', 'freedom'],
    [undefined, 'freedom'],
    ['toString', 'freedom'],
  ])('key %s opens %s', (query, key) => {
    expect(resolveCalculatorKey(query)).toBe(key)
  })

  it('starts each calculator from its defaults', () => {
    // The hidden frate is part of the defaults, while total starts blank and has to be typed
    // before anything is computed.
    expect(calculatorDefaults.house).toEqual({ type: 'com', total: '', down: '30', yr: '30', rate: '3.5', frate: '2.6', mode: 'equal' })
    expect(calculatorDefaults.fx).toEqual({ amt: '', from: 'CNY', to: 'USD' })
  })

  // A single space counts as empty, like no text at all.
  it.each([
    { name: 'an empty required field', key: 'compound', texts: { p: '1', pmt: '1', rate: '8', yr: ' ' }, complete: false },
    { name: 'a text that is not a number', key: 'compound', texts: { p: '1', pmt: 'x', rate: '8', yr: '1' }, complete: false },
    { name: 'an empty optional field', key: 'freedom', texts: { spend: '1', rate: '7', infl: '1', saved: '' }, complete: true },
    { name: 'choice fields never count', key: 'retire', texts: { birth: '1990', bmonth: '5', sex: '', band: '' }, complete: true },
    // frate is hidden outside "combo" but still required
    { name: 'a hidden required field cleared', key: 'house', texts: { ...calculatorDefaults.house, total: '100', frate: '' }, complete: false },
    { name: 'the house with its defaults and a total', key: 'house', texts: { ...calculatorDefaults.house, total: '100' }, complete: true },
  ] as const)('$name: complete $complete', ({ key, texts, complete }) => {
    expect(isInputComplete(key, texts)).toBe(complete)
    // Null stands for incomplete input only. Complete input that is refused still yields a row, so
    // the two functions have to agree in every case.
    expect(computeCalculator(key, texts) === null).toBe(!complete)
  })

  it('shows combo-only and female-only fields by the other field', () => {
    const frate = field('house', 'frate')
    expect(isFieldShown(frate, { type: 'com' })).toBe(false)
    expect(isFieldShown(frate, { type: 'combo' })).toBe(true)
    const band = field('retire', 'band')
    expect(isFieldShown(band, { sex: 'male' })).toBe(false)
    expect(isFieldShown(band, { sex: 'female' })).toBe(true)
  })

  it('derives si from the salary until si is typed into', () => {
    const start = { ...calculatorDefaults.tax, salary: '20000' }
    expect(withDerivedDefaults('tax', start, {}).si).toBe('3100')
    expect(withDerivedDefaults('tax', { ...start, salary: '0' }, {}).si).toBe('')
    expect(withDerivedDefaults('tax', { ...start, salary: 'abc' }, {}).si).toBe('')
    // The rule would give 1550 for this salary; the edited mark is what keeps the typed 99.
    expect(withDerivedDefaults('tax', { ...start, salary: '10001', si: '99' }, { si: true }).si).toBe('99')
    // halves round up: 0.155 × 100 = 15.5
    expect(withDerivedDefaults('tax', { ...start, salary: '100' }, {}).si).toBe('16')
  })

  it('marks a field at its default only while untouched, unfocused and equal to it', () => {
    const si = field('tax', 'si')
    const ded = field('tax', 'ded')
    const texts = { salary: '20000', si: '3100', ded: '2000', bonus: '' }
    // si has no default of its own, so its current text stands for the derived one. That is why
    // the edited mark, and not the text, tells a typed value from a derived one.
    expect(shownDefault('tax', si, texts)).toBe('3100')
    expect(defaultHint('3100')).toBe('默认 3,100')
    expect(isAtDefault('tax', si, { texts, edited: {}, focused: '' })).toBe(true)
    expect(isAtDefault('tax', si, { texts, edited: {}, focused: 'si' })).toBe(false)
    expect(isAtDefault('tax', ded, { texts, edited: { ded: true }, focused: '' })).toBe(false)
    expect(isAtDefault('tax', ded, { texts: { ...texts, ded: '1000' }, edited: {}, focused: '' })).toBe(false)
    // With si emptied, the shown default is blank as well. The two texts are equal, but a blank
    // default never counts as being at the default.
    expect(isAtDefault('tax', si, { texts: { ...texts, si: '' }, edited: {}, focused: '' })).toBe(false)
    // salary has neither a default nor a derived rule, so it has nothing to be equal to.
    expect(isAtDefault('tax', field('tax', 'salary'), { texts, edited: {}, focused: '' })).toBe(false)
  })

  // The typed 4.9 is replaced because the preset rate belongs to the loan type. "combo" takes 3.5
  // since rate is its commercial part; the fund part has frate.
  it.each([
    ['fund', '2.6'],
    ['com', '3.5'],
    ['combo', '3.5'],
  ])('a tap on the loan type %s sets the rate to %s whatever was typed', (type, rate) => {
    expect(applySegmentTap('house', 'type', type, { ...calculatorDefaults.house, rate: '4.9' })).toMatchObject({ type, rate })
  })

  it('labels the house rate by the loan type, pickers by their value', () => {
    const rate = field('house', 'rate')
    // The typeof test narrows the label to a function; a plain string label would give false here
    // and fail.
    expect(typeof rate.l === 'function' && rate.l({ type: 'combo' })).toBe('商业贷款利率')
    expect(typeof rate.l === 'function' && rate.l({ type: 'fund' })).toBe('年利率')
    // Only the loan type resets the rate, so a tap on the repayment mode leaves 4.9 in place.
    expect(applySegmentTap('house', 'mode', 'principal', { rate: '4.9' })).toEqual({ mode: 'principal', rate: '4.9' })
    expect(pickerLabel(field('fx', 'to'), 'HKD')).toBe('港币 HKD')
    // An unknown value falls back to the first option of the list.
    expect(pickerLabel(field('fx', 'to'), 'XYZ')).toBe('人民币 CNY')
  })

  // The texts are 10, 13 and 17 characters long: 10 is the last length drawn large, and 17 the
  // first drawn small.
  it.each([
    ['¥16,120.00', 'large'],
    ['13,927.58 USD', 'medium'],
    ['提前 ≤3 年 / 延迟 ≤3 年', 'small'],
  ])('%s is drawn %s', (text, size) => {
    expect(resultValueSize(text)).toBe(size)
  })
})
