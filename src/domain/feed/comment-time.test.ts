/*
 * Checks which form a comment's time takes, depending on its text and the day it is read.
 */
import { describe, expect, it } from 'vitest'
import { formatCommentTime } from './comment-time'

/**
 * Months count from zero, so this is 10 March; passing it in keeps "today" fixed.
 */
const now = new Date(2026, 2, 10, 15, 0)

describe('formatCommentTime', () => {
  it.each([
    ['a ready label', '03-01 09:15', '03-01 09:15'],
    ['today', '2026-03-10 08:07:00', '08:07'],
    ['yesterday', '2026-03-09T22:40:00', '03-09 22:40'],
    ['an earlier year shows no year', '2024-03-10 08:07', '03-10 08:07'],
    ['no date: its first 16 characters', '三天前的某个下午两点半左右发布的评论', '三天前的某个下午两点半左右发布的'],
    ['empty', '', ''],
  ])('%s: %j → %j', (_case, created, shown) => {
    expect(formatCommentTime(created, now)).toBe(shown)
  })
})
