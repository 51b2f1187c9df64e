import { getSessionStorage, getStorage, setSessionStorage, setStorage } from '@/kit/storage'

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
