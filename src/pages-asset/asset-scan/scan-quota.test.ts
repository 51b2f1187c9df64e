/*
 * Checks the two functions that turn the daily quota into page behaviour: how many screenshots one
 * pick may take, and whether a failure counts as a quota failure. Both suites are tables, so a new
 * case is one more row.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '@/api/envelope'
import type { RecognizeQuota } from '@/domain/scan/recognition'
import { isQuotaError, maxScanPicks, scanPickLimit } from './scan-quota'

describe('the pick limit', () => {
  it.each<[string, RecognizeQuota | null, number]>([
    ['no quota known', null, maxScanPicks],
    ['unlimited', { unlimited: true, remaining: 0 }, maxScanPicks],
    ['more left than one pick takes', { unlimited: false, remaining: 30 }, maxScanPicks],
    ['a few left', { unlimited: false, remaining: 3.7 }, 3],
    ['none left', { unlimited: false, remaining: 0 }, 0],
    ['a count below zero', { unlimited: false, remaining: -2 }, 0],
  ])('%s', (_name, quota, limit) => {
    // 3.7 is floored to 3 and -2 is raised to 0, so the limit is a whole number from 0 to 9.
    expect(scanPickLimit(quota)).toBe(limit)
  })
})

describe('quota errors', () => {
  it.each<[string, unknown, boolean]>([
    ['the quota code', new ApiError(42901, 'busy'), true],
    ['a message about the quota', new Error('今日额度已用完'), true],
    ['a message about the count', '识别次数不足', true],
    ['another failure', new ApiError(50000, '服务繁忙'), false],
    ['nothing', null, false],
  ])('%s', (_name, error, quota) => {
    expect(isQuotaError(error)).toBe(quota)
  })
})
