// A fake of what the assistant page shares with its parts, for the parts' tests.
import { computed, ref } from 'vue'
import { vi } from 'vitest'
import type { AiMessageView } from '@/api/assistant-records'
import type { AssistantPageContext, ReplyTarget } from './assistant-page-context'

/**
 * Builds new refs and spies on each call, so tests share no state. Pass false to see how a part
 * handles a turn that was not sent. The calls array keeps the order across both loaders, for
 * example 'messages:fresh' and then 'status'.
 */
export function fakeAssistantPageContext(sendResult = true) {
  const calls: string[] = []
  // Checked with satisfies instead of a type annotation, so the spies keep their mock methods for
  // the tests.
  const ctx = {
    busy: ref(false),
    inputDisabled: computed(() => false),
    messages: ref<AiMessageView[]>([]),
    composerText: ref(''),
    replyTarget: ref<ReplyTarget | null>(null),
    member: ref(0),
    scope: ref<'all' | 'member'>('member'),
    clock: ref(Date.parse('2026-03-01T10:00:00Z')),
    sendAssistantTurn: vi.fn(async () => sendResult),
    handleAssistantError: vi.fn(),
    loadAssistantMessages: vi.fn(async (mode: 'fresh' | 'older'): Promise<void> => {
      calls.push(`messages:${mode}`)
    }),
    loadAssistantStatus: vi.fn(async (): Promise<void> => {
      calls.push('status')
    }),
    scrollChatTo: vi.fn(),
    focusComposer: vi.fn(),
  } satisfies AssistantPageContext
  return { ctx, calls }
}

/**
 * The given fields are spread last and win over the defaults; id has no default.
 */
export function messageView(fields: Partial<AiMessageView> & { id: number }): AiMessageView {
  return { request_id: 'r-1', role: 'assistant', type: 'text', status: 'done', text: '', suggestions: [], image_count: 0, images: [], ...fields }
}
