import { getSessionStorage, getStorage, setSessionStorage, setStorage } from '@/kit/storage'
import { readLocationHash, readLocationSearch } from '@/kit/location'

export const onboardedKey = 'qm_onboarded'
/** Written by earlier versions; read only. */
export const legacySeenKey = 'qm_seen'

const isSet = (value: unknown) => value === '1' || value === 1 || value === true

function readFlag(read: () => unknown): boolean {
  try {
    return isSet(read())
  } catch {
    return false
  }
}

/** Remembers that onboarding was seen, in storage and in the web session. */
export function markOnboarded(): void {
  try {
    setStorage(onboardedKey, '1')
  } catch {
    // a failed write only means onboarding shows again next time
  }
  try {
    setSessionStorage(onboardedKey, '1')
  } catch {
    // no web session storage here
  }
}

/** Whether onboarding was seen; a legacy or session-only flag moves to the current key. */
export function isOnboarded(): boolean {
  if (readFlag(() => getStorage(onboardedKey))) return true
  if (readFlag(() => getStorage(legacySeenKey)) || readFlag(() => getSessionStorage(onboardedKey))) {
    markOnboarded()
    return true
  }
  return false
}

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
