const MAX_DECODE_ROUNDS = 3
const webScheme = /^https?:/i

/**
 * The remote address from the container's `url` query, which callers may
 * have URI-encoded more than once: decoded while it is not yet an http or
 * https address, at most three times, stopping when decoding fails or
 * changes nothing.
 */
export function decodeRemoteAddress(raw: unknown): string {
  let text = typeof raw === 'string' ? raw.trim() : ''
  for (let round = 0; round < MAX_DECODE_ROUNDS && text && !webScheme.test(text); round++) {
    let decoded: string
    try {
      decoded = decodeURIComponent(text).trim()
    } catch {
      break
    }
    if (decoded === text) break
    text = decoded
  }
  return text
}

/** The opened address with the page query appended (nothing appended when the query is empty). */
export function shownAddress(opened: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
  if (pairs.length === 0) return opened
  return `${opened}${opened.includes('?') ? '&' : '?'}${pairs.join('&')}`
}
