/*
 * Exercises the storage functions against the web storage areas: JSON round trips, removal, key
 * listing and the separation of local from session storage. The failure cases swap the global
 * storage object for a throwing or absent one, or plant corrupt text, and expect each error to
 * arrive as a StorageError.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  getSessionStorage,
  getStorage,
  isStorageError,
  removeSessionStorage,
  removeStorage,
  setSessionStorage,
  setStorage,
  storageKeys,
} from './storage'

describe('storage keeps JSON types', () => {
  it.each([
    ['a number', 1],
    ['the text "1"', '1'],
    ['an empty text', ''],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['a list', [1, '2', { a: null }]],
    ['an object', { token: 'abc', at: 1700000000000, nested: { ok: true } }],
  ])('%s comes back as it was stored', (_label, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
    // Tells 1 from '1' by type as well, since JSON text keeps the quotes of a string.
    expect(typeof getStorage('k')).toBe(typeof value)
  })

  it('answers undefined for an absent key and after removal', () => {
    expect(getStorage('missing')).toBeUndefined()
    setStorage('k', 5)
    removeStorage('k')
    expect(getStorage('k')).toBeUndefined()
  })

  it('treats undefined as removal, so a read gives back undefined', () => {
    setStorage('k', 'x')
    setStorage('k', undefined)
    expect(getStorage('k')).toBeUndefined()
    expect(storageKeys()).not.toContain('k')
  })

  it('lists the keys', () => {
    setStorage('a', 1)
    setStorage('b', 'two')
    // The exact match needs an area with no other keys, and the test before ends with 'k' removed.
    // Sorting is needed because storage promises no key order.
    expect(storageKeys().sort()).toEqual(['a', 'b'])
  })
})

describe('storage failures are StorageErrors, never crashes', () => {
  // The final throw sits outside the try, so a call that fails to throw fails the test instead of
  // being returned as the caught error.
  function caught(fn: () => unknown): unknown {
    try {
      fn()
    } catch (e) {
      return e
    }
    throw new Error('expected a throw')
  }

  it('reports text that is not JSON', () => {
    // Bypasses setStorage, which would have quoted the text into valid JSON.
    localStorage.setItem('raw', 'not json {')
    const e = caught(() => getStorage('raw'))
    expect(isStorageError(e)).toBe(true)
    expect((e as Error).name).toBe('StorageError')
  })

  // A backend whose every call throws, as a disabled or full store does.
  function failingStorage(message: string): Storage {
    const fail = () => {
      throw new DOMException(message, 'QuotaExceededError')
    }
    // length is a getter that throws because storageKeys reads it first, before any call to key().
    return { getItem: fail, setItem: fail, removeItem: fail, key: fail, clear: fail, get length(): number { return fail() } }
  }

  it.each([
    ['setStorage', () => setStorage('k', 'v')],
    ['getStorage', () => getStorage('k')],
    ['removeStorage', () => removeStorage('k')],
    ['storageKeys', () => storageKeys()],
  ])('%s reports a failing backend', (_label, call) => {
    // area() looks the global up on every call, so the stub works without importing the module
    // again.
    vi.stubGlobal('localStorage', failingStorage('quota exceeded'))
    try {
      const e = caught(call)
      expect(isStorageError(e)).toBe(true)
      expect((e as Error).message).toContain('quota exceeded')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('reports storage that is missing altogether', () => {
    // Here area() throws its own error, and read wraps it like a backend failure.
    vi.stubGlobal('sessionStorage', undefined)
    try {
      expect(isStorageError(caught(() => getSessionStorage('k')))).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['a circular object', () => { const o: Record<string, unknown> = {}; o.self = o; return o }],
    ['a bigint', () => 10n],
  ])('reports %s that has no JSON form', (_label, make) => {
    // JSON.stringify throws for both values before storage is touched, unlike undefined, which it
    // turns into a removal.
    expect(isStorageError(caught(() => setStorage('k', make())))).toBe(true)
  })

  it('does not take other errors for storage errors', () => {
    expect(isStorageError(new Error('x'))).toBe(false)
    expect(isStorageError('StorageError')).toBe(false)
  })
})

describe('session storage twins', () => {
  it('keep their values apart from local storage', () => {
    setSessionStorage('k', 2)
    expect(getSessionStorage('k')).toBe(2)
    expect(getStorage('k')).toBeUndefined()
    removeSessionStorage('k')
    expect(getSessionStorage('k')).toBeUndefined()
  })

  it('report corrupt text the same way', () => {
    sessionStorage.setItem('raw', '{')
    expect(() => getSessionStorage('raw')).toThrow(expect.objectContaining({ name: 'StorageError' }))
  })
})
