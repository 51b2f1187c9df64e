// What the assistant page reaches outside itself: the assistant's requests,
// the platform's capabilities, analytics, the signed-in user and the
// runtime flags. Tests hand in fakes for any of them.
import {
  acceptAssistantNotice,
  acknowledgeAssistantReply,
  clearAssistantMessages,
  fetchAssistantStatus,
  listAssistantMessages,
  newClientMessageId,
  sendAssistantMessage,
  withCurrentPlan,
} from '@/api/assistant'
import type { AiAssistantStatus, AiMessage, AiMessageBody, AiMessagePage, AiMessageView, AiReply } from '@/domain/assistant/records'
import { isFeatureEnabled } from '@/config/runtime-config'
import { setClipboardText } from '@/kit/clipboard'
import { navigateTo } from '@/kit/pages'
import { capabilities, type CapabilityRegistry } from '@/platform/capabilities'
import { useAnalytics } from '@/services/analytics'
import { awaitRuntimeConfig } from '@/services/runtime-config'
import { useAuthStore } from '@/stores/auth'

export interface AssistantPageDeps {
  fetchStatus(): Promise<AiAssistantStatus>
  acceptNotice(version: string | number | undefined): Promise<unknown>
  /** One page of the conversation, newest first; no cursor for the newest page. */
  listMessages(cursor?: string | number): Promise<AiMessagePage>
  clearMessages(): Promise<unknown>
  sendMessage(body: AiMessageBody): Promise<AiReply>
  /** The view of a plan message with the plan as the service now has it (the payload's copy when that fails). */
  withCurrentPlan(item: AiMessage, view: AiMessageView): Promise<AiMessageView>
  /** Tells the service a task's result is on screen; never fails. */
  acknowledge(reply: AiReply | undefined, requestId: string): Promise<void>
  newClientMessageId(): string
  capabilities: Pick<CapabilityRegistry, 'has' | 'get'>
  track(type: string, name: string, properties: Record<string, unknown>): void
  copyText(text: string): Promise<void>
  navigate(url: string): Promise<void>
  /** The signed-in user's id, 0 when nobody is signed in. */
  userId(): number
  /** Waits (briefly) for the runtime configuration, then reads whether screenshots go to the tray. */
  trayEnabled(): Promise<boolean>
  now(): number
}

function signedInUserId(): number {
  const auth = useAuthStore()
  const id = Number(auth.isLoggedIn ? auth.user?.id : 0)
  return Number.isFinite(id) && id > 0 ? id : 0
}

export function defaultAssistantPageDeps(): AssistantPageDeps {
  return {
    fetchStatus: fetchAssistantStatus,
    acceptNotice: acceptAssistantNotice,
    listMessages: listAssistantMessages,
    clearMessages: clearAssistantMessages,
    sendMessage: sendAssistantMessage,
    withCurrentPlan,
    acknowledge: acknowledgeAssistantReply,
    newClientMessageId,
    capabilities,
    track: (type, name, properties) => useAnalytics().track(type, name, properties),
    copyText: setClipboardText,
    navigate: navigateTo,
    userId: signedInUserId,
    trayEnabled: async () => {
      await awaitRuntimeConfig()
      return isFeatureEnabled('asset_ai_attachment_tray_enabled', 'app')
    },
    now: Date.now,
  }
}
