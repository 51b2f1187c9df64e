// Screenshot recognition: the multipart upload straight to the API base
// (beside the request client, with its own attempts and session renewal),
// the daily quota and the identity keys of edited rows.
import { apiBase } from '@/config/settings'
import { uploadFile } from '@/kit/http-upload'
import type { RecognizeQuota } from '@/domain/scan/recognition'
import { ApiError, isSuccessCode } from './envelope'
import { apiRequest } from './request'
import { failureText, isChineseText } from './request-failure'
import { session } from './session-hook'
import { endUploadSession, renewUploadSession } from './upload-session'
import { isRecord } from '@/utils/guards'

export const recognizePath = '/users/me/family-assets/recognize'

export const recognitionTexts = {
  canceled: '已取消',
  network: '网络异常，请重试',
  failed: '识别失败',
  badReply: '服务端响应异常',
  signedOut: '登录状态已失效，请重新登录',
} as const

export const recognitionAttemptTimeoutMs = 60_000
export const recognitionRetryWaitMs = 1_000

export interface UploadTask {
  abort(): void
}

export interface RecognitionUpload {
  /** The reply's `data`. */
  result: Promise<unknown>
  /** Aborts the attempt in progress and starts no other (for an outer time-out). */
  stop(): void
}

type Answer = { status: number; body: string } | { transport: unknown }

/**
 * A failed exchange in the user's words: the platform's own texts
 * ("uploadFile:fail Failed to fetch") are not meant for users.
 */
function transportFailure(failure: unknown): Error {
  const text = failureText(failure)
  return new Error(isChineseText(text) ? text : recognitionTexts.network, { cause: failure })
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Uploads one prepared screenshot in the form field "image" and answers the
 * reply's `data`. A server or network failure is tried once more after 1 s;
 * an unauthorised answer renews the session once and tries with the new
 * token. `onTask` gets every attempt's task as soon as it starts.
 */
export function uploadForRecognition(filePath: string, onTask?: (task: UploadTask) => void): RecognitionUpload {
  let stopped = false
  let current: AbortController | null = null

  const attempt = async (token: string): Promise<Answer> => {
    const control = new AbortController()
    current = control
    if (stopped) control.abort()
    try {
      onTask?.({ abort: () => control.abort() })
    } catch {
      // a caller's bookkeeping never fails the upload
    }
    try {
      const res = await uploadFile({
        url: apiBase() + recognizePath,
        filePath,
        name: 'image',
        header: token ? { Authorization: `Bearer ${token}` } : {},
        timeout: recognitionAttemptTimeoutMs,
        signal: control.signal,
      })
      return { status: res.statusCode, body: typeof res.data === 'string' ? res.data : '' }
    } catch (e) {
      return { transport: e }
    }
  }

  const signOut = async (): Promise<never> => {
    endUploadSession()
    throw new Error(recognitionTexts.signedOut)
  }

  const run = async (): Promise<unknown> => {
    let token = session().token()
    let retryLeft = true
    let afterRefresh = false
    for (;;) {
      const answer = await attempt(token)
      let unauthorised = false
      if ('transport' in answer) {
        if (/abort/i.test(failureText(answer.transport))) throw new Error(recognitionTexts.canceled)
        if (!retryLeft || stopped) throw transportFailure(answer.transport)
      } else if (answer.status === 401) {
        unauthorised = true
      } else if (answer.status === 200) {
        let reply: unknown
        try {
          reply = JSON.parse(answer.body)
        } catch {
          throw new Error(recognitionTexts.badReply)
        }
        if (!isRecord(reply)) throw new Error(recognitionTexts.badReply)
        if (isSuccessCode(reply.code)) return reply.data
        if (reply.code !== 401) {
          const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : recognitionTexts.failed
          const code = typeof reply.code === 'number' && Number.isFinite(reply.code) && reply.code !== 0 ? reply.code : undefined
          throw code === undefined ? new Error(message) : new ApiError(code, message)
        }
        unauthorised = true
      } else if (answer.status < 500 || !retryLeft) {
        throw new Error(`识别失败 (HTTP ${answer.status})`)
      }

      if (unauthorised) {
        if (afterRefresh) return signOut()
        const renewal = await renewUploadSession(token)
        if (renewal === null) return signOut()
        // The renewal failed on the network: the session is still good, so is the user's sign-in.
        if ('kept' in renewal) throw new Error(recognitionTexts.network)
        token = renewal.token
        afterRefresh = true
        retryLeft = false
        continue
      }
      retryLeft = false
      await wait(recognitionRetryWaitMs)
      if (stopped) throw new Error(recognitionTexts.canceled)
      token = session().token()
    }
  }

  return {
    result: run(),
    stop() {
      stopped = true
      current?.abort()
    },
  }
}

export function fetchRecognizeQuota(): Promise<RecognizeQuota> {
  return apiRequest<RecognizeQuota>({ url: `${recognizePath}/quota`, needAuth: true, silent: true })
}

export interface IdentityKeyInput {
  name: string
  cat: string
  sub: string
  kid: string
  code: string
}

export interface IdentityKeysReply {
  items?: { identity_keys?: string[] }[]
}

export function registerIdentityKeys(items: readonly IdentityKeyInput[]): Promise<IdentityKeysReply> {
  return apiRequest<IdentityKeysReply>({ url: `${recognizePath}/identity-keys`, method: 'POST', data: { items }, needAuth: true, silent: true })
}
