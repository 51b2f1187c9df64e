/*
 * Pins how a recognition reply becomes a result, when the quota allows another picture, how
 * failures are classed, and which quality events may be sent. Replies and quotas are given in
 * broken shapes too, because the functions must answer with an empty result or a plain yes or no
 * instead of throwing. Failures get two separate answers, one for stopping the batch and one for
 * leaving them out of the quality figures.
 */
import { describe, expect, it } from 'vitest'
import {
  buildRecognitionResult,
  buildScanQualityEvent,
  isBatchStoppingScanError,
  isQualityExcludedScanError,
  isRecognizeQuota,
  recognizeQuotaAllows,
  type ScanQualityInput,
} from './recognition'

describe('buildRecognitionResult', () => {
  it('cleans the rows and keeps the service summary and model', () => {
    // Each list holds one usable entry and one of the wrong type, which must vanish. The unknown
    // kid becomes 其他市场, and the row gains an empty list of warnings.
    const result = buildRecognitionResult(
      {
        items: [{ sub: 'stock', kid: 'bad', name: '腾讯' }, 'junk'],
        ignored: [{ raw_text: '总资产', why: '汇总行' }, null],
        summary: { parsed_rows: 3, kept_rows: 1, dropped_rows: 2 },
        model: 'scan-v2',
      },
      1234,
    )
    // The summary is the service's own, 3 parsed and 1 kept, although the reply lists only two
    // items.
    expect(result).toEqual({
      rows: [{ sub: 'stock', kid: '其他市场', name: '腾讯', warnings: [] }],
      ignored: [{ raw_text: '总资产', why: '汇总行' }],
      summary: { parsed_rows: 3, kept_rows: 1, dropped_rows: 2 },
      model: 'scan-v2',
      durationMs: 1234,
    })
  })

  it('without a summary counts the rows, and is empty for an odd reply', () => {
    // With no summary given, both rows count as parsed and kept, so none are dropped.
    expect(buildRecognitionResult({ items: [{ sub: 'bank' }, { sub: 'cash' }] }, 0).summary).toEqual({ parsed_rows: 2, kept_rows: 2, dropped_rows: 0 })
    expect(buildRecognitionResult(null, 5)).toEqual({ rows: [], ignored: [], summary: { parsed_rows: 0, kept_rows: 0, dropped_rows: 0 }, model: '', durationMs: 5 })
  })
})

describe('the quota', () => {
  it.each([
    [{ unlimited: false, remaining: 2 }, 2, true],
    [{ unlimited: false, remaining: 2 }, 3, false],
    [{ unlimited: false, remaining: 2.9 }, 3, false],
    [{ unlimited: false, remaining: 2.9 }, 2.7, true],
    [{ unlimited: false, remaining: '1' }, 1, true],
    [{ unlimited: false, remaining: -4 }, 0, true],
    [{ unlimited: false, remaining: 0 }, 1, false],
    [{ unlimited: true, remaining: 0 }, 9, true],
    [null, 9, true],
    [{ unlimited: 'no', remaining: 0 }, 9, true],
    [{ unlimited: false, remaining: 'many' }, 9, true],
  ])('%o allows %d: %s', (quota, n, allowed) => {
    // A quota that is absent or malformed allows the request; only a readable one can refuse it.
    // Numbers in text are read, a negative remainder still allows 0, and 2.9 left allows 2.7 but
    // not 3.
    expect(recognizeQuotaAllows(quota, n)).toBe(allowed)
  })

  it('is valid only with a boolean and a finite number', () => {
    expect(isRecognizeQuota({ unlimited: false, remaining: 3 })).toBe(true)
    // NaN has the type number, so a check of the type alone would let it through.
    expect(isRecognizeQuota({ unlimited: false, remaining: Number.NaN })).toBe(false)
    expect(isRecognizeQuota({ remaining: 3 })).toBe(false)
  })
})

describe('failure classes', () => {
  // The neutral default message leaves the code as the only thing to classify by.
  const coded = (code: number, message = 'x') => Object.assign(new Error(message), { code })
  it.each([
    [coded(42901, '今日额度已用完，明天再来'), true, true],
    [coded(401), true, true],
    [coded(40101), false, true],
    [new Error('uploadFile:fail network error'), true, false],
    [new Error('request:fail timeout'), true, false],
    [new Error('uploadFile:fail Failed to fetch'), true, false],
    [new Error('网络异常，请重试'), true, false],
    [new Error('网络请求超时，请稍后重试'), true, false],
    [new Error('登录状态已失效，请重新登录'), true, true],
    [new Error('图片处理超时，请换一张试试'), false, true],
    [new Error('Unsupported image'), false, true],
    [new Error('识别失败 (HTTP 503)'), false, false],
    [new Error('识别超时，这张可重试或手动录入'), false, false],
    ['quota exceeded', true, false],
  ])('%s stops the batch: %s; excluded from quality: %s', (error, stops, excluded) => {
    // The two answers are independent. A network failure stops the batch yet still counts towards
    // quality, a picture that cannot be handled does the reverse, and an HTTP 503 does neither.
    // The last case is a bare string, so an error need not be an Error object.
    expect(isBatchStoppingScanError(error)).toBe(stops)
    expect(isQualityExcludedScanError(error)).toBe(excluded)
  })
})

describe('buildScanQualityEvent', () => {
  // A valid event that the cases below alter. Its counts step down from 4 parsed to 3 kept to 2
  // complete, the order that must hold.
  const success: ScanQualityInput = { source: 'asset_scan', attemptNo: 1, result: 'success', parsedRows: 4, keptRows: 3, completeRows: 2, durationMs: 812.6, model: 'm', appVersion: '1.0.53' }

  it('writes the payload in order with a rounded duration', () => {
    const event = buildScanQualityEvent(success)
    // Comparing entries checks the order of the keys too, which toEqual on plain objects ignores.
    // The duration 812.6 becomes 813.
    expect(Object.entries(event!)).toEqual([
      ['source', 'asset_scan'],
      ['attempt_no', 1],
      ['result', 'success'],
      ['parsed_rows', 4],
      ['kept_rows', 3],
      ['complete_rows', 2],
      ['duration_ms', 813],
      ['model', 'm'],
      ['app_version', '1.0.53'],
    ])
  })

  // Each case patches the valid event to break one rule: 5 kept of 4 parsed, or 4 complete of 3
  // kept, cannot be. The last shows that a failure may not report parsed rows, even when none were
  // kept.
  it.each<[string, Partial<ScanQualityInput>]>([
    ['another source', { source: 'home' }],
    ['another result', { result: 'ok' }],
    ['attempt 0', { attemptNo: 0 }],
    ['kept above parsed', { parsedRows: 4, keptRows: 5 }],
    ['complete above kept', { completeRows: 4 }],
    ['a fraction of rows', { parsedRows: 4.5 }],
    ['a negative duration', { durationMs: -1 }],
    ['a failure with rows', { result: 'failed', parsedRows: 3, keptRows: 0, completeRows: 0 }],
  ])('is none for %s', (_, patch) => {
    expect(buildScanQualityEvent({ ...success, ...patch })).toBeNull()
  })

  it('a failure without rows is an event', () => {
    // All three counts must be zero for a failure to pass, and a missing model is written as empty
    // text.
    expect(buildScanQualityEvent({ ...success, result: 'failed', parsedRows: 0, keptRows: 0, completeRows: 0, model: undefined })).toMatchObject({ result: 'failed', model: '' })
  })
})
