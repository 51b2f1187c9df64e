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
