/*
 * Checks that randomId gives distinct version 4 UUIDs with the platform's source and with its
 * Math.random fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { randomId } from './random-id'

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('randomId', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['with a cryptographic source', false],
    ['without one (plain-HTTP pages)', true],
  ])('gives distinct version 4 UUIDs %s', (_case, noCrypto) => {
    // Without crypto, randomUuid answers null, so randomId fills its template instead.
    if (noCrypto) vi.stubGlobal('crypto', undefined)
    const ids = Array.from({ length: 200 }, randomId)
    for (const id of ids) expect(id).toMatch(uuidV4)
    expect(new Set(ids).size).toBe(ids.length)
  })
})
