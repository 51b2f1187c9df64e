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

/**
 * The address as the URL parser spells it when it is an absolute http or
 * https address with a host; "" for anything else (other schemes, relative
 * paths, characters parsers read differently).
 */
export function webAddress(text: string): string {
  const url = text.trim()
  if (url === '' || hasUnsafeCharacter(url)) return ''
  try {
    const parsed = new URL(url)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname ? parsed.href : ''
  } catch {
    return ''
  }
}
