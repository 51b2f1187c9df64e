// Backslashes, white space and control characters: browsers and URL parsers
// treat them inconsistently, so an address holding one is refused before it
// is parsed and compared.
export function hasUnsafeCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code < 0x20 || code === 0x7f || text[i] === '\\') return true
  }
  return /\s/.test(text)
}

/** True for an absolute http or https address with a host, as the URL parser reads it. */
export function isWebAddress(text: string): boolean {
  if (!text || hasUnsafeCharacter(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}
