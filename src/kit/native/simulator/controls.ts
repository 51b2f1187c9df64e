// The controls of a simulated phone, as browser tests and unit tests use them.
import { clearSimCalls, simCalls, type SimCall } from '../call-log'
import type { LocalNotification, NotificationAuthState, PushAuthSetting } from '../types'
import type { SimContext, SimProfile } from './context'
import type { SimPush } from './push'

export interface QmSimulator {
  readonly profile: SimProfile
  /** every call the app made into the simulated shell, oldest first */
  readonly calls: SimCall[]
  callsNamed(name: string): SimCall[]
  clearCalls(): void
  /** notices shown in the notification centre */
  readonly notifications: LocalNotification[]
  setAuthorizationState(state: PushAuthSetting): void
  /** what the system prompt answers when the app asks while undecided */
  setAuthorizationAnswer(answer: NotificationAuthState): void
  /** null: the push client has no id */
  setClientId(id: string | null): void
  deliverPush(type: 'receive' | 'click', payload: unknown): void
  setAppleSubject(subject: string): void
  setReceiptPath(path: string | null): void
  setAppInstalled(scheme: string, installed: boolean): void
  /** packages written by the downloader, by path */
  readonly files: Record<string, { localPath: string; size: number }>
  /** the next call of e.g. "appleAuth.signIn" fails with this message */
  failNext(name: string, message?: string): void
}

export function createSimControls(ctx: SimContext, push: SimPush): QmSimulator {
  return {
    profile: ctx.profile,
    get calls() {
      return simCalls()
    },
    callsNamed: (name) => simCalls().filter((c) => c.name === name),
    clearCalls: clearSimCalls,
    get notifications() {
      return ctx.state.notifications
    },
    setAuthorizationState(state) {
      ctx.state.authState = state
    },
    setAuthorizationAnswer(answer) {
      ctx.state.authAnswer = answer
    },
    setClientId(id) {
      ctx.state.clientId = id
    },
    deliverPush: (type, payload) => push.deliver(type, payload),
    setAppleSubject(subject) {
      ctx.state.appleSubject = subject
    },
    setReceiptPath(path) {
      ctx.state.receiptPath = path
    },
    setAppInstalled(scheme, installed) {
      const key = scheme.replace(/:.*$/, '').toLowerCase()
      if (installed) ctx.state.missingSchemes.delete(key)
      else ctx.state.missingSchemes.add(key)
    },
    get files() {
      return ctx.state.files
    },
    failNext: (name, message) => ctx.failNext(name, message),
  }
}
