// What the assistant's status allows on the page: whether the input is open,
// whether the quick commands show, and the text area's placeholder.
import type { AiAssistantStatus } from './records'

export const consentPlaceholder = '同意后即可开始'
export const defaultPlaceholder = '录入、更新资产，或问我持仓盈亏'

export function consentRequired(status: AiAssistantStatus | null): boolean {
  return status?.consent?.required === true
}

/** The assistant answers: switched on and its notice accepted. */
export function isAssistantReady(status: AiAssistantStatus | null): boolean {
  return status?.enabled === true && !consentRequired(status)
}

/** Nothing may be typed, said or sent: a step in flight, screenshots being scanned, or an assistant not ready. */
export function isInputDisabled(status: AiAssistantStatus | null, busy: boolean, scanning: boolean): boolean {
  return busy || scanning || !isAssistantReady(status)
}

export function composerPlaceholder(status: AiAssistantStatus | null, hint: string): string {
  if (consentRequired(status)) return consentPlaceholder
  return hint !== '' ? hint : defaultPlaceholder
}

export function voiceOffered(status: AiAssistantStatus | null, speechInputAvailable: boolean): boolean {
  return status?.voice?.enabled === true && speechInputAvailable
}
