// The body of every API answer: `{ code, message, data }`, code 0 on success.
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

// HTTP status that a failure envelope asks for; read back by the server's
// preSerialization hook, so handlers can simply `return ctx.fail(...)`.
const httpStatusOf = new WeakMap<object, number>()

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, message: 'ok', data }
}

export function fail(code: number, message: string, httpStatus = 200): Envelope<null> {
  const envelope: Envelope<null> = { code, message, data: null }
  if (httpStatus !== 200) httpStatusOf.set(envelope, httpStatus)
  return envelope
}

export function requestedHttpStatus(payload: unknown): number | undefined {
  return typeof payload === 'object' && payload !== null ? httpStatusOf.get(payload) : undefined
}

// Texts the service answers for plain HTTP failures.
const statusMessages: Record<number, string> = {
  400: '请求参数错误',
  401: '登录已过期，请重新登录',
  403: '无权访问',
  404: '接口不存在',
  413: '上传的文件过大',
  429: '请求过于频繁，请稍后再试',
  500: '服务器繁忙，请稍后再试',
  502: '服务暂不可用，请稍后再试',
  503: '服务暂不可用，请稍后再试',
  504: '服务响应超时，请稍后再试',
}

export function statusMessage(status: number): string {
  return statusMessages[status] ?? (status >= 500 ? '服务器繁忙，请稍后再试' : '请求失败')
}

export const EXPIRED_SESSION_MESSAGE = statusMessages[401]!
