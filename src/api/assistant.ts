// The assistant's plan operations.
import type { AiConfirmResult, AiUndoResult } from './assistant-records'
import { apiRequest } from './request'

const platform = { 'X-Platform': 'app' }
const planPath = (id: number) => `/users/me/asset-ai/plans/${encodeURIComponent(String(id))}`

export function newClientMessageId(): string {
  return `ai-${Date.now()}-${Math.random().toString(16).slice(2)}`
}

export function confirmAssistantPlan(id: number, clientMessageId: string): Promise<AiConfirmResult> {
  return apiRequest({ url: `${planPath(id)}/confirm`, method: 'POST', data: { client_message_id: clientMessageId }, header: platform, needAuth: true })
}

export function refreshAssistantPlan(id: number): Promise<unknown> {
  return apiRequest({ url: `${planPath(id)}/refresh`, method: 'POST', header: platform, timeout: 45_000, needAuth: true })
}

export function undoAssistantPlan(id: number, clientMessageId: string): Promise<AiUndoResult> {
  return apiRequest({ url: `${planPath(id)}/undo`, method: 'POST', data: { client_message_id: clientMessageId }, header: platform, needAuth: true })
}

export function retryAssistantScanBatch(clientMessageId: string): Promise<unknown> {
  return apiRequest({ url: '/users/me/asset-ai/scan-batch/retry', method: 'POST', data: { client_message_id: clientMessageId }, header: platform, timeout: 45_000, needAuth: true })
}
