// Fixed texts of the request client and the translation of a failure into
// one of them, so that every message that leaves the client can be shown as
// a toast unchanged.
import { isApiError } from './envelope'

export const failureTexts = {
  loginFirst: '请先登录',
  unauthorized: '请求失败 (401)',
  badFormat: '响应格式异常，请检查后端服务',
  timeout: '网络请求超时，请稍后重试',
  network: '网络不太好，请稍后重试',
  sessionExpired: '登录已过期，请重新登录',
  sessionInvalid: '登录态已失效',
  sessionInvalidRelogin: '登录态已失效，请重新登录',
} as const

export function httpStatusText(status: number): string {
  return `请求失败 (HTTP ${status})`
}

/** A reply outside 2xx: its text for the user, its status for callers that act on it. */
export class HttpStatusError extends Error {
  readonly status: number

  constructor(status: number) {
    super(httpStatusText(status))
    this.status = status
  }
}

/** The HTTP status a failure carries, else 0. */
export function httpStatusOf(e: unknown): number {
  return e instanceof HttpStatusError ? e.status : 0
}

const cjk = /[\u4e00-\u9fa5]/

/** Whether a failure text is in the user's words (Chinese) rather than a platform's. */
export function isChineseText(text: string): boolean {
  return cjk.test(text)
}

/** The text of a failure: an error's message or a platform record's errMsg, else "". */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message
  if (typeof e === 'string') return e
  if (typeof e === 'object' && e !== null) {
    const { errMsg, message } = e as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof message === 'string') return message
  }
  return ''
}

/**
 * The error a failure leaves the client as: business failures unchanged,
 * time-outs and platform texts without Chinese as the fixed network texts,
 * and the client's own (Chinese) texts as they are.
 */
export function translateFailure(e: unknown): Error {
  if (isApiError(e)) return e
  const text = failureText(e)
  if (text) {
    try {
      console.warn('[request] 网络异常', text)
    } catch {
      // logging never fails a request
    }
  }
  if (text.includes('timeout')) return new Error(failureTexts.timeout)
  if (cjk.test(text)) return e instanceof Error ? e : new Error(text)
  return new Error(failureTexts.network)
}
