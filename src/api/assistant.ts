// The asset assistant's calls: status and consent, the conversation, sends,
// plan actions, the delivery acknowledgement and the transcription upload.
// The service decides what a message means and which plan it builds; the
// client only sends and reads back.
import { apiBase } from '@/config/settings'
import { isHttpError } from '@/kit/http'
import { uploadFile } from '@/kit/http-upload'
import { randomUuid } from '@/kit/random-id'
import { isFiniteNumber, isRecord } from '@/utils/guards'
import { planIdOf } from '@/domain/assistant/message-view'
import type {
  AiAssistantStatus,
  AiConfirmResult,
  AiMessage,
  AiMessageBody,
  AiMessagePage,
  AiMessageView,
  AiPlan,
  AiReply,
  AiUndoResult,
} from '@/domain/assistant/records'
import { ApiError, isSuccessCode } from './envelope'
import { getClientPlatform } from './messages'
import { pathSegment } from './path-segment'
import { apiRequest } from './request'
import { failureText, failureTexts, httpStatusText, isChineseText } from './request-failure'
import { session } from './session-hook'
import { endUploadSession, renewUploadSession } from './upload-session'

export const conversationPath = '/users/me/ai/conversations/asset_entry/messages'
export const transcribePath = '/users/me/asset-ai/transcribe'
export const assistantPageSize = 20
/** Sends, re-checks and batch retries wait for the assistant's planner. */
export const assistantSlowCallTimeoutMs = 45_000
/** Like the other uploads, so a hung transfer never holds the composer. */
export const transcriptionTimeoutMs = 60_000

export const transcriptionTexts = {
  failed: '语音识别失败',
  /** The renewal failed on the network; the session is kept. */
  network: '网络异常，请重试',
} as const

const platformHeader = (): Record<string, string> => ({ 'X-Platform': getClientPlatform() })

/**
 * The `client_message_id` of a send, confirm, undo or batch retry: a random
 * UUID where the platform has a cryptographic source, else one made of the
 * time and a random fraction.
 */
export function newClientMessageId(): string {
  return randomUuid() ?? `ai-${Date.now()}-${Math.random().toString(16).slice(2)}`
}

export function fetchAssistantStatus(): Promise<AiAssistantStatus> {
  return apiRequest<AiAssistantStatus>({ url: '/users/me/asset-ai/status', header: platformHeader(), needAuth: true })
}

export async function acceptAssistantNotice(noticeVersion: string | number | undefined): Promise<void> {
  await apiRequest({ url: '/users/me/asset-ai/consent', method: 'POST', data: { notice_version: noticeVersion }, needAuth: true })
}

/** One page of the conversation, newest first; without a cursor (or with 0) the newest page. */
export function listAssistantMessages(cursor?: string | number | null): Promise<AiMessagePage> {
  const hasCursor = cursor !== undefined && cursor !== null && cursor !== '' && String(cursor) !== '0'
  const query = (hasCursor ? `cursor=${encodeURIComponent(String(cursor))}&` : '') + `limit=${assistantPageSize}`
  return apiRequest<AiMessagePage>({ url: `${conversationPath}?${query}`, needAuth: true })
}

export async function clearAssistantMessages(): Promise<void> {
  await apiRequest({ url: conversationPath, method: 'DELETE', needAuth: true })
}

export function sendAssistantMessage(body: AiMessageBody): Promise<AiReply> {
  return apiRequest<AiReply>({
    url: '/users/me/asset-ai/messages',
    method: 'POST',
    data: body,
    header: platformHeader(),
    timeout: assistantSlowCallTimeoutMs,
    needAuth: true,
  })
}

const planPath = (id: number) => `/users/me/asset-ai/plans/${pathSegment(id)}`

export function fetchAssistantPlan(id: number): Promise<AiPlan> {
  return apiRequest<AiPlan>({ url: planPath(id), needAuth: true })
}

export function confirmAssistantPlan(id: number, clientMessageId = newClientMessageId()): Promise<AiConfirmResult> {
  return apiRequest<AiConfirmResult>({
    url: `${planPath(id)}/confirm`,
    method: 'POST',
    data: { client_message_id: clientMessageId },
    header: platformHeader(),
    needAuth: true,
  })
}

export async function refreshAssistantPlan(id: number): Promise<void> {
  await apiRequest({ url: `${planPath(id)}/refresh`, method: 'POST', header: platformHeader(), timeout: assistantSlowCallTimeoutMs, needAuth: true })
}

export function undoAssistantPlan(id: number, clientMessageId = newClientMessageId()): Promise<AiUndoResult> {
  return apiRequest<AiUndoResult>({
    url: `${planPath(id)}/undo`,
    method: 'POST',
    data: { client_message_id: clientMessageId },
    header: platformHeader(),
    needAuth: true,
  })
}

export async function retryAssistantScanBatch(clientMessageId = newClientMessageId()): Promise<void> {
  await apiRequest({
    url: '/users/me/asset-ai/scan-batch/retry',
    method: 'POST',
    data: { client_message_id: clientMessageId },
    header: platformHeader(),
    timeout: assistantSlowCallTimeoutMs,
    needAuth: true,
  })
}

export async function reportAssistantDelivery(taskId: string, clientMessageId: string): Promise<void> {
  await apiRequest({
    url: `/users/me/asset-ai/tasks/${pathSegment(taskId)}/delivery`,
    method: 'POST',
    data: { client_message_id: clientMessageId, status: 'delivered' },
    header: platformHeader(),
    needAuth: true,
  })
}

// Results the service delivers as tasks; a plan or candidates are not acknowledged.
const deliveredKinds: ReadonlySet<string> = new Set(['inventory_result', 'change_result', 'profit_result', 'balance_result'])

/**
 * Acknowledges a result once it is on screen, when the reply came from a
 * service task; `requestId` is the send's own. Never fails.
 */
export async function acknowledgeAssistantReply(reply: AiReply | null | undefined, requestId: string): Promise<void> {
  const taskId = reply?.task_id
  if (typeof taskId !== 'string' || taskId === '' || !deliveredKinds.has(String(reply?.reply_kind))) return
  try {
    await reportAssistantDelivery(taskId, requestId)
  } catch {
    // an unacknowledged result is delivered again by the service; nothing to show
  }
}

/**
 * The view of a plan message with the plan as the service now has it; the
 * payload's copy stays when the fetch fails or the message names no plan.
 */
export async function withCurrentPlan(item: AiMessage, view: AiMessageView): Promise<AiMessageView> {
  const id = planIdOf(item)
  if (id === 0) return view
  try {
    const plan = await fetchAssistantPlan(id)
    return isRecord(plan) ? { ...view, plan } : view
  } catch {
    return view
  }
}

export interface AiTranscription {
  /** The recognised words; "" when the service sent none. */
  text: string
}

type UploadAnswer = { status: number; body: string } | { failure: unknown }

async function uploadRecording(filePath: string, format: string, token: string): Promise<UploadAnswer> {
  try {
    const res = await uploadFile({
      url: apiBase() + transcribePath,
      filePath,
      name: 'audio',
      formData: { format },
      header: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...platformHeader() },
      timeout: transcriptionTimeoutMs,
    })
    return { status: res.statusCode, body: typeof res.data === 'string' ? res.data : '' }
  } catch (e) {
    return { failure: e }
  }
}

function transportError(failure: unknown): Error {
  if (isHttpError(failure) && failure.kind === 'timeout') return new Error(failureTexts.timeout)
  // The platform's own texts ("uploadFile:fail Failed to fetch") are not meant for users.
  const text = failureText(failure)
  return new Error(isChineseText(text) ? text : transcriptionTexts.failed)
}

/**
 * The envelope of an answer, whatever its HTTP status. A body that is not
 * JSON fails with its parse error, or with the status when that is not 2xx
 * (a proxy's error page); an unauthorised status needs no body.
 */
function readEnvelope(answer: { status: number; body: string }): Record<string, unknown> {
  let reply: unknown
  try {
    reply = JSON.parse(answer.body)
  } catch (e) {
    if (answer.status === 401) return {}
    if (answer.status < 200 || answer.status >= 300) throw new Error(httpStatusText(answer.status), { cause: e })
    throw e
  }
  return isRecord(reply) ? reply : {}
}

const messageOf = (reply: Record<string, unknown>) => (typeof reply.message === 'string' && reply.message !== '' ? reply.message : undefined)

/**
 * Uploads a recording for transcription (field "audio", form field
 * "format"). An unauthorised answer renews the session once and uploads
 * again; when that cannot help the user is signed out. A renewal that failed
 * on the network keeps the session.
 */
export async function transcribeAssistantAudio(filePath: string, format?: string): Promise<AiTranscription> {
  const fileFormat = format || 'mp3'
  let token = session().token()
  for (let renewed = false; ; renewed = true) {
    const answer = await uploadRecording(filePath, fileFormat, token)
    if ('failure' in answer) throw transportError(answer.failure)
    const envelope = readEnvelope(answer)
    if (isSuccessCode(envelope.code)) {
      const data = envelope.data
      return { text: isRecord(data) && typeof data.text === 'string' ? data.text : '' }
    }
    if (envelope.code !== 401 && answer.status !== 401) {
      const code = isFiniteNumber(envelope.code) ? envelope.code : undefined
      const message = messageOf(envelope) ?? transcriptionTexts.failed
      throw code === undefined ? new Error(message) : new ApiError(code, message)
    }
    const unauthorised = new ApiError(401, messageOf(envelope) ?? failureTexts.sessionExpired)
    if (renewed) {
      endUploadSession()
      throw unauthorised
    }
    const renewal = await renewUploadSession(token)
    if (renewal === null) {
      endUploadSession()
      throw unauthorised
    }
    if ('kept' in renewal) throw new Error(transcriptionTexts.network)
    token = renewal.token
  }
}
