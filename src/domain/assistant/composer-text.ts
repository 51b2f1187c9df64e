// What the assistant's composer does with text before anything is sent: the
// phrases that open manual entry instead, and the preview of a quoted message.

const manualEntryPhrases = new Set(['手动录入资产', '去手动录入资产', '打开手动录入', '手动录入'])
const trailingPunctuation = /[，。！？!?；;]+$/u

/** A request to enter an asset by hand, whatever its spacing and closing punctuation. */
export function isManualEntryPhrase(text: string): boolean {
  const bare = text.replace(/\s+/gu, '').replace(trailingPunctuation, '')
  return manualEntryPhrases.has(bare)
}

export const replyPreviewMaxUnits = 54

/** The quoted message in one line: blanks collapsed, cut at 54 UTF-16 units; "图片消息" when it has no text. */
export function replyPreviewText(text: string): string {
  const line = text.trim().replace(/\s+/gu, ' ')
  if (line === '') return '图片消息'
  return line.length > replyPreviewMaxUnits ? `${line.slice(0, replyPreviewMaxUnits)}…` : line
}
