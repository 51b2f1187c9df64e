// What the push adapter answers at once: whether push is inert here, the
// notification listener and the payload reading. The rest of the adapter
// (client id, permission notice) loads with its first call.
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

export function activeModule(): NativePush | null {
  return isPushInert() ? null : pushModule()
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

export function onMessage(callback: (event: PushEvent) => void): () => void {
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

export function clearNotifications(): void {
  try {
    activeModule()?.clearNotifications()
  } catch {
    // nothing to clear
  }
}
