// The assistant page's composable mounted in a live page stack against a
// fake assistant service, for the page's tests. Importing it registers the
// set-up and tear-down of every test.
import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { AiAssistantStatus, AiMessage, AiMessageBody, AiMessagePage, AiReply } from '@/domain/assistant/records'
import type { Deferred } from '@/api/test-fakes'
import { mountPage, type MountedPage } from '@/app/testing/mount-page'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { buildCapabilityRegistry, type CapabilityAdapter } from '@/platform/capabilities'
import type { AssistantPageDeps } from '../assistant-page-deps'
import type { AssistantPageParts } from '../assistant-page-parts'
import { useAssistantPage, type AssistantPage } from '../use-assistant-page'

export const ready: AiAssistantStatus = { enabled: true, consent: { required: false }, notice: { version: 'v3' }, voice: { enabled: false } }

/**
 * The overrides are spread last, so a payload given there replaces the one built from the text.
 */
export function message(id: number, role: 'user' | 'assistant', text: string, over: Partial<AiMessage> = {}): AiMessage {
  return { id, request_id: `r${id}`, role, message_type: 'text', status: 'done', payload: JSON.stringify({ text }), ...over }
}

/** A conversation the fake service keeps; sends add a user turn and an answer. */
export function fakeService() {
  const items: AiMessage[] = []
  let nextId = 1
  const svc = {
    status: { ...ready } as AiAssistantStatus,
    items,
    sends: [] as AiMessageBody[],
    lists: [] as (string | number | undefined)[],
    acks: [] as [string, string, number][],
    reply: { reply_kind: 'text' } as AiReply,
    /** When set, the next list call waits for it. */
    gate: null as Deferred<void> | null,
    sendGate: null as Deferred<void> | null,
    failSend: null as unknown,
    /** The next navigations fail, as when a page cannot open. */
    navigateFails: false,
    // Appends, so items run oldest first; listMessages turns them round to answer newest first.
    add(role: 'user' | 'assistant', text: string, over: Partial<AiMessage> = {}) {
      items.push(message(nextId++, role, text, over))
    },
    deps(): Partial<AssistantPageDeps> {
      return {
        fetchStatus: async () => ({ ...svc.status }),
        acceptNotice: async () => {
          svc.status = { ...svc.status, consent: { required: false } }
        },
        listMessages: async (cursor) => {
          svc.lists.push(cursor)
          // Copied before the gate is awaited: a held read answers with the messages of the moment
          // it was asked, even if the conversation is cleared meanwhile.
          const snapshot = [...items].reverse()
          if (svc.gate) {
            const gate = svc.gate
            // Taken off before waiting, so the gate holds one list call and the next passes. A
            // test must keep its own reference to resolve it.
            svc.gate = null
            await gate.promise
          }
          // Always reports a last page, so a test of older pages has to replace listMessages.
          const page: AiMessagePage = { items: snapshot.slice(0, 20), has_more: false, next_cursor: 0 }
          return page
        },
        clearMessages: async () => {
          // Emptied in place, because svc.items and this closure share the one array.
          items.length = 0
        },
        sendMessage: async (body) => {
          // Recorded before the gate and the failure, so a failed send shows up here too, though
          // it adds no messages.
          svc.sends.push(body)
          if (svc.sendGate) await svc.sendGate.promise
          if (svc.failSend) {
            const error = svc.failSend
            // Reset before throwing: one failure per setting, and a retry goes through.
            svc.failSend = null
            throw error
          }
          // Question and answer both carry the client's message id, the key by which the page
          // finds the pictures of a turn.
          svc.add('user', body.text, { request_id: body.client_message_id })
          svc.add('assistant', `收到：${body.text}`, { request_id: body.client_message_id })
          return svc.reply
        },
        withCurrentPlan: async (item, view) => (item.message_type === 'plan' ? { ...view, plan: { id: Number(item.related_id), status: 'draft' } } : view),
        acknowledge: async (reply, requestId) => {
          // The last value is the number of messages on the page at this moment, which tells
          // whether the answer was shown before it was acknowledged.
          svc.acks.push([reply?.task_id ?? '', requestId, current?.messages.value.length ?? 0])
        },
        newClientMessageId: (() => {
          let n = 0
          return () => `cm-${++n}`
        })(),
      }
    },
  }
  return svc
}

export let ui: FakeSystemUi
let current: AssistantPage | undefined
export let mounted: MountedPage | undefined
export let svc: ReturnType<typeof fakeService>
export let tracked: { type: string; name: string; properties: Record<string, unknown> }[]
export let navigated: string[]
export let opened: string[]

/** Mounts a page that runs the assistant page's composable against the fake service. */
export async function open(o: { query?: Record<string, string>; parts?: Partial<AssistantPageParts>; deps?: Partial<AssistantPageDeps>; capabilities?: Record<string, CapabilityAdapter> } = {}) {
  let page!: AssistantPage
  const Host = defineComponent({
    setup() {
      // Later entries win: the fake service first, then the records below, then the test's own
      // deps, so a test can replace a single dependency and keep the rest.
      page = useAssistantPage({
        ...svc.deps(),
        capabilities: buildCapabilityRegistry({
          openExternal: {
            name: 'openExternal',
            available: true,
            open: async (url: string) => {
              opened.push(url)
              return { ok: true }
            },
          } as CapabilityAdapter,
          ...o.capabilities,
        }),
        track: (type, name, properties) => void tracked.push({ type, name, properties }),
        copyText: async () => undefined,
        navigate: async (url) => {
          if (svc.navigateFails) throw new Error('navigateTo:fail')
          navigated.push(url)
        },
        userId: () => 7,
        trayEnabled: async () => false,
        // Date is looked up on each call, so a clock faked after the page opened is followed as
        // well.
        now: () => Date.now(),
        ...o.deps,
      })
      current = page
      // Attached during set-up, so the parts already hear the page's first show.
      if (o.parts) page.attach(o.parts)
      return () => h('div')
    },
  })
  mounted = await mountPage(Host, { route: 'pages-asset/asset-ai/asset-ai', query: o.query ?? { member: '3', scope: 'all' } })
  // Lets the opening reads settle. Tests therefore start with the first list on screen and with
  // one entry in svc.lists.
  await flushPromises()
  return page
}

/**
 * Clears the reference, so the tear-down does nothing after a test that unmounted the page itself.
 */
export function unmount(): void {
  mounted?.unmount()
  mounted = undefined
}

// Importing modules see these reassignments through live bindings, but a copy taken outside a test
// would go stale.
beforeEach(() => {
  ui = installFakeSystemUi()
  svc = fakeService()
  tracked = []
  navigated = []
  opened = []
})
// The order matters: the page goes first, while the fake system UI and any faked clearInterval
// that its tear-down may need are still in place.
afterEach(() => {
  unmount()
  ui.restore()
  vi.useRealTimers()
})

export const titles = () => ui.toasts.map((t) => t.title)
export const texts = (page: AssistantPage) => page.messages.value.map((m) => m.text)

