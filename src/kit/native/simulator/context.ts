// Shared state of the simulated phone: what the simulation answers, and the
// one-shot failures a browser test can ask for.
import { recordCall } from '../call-log'
import type { LocalNotification, NotificationAuthState, PushAuthSetting } from '../types'

export type SimProfile = 'ios' | 'android'

export interface SimState {
  authState: PushAuthSetting
  /** what the system permission prompt answers */
  authAnswer: NotificationAuthState
  clientId: string | null
  notifications: LocalNotification[]
  appleSubject: string
  receiptPath: string | null
  /** URL schemes (without ":") that have no app on this phone */
  missingSchemes: Set<string>
  /** downloads by the file path they were written to */
  files: Record<string, { localPath: string; size: number }>
}

export interface SimContext {
  profile: SimProfile
  state: SimState
  /** logs the call and throws the failure a test asked for, if any */
  call(name: string, args?: unknown[]): void
  failNext(name: string, message?: string): void
}

export const DEFAULT_APPLE_SUBJECT = 'sim-apple-user-001'
export const DEFAULT_RECEIPT_PATH = '/var/mobile/Containers/Data/Application/6F0E5A3C-2B1D-4E8F-9A7C-1D2E3F4A5B6C/StoreKit/receipt'

export function createSimContext(profile: SimProfile): SimContext {
  const failures = new Map<string, string[]>()
  const state: SimState = {
    // a fresh iOS install has not been asked yet; Android allows by default
    authState: profile === 'ios' ? 'not determined' : 'authorized',
    authAnswer: 'authorized',
    clientId: `sim-${profile}-cid-0001`,
    notifications: [],
    appleSubject: DEFAULT_APPLE_SUBJECT,
    receiptPath: profile === 'ios' ? DEFAULT_RECEIPT_PATH : null,
    missingSchemes: new Set(),
    files: {},
  }
  return {
    profile,
    state,
    call(name, args = []) {
      recordCall(name, args)
      const queued = failures.get(name)
      const message = queued?.shift()
      if (message !== undefined) throw new Error(message)
    },
    failNext(name, message) {
      const queued = failures.get(name) ?? []
      queued.push(message ?? `${name}:fail simulated failure`)
      failures.set(name, queued)
    },
  }
}
