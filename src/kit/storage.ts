// Key-value storage over the web storage areas. Values travel as JSON text so
// they come back with their JSON types; every failure of the backend (disabled
// storage, quota, corrupt text) surfaces as a StorageError the caller catches.
import { errorText } from '@/utils/text'

export class StorageError extends Error {
  override readonly name = 'StorageError'
  readonly key: string | undefined

  constructor(message: string, key?: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause })
    this.key = key
  }
}

export function isStorageError(e: unknown): e is StorageError {
  return e instanceof Error && e.name === 'StorageError'
}

type AreaName = 'localStorage' | 'sessionStorage'

function area(name: AreaName): Storage {
  // Reading the property itself throws where storage is disabled.
  const found = globalThis[name] as Storage | undefined
  if (!found) throw new Error(`${name} is not available`)
  return found
}

function read<T>(name: AreaName, op: string, key: string): T | undefined {
  let text: string | null
  try {
    text = area(name).getItem(key)
  } catch (e) {
    throw new StorageError(`${op}:fail ${errorText(e)}`, key, e)
  }
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch (e) {
    throw new StorageError(`${op}:fail stored value is not JSON`, key, e)
  }
}

function write(name: AreaName, op: string, key: string, value: unknown): void {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch (e) {
    throw new StorageError(`${op}:fail value cannot be stored as JSON`, key, e)
  }
  try {
    // undefined (and functions) have no JSON form: the key ends up absent,
    // which is exactly what a later read of undefined means.
    if (text === undefined) area(name).removeItem(key)
    else area(name).setItem(key, text)
  } catch (e) {
    throw new StorageError(`${op}:fail ${errorText(e)}`, key, e)
  }
}

function remove(name: AreaName, op: string, key: string): void {
  try {
    area(name).removeItem(key)
  } catch (e) {
    throw new StorageError(`${op}:fail ${errorText(e)}`, key, e)
  }
}

export function getStorage<T = unknown>(key: string): T | undefined {
  return read<T>('localStorage', 'getStorage', key)
}

export function setStorage(key: string, value: unknown): void {
  write('localStorage', 'setStorage', key, value)
}

export function removeStorage(key: string): void {
  remove('localStorage', 'removeStorage', key)
}

export function storageKeys(): string[] {
  try {
    const s = area('localStorage')
    const keys: string[] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k !== null) keys.push(k)
    }
    return keys
  } catch (e) {
    throw new StorageError(`getStorageInfo:fail ${errorText(e)}`, undefined, e)
  }
}

export function getSessionStorage<T = unknown>(key: string): T | undefined {
  return read<T>('sessionStorage', 'getSessionStorage', key)
}

export function setSessionStorage(key: string, value: unknown): void {
  write('sessionStorage', 'setSessionStorage', key, value)
}

export function removeSessionStorage(key: string): void {
  remove('sessionStorage', 'removeSessionStorage', key)
}
