// JSON values of the asset book's local models. Values are kept as JSON text;
// older builds kept plain objects, which are read as they are. Storage never
// fails a caller: reads fall back, writes are best effort.
import { getStorage, removeStorage, setStorage } from '@/kit/storage'

export function readStoredJson<T>(key: string, fallback: T): T {
  try {
    const stored = getStorage<unknown>(key)
    if (stored === undefined || stored === null || stored === '') return fallback
    if (typeof stored !== 'string') return stored as T
    const parsed: unknown = JSON.parse(stored)
    return parsed === null ? fallback : (parsed as T)
  } catch {
    return fallback
  }
}

/** A stored plain value as text; empty when missing or unreadable. */
export function getStoredText(key: string): string {
  try {
    const stored = getStorage<unknown>(key)
    return stored === undefined || stored === null ? '' : String(stored).trim()
  } catch {
    return ''
  }
}

export function writeStoredJson(key: string, value: unknown): void {
  writeStoredText(key, JSON.stringify(value))
}

export function writeStoredText(key: string, text: string): void {
  try {
    setStorage(key, text)
  } catch {
    // best effort
  }
}

export function removeStored(key: string): void {
  try {
    removeStorage(key)
  } catch {
    // best effort
  }
}
