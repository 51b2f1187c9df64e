import { isPlainObject } from '@/utils/guards'

/** Query keys that may travel to and from remote pages, in this order. */
export const pageQueryKeys = ['id', 'key', 'colkey', 'from'] as const

const MAX_VALUE_LENGTH = 512

/** The page-query keys whose values are texts of 1 to 512 characters. */
export function pickPageQuery(options?: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!isPlainObject(options)) return out
  for (const key of pageQueryKeys) {
    const value = options[key]
    if (typeof value === 'string' && value.length >= 1 && value.length <= MAX_VALUE_LENGTH) out[key] = value
  }
  return out
}

const percentEscape = /%[0-9a-fA-F]{2}/

/** Reads the `q` query of the in-app web container: JSON text, raw or percent-encoded once. */
export function parsePageQueryParam(value: unknown): Record<string, string> {
  if (typeof value !== 'string' || value === '') return {}
  let text = value.trim()
  if (!text.startsWith('{') && percentEscape.test(text)) {
    try {
      text = decodeURIComponent(text).trim()
    } catch {
      return {}
    }
  }
  if (!text.startsWith('{')) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return {}
  }
  return isPlainObject(parsed) ? pickPageQuery(parsed) : {}
}
