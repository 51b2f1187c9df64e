/*
 * Pins the exact wording that goal-progress builds from partial goal records, comparing whole
 * strings so that spaces and punctuation count too.
 */
import { describe, expect, it } from 'vitest'
import type { Goal } from './goal-records'
import { describeGoalPace, formatGoalDueLine, goalBasisNote, goalDetailDueLine, goalPaceNote } from './goal-progress'

describe('goal progress texts', () => {
  it.each([
    ['2035-12-31', '2035 年 12 月 达成'],
    ['2030-03', '2030 年 3 月 达成'],
    ['2030', ' 达成'],
    [undefined, ' 达成'],
  ])('detail due line of %j', (date, line) => {
    // The month is cut out by position, so text under 7 characters such as "2030" leaves only the
    // suffix with its leading space.
    expect(goalDetailDueLine(date)).toBe(line)
  })

  it.each([
    [{ progress: { diff_pp: 2.25 } }, '金额进度比时间进度快 2.3 个百分点。'],
    [{ progress: {} }, '金额进度比时间进度快 0.0 个百分点。'],
    [{ progress: { diff_pp: -3.25, gap_cents: 12345600 } }, '金额进度比时间进度慢 3.3 个百分点，距目标 ¥123,456。'],
  ])('pace note of %j', (goal, note) => {
    expect(goalPaceNote(goal as Goal)).toBe(note)
  })

  it('basis note by mode', () => {
    expect(goalBasisNote({ mode: 'pick', accts: ['a', 'b'] })).toBe('按你关联的 2 个资产账户计算 · 仅作事实对照，不构成投资建议')
    expect(goalBasisNote({ mode: 'net' })).toBe('按家庭净资产计算 · 仅作事实对照，不构成投资建议')
  })

  it.each([
    [{ goal_pct: 100, diff_pp: -20 }, { tone: 'done', text: '已达成目标' }],
    [{ goal_pct: 140 }, { tone: 'done', text: '已达成目标' }],
    [{ goal_pct: 40, diff_pp: 0 }, { tone: 'ahead', text: '0.0 个百分点' }],
    [{ goal_pct: 40, diff_pp: -3.25 }, { tone: 'late', text: '3.3 个百分点' }],
    [{}, { tone: 'ahead', text: '0.0 个百分点' }],
  ])('pace of %j', (progress, pace) => {
    // Reaching 100 % is tested before the pace, so a goal at 100 with diff_pp −20 reads done, not
    // late; a missing or zero difference counts as ahead.
    expect(describeGoalPace({ progress })).toEqual(pace)
  })

  it.each([
    [{ mode: 'net', target_date: '2035-12-31' }, '当前净资产 · 2035 年 12 月 达成'],
    [{ mode: 'pick', target_date: '2040-06-30' }, '已积累 · 2040 年 6 月 达成'],
    [{ mode: 'net', target_date: '明年' }, '当前净资产 · 明年 达成'],
  ])('check-up due line of %j', (goal, line) => {
    // Unlike the detail line, text that doesn't match year-month is kept as it stands, hence 明年 in
    // the result.
    expect(formatGoalDueLine(goal as Goal)).toBe(line)
  })
})
