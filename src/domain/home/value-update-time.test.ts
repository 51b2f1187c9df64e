/*
 * Checks the short text telling when values were last updated, with the time zone and the current
 * moment both fixed so that results do not vary by machine or day.
 */
import { describe, expect, it } from 'vitest'
import { onPhoneInTimeZone } from '@/kit/testing/phone-time-zone'
import { formatValueUpdateTime } from './value-update-time'

onPhoneInTimeZone('Asia/Shanghai')

// 2026-03-18 14:30 on the phone.
const now = Date.parse('2026-03-18T14:30:00+08:00')

describe('formatValueUpdateTime', () => {
  // 16:10 UTC on the 17th is already 00:10 on the 18th in Shanghai. A fresh manual mark overrides
  // even an older date.
  it.each([
    ['a time of today', '2026-03-18T09:05:00+08:00', 0, '今日 09:05'],
    ['a zone-less time of today', '2026-03-18 00:00:30', 0, '今日 00:00'],
    ['the phone day, not the zone of the text', '2026-03-17T16:10:00Z', 0, '今日 00:10'],
    ['another day', '2026-03-03T09:05:00+08:00', 0, '3月3日'],
    ['another year', '2025-12-31T23:00:00+08:00', 0, '12月31日'],
    ['no time', undefined, 0, '暂无更新'],
    ['an unreadable time', '昨天', 0, '暂无更新'],
    ['shortly after a manual revaluation', '2026-03-03T09:05:00+08:00', now - 2899, '刚刚'],
    ['once the manual mark is 2900 ms old', '2026-03-18T09:05:00+08:00', now - 2900, '今日 09:05'],
  ])('%s', (_case, updatedAt, manualAt, expected) => {
    expect(formatValueUpdateTime(updatedAt, manualAt, now)).toBe(expected)
  })
})
