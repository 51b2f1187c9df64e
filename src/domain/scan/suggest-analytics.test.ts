/*
 * Pins down how the instrument search's analytics turn loose input into report fields, sort a
 * query by its characters and hold back repeated miss reports. Times are passed in as plain
 * numbers, so the 30 s gap is checked without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  buildCodeMatchFields,
  claimSuggestMissReport,
  classifyQueryShape,
  clearSuggestMissReports,
  clipText,
  suggestMissReportKey,
  suggestMissReportTimes,
} from './suggest-analytics'

// The report times sit in one module-wide map, so a claim left by one test would refuse the same
// key in the next.
beforeEach(() => clearSuggestMissReports())

describe('buildCodeMatchFields', () => {
  it.each([
    [{ sub: 'cash', matchedCode: 'x' }, {}],
    [{ sub: 'fund', matchedCode: 'FUND.005827' }, { matched: 1, suggest_state: 'not_run' }],
    [{ sub: 'stock', matchedCode: '', suggestState: 'has_results', suggestN: 3.8 }, { matched: 0, suggest_state: 'has_results', suggest_n: 3 }],
    [{ sub: 'combo', matchedCode: null, suggestState: 'empty', suggestN: -1 }, { matched: 0, suggest_state: 'empty', suggest_n: 0 }],
    [{ sub: 'fund', suggestState: 'error', suggestN: 4 }, { matched: 0, suggest_state: 'error' }],
  ])('%o gives %o', (input, fields) => {
    expect(buildCodeMatchFields(input)).toEqual(fields)
  })
})

describe('queries', () => {
  it('clipText trims and cuts by UTF-16 units', () => {
    expect(clipText('  招商银行  ', 2)).toBe('招商')
    expect(clipText(null, 5)).toBe('')
    expect(clipText(600519, 3)).toBe('600')
  })

  // Full-width letters lie above 0x7f and outside the Chinese range, hence mixed. The last query
  // loses its x, because only the first 32 units are classified.
  it.each([
    ['600519', 'digits'],
    ['AAPL 1', 'ascii'],
    ['招商', 'chinese'],
    ['招商A', 'chinese'],
    ['ｅｔｆ', 'mixed'],
    [`${'1'.repeat(32)}x`, 'digits'],
  ])('classifyQueryShape(%o) is %s', (query, shape) => {
    expect(classifyQueryShape(query)).toBe(shape)
  })

  it('reports a miss once per key every 30 s, until cleared', () => {
    const key = suggestMissReportKey(' fund-cn ', ' zh16 ')
    expect(key).toBe('fund-cn|ZH16')
    expect(claimSuggestMissReport(key, 1000)).toBe(true)
    // 29,999 ms have passed. The refusal leaves the stored time at 1000, so 31,000 is exactly the
    // gap and passes.
    expect(claimSuggestMissReport(key, 30_999)).toBe(false)
    expect(claimSuggestMissReport(key, 31_000)).toBe(true)
    clearSuggestMissReports()
    expect(suggestMissReportTimes.size).toBe(0)
    expect(claimSuggestMissReport(key, 31_001)).toBe(true)
  })
})
