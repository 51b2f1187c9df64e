// What the assistant page shares with its reply cards, voice input and
// screenshot input: one busy flag, one send routine, one error handler and
// the reloads that follow every plan action.
import type { Ref } from 'vue'
import type { AiMessageInput, AiMessageView } from '@/domain/assistant/records'

export interface ReplyTarget {
  id: number
  role: string
  text: string
}

export interface AssistantPageContext {
  /** One send, plan action or transcription at a time. */
  busy: Ref<boolean>
  /** Busy, scanning, no status, disabled, or consent still required. */
  inputDisabled: Readonly<Ref<boolean>>
  messages: Readonly<Ref<AiMessageView[]>>
  composerText: Ref<string>
  replyTarget: Ref<ReplyTarget | null>
  /** The page member (0 is the user) and scope from the route. */
  member: Readonly<Ref<number>>
  scope: Readonly<Ref<'all' | 'member'>>
  /** "now" for plan actions; refreshed on every show and every 15 s. */
  clock: Readonly<Ref<number>>
  sendAssistantTurn(
    input: AiMessageInput,
    images?: string[],
    requestId?: string,
    planOnly?: boolean,
  ): Promise<boolean>
  handleAssistantError(error: unknown): void
  loadAssistantMessages(mode: 'fresh' | 'older'): Promise<void>
  loadAssistantStatus(): Promise<void>
  scrollChatTo(elementId?: string): void
  focusComposer(): void
}
