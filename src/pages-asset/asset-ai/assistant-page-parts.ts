// What the page asks of the pieces it hosts (reply cards, voice input,
// screenshot input). The page works without them: every hook has a default
// that does nothing, so each piece plugs in on its own.
import type { AiAssistantStatus } from '@/domain/assistant/records'

export interface AssistantPageParts {
  /** Screenshots are being recognised or submitted (closes the input). */
  scanning(): boolean
  /** The tray holds screenshots, so typed text must wait. */
  trayHasImages(): boolean
  /** The camera button, the quick command and the chip "发持仓截图". */
  pickScreenshots(): void
  /** The candidate message whose search is being reworded, else null. */
  refiningMessageId(): number | null
  /** The refine check of a typed send: false stops the send (it showed why). */
  checkRefineBeforeSend(text: string): boolean
  dropRefine(): void
  forgetCandidateLabels(): void
  leaveVoiceMode(): void
  /** Every status load; `firstLoad` only for the first one of the visit. */
  statusLoaded(status: AiAssistantStatus, firstLoad: boolean): void
  /** The page is loaded (query read): start what the pieces prepare. */
  pageLoaded(): void
  pageShown(): void
  pageHidden(): void
  pageUnloaded(): void
}

export const noParts: AssistantPageParts = {
  scanning: () => false,
  trayHasImages: () => false,
  pickScreenshots: () => undefined,
  refiningMessageId: () => null,
  checkRefineBeforeSend: () => true,
  dropRefine: () => undefined,
  forgetCandidateLabels: () => undefined,
  leaveVoiceMode: () => undefined,
  statusLoaded: () => undefined,
  pageLoaded: () => undefined,
  pageShown: () => undefined,
  pageHidden: () => undefined,
  pageUnloaded: () => undefined,
}
