// Reading the name Sign in with Apple gives, apart from the sign-in so that
// the adapter answers it at once, before its code has loaded.
import { text } from '@/utils/text'

/** The display name of an Apple name record (family name first, no blank), else its nickname. */
export function appleFullName(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (!value || typeof value !== 'object') return ''
  const name = value as { familyName?: unknown; givenName?: unknown; nickname?: unknown }
  const full = `${text(name.familyName)}${text(name.givenName)}`.trim()
  return full || text(name.nickname).trim()
}
