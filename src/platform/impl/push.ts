import { getSystemInfo } from '@/kit/device'
import { nativeRuntime } from '@/kit/native'
import type { NativePush } from '@/kit/native/types'
import { isRecord } from '@/utils/guards'

/** What a notification carries; every field optional. */
export interface PushPayload {
  link_type?: string
  link_id?: number
  message_id?: number
  week?: string
  published_at?: string
  push_category?: string
  route?: string
  push_biz_key?: string
}

export interface PushEvent {
  type: 'receive' | 'click'
  payload: PushPayload
}

export interface PushAdapter {
  readonly name: 'push'
  readonly available: true
  getClientId(): Promise<string | null>
  readPushClientId(): Promise<string | null>
  onMessage(callback: (event: PushEvent) => void): () => void
  requestPermission(): Promise<boolean>
  clearNotifications(): void
  parsePushPayload(raw: unknown): PushPayload
}

export const pushClientIdAttempts = 8
export const pushClientIdIntervalMs = 1000

function pushModule(): NativePush | null {
  try {
    return nativeRuntime().push
  } catch {
    return null
  }
}

/**
 * True off iOS and Android, and where the push service is not set up for
 * this build: then every operation does nothing.
 */
export function isPushInert(): boolean {
  try {
    const os = getSystemInfo().osName
    if (os !== 'ios' && os !== 'android') return true
    return pushModule()?.authorizationState() === 'config error'
  } catch {
    return true
  }
}

function activeModule(): NativePush | null {
  return isPushInert() ? null : pushModule()
}

function nonEmpty(id: unknown): string | null {
  return typeof id === 'string' && id.trim() ? id : null
}

/** The push client id as the push client knows it now; null when it has none yet. */
async function readPushClientId(): Promise<string | null> {
  const push = activeModule()
  if (!push) return null
  try {
    const now = nonEmpty(push.getClientId())
    if (now) return now
    const asked = nonEmpty(await push.fetchClientId())
    if (asked) return asked
    return nonEmpty(push.getClientId())
  } catch {
    return null
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The client id, waiting for the push client to register: 8 reads, 1 s apart. */
async function getClientId(): Promise<string | null> {
  for (let attempt = 1; attempt <= pushClientIdAttempts; attempt++) {
    const id = await readPushClientId()
    if (id) return id
    if (attempt < pushClientIdAttempts) await delay(pushClientIdIntervalMs)
  }
  return null
}

function id(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

function asRecord(raw: unknown): Record<string, unknown> | null {
  let value = raw
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return isRecord(value) ? value : null
}

/**
 * The fields of a notification's payload, which may come as a record or as
 * JSON text, and may wrap its own fields in a `payload` member of either kind.
 */
export function parsePushPayload(raw: unknown): PushPayload {
  const outer = asRecord(raw)
  if (!outer) return {}
  const inner = asRecord(outer.payload)
  const source = inner ? { ...outer, ...inner } : outer
  const payload: PushPayload = {}
  for (const key of ['link_type', 'week', 'published_at', 'push_category', 'route', 'push_biz_key'] as const) {
    const value = source[key]
    if (typeof value === 'string') payload[key] = value
  }
  for (const key of ['link_id', 'message_id'] as const) {
    const value = id(source[key])
    if (value !== undefined) payload[key] = value
  }
  return payload
}

function onMessage(callback: (event: PushEvent) => void): () => void {
  const push = activeModule()
  if (!push) return () => undefined
  const offs: (() => void)[] = []
  try {
    offs.push(push.onReceive((raw) => callback({ type: 'receive', payload: parsePushPayload(raw) })))
    offs.push(push.onClick((raw) => callback({ type: 'click', payload: parsePushPayload(raw) })))
  } catch {
    for (const off of offs) off()
    return () => undefined
  }
  return () => {
    for (const off of offs.splice(0)) {
      try {
        off()
      } catch {
        // already removed
      }
    }
  }
}

/** Posts the notice that tells the user where reminders appear; true when it could be posted. */
async function requestPermission(): Promise<boolean> {
  const push = activeModule()
  if (!push) return false
  try {
    push.createLocalNotification({
      title: '通知已开启',
      content: '重要提醒会出现在这里',
      payload: { route: '/subpages/messages/messages' },
      cover: true,
    })
    return true
  } catch {
    return false
  }
}

function clearNotifications(): void {
  try {
    activeModule()?.clearNotifications()
  } catch {
    // nothing to clear
  }
}

export const pushAdapter: PushAdapter = {
  name: 'push',
  available: true,
  getClientId,
  readPushClientId,
  onMessage,
  requestPermission,
  clearNotifications,
  parsePushPayload,
}
