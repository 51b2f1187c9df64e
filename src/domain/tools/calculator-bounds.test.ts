/*
 * Checks what computeCalculator answers at the edges of its input: texts that make no sense,
 * results beyond the limit, and unusual values that must still compute. Cases go through the same
 * entry as the form, so the field checks run before the calculator does. A final sweep puts
 * awkward plain numbers into each number field of each calculator and scans the printed rows for
 * broken number forms.
 */
import { describe, expect, it } from 'vitest'
import { calculatorCatalog, calculatorDefaults, type CalculatorKey } from './calculator-catalog'
import { computeCalculator } from './calculator-form'

/**
 * The messages are written out instead of imported, so a changed wording in the code fails these
 * tests.
 */
const tooLarge = '数值过大，超出可计算范围'
const notPlain = ['请输入普通数字', '不支持科学计数法等写法，请直接填写数字']
const negative = ['不能为负数', '负数无法参与计算，请检查输入']

const house = { ...calculatorDefaults.house, total: '3000000' }
const compound = { p: '100000', pmt: '2000', rate: '8', yr: '20' }
const freedom = { spend: '10000', rate: '7', infl: '1', saved: '' }
/**
 * si is given outright because computeCalculator does not fill in derived defaults; 3,100 is what
 * the 15.5 % rule yields for 20,000.
 */
const tax = { salary: '20000', si: '3100', ded: '2000', bonus: '' }
const fx = { amt: '100', from: 'USD', to: 'CNY' }

/**
 * Incomplete input makes this undefined, which fails the comparison in a case that expects rows.
 */
const rowsOf = (key: CalculatorKey, texts: Record<string, string>) => computeCalculator(key, texts)?.map((r) => [r.l, r.v, r.s])

describe('calculator inputs outside their sense and results beyond the limit', () => {
  // Negative and non-plain texts are refused by the form before calc runs. A down payment of 120
  // or a return of −120 passes those checks and is refused by the calculator itself.
  it.each([
    ['a down payment above 100 %', 'house', { ...house, down: '120' }, [['首付比例', '不能高于 100%', '首付超过房屋总价时没有贷款可算']]],
    ['a negative house price', 'house', { ...house, total: '-3000000' }, [['房屋总价', ...negative]]],
    ['a negative down payment', 'house', { ...house, down: '-10' }, [['首付比例', ...negative]]],
    ['a negative loan term', 'house', { ...house, yr: '-5' }, [['贷款年限', ...negative]]],
    ['a negative loan rate', 'house', { ...house, rate: '-1' }, [['年利率', ...negative]]],
    ['a house price in exponent form', 'house', { ...house, total: '1e20' }, [['房屋总价', ...notPlain]]],
    ['a hex text', 'house', { ...house, total: '0x10' }, [['房屋总价', ...notPlain]]],
    ['a house price beyond the limit', 'house', { ...house, total: '100000000000000000000' }, [['房屋总价', '无法计算', tooLarge]]],
    ['a negative term', 'compound', { ...compound, yr: '-5' }, [['投资年限', ...negative]]],
    ['a negative monthly amount', 'compound', { ...compound, pmt: '-2000' }, [['每月定投金额', ...negative]]],
    ['an amount in exponent form', 'compound', { ...compound, p: '1e20' }, [['初始本金', ...notPlain]]],
    ['a loss of all and more', 'compound', { ...compound, rate: '-120' }, [['年化收益率', '需大于 -100%', '当前输入无法计算终值']]],
    ['100 years at 100 %', 'compound', { ...compound, rate: '100', yr: '100' }, [['投资年限', '无法计算', tooLarge]]],
    ['a principal beyond the limit', 'compound', { ...compound, p: '10000000000000', yr: '1' }, [['初始本金', '无法计算', tooLarge]]],
    ['a negative spending', 'freedom', { ...freedom, spend: '-1' }, [['退休后月支出', ...negative]]],
    ['a return so large its percent has no plain form', 'freedom', { ...freedom, rate: '10000000000000000000000000' }, [['预期年化收益', '无法计算', tooLarge]]],
    ['a negative salary', 'tax', { ...tax, salary: '-20000', si: '0' }, [['税前月薪', ...negative]]],
    ['a salary beyond the limit', 'tax', { ...tax, salary: '100000000000', si: '0' }, [['税前月薪', '无法计算', tooLarge]]],
    ['a negative exchange amount', 'fx', { ...fx, amt: '-100' }, [['金额', ...negative]]],
    ['an exchange amount beyond the limit', 'fx', { ...fx, amt: '1000000000000' }, [['金额', '无法计算', tooLarge]]],
    ['a birth year in exponent form', 'retire', { birth: '1.99e3', bmonth: '1', sex: 'male', band: 'f55' }, [['出生年份', ...notPlain]]],
  ] as const)('%s', (_name, key, texts, rows) => {
    expect(rowsOf(key, texts)).toEqual(rows)
  })

  // Limits that are still allowed, and negative values in fields marked negative.
  it.each([
    ['a down payment of exactly 100 %', 'house', { ...house, down: '100' }],
    ['a negative return', 'compound', { ...compound, rate: '-5' }],
    ['deflation', 'freedom', { ...freedom, infl: '-2' }],
    ['a term of 0 years', 'compound', { ...compound, yr: '0' }],
    ['a signed plain number', 'fx', { ...fx, amt: '+100.5' }],
  ] as const)('%s still computes', (_name, key, texts) => {
    const rows = computeCalculator(key, texts) ?? []
    // A refusal is a single row and incomplete input becomes an empty list, so more than one row
    // shows that the calculator really computed.
    expect(rows.length).toBeGreaterThan(1)
    expect(rows.some((r) => r.v === '无法计算')).toBe(false)
  })

  it('never prints NaN, Infinity or exponent notation, whatever plain numbers are typed', () => {
    const values = ['0', '1', '-1', '99.99', '100', '-100', '1200', '-1300', '0.0001', '999999999999', '123456789012345678901234567890']
    // JavaScript prints numbers from 1e21 up with an exponent; asking for a digit before the "e"
    // keeps ordinary words from matching.
    const bad = /NaN|Infinity|\de[+-]?\d/i
    for (const key of Object.keys(calculatorCatalog) as CalculatorKey[]) {
      // Fields without a type are the number inputs. Choice fields keep the value of the sample or
      // the default.
      const numberFields = calculatorCatalog[key].fields.filter((f) => f.type === undefined)
      for (const field of numberFields) {
        for (const value of values) {
          // Later spreads win. The sample fills required fields whose default is blank; without it
          // the input would be incomplete and the loop would check nothing.
          const texts = { ...calculatorDefaults[key], ...sample[key], [field.k]: value }
          for (const row of computeCalculator(key, texts) ?? []) {
            expect(`${row.v} ${row.s}`, `${key}.${field.k}=${value}`).not.toMatch(bad)
          }
        }
      }
    }
  })
})

/**
 * Declared after the describe call, yet ready in time, since test bodies run once the module has
 * been evaluated. The combo loan and the bonus are chosen so that their additional fields and rows
 * take part in the sweep.
 */
const sample: Record<CalculatorKey, Record<string, string>> = {
  freedom,
  compound,
  house: { ...house, type: 'combo' },
  tax: { ...tax, bonus: '60000' },
  fx,
  retire: { birth: '1990', bmonth: '5' },
}
