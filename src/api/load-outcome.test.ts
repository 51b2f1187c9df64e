/*
 * Runs one table of errors through both predicates, which must give opposite answers on each row.
 * A row counts as absent when it is an ApiError whose numeric code is in notFoundCodes; the
 * message text plays no part.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './envelope'
import { isAbsentAnswer, isLoadFailure } from './load-outcome'
import { HttpStatusError } from './request-failure'
import { MalformedReplyError } from './reply-shape'

describe('failed or absent', () => {
  // The near misses guard the two conditions: the string '40401' does not match the number in the
  // set, and HttpStatusError(404) has a listed number without being an ApiError.
  it.each([
    ['the service says the post is gone', new ApiError(40401, '文章不存在或已下线'), true],
    ['the service says the column is gone', new ApiError(40402, '专栏不存在'), true],
    ['the service says the message is gone', new ApiError(404, '消息不存在或已删除'), true],
    ['the service refuses access to the record', new ApiError(40301, ''), true],
    ['a business failure of another kind', new ApiError(50001, '系统维护中'), false],
    ['a code that only looks like not-found', new ApiError('40401', ''), false],
    ['an HTTP 404 from something in between', new HttpStatusError(404), false],
    ['an HTTP 503', new HttpStatusError(503), false],
    ['a malformed reply', new MalformedReplyError(), false],
    ['the network', new Error('网络不太好，请稍后重试'), false],
    ['a time-out', new Error('网络请求超时，请稍后重试'), false],
    ['a plain error carrying a not-found code', Object.assign(new Error('x'), { code: 40401 }), false],
  ])('%s: absent %s', (_name, error, absent) => {
    expect(isAbsentAnswer(error)).toBe(absent)
    expect(isLoadFailure(error)).toBe(!absent)
  })
})
