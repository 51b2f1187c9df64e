// Texts of the legal page: the service sends a document as plain text with
// blank lines between paragraphs, or as HTML, and a version that holds its
// effective date somewhere in it.

const builtInTitles: Record<string, string> = { user: '用户协议', privacy: '隐私政策' }

/** The reply's title, else the built-in title of the type, else "协议". */
export function legalTitle(type: string, replyTitle: string): string {
  return replyTitle || builtInTitles[type] || '协议'
}

const holdsTag = /<[a-zA-Z][^>]*>/

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * Plain text as paragraphs (HTML passes unchanged). The text is escaped
 * first, so a "<" or "&" in a plain document reads as written instead of
 * turning into markup.
 */
export function plainTextToHtml(text: string): string {
  if (!text.trim()) return ''
  if (holdsTag.test(text)) return text
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n{2,}/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => `<p>${escapeHtml(piece).replace(/\n/g, '<br/>')}</p>`)
    .join('')
}

/** The first YYYY-MM-DD in the text; "" when there is none. */
export function extractIsoDate(text: string): string {
  return /\d{4}-\d{2}-\d{2}/.exec(text)?.[0] ?? ''
}
