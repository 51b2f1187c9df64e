/*
 * Pins how a failed call becomes an action and a message. The first group feeds codes straight to
 * resolveApiError, through its table, its ranges and its fallback; the second passes caught values
 * to resolveApiFailure, which extracts code and message and then takes the same path.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './envelope'
import { apiErrorTable, resolveApiError, resolveApiFailure } from './error-policy'

describe('resolveApiError', () => {
  // Each row holds code, service message, expected action and expected text. The range rows sit on
  // the edges: 40199 is still a login, 40200 matches no range and gets the fallback. NaN fails
  // every comparison and lands there too.
  it.each([
    [40903, undefined, 'toast', '已存在同一标的账户，请直接编辑该账户'],
    [40903, '', 'toast', '已存在同一标的账户，请直接编辑该账户'],
    [40101, '会话已在别处登录', 'login', '会话已在别处登录'],
    [40104, undefined, 'toast', '注册凭据已失效，请重新用 Apple 登录'],
    [40904, undefined, 'retry', '资产数据已变化，正在重新核对'],
    [42902, undefined, 'quota', '今日验证码发送次数已达上限，请明天再试'],
    // range defaults, in their order: 40100–40199 wins over 40000–40099's neighbour
    [40100, undefined, 'login', '请先登录'],
    [40199, undefined, 'login', '请先登录'],
    [40000, undefined, 'toast', '参数有误'],
    [40099, undefined, 'toast', '参数有误'],
    [40900, undefined, 'toast', '当前操作无法完成'],
    [40999, '冲突', 'toast', '冲突'],
    [42900, undefined, 'quota', '操作过于频繁，请稍后再试'],
    [43000, undefined, 'toast', '操作失败，请稍后重试'],
    [50000, undefined, 'retry', '服务开小差了，请稍后重试'],
    [50300, undefined, 'retry', '服务开小差了，请稍后重试'],
    [99999, undefined, 'retry', '服务开小差了，请稍后重试'],
    [0, '网络不太好，请稍后重试', 'toast', '网络不太好，请稍后重试'],
    [0, undefined, 'toast', '操作失败，请稍后重试'],
    [40200, undefined, 'toast', '操作失败，请稍后重试'],
    [40300, undefined, 'toast', '操作失败，请稍后重试'],
    [41000, undefined, 'toast', '操作失败，请稍后重试'],
    [-1, undefined, 'toast', '操作失败，请稍后重试'],
    [Number.NaN, undefined, 'toast', '操作失败，请稍后重试'],
  ])('code %s with message %j gives %s "%s"', (code, serverMessage, action, message) => {
    expect(resolveApiError(code, serverMessage)).toEqual({ action, message })
  })

  // Object.entries yields the keys as text, hence Number(code). The action must still come from
  // the table when the message is replaced.
  it('lets a server message replace the default of every table code', () => {
    for (const [code, entry] of Object.entries(apiErrorTable)) {
      expect(resolveApiError(Number(code), '服务端说明')).toEqual({ action: entry.action, message: '服务端说明' })
    }
  })

  it('never hands out the table entry itself', () => {
    // Changes one result and resolves the same code again; a shared entry would show 'changed' in
    // the second answer.
    resolveApiError(40001).message = 'changed'
    expect(resolveApiError(40001).message).toBe('填写有误，请检查后重试')
  })
})

describe('resolveApiFailure', () => {
  // ApiError(42902, '') stores the default error text, which resolveApiFailure blanks so that the
  // quota wording shows. A plain Error with a code property is resolved by that code as well.
  it.each<[string, unknown, string, string]>([
    ['an ApiError with the service message', new ApiError(40903, '该基金账户已存在'), 'toast', '该基金账户已存在'],
    ['an ApiError whose envelope had no message', new ApiError(42902, ''), 'quota', '今日验证码发送次数已达上限，请明天再试'],
    ['an ApiError with a code outside the table', new ApiError(50210), 'retry', '服务开小差了，请稍后重试'],
    ['a plain failure of the request client', new Error('网络不太好，请稍后重试'), 'toast', '网络不太好，请稍后重试'],
    ['a plain failure that carries a code', Object.assign(new Error(''), { code: 40101 }), 'login', '登录已过期，请重新登录'],
    ['a non-error', undefined, 'toast', '操作失败，请稍后重试'],
    ['a text', '出错了', 'toast', '出错了'],
  ])('%s', (_name, error, action, message) => {
    expect(resolveApiFailure(error)).toEqual({ action, message })
  })
})
