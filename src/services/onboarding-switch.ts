// The launch switch that opens onboarding at once, read from the launch
// query or the web location.
import { readLocationHash, readLocationSearch } from '@/kit/location'

function queryPart(text: string): string {
  const at = text.indexOf('?')
  return at < 0 ? '' : text.slice(at + 1)
}

function valueIn(text: string, name: string): string | undefined {
  for (const piece of queryPart(text).split('&')) {
    const eq = piece.indexOf('=')
    const key = eq < 0 ? piece : piece.slice(0, eq)
    if (key !== name) continue
    const raw = eq < 0 ? '' : piece.slice(eq + 1)
    try {
      return decodeURIComponent(raw)
    } catch {
      // An undecodable value is kept as it is, so it never reads as a switch.
      return raw
    }
  }
  return undefined
}

/** A query parameter of the web location: the search first, then the hash's query. */
export function readLocationQueryParam(name: string): string {
  return valueIn(readLocationSearch(), name) ?? valueIn(readLocationHash(), name) ?? ''
}

/** The launch switch that opens onboarding at once: `ob` equal to "1". */
export function isOnboardingForced(launchQuery: Record<string, unknown> | undefined): boolean {
  const ob = launchQuery?.ob
  return (ob !== undefined && ob !== null && String(ob) === '1') || readLocationQueryParam('ob') === '1'
}
