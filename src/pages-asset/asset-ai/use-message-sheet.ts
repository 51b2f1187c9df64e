// The small sheet a long press on a message opens: copy the text, quote the
// message in the next send, or close. After the sheet opens (and after a
// copy) taps on bubbles are ignored for a moment, so the finger that lifts
// does not also open a picture.
import { ref } from 'vue'
import type { ReplyTarget } from './assistant-page-context'

export const tapQuietMs = 700

export interface MessageSheetDeps {
  now(): number
  copyText(text: string): Promise<void>
  toast(title: string, duration?: number): void
  /** Quotes the message in the next send. */
  reply(target: ReplyTarget): void
}

export function useMessageSheet(deps: MessageSheetDeps) {
  const sheetTarget = ref<ReplyTarget | null>(null)
  let ignoreTapsUntil = 0

  /** A long press on a message (or on the local screenshot turn, which has id 0). */
  function openSheet(target: ReplyTarget): void {
    sheetTarget.value = { ...target }
    ignoreTapsUntil = deps.now() + tapQuietMs
  }

  const tapsIgnored = () => deps.now() < ignoreTapsUntil

  function closeSheet(): void {
    sheetTarget.value = null
  }

  async function copySheetText(): Promise<void> {
    const text = sheetTarget.value?.text.trim() ?? ''
    closeSheet()
    if (text === '') return
    try {
      await deps.copyText(text)
      ignoreTapsUntil = deps.now() + tapQuietMs
      deps.toast('已复制', 1500)
    } catch {
      deps.toast('复制失败，请重试', 1500)
    }
  }

  function replyToSheetMessage(): void {
    const target = sheetTarget.value
    if (!target) return
    closeSheet()
    deps.reply(target)
  }

  return { sheetTarget, openSheet, tapsIgnored, closeSheet, copySheetText, replyToSheetMessage }
}

export type MessageSheet = ReturnType<typeof useMessageSheet>
