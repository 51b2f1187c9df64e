// The assistant's status as the service reports it, and the consent it may
// ask for before anything else: accepting the notice, reading the policy.
import { computed, readonly, ref } from 'vue'
import type { AiAssistantStatus } from '@/domain/assistant/records'
import { consentRequired, isAssistantReady } from '@/domain/assistant/assistant-state'
import { assistantLinks } from '@/domain/assistant/page-query'
import { showToast } from '@/kit/system-ui'
import { text as textOf } from '@/utils/text'
import { isWebAddress } from '@/utils/url-safety'
import type { AssistantPageDeps } from './assistant-page-deps'

export interface AssistantStatusHooks {
  scrollChatTo(elementId: string): void
  /** Each answered status, and whether it is the visit's first. */
  statusLoaded(status: AiAssistantStatus, first: boolean): void
  failed(error: unknown): void
}

export function useAssistantStatus(deps: Pick<AssistantPageDeps, 'fetchStatus' | 'acceptNotice' | 'navigate' | 'capabilities'>, hooks: AssistantStatusHooks) {
  const status = ref<AiAssistantStatus | null>(null)
  const consenting = ref(false)
  let firstLoad = true

  const assistantReady = computed(() => isAssistantReady(status.value))
  const needsConsent = computed(() => consentRequired(status.value))

  async function loadAssistantStatus(): Promise<void> {
    const wasRequired = consentRequired(status.value)
    const next = await deps.fetchStatus()
    status.value = next
    if (!wasRequired && consentRequired(next)) hooks.scrollChatTo('consent-card')
    const first = firstLoad
    firstLoad = false
    hooks.statusLoaded(next, first)
  }

  async function acceptConsent(): Promise<void> {
    if (!status.value || consenting.value) return
    consenting.value = true
    try {
      await deps.acceptNotice(status.value.notice?.version)
      await loadAssistantStatus()
      hooks.scrollChatTo('chat-bottom')
    } catch (error) {
      hooks.failed(error)
    } finally {
      consenting.value = false
    }
  }

  /** The in-app legal page; when it cannot open, the notice's own address, and only a web one. */
  async function openPrivacyPolicy(): Promise<void> {
    try {
      await deps.navigate(assistantLinks.privacy)
      return
    } catch {
      // falls back to the address the notice carries
    }
    const url = textOf(status.value?.notice?.privacy_url).trim()
    const opened = isWebAddress(url) ? await deps.capabilities.get('openExternal').open(url) : null
    if (!opened?.ok) showToast({ title: '暂时无法打开隐私政策，请稍后重试', icon: 'none' })
  }

  return {
    status: readonly(status),
    consenting: readonly(consenting),
    assistantReady,
    needsConsent,
    loadAssistantStatus,
    acceptConsent,
    openPrivacyPolicy,
  }
}
