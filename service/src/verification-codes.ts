import { randomInt } from 'node:crypto'
import type { ServiceState } from './state'

// The last SMS verification code sent to each phone. Codes are random and
// printed to the service log (the stand-in sends no SMS); browser tests
// read them through GET /__test/last-code.
export interface VerificationCodes {
  /** Generates, keeps and logs a new six-digit code for the phone. */
  issue(phone: string): string
  set(phone: string, code: string): void
  get(phone: string): string | undefined
  delete(phone: string): void
}

export function createVerificationCodes(state: ServiceState, log: (line: string) => void): VerificationCodes {
  const codes = state.define('verificationCodes', () => new Map<string, string>())
  const store: VerificationCodes = {
    issue(phone) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      store.set(phone, code)
      return code
    },
    set(phone, code) {
      codes.value.set(phone, code)
      log(`[sms] verification code for ${phone}: ${code}`)
    },
    get: (phone) => codes.value.get(phone),
    delete: (phone) => void codes.value.delete(phone),
  }
  return store
}
