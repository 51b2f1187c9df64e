// The simulated push client: a client id, notification authorisation with a
// system prompt, local notices, and receive / click events a test delivers.
import type { NativePush } from '../types'
import type { SimContext } from './context'

/**
 * Adds the test's side to the app's push section: deliver() plays an incoming event to the
 * listeners and is not logged as a call.
 */
export interface SimPush extends NativePush {
  deliver(type: 'receive' | 'click', payload: unknown): void
}

export function createSimPush(ctx: SimContext): SimPush {
  const { state } = ctx
  // Sets hold a listener once per type, so registering the same function twice still delivers
  // once, and either unsubscribe removes it.
  const listeners = { receive: new Set<(p: unknown) => void>(), click: new Set<(p: unknown) => void>() }

  // The first request or notice of an undecided app shows the system prompt.
  const prompt = () => {
    if (state.authState === 'not determined') state.authState = state.authAnswer
  }

  const listen = (type: 'receive' | 'click', fn: (p: unknown) => void) => {
    listeners[type].add(fn)
    return () => {
      listeners[type].delete(fn)
    }
  }

  return {
    getClientId() {
      ctx.call('push.getClientId')
      return state.clientId
    },
    async fetchClientId() {
      ctx.call('push.fetchClientId')
      return state.clientId
    },
    onReceive(fn) {
      ctx.call('push.onReceive', [fn])
      return listen('receive', fn)
    },
    onClick(fn) {
      ctx.call('push.onClick', [fn])
      return listen('click', fn)
    },
    createLocalNotification(n) {
      ctx.call('push.createLocalNotification', [n])
      // Prompting comes before the check, so the notice that triggers an accepted prompt is itself
      // shown.
      prompt()
      if (state.authState !== 'authorized') return
      // Puts a new array in place, so a list read earlier through the controls keeps its old
      // notices.
      if (n.cover) state.notifications = []
      state.notifications.push({ ...n })
    },
    clearNotifications() {
      ctx.call('push.clearNotifications')
      state.notifications = []
    },
    authorizationState() {
      ctx.call('push.authorizationState')
      return state.authState
    },
    async requestAuthorization() {
      ctx.call('push.requestAuthorization')
      prompt()
      // "config error" is no answer a request can give, so it is reported as "denied";
      // authorizationState() still shows it.
      return state.authState === 'authorized' ? 'authorized' : state.authState === 'not determined' ? 'not determined' : 'denied'
    },
    openAppSettings() {
      ctx.call('push.openAppSettings')
    },
    deliver(type, payload) {
      // Loops over a copy, so listeners may subscribe or unsubscribe while an event is delivered.
      // One that throws is logged and the rest still run.
      for (const fn of [...listeners[type]]) {
        try {
          fn(payload)
        } catch (e) {
          console.warn('[simulator] push listener failed', e)
        }
      }
    },
  }
}
