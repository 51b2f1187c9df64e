// The long press on a message and the small sheet it opens: copy the text,
// quote the message in the next send, or close. After the sheet opens (and
// after a copy) taps on bubbles are ignored for a moment, so the finger that
// lifts does not also open a picture.
import { onUnmounted, ref } from 'vue'
import type { ReplyTarget } from './assistant-page-context'

export const longPressHoldMs = 2000
export const longPressSlopPx = 8
export const tapQuietMs = 700

export interface MessageSheetDeps {
  now(): number
  copyText(text: string): Promise<void>
  toast(title: string, duration?: number): void
  /** Quotes the message in the next send. */
  reply(target: ReplyTarget): void
}

interface TouchLike {
  touches: ArrayLike<{ clientX: number; clientY: number }>
}

export function useMessageSheet(deps: MessageSheetDeps) {
  const sheetTarget = ref<ReplyTarget | null>(null)
  let ignoreTapsUntil = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let start = { x: 0, y: 0 }

  function cancelPress(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function pressStart(event: TouchLike, target: ReplyTarget): void {
    cancelPress()
    const touch = event.touches.length === 1 ? event.touches[0] : undefined
    if (!touch) return
    start = { x: touch.clientX, y: touch.clientY }
    timer = setTimeout(() => {
      timer = null
      sheetTarget.value = { ...target }
      ignoreTapsUntil = deps.now() + tapQuietMs
    }, longPressHoldMs)
  }

  function pressMove(event: TouchLike): void {
    if (timer === null) return
    const touch = event.touches.length === 1 ? event.touches[0] : undefined
    if (!touch || Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > longPressSlopPx) cancelPress()
  }

  /** Handlers for one bubble: touch start, move, end and cancel. */
  function pressHandlers(target: () => ReplyTarget) {
    return {
      touchstart: (event: TouchEvent) => pressStart(event, target()),
      touchmove: (event: TouchEvent) => pressMove(event),
      touchend: cancelPress,
      touchcancel: cancelPress,
    }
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

  onUnmounted(cancelPress)

  return { sheetTarget, pressStart, pressMove, cancelPress, pressHandlers, tapsIgnored, closeSheet, copySheetText, replyToSheetMessage }
}

export type MessageSheet = ReturnType<typeof useMessageSheet>
