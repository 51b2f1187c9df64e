// A page context for the tests of the assistant's parts: plain refs, and
// spies for the page's routines.
import { computed, ref } from 'vue'
import { vi } from 'vitest'
import type { AiMessageInput, AiMessageView } from '@/domain/assistant/records'
import type { AssistantPageContext, ReplyTarget } from '../assistant-page-context'

export interface FakeAssistantContext extends AssistantPageContext {
  /** Disables the input as a missing status or a required consent would. */
  blocked: { value: boolean }
  sends: { input: AiMessageInput; images?: string[]; requestId?: string; planOnly?: boolean }[]
  sendAssistantTurn: ReturnType<typeof vi.fn<AssistantPageContext['sendAssistantTurn']>>
  handleAssistantError: ReturnType<typeof vi.fn<AssistantPageContext['handleAssistantError']>>
  scrollChatTo: ReturnType<typeof vi.fn<AssistantPageContext['scrollChatTo']>>
}

export function fakeAssistantContext(member = 0): FakeAssistantContext {
  const busy = ref(false)
  const blocked = ref(false)
  const sends: FakeAssistantContext['sends'] = []
  return {
    blocked,
    sends,
    busy,
    inputDisabled: computed(() => busy.value || blocked.value),
    messages: ref<AiMessageView[]>([]),
    composerText: ref(''),
    replyTarget: ref<ReplyTarget | null>(null),
    member: ref(member),
    scope: ref<'all' | 'member'>('member'),
    clock: ref(0),
    sendAssistantTurn: vi.fn<AssistantPageContext['sendAssistantTurn']>(async (input, images, requestId, planOnly) => {
      sends.push({ input, images, requestId, planOnly })
      return true
    }),
    handleAssistantError: vi.fn<AssistantPageContext['handleAssistantError']>(),
    loadAssistantMessages: vi.fn(async () => undefined),
    loadAssistantStatus: vi.fn(async () => undefined),
    scrollChatTo: vi.fn<AssistantPageContext['scrollChatTo']>(),
    focusComposer: vi.fn(),
  }
}

/** One message as the page shows it, with the fields a test leaves out filled in. */
export function messageView(fields: Partial<AiMessageView> & { id: number }): AiMessageView {
  return { request_id: 'r-1', role: 'assistant', type: 'text', status: 'done', text: '', suggestions: [], image_count: 0, images: [], ...fields }
}
