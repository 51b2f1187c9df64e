// The system clipboard. The async Clipboard API needs a secure context and,
// in some browsers, the page's focus; where it is missing or refuses, the
// text is copied through a hidden text area and the editing "copy" command.
import { errorText } from '@/utils/text'

function copyThroughTextArea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-10000px;top:0;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** Puts the text on the clipboard; rejects with "setClipboardData:fail <reason>". Shows nothing. */
export async function setClipboardText(text: string): Promise<void> {
  let reason = 'clipboard unavailable'
  try {
    if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch (e) {
    reason = errorText(e)
  }
  if (copyThroughTextArea(text)) return
  throw new Error(`setClipboardData:fail ${reason}`)
}
