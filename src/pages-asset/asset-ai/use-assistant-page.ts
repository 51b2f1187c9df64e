// The assistant page's state and routines: the conversation with its paging
// and clearing, the composer with its one busy flag, the failed-send banner,
// the chips and quick commands, and the page's life from load to unload; the
// status and its consent, and the clock of the plan actions, are pieces of
// their own. The reply cards, voice input and screenshot input plug in
// through `attach`.
import { computed, nextTick, onUnmounted, readonly, ref, shallowRef } from 'vue'
import type { AiMessageInput, AiMessageView, AiReply } from '@/domain/assistant/records'
import { isApiError, apiErrorCode } from '@/api/request'
import { resolveApiFailure } from '@/api/error-policy'
import { messageCompletedProperties } from '@/domain/assistant/assistant-events'
import { composerPlaceholder, consentRequired, isInputDisabled } from '@/domain/assistant/assistant-state'
import { isManualEntryPhrase } from '@/domain/assistant/composer-text'
import { assistantLinks, readAssistantQuery, type AssistantQuery } from '@/domain/assistant/page-query'
import { assistantSuggestions, recordHint, suggestionAction, type QuickCommand } from '@/domain/assistant/suggestions'
import { scrollElementIntoView } from '@/kit/element-scroll'
import { onHide, onLoad, onPageScroll, onShow, onUnload } from '@/kit/pages'
import { previewImage, showModal, showToast } from '@/kit/system-ui'
import { runDetached } from '@/utils/run-detached'
import type { AssistantPageContext, ReplyTarget } from './assistant-page-context'
import { defaultAssistantPageDeps, type AssistantPageDeps } from './assistant-page-deps'
import { noParts, type AssistantPageParts } from './assistant-page-parts'
import { useAssistantClock } from './use-assistant-clock'
import { useAssistantConversation } from './use-assistant-conversation'
import { useAssistantStatus } from './use-assistant-status'
import { useMessageSheet } from './use-message-sheet'

/**
 * Milliseconds between emptying the scroll target and setting it again.
 */
export const scrollDelayMs = 20

/**
 * What a retry needs to repeat a text send under the same request id. `text` is compared with the
 * composer afterwards, to tell whether the user has typed something else since.
 */
export interface FailedSend {
  requestId: string
  input: AiMessageInput
  images: string[]
  text: string
}

/**
 * Has to run during component setup, because it registers page and unmount hooks. Each override
 * replaces one default dependency and leaves the others as they are.
 */
export function useAssistantPage(overrides: Partial<AssistantPageDeps> = {}) {
  const deps: AssistantPageDeps = { ...defaultAssistantPageDeps(), ...overrides }
  // Read through `.value` at call time, so pieces attached after this line are still reached by
  // the callbacks below.
  const parts = shallowRef<AssistantPageParts>(noParts)

  const composerText = ref('')
  const hint = ref('')
  const focus = ref(false)
  // Covers the whole turn: sending, re-reading, reloading the status and acknowledging. A second
  // turn is refused until it falls back to false.
  const busy = ref(false)
  const failedSend = ref<FailedSend | null>(null)
  const replyTarget = ref<ReplyTarget | null>(null)
  const clearing = ref(false)
  const scrollTarget = ref('')
  const trayEnabled = ref(false)
  const { clock, tick, stop: stopClock } = useAssistantClock(deps.now)
  const query = ref<AssistantQuery>(readAssistantQuery({}))
  const member = computed(() => query.value.member)
  const scope = computed(() => query.value.scope)
  // Checked by delayed callbacks, so a timer or tick that fires after the page is gone changes
  // nothing.
  let unloaded = false

  // `status` is declared further down. A computed runs when first read, so nothing may read this
  // one or the placeholder before that declaration has run.
  const inputDisabled = computed(() => isInputDisabled(status.value, busy.value, parts.value.scanning()))
  const placeholder = computed(() => composerPlaceholder(status.value, hint.value))

  const toast = (title: string, duration?: number) => showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })
  const track = (type: string, name: string, properties: Record<string, unknown>) => runDetached(() => deps.track(type, name, properties))
  // A navigation that rejects is dropped silently.
  const go = (url: string) => void deps.navigate(url).catch(() => undefined)
  const assistant = useAssistantStatus(deps, {
    scrollChatTo: (elementId) => scrollChatTo(elementId),
    statusLoaded: (next, first) => parts.value.statusLoaded(next, first),
    failed: (error) => handleAssistantError(error),
  })
  const { status, loadAssistantStatus } = assistant
  // `track` comes after the spread on purpose: the conversation gets the detached version, not the
  // raw dependency.
  const conversation = useAssistantConversation({ ...deps, track, freshShown: () => scrollChatTo() })
  const { messages, loading, hasMore, imageCache } = conversation
  const suggestions = computed(() => assistantSuggestions(messages.value))

  let scrollTimer: ReturnType<typeof setTimeout> | null = null
  // Empties the target first and sets it after a short delay, so asking for the same element twice
  // still counts as a change: 'chat-bottom', '', then 'chat-bottom' again. A newer call cancels a
  // pending one. Without an id the consent card wins as long as consent is required.
  function scrollChatTo(elementId?: string): void {
    const target = elementId ?? (consentRequired(status.value) ? 'consent-card' : 'chat-bottom')
    scrollTarget.value = ''
    if (scrollTimer !== null) clearTimeout(scrollTimer)
    scrollTimer = setTimeout(() => {
      scrollTimer = null
      if (!unloaded) scrollTarget.value = target
    }, scrollDelayMs)
  }

  // Drops the flag and raises it on the next tick, so the bound value changes even when it was
  // already true.
  function focusComposer(): void {
    focus.value = false
    void nextTick(() => {
      if (!unloaded) focus.value = true
    })
  }

  // Tracks the code, shows the resolved message and, for code 40904, reads the conversation again.
  // A failure of that re-read is swallowed; sending it back here could repeat the cycle without
  // end.
  function handleAssistantError(error: unknown): void {
    const code = apiErrorCode(error)
    track('error', 'asset_ai_failed', { biz_code: code })
    toast(resolveApiFailure(error).message)
    if (isApiError(error) && code === 40904) void loadAssistantMessages('fresh').catch(() => undefined)
  }

  function loadAssistantMessages(mode: 'fresh' | 'older'): Promise<void> {
    return conversation.load(mode)
  }

  // Runs one turn and resolves true when it completed. False has three causes: another turn is
  // running, a step failed, or `planOnly` was asked and the reply is no plan. So false does not
  // prove that nothing was sent.
  async function sendAssistantTurn(input: AiMessageInput, images: string[] = [], requestId?: string, planOnly = false): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    // A caller that repeats a turn passes its earlier id; a missing or empty one gets a new id.
    const id = requestId || deps.newClientMessageId()
    try {
      if (images.length > 0) conversation.rememberImages(id, images)
      let reply: AiReply | undefined
      try {
        reply = await deps.sendMessage({ ...input, client_message_id: id, member_id: member.value, member_scope: scope.value })
        const userId = deps.userId()
        const cache = imageCache()
        // Pictures are cached once the service has accepted the scan, under the user and request
        // id, and for a positive user id only. The turn does not wait for it.
        if (input.kind === 'scan' && images.length > 0 && userId > 0 && cache) runDetached(() => cache.put(userId, id, images))
        track('form', 'asset_ai_message_completed', messageCompletedProperties(id, input, reply))
        // Both reloads belong to the turn: if one rejects, the catch below treats the send as
        // failed although the message went out.
        await loadAssistantMessages('fresh')
        await loadAssistantStatus()
        // The user may have quoted another message during the awaits, so the quote goes only if it
        // is still the one answered here.
        if (input.reply_to_message_id !== undefined && replyTarget.value?.id === input.reply_to_message_id) replyTarget.value = null
        parts.value.dropRefine()
      } catch (error) {
        // An input without a kind counts as text. Input and images are copied, so later changes to
        // the caller's objects do not alter the retry.
        if ((input.kind ?? 'text') === 'text') failedSend.value = { requestId: id, input: { ...input }, images: [...images], text: input.text }
        handleAssistantError(error)
        return false
      }
      // Comes after the re-read, when the turn's messages are already in the list.
      await deps.acknowledge(reply, id)
      failedSend.value = null
      // With `planOnly`, a 'balance_result' reply gives false and a 'plan' reply true; without it
      // both give true.
      return planOnly ? reply?.reply_kind === 'plan' : true
    } finally {
      busy.value = false
    }
  }

  // Sends the composer's text after a fixed order of checks. Manual-entry phrases come first, so
  // they open the form even with screenshots in the tray. The tray and refine checks return before
  // the text is cleared, so a refusal costs the user nothing.
  async function sendComposerText(): Promise<void> {
    const text = composerText.value.trim()
    if (text === '' || inputDisabled.value) return
    if (isManualEntryPhrase(text)) {
      composerText.value = ''
      replyTarget.value = null
      go(assistantLinks.addAsset(query.value))
      return
    }
    if (parts.value.trayHasImages()) {
      toast('请先发送或移除截图')
      return
    }
    const refining = parts.value.refiningMessageId()
    if (refining !== null && !parts.value.checkRefineBeforeSend(text)) return
    failedSend.value = null
    composerText.value = ''
    // The message being refined wins over a quoted one. With neither, the field is left out of the
    // input altogether.
    const replyTo = refining ?? replyTarget.value?.id
    const ok = await sendAssistantTurn({ kind: 'text', text, ...(replyTo !== undefined ? { reply_to_message_id: replyTo } : {}) })
    // Puts the text back after a failure, unless the user has begun a new one in the meantime.
    if (!ok && composerText.value.trim() === '') composerText.value = text
  }

  // Repeats the failed turn with its input, images and id. The banner stays up during the attempt;
  // `sendAssistantTurn` clears it on success and replaces it when the send fails again.
  async function retryFailedSend(): Promise<void> {
    const failed = failedSend.value
    if (!failed || busy.value) return
    const ok = await sendAssistantTurn(failed.input, failed.images, failed.requestId)
    if (ok && composerText.value === failed.text) composerText.value = ''
  }

  // Text commands go straight to `sendAssistantTurn`, so a draft in the composer, a quote and the
  // tray are neither used nor checked.
  function runQuickCommand(command: QuickCommand): void {
    if (inputDisabled.value) return
    hint.value = ''
    if (command.key === 'record') {
      parts.value.leaveVoiceMode()
      hint.value = recordHint
      focusComposer()
    } else if (command.key === 'screenshot') {
      parts.value.pickScreenshots()
    } else if (command.text) {
      void sendAssistantTurn({ kind: 'text', text: command.text })
    }
  }

  // The 'send' case goes through the composer: it replaces a draft there, and the tray and refine
  // checks apply, unlike for a quick command.
  function chooseSuggestion(chip: string): void {
    if (inputDisabled.value) return
    switch (suggestionAction(chip)) {
      case 'rename':
        composerText.value = ''
        focus.value = false
        // Setting the flag in a later task lets the false above take effect first; otherwise the
        // bound value might not change.
        setTimeout(() => {
          if (!unloaded) focus.value = true
        }, 0)
        return
      case 'manual-entry':
        return go(assistantLinks.addAsset(query.value))
      case 'screenshot':
        return parts.value.pickScreenshots()
      case 'assets':
        return go(assistantLinks.assets(query.value))
      case 'send':
        composerText.value = chip
        void sendComposerText()
    }
  }

  function composerBlurred(): void {
    focus.value = false
    hint.value = ''
  }

  const sheet = useMessageSheet({
    now: deps.now,
    copyText: deps.copyText,
    toast,
    reply: (target) => {
      // Quoting ends refining, because the refined message would otherwise win over the quote in
      // `sendComposerText`.
      parts.value.dropRefine()
      replyTarget.value = target
      focusComposer()
    },
  })

  function previewBubble(message: AiMessageView, index = 0): void {
    if (sheet.tapsIgnored() || message.images.length === 0) return
    void previewImage({ urls: [...message.images], current: index }).catch(() => undefined)
  }

  // Clears the stored conversation after a confirmation. Local state is reset once the service has
  // agreed, so a failure leaves the list, quote and banner as they were.
  async function clearConversation(): Promise<void> {
    if (clearing.value || messages.value.length === 0) return
    if (busy.value) {
      toast('当前消息还在处理中，请稍后清空')
      return
    }
    let confirmed: boolean
    // A dialog that rejects counts as not confirmed.
    try {
      confirmed = (
        await showModal({ title: '清空会话', content: '清空后无法恢复，资产已保存的数据不会受影响。', confirmText: '清空', confirmColor: '#E05565' })
      ).confirm
    } catch {
      return
    }
    if (!confirmed) return
    clearing.value = true
    try {
      await deps.clearMessages()
      conversation.forget()
      failedSend.value = null
      replyTarget.value = null
      sheet.closeSheet()
      parts.value.dropRefine()
      parts.value.forgetCandidateLabels()
      // Waits for the emptied list to be rendered before scrolling.
      void nextTick(() => scrollChatTo())
      toast('会话已清空')
    } catch (error) {
      handleAssistantError(error)
    } finally {
      clearing.value = false
    }
  }

  // The query is read first, because sends and links take member and scope from it. The status
  // comes before the conversation, since the default scroll target after a fresh read depends on
  // its consent. The first failure ends the load and goes to the error handler.
  async function load(raw: Record<string, string | undefined> | undefined): Promise<void> {
    query.value = readAssistantQuery(raw)
    parts.value.pageLoaded()
    try {
      const tray = await deps.trayEnabled()
      const userId = deps.userId()
      const cache = imageCache()
      if (userId > 0 && cache) runDetached(() => cache.cleanup(userId))
      trayEnabled.value = tray
      await loadAssistantStatus()
      await loadAssistantMessages('fresh')
    } catch (error) {
      handleAssistantError(error)
    }
  }

  /** At the top of the chat, the older page; the message that was first stays where the reader left it. */
  function loadOlderOnTop(scrollTop: number): void {
    if (scrollTop > 0 || !hasMore.value || loading.value) return
    // Taken before the load, because the older messages are put in front and change which one is
    // first.
    const firstId = messages.value[0]?.id
    loadAssistantMessages('older')
      .then(() => nextTick())
      .then(() => {
        // Runs a tick after the load, when the new rows are in the page, and jumps without
        // animation.
        if (firstId !== undefined && !unloaded) scrollElementIntoView(`#msg-${firstId}`, { smooth: false, block: 'start' })
      })
      .catch(handleAssistantError)
  }

  onLoad((raw) => void load(raw))
  onShow(() => {
    tick()
    parts.value.pageShown()
  })
  onHide(() => parts.value.pageHidden())
  onPageScroll((event) => loadOlderOnTop(event.scrollTop))
  // The flag goes up first so that pending callbacks do nothing. The image paths are collected
  // from the messages before the conversation forgets its images.
  onUnload(() => {
    unloaded = true
    stopClock()
    parts.value.pageUnloaded()
    const cache = imageCache()
    if (cache) runDetached(() => cache.release(messages.value.flatMap((m) => m.images)))
    conversation.forgetImages()
  })
  onUnmounted(() => {
    if (scrollTimer !== null) clearTimeout(scrollTimer)
  })

  // What the plugged-in pieces share with the page. They get the messages read-only and change the
  // list through the load routine.
  const context: AssistantPageContext = {
    busy,
    inputDisabled,
    messages: readonly(messages) as AssistantPageContext['messages'],
    composerText,
    replyTarget,
    member,
    scope,
    clock,
    sendAssistantTurn,
    handleAssistantError,
    loadAssistantMessages,
    loadAssistantStatus,
    scrollChatTo,
    focusComposer,
  }

  return {
    context,
    /** Plugs the hosted pieces in; call once during setup, before the page loads. */
    attach(next: Partial<AssistantPageParts>) {
      // Starts from `noParts`, so a second call drops earlier pieces it does not name.
      parts.value = { ...noParts, ...next }
    },
    status,
    messages,
    composerText,
    hint,
    focus,
    busy: readonly(busy),
    failedSend: readonly(failedSend),
    replyTarget,
    clearing: readonly(clearing),
    consenting: assistant.consenting,
    loading: readonly(loading),
    hasMore: readonly(hasMore),
    scrollTarget: readonly(scrollTarget),
    trayEnabled: readonly(trayEnabled),
    clock,
    member,
    scope,
    inputDisabled,
    assistantReady: assistant.assistantReady,
    needsConsent: assistant.needsConsent,
    placeholder,
    suggestions,
    sheet,
    sendAssistantTurn,
    /** The camera button: screenshot input. */
    pickScreenshots: () => parts.value.pickScreenshots(),
    sendComposerText,
    retryFailedSend,
    runQuickCommand,
    chooseSuggestion,
    composerBlurred,
    previewBubble,
    clearConversation,
    acceptConsent: assistant.acceptConsent,
    openPrivacyPolicy: assistant.openPrivacyPolicy,
    handleAssistantError,
    loadAssistantMessages,
    loadAssistantStatus,
    scrollChatTo,
    focusComposer,
  }
}

export type AssistantPage = ReturnType<typeof useAssistantPage>
